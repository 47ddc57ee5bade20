// One sample of a first compile, in a process of its own so nothing is warm: compiles the
// card view with the named engine, then renders one card. Prints {compile, first} in ms.
import { performance } from 'node:perf_hooks';
import { loadEngines, cardTemplate, cardScopes } from './engines.mjs';
import { feedItems } from '../fixtures/feed.mjs';

const name = process.argv[2];
const engines = await loadEngines();
const engine = engines[name];
const text = cardTemplate();
const [scope] = await cardScopes(feedItems(1), { trusted: Boolean(engine.trusted) });
const t0 = performance.now();
const fn = engine.compile(text);
const t1 = performance.now();
const html = fn(scope);
const t2 = performance.now();
if (typeof html !== 'string' || html.length === 0) throw new Error('empty render');
process.stdout.write(JSON.stringify({ compile: t1 - t0, first: t2 - t0 }));
