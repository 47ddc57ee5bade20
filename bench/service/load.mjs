// Load test of the development service:
// `node bench/service/load.mjs [--duration=5] [--connections=50] [--workers=N]`.
//
// Starts server/main.ts on a free loopback port with a fresh temporary database (seeded
// with the demo world) and N worker processes (QUILLA_WORKERS; by default half the
// machine's cores, at most 4, leaving room for autocannon), logs the demo member in, then
// drives two actions with autocannon, each for a bounded time with 50 connections:
//   - feed/get_items: the member's featured feed, 15 items a page, pages 1 to 3 in turn;
//   - comment/post_comment: a comment on a featured post (every request writes a row).
// It prints one line per figure, e.g. `service.feed_get_items.rps: 1234 req/s` and
// `service.feed_get_items.p99: 12 ms`, then stops the service and removes the database.
// Traffic goes to 127.0.0.1 only.
//
// autocannon comes from bench/'s own package.json (`npm --prefix bench install`); the
// service runs with the repository's tsx. The module also exports `run(context)` for the
// benchmark runner, which passes its `report` (figure(name, value, unit)).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DEMO = { login: 'demo@quilla.test', pass: 'demo-password-1' };
const START_TIMEOUT_MS = 60_000;
const DEFAULT_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
/** The service process while one runs, so an early exit can end it too. */
let running = null;

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function startService(workers) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quilla-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLA_DB: join(dir, 'quilla.db'),
      QUILLA_LOG: '0',
      QUILLA_WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    running = null;
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the service exited: ${output.slice(-2000)}`);
    }
    try {
      if ((await fetch(`${url}/config.js`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service did not start within ${START_TIMEOUT_MS / 1000} s: ${output.slice(-2000)}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { url, stop };
}

async function call(url, action, fields) {
  const reply = await fetch(`${url}/api/mobileapp-1.0/${action}.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const json = await reply.json();
  if (json.status !== 'ok') throw new Error(`${action} answered ${json.status}: ${json.error}`);
  return json;
}

async function loadAutocannon() {
  try {
    return (await import('autocannon')).default;
  } catch {
    throw new Error('autocannon is not installed: run `npm --prefix bench install` first');
  }
}

function measure(autocannon, options) {
  return new Promise((done, fail) => {
    autocannon(options, (error, result) => (error ? fail(error) : done(result)));
  });
}

export async function run({ report, duration = 5, connections = 50, workers = DEFAULT_WORKERS } = {}) {
  const autocannon = await loadAutocannon();
  const service = await startService(workers);
  report.note(`service: ${workers} worker process${workers === 1 ? '' : 'es'} (QUILLA_WORKERS)`);
  try {
    const { secret } = await call(service.url, 'account/auth', DEMO);
    const { feed } = await call(service.url, 'feed/get_items', { secret, feed: 'featured', per_page: '1', page: '1' });
    const postId = String(feed[0].post.id);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const api = (action) => `${service.url}/api/mobileapp-1.0/${action}.json`;
    const scenarios = [
      {
        name: 'feed_get_items',
        url: api('feed/get_items'),
        requests: [1, 2, 3].map((page) => ({
          method: 'POST',
          headers: form,
          body: new URLSearchParams({ secret, feed: 'featured', per_page: '15', page: String(page) }).toString(),
        })),
      },
      {
        name: 'comment_post_comment',
        url: api('comment/post_comment'),
        requests: [
          {
            method: 'POST',
            headers: form,
            body: new URLSearchParams({
              secret,
              post_id: postId,
              author: 'Load',
              content: 'A comment under load',
            }).toString(),
          },
        ],
      },
    ];
    for (const scenario of scenarios) {
      const result = await measure(autocannon, {
        url: scenario.url,
        connections,
        duration,
        requests: scenario.requests,
      });
      const failed = result.errors + result.timeouts + result.non2xx;
      report.figure(`service.${scenario.name}.rps`, result.requests.average, 'req/s');
      report.figure(`service.${scenario.name}.p99`, result.latency.p99, 'ms');
      if (failed > 0) report.note(`${scenario.name}: ${failed} of ${result.requests.total} requests failed`);
    }
  } finally {
    await service.stop();
  }
}

function option(name, fallback) {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const report = {
    figure: (name, value, unit) =>
      console.log(`${name}: ${value >= 100 ? Math.round(value) : value.toFixed(1)} ${unit}`),
    note: (text) => console.log(`# ${text}`),
  };
  // Bounded in time: two runs of `duration` seconds, plus start-up; capped by a hard stop.
  const duration = Math.min(option('duration', 5), 60);
  const hardStop = setTimeout(
    () => {
      console.log('# the load test ran too long and was stopped');
      running?.kill('SIGKILL');
      process.exit(1);
    },
    (duration * 2 + 90) * 1000,
  );
  hardStop.unref();
  process.once('SIGINT', () => {
    running?.kill('SIGTERM');
    process.exit(130);
  });
  const workers = Math.min(option('workers', DEFAULT_WORKERS), 32);
  run({ report, duration, connections: Math.min(option('connections', 50), 200), workers }).then(
    () => process.exit(0),
    (error) => {
      console.log(`# the load test could not run: ${error?.message ?? error}`);
      process.exit(1);
    },
  );
}
