// Start-up in Chromium at 4x: from navigation to the first route's screen painted, split
// into own modules loaded, the fixed launch delay, and launch to first screen (the part
// we control), plus the main-thread script time of the boot from a trace. A returning
// member (stored token, featured feed) is the main case; a visitor (landing screen) runs
// beside it, and a blank page from the same kind of loopback server is the floor. Every
// run is a fresh context, so nothing is cached; the variants are interleaved.
import { serveFiles } from './lib/static.mjs';
import { interleave, medianOf } from './lib/report.mjs';
import { phonePage } from './lib/browser.mjs';
import { DEMO } from './lib/service.mjs';
import { startupMarks, storeToken, readMarks, firstScreenSettled } from './lib/instrument.mjs';
import { scriptTime, TRACE_CATEGORIES } from './lib/trace.mjs';

/**
 * Plain text with no script or style sheet of its own. The heading matters: a page with nothing to
 * draw would record no first contentful paint, and the floor is read from that entry.
 */
const BLANK = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head>
<body><h1>Loading...</h1></body></html>`;

/**
 * Reads its marks with the same `readMarks` as the client loads, so the floor and the client's
 * figures come from one set of fields.
 */
async function loadBlank(browser, url) {
  const tab = await phonePage(browser);
  try {
    await tab.page.goto(url, { waitUntil: 'load' });
    // The load event can fire before the first paint, so the marks are read only once a paint
    // entry exists. The `null` is the page function's argument; the options have to come third.
    await tab.page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, { timeout: 10000 });
    return await tab.page.evaluate(readMarks);
  } finally {
    await tab.close();
  }
}

/**
 * With a token the page starts as a member, without one as a visitor. Returns the page's marks
 * plus `panel`; `trace` adds `script`, `forced` and `scriptBeforeLaunch`.
 */
async function loadClient(browser, url, { token, trace = false }) {
  const initScripts = [startupMarks];
  if (token) initScripts.push([storeToken, token]);
  const tab = await phonePage(browser, { initScripts: [] });
  // addInitScript takes (function, argument); a function alone otherwise.
  for (const script of initScripts) {
    if (Array.isArray(script)) await tab.context.addInitScript(script[0], script[1]);
    else await tab.context.addInitScript(script);
  }
  try {
    // Started ahead of the navigation, because both script times below are counted from
    // `navigationStart`.
    if (trace) await browser.startTracing(tab.page, { categories: TRACE_CATEGORIES });
    // Created before `goto` and awaited after it, so the wait is already in place while the page
    // loads.
    const settled = firstScreenSettled(tab.page);
    await tab.page.goto(url);
    await settled;
    const marks = await tab.page.evaluate(readMarks);
    marks.panel = await tab.page.evaluate(() => window.__quilla.ui.activePanel()?.id ?? '');
    if (trace) {
      const buffer = await browser.stopTracing();
      const boot = scriptTime(buffer, 'navigationStart', 'bench:first-screen');
      marks.script = boot.script;
      marks.forced = boot.forced;
      // Both spans start at `navigationStart`, so this is the part of `script` spent before
      // launch, not an amount to add to it.
      marks.scriptBeforeLaunch = scriptTime(buffer, 'navigationStart', 'bench:launch').script;
    }
    return marks;
  } finally {
    await tab.close();
  }
}

/**
 * The browser and service are obtained through the caller's functions and left open; only the
 * blank page's server belongs to this function.
 */
export async function run({ report, runs, browser: getBrowser, service: getService }) {
  const [browser, service, blank] = await Promise.all([getBrowser(), getService(), serveFiles({ '/': BLANK })]);
  try {
    const auth = await service.call('account/auth', { login: DEMO.email, pass: DEMO.password });
    // Stops here, since loads without a valid token would not measure a returning member.
    if (auth.status !== 'ok' || !auth.secret)
      throw new Error(`could not log the demo member in: ${JSON.stringify(auth)}`);
    const url = `${service.url}/`;
    const samples = await interleave(
      {
        blank: () => loadBlank(browser, `${blank.url}/`),
        member: () => loadClient(browser, url, { token: auth.secret }),
        visitor: () => loadClient(browser, url, {}),
        // A variant of its own, because tracing costs time itself: only script and rendering times
        // are taken from it, and the other figures come from untraced loads.
        traced: () => loadClient(browser, url, { token: auth.secret, trace: true }),
      },
      runs,
    );
    // Differences are taken within each run, before any median. With modules loaded at 400, launch
    // at 700 and first screen at 900, `delay` is 300 and `toScreen` 200. The three parts add up to
    // `firstScreen` in one run, but their medians need not.
    const member = samples.member.map((m) => ({
      modules: m['quilla:modules-loaded'],
      pageToModules: m['quilla:modules-loaded'] - m.responseEnd,
      delay: m['bench:launch'] - m['quilla:modules-loaded'],
      toScreen: m['bench:first-screen'] - m['bench:launch'],
      toSettled: m['bench:first-screen-settled'] - m['bench:launch'],
      firstScreen: m['bench:first-screen'],
      splash: m['first-contentful-paint'],
    }));
    // Takes a raw mark name, as the blank samples are not reshaped like `member`.
    const blankFloor = (field) => [{ name: 'blank', value: medianOf(samples.blank, field) }];
    // Repeats are dropped, so more than one name here means the runs ended on different screens.
    report.note(`member's first screen: ${[...new Set(samples.member.map((m) => m.panel))].join(', ')}`);
    report.figure('startup.splash_painted', medianOf(member, 'splash'), 'ms', blankFloor('first-contentful-paint'));
    report.figure('startup.modules_loaded', medianOf(member, 'modules'), 'ms', blankFloor('load'));
    report.figure('startup.page_to_modules_loaded', medianOf(member, 'pageToModules'), 'ms');
    report.note('page_to_modules_loaded: from the start page received (responseEnd) to the last own module loaded');
    report.figure('startup.launch_delay', medianOf(member, 'delay'), 'ms');
    report.figure('startup.launch_to_first_screen', medianOf(member, 'toScreen'), 'ms');
    report.figure('startup.launch_to_first_screen_settled', medianOf(member, 'toSettled'), 'ms');
    report.figure('startup.first_screen', medianOf(member, 'firstScreen'), 'ms', blankFloor('first-contentful-paint'));
    report.figure('startup.boot_script', medianOf(samples.traced, 'script'), 'ms');
    report.figure('startup.boot_script.before_launch', medianOf(samples.traced, 'scriptBeforeLaunch'), 'ms');
    report.figure('startup.boot_forced_rendering', medianOf(samples.traced, 'forced'), 'ms');
    const visitor = samples.visitor.map((m) => ({
      toScreen: m['bench:first-screen'] - m['bench:launch'],
      firstScreen: m['bench:first-screen'],
    }));
    report.note(`visitor's first screen: ${[...new Set(samples.visitor.map((m) => m.panel))].join(', ')}`);
    report.figure('startup.visitor.launch_to_first_screen', medianOf(visitor, 'toScreen'), 'ms');
    report.figure(
      'startup.visitor.first_screen',
      medianOf(visitor, 'firstScreen'),
      'ms',
      blankFloor('first-contentful-paint'),
    );
  } finally {
    blank.close();
  }
}
