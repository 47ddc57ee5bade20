// Transitions in Chromium at 4x: frame times while a panel slides in and while the side
// menu opens and closes, on a member's page showing the feed. Frame times are the
// deltas between animation frames (a frame of a 60 Hz display is 16.7 ms; a frame that
// misses its turn shows as a delta of two or more) and the long-animation-frame entries
// (frames whose work took over 50 ms). An idle page beside it gives the floor: the same
// count over the same time with nothing moving.
import { median } from './lib/report.mjs';
import { openClient, memberToken } from './lib/client_page.mjs';
import { feedItems } from './fixtures/feed.mjs';

const FRAME = 1000 / 60;
// A delta counts as a missed frame past one and a half frames: the display's clock
// wanders by a millisecond or two around 16.7 ms, which is no dropped frame.
const MISSED = FRAME * 1.5;

/**
 * Runs in the page: records frames from the one in which `action` starts until the screen
 * has been still for three frames. The action runs inside an animation-frame callback,
 * so the first delta holds its own work and the rendering that follows it.
 */
async function recordFrames(action) {
  const shell = window.__quilla;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const long = [];
  const observer = PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
    ? new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)))
    : null;
  const busy = () =>
    shell.ui.isTransitioning?.() ||
    ['menu', 'content'].some((id) => {
      const el = document.getElementById(id);
      return el && (el.classList.contains('to-on') || el.classList.contains('to-off'));
    }) ||
    document.getAnimations().some((a) => a.playState === 'running');

  if (action.kind === 'slide' || action.kind === 'slide_draw') {
    // Another panel in front first, so the feed list has somewhere to slide in from.
    if (!document.getElementById('bench_other')) {
      shell.ui.addContentDiv('bench_other', '<div style="padding:16px">other</div>', 'Other');
    }
    shell.ui.loadDiv('bench_other', false, false, 'none');
    if (action.kind === 'slide_draw') shell.local.set('feed', action.items);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const run = {
    // A panel already drawn (hidden until now) slides in, as when going back to the list.
    slide: () => shell.ui.loadDiv('feed_list', false, false, 'slide'),
    // The list drawn afresh from stored data, then slid in: what opening a list does.
    slide_draw: () => shell.mvc.route('feed/list/featured/cached'),
    menu_open: () => shell.ui.toggleSideMenu(true),
    menu_close: () => shell.ui.toggleSideMenu(false),
  }[action.kind];

  observer?.observe({ type: 'long-animation-frame', buffered: false });
  await frame();
  const deltas = [];
  let last = await new Promise((resolve) =>
    requestAnimationFrame((now) => {
      run();
      resolve(now);
    }),
  );
  const t0 = last;
  let quiet = 0;
  while (quiet < 3 && last - t0 < 3000) {
    const now = await frame();
    deltas.push(now - last);
    last = now;
    quiet = busy() ? 0 : quiet + 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer?.disconnect();
  // The three still frames at the end are not part of the movement.
  return { deltas: deltas.slice(0, Math.max(1, deltas.length - 3)), long };
}

/** Runs in the page: the same recording with nothing moving, for as many frames. */
async function idleFrames(count) {
  const deltas = [];
  let last = await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < count; i += 1) {
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    deltas.push(now - last);
    last = now;
  }
  return { deltas, long: [] };
}

function summarize(list) {
  return {
    longest: median(list.map((r) => Math.max(...r.deltas, ...r.long))),
    // A long animation frame is also one of the deltas; counted once, as a delta.
    over: median(list.map((r) => r.deltas.filter((d) => d > MISSED).length)),
    over16: median(list.map((r) => r.deltas.filter((d) => d > FRAME + 1).length)),
  };
}

export async function run({ report, runs, browser: getBrowser, service: getService }) {
  const [browser, service] = await Promise.all([getBrowser(), getService()]);
  const token = await memberToken(service);
  const slides = [];
  const menus = [];
  const drawn = [];
  const idle = [];
  for (let round = 0; round < runs; round += 1) {
    // A fresh page per round; its unread polls (2 s and 4 s after launch) are let pass.
    const tab = await openClient(browser, service, { token, quietMs: 4500 });
    try {
      const items = feedItems(15, { seed: 40 + round, origin: service.url });
      const order = round % 2 ? ['menu', 'slide', 'idle', 'slide_draw'] : ['slide', 'idle', 'menu', 'slide_draw'];
      for (const kind of order) {
        if (kind === 'slide') slides.push(await tab.page.evaluate(recordFrames, { kind }));
        if (kind === 'slide_draw') drawn.push(await tab.page.evaluate(recordFrames, { kind, items }));
        if (kind === 'menu') {
          menus.push(await tab.page.evaluate(recordFrames, { kind: 'menu_open' }));
          await tab.page.waitForTimeout(300);
          menus.push(await tab.page.evaluate(recordFrames, { kind: 'menu_close' }));
        }
        if (kind === 'idle') idle.push(await tab.page.evaluate(idleFrames, 12));
        await tab.page.waitForTimeout(300);
      }
    } finally {
      await tab.close();
    }
  }
  const floor = summarize(idle);
  for (const [name, list] of [
    ['transition.panel_slide', slides],
    ['transition.side_menu', menus],
    ['transition.panel_slide_with_draw', drawn],
  ]) {
    const s = summarize(list);
    report.figure(`${name}.longest_frame`, s.longest, 'ms', [{ name: 'idle', value: floor.longest }]);
    report.figure(`${name}.frames_over_16ms`, s.over, 'frames', [{ name: 'idle', value: floor.over }]);
    report.note(`${name}: ${median(list.map((r) => r.deltas.length))} frames a run; deltas above 17.7 ms: ${s.over16}`);
  }
}
