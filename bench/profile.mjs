// Where the time goes, for reading rather than for budgets: one traced run of a start-up
// (member or visitor) at 4x, broken down between two marks into the main thread's work by
// kind (script, style, layout, markup parsing, paint, other), its longest tasks, and the
// functions with the most self time from a CPU profile of the same run.
//
//   node bench/profile.mjs [member|visitor] [--from=bench:launch] [--to=bench:first-screen]
//
// Run `npm run build` first; the benchmark's packages must be installed (npm run bench
// does that once).
import { launchChromium, phonePage } from './lib/browser.mjs';
import { startService, DEMO } from './lib/service.mjs';
import { startupMarks, storeToken, readMarks, firstScreenSettled } from './lib/instrument.mjs';

const args = process.argv.slice(2);
/**
 * For `--top=40` the slice drops name.length + 3 = 6 characters, the two dashes, the name and the
 * equals sign, leaving '40'. The first match wins, and the fallback serves only when the option is
 * absent: `--from=` yields an empty string.
 */
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const who = args.find((a) => !a.startsWith('--')) ?? 'member';
const FROM = option('from', 'bench:launch');
const TO = option('to', 'bench:first-screen');
const TOP = Number(option('top', '25'));

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

const KINDS = {
  script: ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'RunMicrotasks'],
  style: ['UpdateLayoutTree', 'ParseAuthorStyleSheet', 'RecalculateStyles'],
  layout: ['Layout', 'IntersectionObserverController::computeIntersections'],
  parse: ['ParseHTML'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
  image: ['Decode Image', 'ImageDecodeTask'],
};
/**
 * KINDS turned inside out, event name to kind, so breakdown needs one lookup per event.
 */
const kindOf = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind])));

/**
 * Keyed by process and thread id together, because a thread id alone need not be unique across
 * processes. A trace can hold several renderers, hence a set.
 */
function mainThreads(events) {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/** Self time per kind: each complete event's duration less that of the events nested in it. */
function breakdown(events, from, to) {
  // Events that straddle an edge of the window are kept here and cut to size by clip.
  const own = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.ts < to && e.ts + e.dur > from);
  // Parents must come before their children for the stack below to work: earlier start first and,
  // at the same start, the longer event first.
  own.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = {};
  const stack = [];
  // With a window of 100 to 200, an event at 50 lasting 100 counts for min(150, 200) - max(50,
  // 100) = 50.
  const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, to) - Math.max(e.ts, from));
  const tasks = [];
  for (const e of own) {
    // An event that ends exactly where the next begins is popped too, so neighbours are not taken
    // for parent and child.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const kind =
      kindOf.get(e.name) ?? (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' ? 'task' : null);
    // An unlisted event is never pushed, so its time stays with the nearest listed event around
    // it.
    if (kind === null) continue;
    const parent = stack[stack.length - 1];
    const time = clip(e);
    if (kind === 'task' && !parent) tasks.push({ ts: e.ts, dur: e.dur, kinds: {} });
    if (parent) {
      // Only the direct parent pays for a child. A 10 ms task holding 6 ms of script, which holds
      // 2 ms of layout, ends as task 4, script 4, layout 2, and the sum is still 10.
      totals[parent.kind] = (totals[parent.kind] ?? 0) - time;
      if (tasks.length)
        tasks[tasks.length - 1].kinds[parent.kind] = (tasks[tasks.length - 1].kinds[parent.kind] ?? 0) - time;
    }
    totals[kind] = (totals[kind] ?? 0) + time;
    // An outermost task's own time is left out of its kinds. With 6 ms of script directly inside,
    // its task entry stands at -6 ms, and the threshold in main keeps it from being printed.
    if (tasks.length && (parent || kind !== 'task'))
      tasks[tasks.length - 1].kinds[kind] = (tasks[tasks.length - 1].kinds[kind] ?? 0) + time;
    stack.push({ end: e.ts + e.dur, kind });
  }
  return { totals, tasks };
}

/**
 * A sample's moment is startTime plus the deltas up to it, and it is credited with the time until
 * the next sample. From 1000 with deltas 100, 120, 90, the second sample falls at 1220 and counts
 * 90. The last has no successor and uses its own delta.
 */
