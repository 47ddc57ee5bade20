// Marks the benchmark adds to the client from outside, by init scripts that run before
// the page's own: the launch (the callback of the 1500 ms timer that boot starts right
// after `quilla:modules-loaded`) and the first screen painted (the end of the frame in
// which the first route's panel is first the one shown). The client itself marks
// `quilla:modules-loaded` and `quilla:first-route`. Tests' switch `__QUILLA_TEST__`
// exposes the live shell.
//
// The first screen settled is also told on the console, which the benchmark waits for
// (`firstScreenSettled`) instead of polling the page: the driver's polling brings a script
// of its own into the page, whose compilation (40-80 ms at 4x) and checks in every frame
// would run on the main thread in the middle of the start-up being measured.

export const SETTLED = 'bench:first-screen-settled';

/** Runs in the page. */
export function startupMarks() {
  window.__QUILLA_TEST__ = true;
  const mark = performance.mark.bind(performance);
  const nativeTimeout = window.setTimeout;
  let armed = false;

  const settled = () => {
    mark('bench:first-screen-settled');
    console.debug('bench:first-screen-settled');
  };

  // A message posted from an animation-frame callback is handled after that frame.
  function afterThisFrame(done) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(0);
  }

  function afterPaint(done) {
    requestAnimationFrame(() => afterThisFrame(done));
  }

  function watchFirstScreen() {
    // Called in an animation-frame callback (`inFrame`), the panel found shown is drawn in
    // that very frame: the mark follows it, not the frame after, where whatever the page
    // does once its first screen is up would be counted in.
    const check = (inFrame = false) => {
      const panel = window.__quilla?.ui?.activePanel?.();
      if (panel && panel.id !== 'afui_start') {
        mark('bench:first-screen-shown');
        const shown = () => mark('bench:first-screen');
        if (inFrame) afterThisFrame(shown);
        else afterPaint(shown);
        if (window.__quilla.ui.isTransitioning?.()) {
          const settle = () =>
            window.__quilla.ui.isTransitioning() ? requestAnimationFrame(settle) : afterPaint(settled);
          requestAnimationFrame(settle);
        } else settled();
        return;
      }
      requestAnimationFrame(() => check(true));
    };
    check();
  }

  performance.mark = function (name, ...rest) {
    const entry = mark(name, ...rest);
    if (name === 'quilla:modules-loaded') armed = true;
    if (name === 'quilla:first-route') watchFirstScreen();
    return entry;
  };
  window.setTimeout = function (fn, delay, ...args) {
    if (armed && delay === 1500 && typeof fn === 'function') {
      armed = false;
      const launch = fn;
      fn = function (...a) {
        mark('bench:launch');
        return launch.apply(this, a);
      };
    }
    return nativeTimeout.call(this, fn, delay, ...args);
  };
}

/** Runs in the page: sets the stored session token before the client reads it. */
export function storeToken(token) {
  if (location.protocol.startsWith('http')) localStorage.setItem('secret', token);
}

/** Reads the marks as ms from navigation start. */
export function readMarks() {
  const out = {};
  for (const entry of performance.getEntriesByType('mark')) out[entry.name] = entry.startTime;
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) {
    out.responseEnd = nav.responseEnd;
    out.domContentLoaded = nav.domContentLoadedEventEnd;
    out.load = nav.loadEventEnd;
  }
  for (const entry of performance.getEntriesByType('paint')) out[entry.name] = entry.startTime;
  return out;
}

/**
 * Resolves once the page tells that its first screen has settled. Call it before the
 * navigation, so the notice cannot come first.
 */
export function firstScreenSettled(page, timeout = 30000) {
  return page.waitForEvent('console', { predicate: (message) => message.text() === SETTLED, timeout });
}
