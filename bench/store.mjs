// The local store in Chromium at 4x: `set` with a cached `feed` of 30, 100 and 500
// realistic items beside the rest of a member's record. Every `set` serialises the whole
// record and writes it to localStorage in one piece, so its cost grows with the cache.
// The store is the client's own module (src/core/local.ts), packed for a small page.
import { readFileSync } from 'node:fs';
import { median } from './lib/report.mjs';
import { bundleModule } from './lib/bundle.mjs';
import { serveFiles } from './lib/static.mjs';
import { phonePage } from './lib/browser.mjs';
import { feedItems, memberRecord } from './fixtures/feed.mjs';

const SIZES = [30, 100, 500];
const WRITES = 15;

const ENTRY = `
  import { createLocal } from './src/core/local';
  import { webDeviceStorage } from './src/platform/storage';
  (window as unknown as { benchStore: unknown }).benchStore = { createLocal, webDeviceStorage };
`;

/** Runs in the page: WRITES timed `set` calls of the feed; returns per-write ms and size. */
function writeFeed({ record, writes }) {
  localStorage.clear();
  const { createLocal, webDeviceStorage } = window.benchStore;
  const local = createLocal(webDeviceStorage(localStorage), () => undefined);
  local.load();
  for (const [key, value] of Object.entries(record)) if (key !== 'feed') local.set(key, value);
  const times = [];
  const stringify = [];
  for (let i = 0; i < writes; i += 1) {
    // A new list each time, as a fetched page is: nothing is reused from the last write.
    const feed = structuredClone(record.feed);
    const t0 = performance.now();
    local.set('feed', feed);
    const t1 = performance.now();
    JSON.stringify({ ...record, feed });
    stringify.push(performance.now() - t1);
    times.push(t1 - t0);
  }
  const text = localStorage.getItem('_data') ?? '';
  return { times, stringify, bytes: new TextEncoder().encode(text).length };
}

export async function run({ report, runs, browser: getBrowser }) {
  const browser = await getBrowser();
  const script = readFileSync(await bundleModule('store-page', ENTRY, { platform: 'browser' }), 'utf8');
  const server = await serveFiles({
    '/': '<!doctype html><html><head><meta charset="utf-8"><script src="/store.js"></script></head><body></body></html>',
    '/store.js': script,
  });
  const tab = await phonePage(browser);
  try {
    await tab.page.goto(`${server.url}/`);
    await tab.page.waitForFunction(() => Boolean(window.benchStore));
    const records = Object.fromEntries(SIZES.map((n) => [n, memberRecord(feedItems(n, { seed: n }))]));
    const results = Object.fromEntries(SIZES.map((n) => [n, { times: [], stringify: [], bytes: 0 }]));
    for (let round = 0; round < runs; round += 1) {
      for (let i = 0; i < SIZES.length; i += 1) {
        const n = SIZES[(i + round) % SIZES.length];
        const result = await tab.page.evaluate(writeFeed, { record: records[n], writes: WRITES });
        // The first write of a round warms the page; it is left out.
        results[n].times.push(median(result.times.slice(1)));
        results[n].stringify.push(median(result.stringify.slice(1)));
        results[n].bytes = result.bytes;
      }
    }
    for (const n of SIZES) {
      report.figure(`store.write.${n}`, median(results[n].times), 'ms', [
        { name: 'stringify alone', value: median(results[n].stringify) },
      ]);
      report.figure(`store.record.${n}`, results[n].bytes / 1024, 'KB');
    }
  } finally {
    await tab.close();
    server.close();
  }
}
