// A loopback HTTP server of a few in-memory files, for pages the benchmark makes itself
// (the blank floor of start-up, the store page). Nothing outside 127.0.0.1 is reached.
import { createServer } from 'node:http';

const TYPES = { html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8' };

/** files: path ("/x.html") to text. Resolves to { url, close }. */
export function serveFiles(files) {
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://127.0.0.1').pathname;
    const body = files[path];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const extension = /\.([a-z]+)$/.exec(path)?.[1] ?? 'html';
    const type = TYPES[extension] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    );
  });
}
