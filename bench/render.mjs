// Rendering in Node: the feed's first page, 15 cards of the real card view, turned into a
// markup string by our engine and by EJS, eta and lodash.template in the same process,
// interleaved. And the first compile of the view, each sample in a fresh process.
import { performance } from 'node:perf_hooks';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEngines, cardTemplate, cardScopes, clientModules } from './lib/engines.mjs';
import { interleave, median, medianOf } from './lib/report.mjs';
import { feedItems } from './fixtures/feed.mjs';
import { BENCH } from './lib/paths.mjs';

const PAGE = 15;
const SAMPLE_MS = 150;

/** Mean time of one call of fn, over repeats filling about SAMPLE_MS. */
function timePerCall(fn) {
  let repeats = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < repeats; i += 1) fn();
    const elapsed = performance.now() - t0;
    if (elapsed >= SAMPLE_MS) return elapsed / repeats;
    repeats = Math.max(repeats * 2, Math.ceil((repeats * SAMPLE_MS) / Math.max(elapsed, 0.01)));
  }
}

function firstDifference(a, b) {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i += 1;
  return i;
}

async function stringRender({ report, runs }) {
  const engines = await loadEngines();
  const text = cardTemplate();
  const items = feedItems(PAGE, { seed: 11 });
  const pages = {};
  for (const [name, engine] of Object.entries(engines)) {
    const fn = engine.compile(text);
    const scopes = await cardScopes(items, { trusted: Boolean(engine.trusted) });
    pages[name] = () => {
      let html = '';
      for (const scope of scopes) html += fn(scope);
      return html;
    };
  }
  // The same markup from every engine, or the comparison means nothing.
  const expected = pages.quilla();
  for (const [name, page] of Object.entries(pages)) {
    const html = page();
    if (html !== expected) {
      const at = firstDifference(html, expected);
      report.note(`${name} renders different markup from offset ${at}: ${JSON.stringify(html.slice(at, at + 60))}`);
    }
  }
  for (const page of Object.values(pages)) timePerCall(page); // warm every engine alike
  const tasks = Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, () => timePerCall(page)]));
  const samples = await interleave(tasks, runs);
  const us = (name) => median(samples[name]) * 1000;
  report.figure(
    'render.string.15_cards',
    us('quilla'),
    'us',
    ['ejs', 'eta', 'lodash'].map((name) => ({ name, value: us(name) })),
  );
  report.note(`one page of 15 cards is ${(expected.length / 1024).toFixed(1)} KB of markup`);
}

async function firstCompile({ report, runs }) {
  await clientModules(); // packs the bundle the fresh processes reuse
  const script = join(BENCH, 'lib', 'first_compile.mjs');
  const sample = (name) => () =>
    JSON.parse(
      execFileSync(process.execPath, [script, name], {
        env: { ...process.env, BENCH_REUSE_BUNDLE: '1' },
        encoding: 'utf8',
        timeout: 30000,
      }),
    );
  const names = ['quilla', 'ejs', 'eta', 'lodash'];
  const samples = await interleave(Object.fromEntries(names.map((n) => [n, sample(n)])), runs);
  const peers = (field) => names.slice(1).map((name) => ({ name, value: medianOf(samples[name], field) }));
  report.figure('render.first_compile', medianOf(samples.quilla, 'compile'), 'ms', peers('compile'));
  report.figure('render.first_compile_and_card', medianOf(samples.quilla, 'first'), 'ms', peers('first'));
}

export async function run(context) {
  await stringRender(context);
  await firstCompile(context);
}