function selfTimes(profile, fromUs, toUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < fromUs || t > toUs) continue;
    const node = byId.get(profile.samples[i]);
    const f = node.callFrame;
    const url = f.url ? f.url.replace(/^https?:\/\/[^/]+\//, '') : '';
    // Profile nodes are call-tree positions, so one function may own several; this key merges
    // them. Line and column are zero-based in the profile, hence the + 1.
    const key = `${f.functionName || '(anonymous)'} ${url}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? dt));
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

const ms = (us) => `${(us / 1000).toFixed(1)} ms`;

async function main() {
  const [browser, service] = await Promise.all([launchChromium(), startService()]);
  try {
    let token = null;
    if (who === 'member') {
      const auth = await service.call('account/auth', { login: DEMO.email, pass: DEMO.password });
      token = auth.secret;
    }
    const tab = await phonePage(browser);
    // Init scripts run before the page's own scripts, but only in documents loaded after they are
    // added, so both go in before goto.
    await tab.context.addInitScript(startupMarks);
    if (token) await tab.context.addInitScript(storeToken, token);
    await tab.cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before Profiler.start.
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await tab.cdp.send('Profiler.start');
    await browser.startTracing(tab.page, { categories: CATEGORIES });
    // Called before goto and awaited after it, so the wait is already under way while the page
    // loads.
    const settled = firstScreenSettled(tab.page);
    await tab.page.goto(`${service.url}/${option('hash', '')}`);
    await settled;
    await tab.page.waitForTimeout(300);
    const marks = await tab.page.evaluate(readMarks);
    const { profile } = await tab.cdp.send('Profiler.stop');
    const { traceEvents } = JSON.parse(String(await browser.stopTracing()));
    await tab.close();

    const mains = mainThreads(traceEvents);
    // The latest event of a name wins when it occurs more than once. navigationStart is not a user
    // timing mark, so it is picked by its http document URL instead, which passes over blank
    // pages.
    const markTs = (name) => {
      if (name === 'navigationStart') {
        const hits = traceEvents.filter(
          (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
        );
        return Math.max(...hits.map((e) => e.ts));
      }
      const hits = traceEvents.filter((e) => e.name === name && (e.cat ?? '').includes('user_timing'));
      return hits.length ? Math.max(...hits.map((e) => e.ts)) : NaN;
    };
    const from = markTs(FROM);
    const to = markTs(TO);
    console.log(`# ${who}: marks (ms from navigation)`);
    for (const [name, value] of Object.entries(marks).sort((a, b) => a[1] - b[1]))
      console.log(`  ${name}: ${value.toFixed(1)}`);
    console.log(`# window ${FROM} -> ${TO}: ${ms(to - from)}`);
    for (const thread of mains) {
      const own = traceEvents.filter((e) => `${e.pid}:${e.tid}` === thread);
      const { totals, tasks } = breakdown(own, from, to);
      // Skips renderers with no listed work in the window. A missing user timing mark is NaN,
      // which fails every comparison in breakdown, so totals are empty then too.
      if (Object.keys(totals).length === 0) continue;
      console.log(`# main thread ${thread}, self time by kind:`);
      for (const [kind, value] of Object.entries(totals).sort((a, b) => b[1] - a[1]))
        console.log(`  ${kind}: ${ms(value)}`);
      console.log('# longest tasks (start from window start, duration, kinds):');
      for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 12)) {
        // Kinds of 0.2 ms or less are left out; values are in microseconds.
        const kinds = Object.entries(task.kinds)
          .filter(([, v]) => v > 200)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ');
        // The duration is the whole task's, while its kinds count only time inside the window. A
        // task already running when the window opens shows a negative start.
        console.log(`  +${ms(task.ts - from)} ${ms(task.dur)}: ${kinds}`);
      }
    }
    // The profile's clock is the trace's (both monotonic microseconds).
    console.log(`# functions by self time in the window (top ${TOP}):`);
    for (const [name, value] of selfTimes(profile, from, to).slice(0, TOP)) console.log(`  ${ms(value)}  ${name}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
