// The floor of the service figures: a bare node:http server on loopback that answers
// every POST with one fixed JSON body (a real feed page, handed over by the parent), so
// the same autocannon run shows what this machine's loopback and Node can do at best.
// Run as a child process: `node bench/service/floor.mjs <port>`, body on stdin.
import { createServer } from 'node:http';

const port = Number(process.argv[2]);
let body = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (body += chunk));
process.stdin.on('end', () => {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(body);
    });
  });
  server.listen(port, '127.0.0.1', () => process.stdout.write('ready\n'));
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
});
