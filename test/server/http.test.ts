/*
 * Starts a service for each test and checks its plain HTTP behaviour: error replies, origin
 * headers, the client settings script, static files and what reaches the log. Requests go in
 * through the app's inject call or the support helpers, and the replies are compared as status
 * code plus JSON body. The running service sits in one shared variable, which the hook after each
 * test closes and clears. The logging tests pass in a stream that gathers the log in memory, join
 * its pieces once the request is answered, and search the text for what must and must not be
 * there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from './support';

let s: TestService | undefined;
// Runs after a failed test too, so a service does not outlive its test. Clearing the variable
// keeps a later test that fails before starting its own service from closing this one a second
// time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('requests the API cannot take', () => {
  // A row holds the name for the test title, the method, the address, the expected status and the
  // expected error text. Unknown names give 404, while a known address called with another method
  // gives 405. The row with "constructor" matters because a plain object lookup would find that
  // name on the prototype and take it for an action.
  it.each([
    ['an unknown action', 'POST', '/api/mobileapp-1.0/account/steal.json', 404, 'Unknown action: account/steal'],
    ['an unknown resource', 'POST', '/api/mobileapp-1.0/admin/auth.json', 404, 'Unknown action: admin/auth'],
    ['an action without .json', 'POST', '/api/mobileapp-1.0/account/auth', 404, 'Unknown action: account/auth'],
    [
      'a prototype name',
      'POST',
      '/api/mobileapp-1.0/account/constructor.json',
      404,
      'Unknown action: account/constructor',
    ],
    ['another API version', 'POST', '/api/mobileapp-2.0/account/auth.json', 404, 'Unknown API address'],
    [
      'GET on an action',
      'GET',
      '/api/mobileapp-1.0/account/auth.json?login=a&pass=b',
      405,
      'Use POST for /api/mobileapp-1.0/account/auth.json',
    ],
    [
      'DELETE on an action',
      'DELETE',
      '/api/mobileapp-1.0/comment/delete.json',
      405,
      'Use POST for /api/mobileapp-1.0/comment/delete.json',
    ],
  ] as const)('answers %s with a JSON err and a 4xx status', async (_name, method, url, code, error) => {
    s = await startService();
    // Only POST rows carry a body and a content type, so the GET and DELETE rows are answered on
    // their method and address alone.
    const res = await s.app.inject({
      method,
      url,
      payload: method === 'POST' ? 'login=a' : undefined,
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: 'err', error });
  });

  // These rows reach an existing action and fail on the body: 415 for a type that is not
  // form-encoded, 400 for a form that cannot be read. The escape %E0%A4%A breaks off in its last
  // byte. The nesting row sends a[x][] once and then 30 times more, 31 elements in all, which is
  // past the 20 the expected message names.
  it.each([
    [
      'JSON',
      'application/json',
      '{"login":"a"}',
      415,
      'Send the fields form-encoded (application/x-www-form-urlencoded)',
    ],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x--',
      415,
      'Send the fields form-encoded (application/x-www-form-urlencoded)',
    ],
    [
      'broken percent-encoding',
      'application/x-www-form-urlencoded',
      'login=%E0%A4%A&pass=x',
      400,
      'The request body is not valid form encoding',
    ],
    [
      'too many fields',
      'application/x-www-form-urlencoded',
      Array.from({ length: 2500 }, (_, i) => `f${i}=1`).join('&'),
      400,
      'The request has too many fields',
    ],
    [
      'too deep a nesting',
      'application/x-www-form-urlencoded',
      'a[b][c][d][e][f]=1&a[x][]=' + '&a[x][]='.repeat(30),
      400,
      'The request is too deeply nested or too long: Array limit exceeded. Only 20 elements allowed in an array.',
    ],
  ])('answers a %s body with a JSON err', async (_name, type, payload, code, error) => {
    s = await startService();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/mobileapp-1.0/account/auth.json',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: 'err', error });
    // A stack frame such as "at parse (body.ts:12" in the reply would show the caller the inside
    // of the server, so the raw text is searched as well as the parsed JSON.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('answers a body over the size limit with a JSON err', async () => {
    s = await startService({ uploadLimitBytes: 1000 });
    // The password alone is 3,145,728 characters against an upload limit of 1000 bytes. The body
    // is far over the limit, so the test does not pin the exact size at which refusal starts.
    const res = await s.raw('account/auth', `login=a&pass=${'x'.repeat(3 * 1024 * 1024)}`);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 'err', error: 'The request is too large' });
  });

  it('takes a call with no body at all as one without fields', async () => {
    s = await startService();
    // Neither a payload nor a content type is sent, so this must not end in the 415 that a wrong
    // content type gets.
    const res = await s.app.inject({ method: 'POST', url: '/api/mobileapp-1.0/site/get_domains.json' });
    expect(res.json()).toEqual({ status: 'ok', domains: ['localhost:8080'] });
    const refused = await s.app.inject({ method: 'POST', url: '/api/mobileapp-1.0/account/get_sites.json' });
    // A missing log-in is reported inside the JSON with HTTP status 200, unlike the 4xx replies
    // above. A client therefore has to read the status field and not the HTTP code.
    expect(refused.statusCode).toBe(200);
    expect(refused.json().status).toBe('auth_err');
  });
});

describe('CORS', () => {
  it('allows the configured origins and no others', async () => {
    s = await startService({ port: 8080, allowedOrigins: ['http://localhost:8080', 'http://localhost:5173'] });
    const ask = (origin: string) => s!.raw('site/get_domains', '', { origin });
    // The origin asked with is the second of the two configured, so the header has to follow the
    // request and cannot simply be the first entry of the list.
    expect((await ask('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Refusal shows as a missing header. The browser then keeps the reply from the page that
    // asked.
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the client build and its settings', () => {
  it('serves /config.js pointing at the origin it was reached at, only when that is this machine', async () => {
    s = await startService({ port: 9123 });
    // Fetches the settings script as a client that used the given Host header would, and returns
    // the settings object the script assigns.
    const config = async (host: string) => {
      const res = await s!.app.inject({ url: '/config.js', headers: { host } });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toMatch(/^text\/javascript/);
      const scope: { QUILLA_CONFIG?: Record<string, unknown> } = {};
      // The script's name globalThis is bound to the parameter, so its assignment lands in the
      // local scope object. Run directly, it would change the global object of the test process
      // and leak from one call into the next.
      new Function('globalThis', res.body)(scope);
      return scope.QUILLA_CONFIG;
    };
    expect(await config('127.0.0.1:9123')).toEqual({
      apiBaseUrl: 'http://127.0.0.1:9123/api/',
      productionWebHost: 'm.quilla.app',
      stagingWebHost: 'm.staging.quilla.app',
      videoHosts: ['www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'],
    });
    // A local host name keeps the port it was reached at, here 4000, although the service is
    // configured for 9123. The two foreign hosts below fall back to localhost with the configured
    // port, so nothing from their header ends up in the script.
    expect((await config('localhost:4000'))?.apiBaseUrl).toBe('http://localhost:4000/api/');
    expect((await config('evil.example'))?.apiBaseUrl).toBe('http://localhost:9123/api/');
    expect((await config('"><script>'))?.apiBaseUrl).toBe('http://localhost:9123/api/');
  });

  it('says how to build when there is no build, and serves the build when there is one', async () => {
    s = await startService();
    const missing = await s.app.inject({ url: '/' });
    expect(missing.statusCode).toBe(200);
    expect(missing.body).toContain('npm run build');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilla-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quilla</title>');
    // The build brings a config.js of its own that points elsewhere. The service's generated one
    // has to win over it, as the check on the address further down shows.
    fs.writeFileSync(
      path.join(dir, 'config.js'),
      'globalThis.QUILLA_CONFIG = { apiBaseUrl: "https://elsewhere/api/" };',
    );
    // The hook closes just the service held in the variable at the end, so the first one must be
    // closed here before the variable is reused.
    await s.close();
    s = await startService({ staticDir: dir });
    expect((await s.app.inject({ url: '/' })).body).toBe('<!doctype html><title>Quilla</title>');
    // No Host header is given, so the address is built from the default that inject fills in,
    // localhost:80.
    expect((await s.app.inject({ url: '/config.js' })).body).toContain('"apiBaseUrl": "http://localhost:80/api/"');
    expect((await s.app.inject({ url: '/nothing-here.js' })).statusCode).toBe(404);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('logging', () => {
  it('never writes a password, token or picture to the log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    s = await startService({ logger: true, logStream });
    const secret = await s.signup('logged@example.com', 'very-secret-password');
    await s.call('account/get_sites', { secret });
    // Puts the secrets into the address, since the address is what gets logged. The action takes
    // POST only, but a refused request leaves its line in the log as well.
    await s.app.inject({
      method: 'GET',
      url: `/api/mobileapp-1.0/account/auth.json?pass=very-secret-password&secret=${secret}&img_data=AAAA`,
    });
    const log = lines.join('');
    // These two checks come first because an empty log would pass the search for leaks without
    // proving anything.
    expect(log).toContain('/api/mobileapp-1.0/account/get_sites.json');
    expect(log).toContain('[Redacted]');
    for (const leak of ['very-secret-password', secret, 'img_data=AAAA']) expect(log).not.toContain(leak);
  });
});

describe('logging secrets under odd names', () => {
  // Builds a log stream that appends each chunk to the caller's array. Calling done at once lets
  // the next write follow.
  function logInto(lines: string[]) {
    return new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
  }

  // 64 characters with a fixed pattern, so a single text search finds it wherever it slips
  // through.
  const token = 'a1'.repeat(32);
  // Each row spells a secret's name in another way that a parser may still read as that name. For
  // example %73 is "s", and %2573 decodes first to %73 and then to "s", so one round of decoding
  // is not enough to spot it.
  it.each([
    ['a bracketed name', `secret[]=${token}`],
    ['escaped brackets', `secret%5B%5D=${token}`],
    ['an escaped letter', `%73ecret=${token}`],
    ['capitals', `SECRET=${token}`],
    ['an index in brackets', `pass[0]=${token}`],
    ['a secret inside brackets', `user[pass]=${token}`],
    ['a second value', `pass=x&pass=${token}`],
    ['an escaped underscore', `img%5Fdata=${token}`],
    ['an escaped nul after the name', `secret%00=${token}`],
    ['a blank after the name', `secret%20=${token}`],
    ['pairs split by ";"', `x=1;secret=${token}`],
    ['a ";" pair after an "&" pair', `x=1&y=2;pass=${token}`],
    ['a password field', `password=${token}`],
    ['a token field', `access_token=${token}`],
    ['an escape escaped again', `%2573ecret=${token}`],
    ['a fullwidth name', `${encodeURIComponent('ｓｅｃｒｅｔ')}=${token}`],
  ])('redacts %s in the query of a logged address', async (_name, query) => {
    const lines: string[] = [];
    s = await startService({ logger: true, logStream: logInto(lines) });
    await s.app.inject({ method: 'GET', url: `/api/mobileapp-1.0/account/auth.json?keep=visible&${query}` });
    const log = lines.join('');
    // The harmless field has to survive, which shows that single values are replaced and not the
    // whole query.
    expect(log).toContain('keep=visible');
    expect(log).toContain('[Redacted]');
    expect(log).not.toContain(token);
  });

  // A row gives the address asked for and the text the log must show instead. Mostly just the
  // segment holding the token is replaced; with a ";" in it, the entire segment goes, name
  // included.
  it.each([
    ['a token as an action', `/api/mobileapp-1.0/account/${token}.json`, '/api/mobileapp-1.0/account/[Redacted]'],
    [
      'a token as a resource',
      `/api/mobileapp-1.0/${token}/get_sites.json`,
      '/api/mobileapp-1.0/[Redacted]/get_sites.json',
    ],
    ['a token at the root', `/${token}`, '/[Redacted]'],
    ['an escaped token', `/x/${token.replace(/a/g, '%61')}`, '/x/[Redacted]'],
    ['a token after a ";"', `/x;secret=${token}`, '/[Redacted]'],
    ['a shorter token in base64', '/s/Zm9vYmFyYmF6cXV4MTIz', '/s/[Redacted]'],
  ])('never logs %s in the path', async (_name, url, shown) => {
    const lines: string[] = [];
    s = await startService({ logger: true, logStream: logInto(lines) });
    await s.app.inject({ method: 'GET', url });
    const log = lines.join('');
    expect(log).toContain(shown);
    // The three searches run for each row: the token as it is, the token with its "a" written as
    // %61, and the shorter base64 one.
    expect(log).not.toContain(token);
    expect(log).not.toContain(token.replace(/a/g, '%61'));
    expect(log).not.toContain('Zm9vYmFyYmF6cXV4MTIz');
  });

  // The counterpart to the rows above: ordinary addresses must stay readable. The picture name is
  // a run of 32 hex digits, which a rule that redacts any long run of letters and digits would
  // swallow.
  it.each([
    ['an action', '/api/mobileapp-1.0/feed/get_subscriptions.json'],
    ['a view file', '/views/account/privacy_policy_view.tpl'],
    ['a stored picture', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a video still', '/stills/youtube/aqz-KE-bpKQ.svg'],
    ['a site page', '/post/12345?page=2'],
  ])('logs the address of %s as it is', async (_name, url) => {
    const lines: string[] = [];
    s = await startService({ logger: true, logStream: logInto(lines) });
    await s.app.inject({ method: 'GET', url });
    // Matches the whole JSON field with both quotes, so a shortened address or a dropped query
    // fails too.
    expect(lines.join('')).toContain(`"url":"${url}"`);
  });

  it('redacts a logged body, as form text or as the fields read from it', async () => {
    const lines: string[] = [];
    s = await startService({ logger: true, logStream: logInto(lines) });
    // Writes straight to the app's logger, without a request, to test the redaction of a body in
    // its raw form. The name pa%73s decodes to pass.
    s.app.log.info({ body: `login=who%40example.com&pa%73s=${token}&secret%5B%5D=${token}` }, 'form text');
    s.app.log.info(
      { body: { fields: { login: 'who@example.com', 'secret[]': [token], nested: { img_data: token } } } },
      'fields',
    );
    // Here the query is an object whose key is still escaped, so keys need decoding just as
    // address text does.
    s.app.log.info({ query: { '%73ecret': token, page: '2' } }, 'query');
    const log = lines.join('');
    expect(log).toContain('who%40example.com');
    expect(log).toContain('who@example.com');
    expect(log).toContain('"page":"2"');
    expect(log).not.toContain(token);
  });
});
