// The service under load, on loopback only, bounded in time: bench/service/load.mjs drives
// `feed/get_items` and `comment/post_comment` against a fresh service and database with
// the demo world (it starts and stops its own); this file adds `account/auth` on another
// fresh service, and the floor: a bare node:http server answering the same feed page,
// loaded the same way. 50 connections, no pipelining, a few seconds per figure.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BENCH } from './lib/paths.mjs';
import { median } from './lib/report.mjs';
import { startService, freePort, DEMO } from './lib/service.mjs';

const CONNECTIONS = 50;
const DURATION_S = 5;
const ROUNDS_MAX = 3;

function load(autocannon, options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, pipelining: 1, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function figures(result) {
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

async function withFloor(body, fn) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(BENCH, 'service', 'floor.mjs'), String(port)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error('the floor server exited')));
    child.stdout.once('data', resolve);
    child.stdin.end(body);
  });
  try {
    return await fn(`http://127.0.0.1:${port}/`);
  } finally {
    child.kill('SIGTERM');
  }
}

/** account/auth with the demo member's password, and the floor, on a fresh service. */
async function authAndFloor(autocannon) {
  const service = await startService();
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const auth = await load(autocannon, {
      url: `${service.url}/api/mobileapp-1.0/account/auth.json`,
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ login: DEMO.email, pass: DEMO.password }).toString(),
    });
    const { secret } = await service.call('account/auth', { login: DEMO.email, pass: DEMO.password });
    const page = await fetch(`${service.url}/api/mobileapp-1.0/feed/get_items.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ secret, feed: 'featured', per_page: '15', page: '1' }).toString(),
    }).then((reply) => reply.text());
    const floor = await withFloor(page, (url) =>
      load(autocannon, { url, method: 'POST', headers: form, body: 'feed=featured&per_page=15&page=1' }),
    );
    return { auth: figures(auth), floor: figures(floor) };
  } finally {
    await service.stop();
  }
}

export async function run({ report, runs }) {
  const { default: autocannon } = await import('autocannon');
  const loadScript = join(BENCH, 'service', 'load.mjs');
  const rounds = Math.min(runs, ROUNDS_MAX);
  const samples = {};
  const keep = (name, value) => (samples[name] ??= []).push(value);
  for (let round = 0; round < rounds; round += 1) {
    const extra = await authAndFloor(autocannon);
    for (const [scenario, f] of Object.entries(extra)) {
      keep(`${scenario}.rps`, f.rps);
      keep(`${scenario}.p99`, f.p99);
      if (f.failed) report.note(`${scenario}: ${f.failed} of ${f.total} requests failed`);
    }
    if (existsSync(loadScript)) {
      const { run: loadRun } = await import(pathToFileURL(loadScript).href);
      // load.mjs reports service.<action>.rps and .p99; gathered here so medians can be taken.
      await loadRun({
        report: { figure: (name, value) => keep(name, value), note: (text) => report.note(text) },
        duration: DURATION_S,
        connections: CONNECTIONS,
      });
    } else if (round === 0) report.note('bench/service/load.mjs is missing: feed/get_items and comments not measured');
  }
  const floor = (kind) => [{ name: 'bare node:http', value: median(samples[`floor.${kind}`]) }];
  for (const name of Object.keys(samples).filter((n) => n.startsWith('service.'))) {
    const kind = name.endsWith('.rps') ? 'rps' : 'p99';
    report.figure(name, median(samples[name]), kind === 'rps' ? 'req/s' : 'ms', floor(kind));
  }
  report.figure('service.account_auth.rps', median(samples['auth.rps']), 'req/s', floor('rps'));
  report.figure('service.account_auth.p99', median(samples['auth.p99']), 'ms', floor('p99'));
  report.note(`service: medians of ${rounds} rounds of ${DURATION_S} s per figure, ${CONNECTIONS} connections`);
}
