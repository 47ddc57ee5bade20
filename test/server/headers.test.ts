/*
 * Checks the response headers and the early error answers of the service. The first hook builds a
 * small client directory, starts one service on it and stores a member site with one picture post;
 * that service is shared by the suites here and closed at the end. Most requests are injected into
 * the app without a socket. The last suite makes the same app listen on a port, because its
 * malformed requests have to be written as raw bytes. Two small parsers turn a policy string and a
 * raw answer into values that can be compared.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, TINY_PNG, type TestService } from './support';

const here = path.dirname(fileURLToPath(import.meta.url));

let s: TestService;
let build: string;
let picture: string;

beforeAll(async () => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), 'quilla-headers-'));
  fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>Quilla</title>');
  fs.writeFileSync(path.join(build, 'app.js'), 'console.log(1);');
  // The page and the script are written before this call, so the result does not depend on when
  // the service reads its static directory.
  s = await startService({ staticDir: build });
  const secret = await s.signup('headers@example.com');
  const site = await s.createSite(secret, 'framed');
  const r = await s.call('blog/create_post', {
    secret,
    site,
    type: 'image',
    title: 'Pic',
    img_data: TINY_PNG.toString('base64'),
  });
  const post = await s.call('blog/get_post', { secret, id: String(r.post_id) });
  // The post's address is absolute. Only its path is kept, so the picture is later asked for
  // without the host named in that address.
  picture = new URL(post.post.url).pathname;
});
afterAll(async () => {
  // The service is closed before its directory is removed, so nothing is served from a directory
  // that is half gone.
  await s.close();
  fs.rmSync(build, { recursive: true, force: true });
});

/**
 * Splits a policy at its semicolons and each directive at white space; the first word becomes the
 * key and the rest its values, so "frame-src a b" gives frame-src with [a, b]. An empty policy
 * gives a single entry with an empty name, so looking up a directive yields undefined and the
 * comparison fails without an exception.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }),
  );
}

describe('the client page', () => {
  it('is sent with its policy as a header: not to be framed, frames only of video players and member sites', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ url, headers: { host: 'localhost:8080' } });
      expect(res.statusCode).toBe(200);
      const policy = directives(String(res.headers['content-security-policy']));
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // The lists are compared in order and in full, so an added, dropped or moved source fails
      // the test.
      expect(policy.get('frame-src')).toEqual([
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
        'https://player.vimeo.com',
        'http://*.localhost:8080',
      ]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    }
  });

  it('names the site domains of the settings among its frames', async () => {
    // This test needs other settings, so it starts a second service over the same build. The
    // finally block closes it even when an expectation fails.
    const other = await startService({ staticDir: build, siteDomains: ['sites.example.test'] });
    try {
      const res = await other.app.inject({ url: '/' });
      const frames = directives(String(res.headers['content-security-policy'])).get('frame-src');
      expect(frames).toContain('http://*.sites.example.test');
      // A configured domain takes the place of the default one; it is not added to it.
      expect(frames).not.toContain('http://*.localhost:8080');
    } finally {
      await other.close();
    }
  });

  it('leaves the frame sources of its policy tag to the build, with no plain http among them', () => {
    const page = fs.readFileSync(path.join(here, '../../src/index.html'), 'utf8');
    // If the tag is not found, the empty string leads to an undefined frame-src below, and the
    // test fails there.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    // The placeholder has to be the sole value. Any fixed source beside it, plain http included,
    // would make the list longer and fail.
    expect(directives(policy).get('frame-src')).toEqual(['%FRAME_SOURCES%']);
  });
});

describe('every reply', () => {
  it('forbids type guessing and sends only the origin as referrer', async () => {
    // The entries take different ways to a reply: static files, generated settings, API answers,
    // refusals, a stored picture, and member sites picked by the Host header. A new kind of reply
    // belongs in this list.
    const replies = {
      page: await s.app.inject({ url: '/' }),
      script: await s.app.inject({ url: '/app.js' }),
      settings: await s.app.inject({ url: '/config.js' }),
      missing: await s.app.inject({ url: '/nothing-here' }),
      api: await s.raw('site/get_domains', ''),
      refusal: await s.raw('account/auth', 'login=x'),
      unknown: await s.raw('account/steal', ''),
      wrongMethod: await s.app.inject({ url: '/api/mobileapp-1.0/account/auth.json' }),
      badBody: await s.raw('account/auth', 'login=%E0%A4%A'),
      picture: await s.app.inject({ url: picture }),
      site: await s.app.inject({ url: '/', headers: { host: 'framed.localhost:8080' } }),
      noSite: await s.app.inject({ url: '/', headers: { host: 'nobody.localhost:8080' } }),
      badAddress: await s.app.inject({ url: '/page/%ff' }),
    };
    for (const [name, res] of Object.entries(replies)) {
      // The name is passed as the message, so a failure tells which reply lacks the header.
      expect(res.headers['x-content-type-options'], name).toBe('nosniff');
      expect(res.headers['referrer-policy'], name).toBe('strict-origin-when-cross-origin');
    }
  });
});

/** Sends raw bytes to a listening copy of the service and returns the whole answer. */
function exchange(port: number, request: string): Promise<string> {
  // The answer may come in several chunks, so the promise resolves when the socket closes. The
  // request must therefore make the server close the connection, or this waits until the test
  // times out. After an error the later close changes nothing, because the promise is already
  // rejected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let out = '';
    socket.on('data', (chunk) => (out += String(chunk)));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

/**
 * Cuts the answer at the first blank line. The code is the second word of the status line, so
 * "HTTP/1.1 400 Bad Request" gives 400. The head is lower-cased because header names may come in
 * any case, and a body that is not JSON throws and so fails the test.
 */
function parse(answer: string): { code: number; headers: string; body: unknown } {
  const split = answer.indexOf('\r\n\r\n');
  const head = answer.slice(0, split);
  return { code: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: JSON.parse(answer.slice(split + 4)) };
}

describe('requests refused before any route', () => {
  let port: number;
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  // The file's outer hook runs first, so the service already exists.
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });

  // With the marker the action name has 163 characters before ".json". That is enough for the 414
  // row and far below the 20,000 characters of the 431 rows.
  const longName = 'a'.repeat(150);
  const marker = 'ECHOED-MARKER';
  it.each([
    [
      'an address that cannot be decoded',
      `GET /page/%ff${marker} HTTP/1.1\r\nHost: localhost\r\n`,
      400,
      'The address cannot be read',
    ],
    [
      'an undecodable address on a member site',
      `GET /page/%ff${marker} HTTP/1.1\r\nHost: framed.localhost:8080\r\n`,
      400,
      'The address cannot be read',
    ],
    [
      'an undecodable action',
      `POST /api/mobileapp-1.0/account/%ff${marker}.json HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n`,
      400,
      'The address cannot be read',
    ],
    [
      'an over-long action name',
      `POST /api/mobileapp-1.0/account/${longName}${marker}.json HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n`,
      414,
      'The address is too long',
    ],
    [
      'an over-long head',
      `GET /${marker} HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${'f'.repeat(20_000)}\r\n`,
      431,
      'The request headers are too large',
    ],
    [
      'an over-long address',
      `GET /${marker}${'u'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n`,
      431,
      'The request headers are too large',
    ],
    ['a request line that is no HTTP', `GET /${marker} NOT-HTTP\r\n`, 400, 'The request cannot be read'],
  ])('answers %s in the service’s JSON shape without repeating it', async (_name, head, code, error) => {
    // The rows end after their last header line. The Connection header that exchange relies on and
    // the closing blank line are added here.
    const answer = await exchange(port, `${head}Connection: close\r\n\r\n`);
    const reply = parse(answer);
    expect(reply.code).toBe(code);
    expect(reply.body).toEqual({ status: 'err', error });
    expect(reply.headers).toContain('content-type: application/json');
    expect(reply.headers).toContain('x-content-type-options: nosniff');
    // The whole answer is searched, so the marker may not come back in a header either.
    expect(answer).not.toContain(marker);
  });
});
