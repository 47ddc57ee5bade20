// Main-thread script time from a Chromium trace: the union of the script-running events
// (evaluating and compiling scripts and modules, calling functions, microtasks) on each
// renderer main thread, inside a window given by two user-timing marks of the page, less
// the style, layout and markup parsing that script forced inside those events (DevTools
// counts that as rendering, not scripting); that part is returned apart.

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'RunMicrotasks',
  'V8.Execute',
  'v8.run',
]);

// Rendering work that can run nested inside a script event when script forces it.
const RENDER_EVENTS = new Set([
  'Layout',
  'UpdateLayoutTree',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'PrePaint',
  'Paint',
]);

function intervals(events) {
  const out = [];
  const open = new Map();
  for (const e of events) {
    if (e.ph === 'X' && typeof e.dur === 'number') out.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') open.set(`${e.tid}:${e.name}`, e.ts);
    else if (e.ph === 'E') {
      const key = `${e.tid}:${e.name}`;
      if (open.has(key)) {
        out.push([open.get(key), e.ts]);
        open.delete(key);
      }
    }
  }
  return out;
}

function unionLength(list, from, to) {
  const clipped = list
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (a > end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

/**
 * Script ms between the marks `from` and `to` (a mark name, or 'navigationStart'):
 * { script, forced } where forced is the rendering that script forced meanwhile.
 */
export function scriptTime(traceBuffer, from, to) {
  const { traceEvents } = JSON.parse(String(traceBuffer));
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const markTs = (name) => {
    const hits = traceEvents.filter((e) => e.name === name && (e.cat ?? '').includes('user_timing'));
    return hits.length ? Math.max(...hits.map((e) => e.ts)) : NaN;
  };
  const start = from === 'navigationStart' ? navigationStart(traceEvents) : markTs(from);
  const end = markTs(to);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return { script: NaN, forced: NaN };
  let script = 0;
  let forced = 0;
  for (const thread of mains) {
    const own = traceEvents.filter((e) => `${e.pid}:${e.tid}` === thread);
    const scripts = intervals(own.filter((e) => SCRIPT_EVENTS.has(e.name)));
    const renders = intervals(own.filter((e) => RENDER_EVENTS.has(e.name)));
    const s = unionLength(scripts, start, end);
    // |S ∩ R| = |S| + |R| - |S ∪ R|: the rendering that ran inside script events.
    const both = s + unionLength(renders, start, end) - unionLength([...scripts, ...renders], start, end);
    script += s - both;
    forced += both;
  }
  return { script: script / 1000, forced: forced / 1000 };
}

function navigationStart(traceEvents) {
  const hits = traceEvents.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false);
  const http = hits.filter((e) => String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'));
  const list = http.length ? http : hits;
  return list.length ? Math.max(...list.map((e) => e.ts)) : NaN;
}
