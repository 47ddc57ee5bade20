/**
 * The screen manager in Chromium at phone size with touch, against the development service:
 * panels forward and back with the address following, back steps that queue, bars hidden by
 * a panel, the side menu's states, queued pop-ups, both masks, and real touches turned into
 * single taps and swipes. Panels are made through the live `ui` so the tests do not hang on
 * any one screen's content.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, openClient, phoneContext, waitForPanel } from './support';
import type { UiScreenManager } from '../../src/core/framework/ui';

/**
 * This has to run at the top level, because it registers the hooks that start and stop the service
 * and the browser. Its getters throw until those hooks have run, so `client()` reads them only
 * from inside a test.
 */
const suite = browserSuite();
/**
 * `client()` records each context it opens here. The pages of earlier tests therefore stay open
 * until the end of the file, each in a context of its own, so storage and history do not leak from
 * one test to the next.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

type Live = Window & { __quilla: { ui: UiScreenManager } };

/**
 * Opens the client in a fresh context and returns once its first panel is up, so a test can go
 * straight to the live `ui`.
 */
async function client(options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  const context = await phoneContext(suite.browser);
  contexts.push(context);
  const page = await context.newPage();
  // The preference is set before the client loads, so code that reads it at start-up already sees
  // it.
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: options.reducedMotion });
  await openClient(page, suite.service);
  // Whatever the first screen does after a service reply is over before the test starts.
  await waitForPanel(page, 'index');
  // Back steps in a test should not depend on what the first screen recorded while it loaded.
  await page.evaluate(() => (window as unknown as Live).__quilla.ui.clearHistory());
  return page;
}

/** Adds panels through the live screen manager: [id, title, content, attributes]. */
async function addPanels(page: Page, panels: [string, string, string?, Record<string, string>?][]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the panels are
  // handed over as a serialised argument.
  await page.evaluate((list) => {
    const { ui } = (window as unknown as Live).__quilla;
    for (const [id, title, content, attributes] of list) {
      // Without content a panel gets a paragraph 2000 px high, far taller than the 667 px screen.
      // Only a missing value is replaced: an empty string would be kept as the content.
      ui.addContentDiv(id, content ?? `<p style="height:2000px">${title}</p>`, title, attributes ?? {});
    }
  }, panels);
}

/**
 * Returns only after the slide has ended, so consecutive calls give finished steps rather than
 * queued ones. The panel must have been added before.
 */
async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((panel) => (window as unknown as Live).__quilla.ui.loadDiv(panel, false, false, 'slide'), id);
  await idle(page);
}

/** Waits until no transition runs. */
async function idle(page: Page): Promise<void> {
  // This is satisfied at once when nothing is running, so call it after the step whose transition
  // it should wait for.
  await page.waitForFunction(() => !(window as unknown as Live).__quilla.ui.isTransitioning());
}

/**
 * Gives undefined when no panel is active, so a comparison with an id fails instead of throwing.
 */
const activeId = (page: Page) => page.evaluate(() => (window as unknown as Live).__quilla.ui.activePanel()?.id);
const hash = (page: Page) => page.evaluate(() => window.location.hash);

describe('panels and history', () => {
  it('forward and back with the address hash following, by the back button and the page history', async () => {
    const page = await client();
    await addPanels(page, [
      ['ui_a', 'Alpha'],
      ['ui_b', 'Beta'],
    ]);
    await show(page, 'ui_a');
    await show(page, 'ui_b');
    expect(await hash(page)).toBe('#ui_b');
    // The back button carries the title of the panel one step back, while the header title is that
    // of the panel on screen.
    await expect(page.locator('#backButton').innerText()).resolves.toBe('Alpha');
    await expect(page.locator('#pageTitle').innerText()).resolves.toBe('Beta');
    // The panel that was left is hidden only when its slide is over, which `show` has waited for.
    await expect(page.locator('#ui_a').isVisible()).resolves.toBe(false);

    await page.tap('#backButton');
    await idle(page);
    expect(await activeId(page)).toBe('ui_a');
    expect(await hash(page)).toBe('#ui_a');
    await expect(page.locator('#ui_b').isVisible()).resolves.toBe(false);

    // The tap has just stepped off Beta, so it is shown again to give the page's own history a
    // step to undo.
    await show(page, 'ui_b');
    // The platform's back navigation: one step back.
    await page.goBack();
    await idle(page);
    expect(await activeId(page)).toBe('ui_a');
  });

  it('two quick back steps: the second transition starts only after the first has ended', async () => {
    const page = await client();
    await addPanels(page, [
      ['ui_a', 'A'],
      ['ui_b', 'B'],
      ['ui_c', 'C'],
    ]);
    for (const id of ['ui_a', 'ui_b', 'ui_c']) await show(page, id);
    // Both back steps are made inside one evaluate call. With a round trip between them the first
    // transition could end before the second step was asked for, and nothing would queue.
    const events = await page.evaluate(async () => {
      const { ui } = (window as unknown as Live).__quilla;
      const seen: string[] = [];
      const record = (event: Event) => {
        const target = event.target as HTMLElement;
        // Only the panels' own animations count, not those of elements inside them. The entries
        // read like "start ui_c", from `animationstart` with its prefix removed.
        if (target.classList.contains('panel')) seen.push(`${event.type.replace('animation', '')} ${target.id}`);
      };
      // Listening in the capture phase on the document records an event before any handler further
      // down could stop it.
      document.addEventListener('animationstart', record, true);
      document.addEventListener('animationend', record, true);
      ui.goBack();
      ui.goBack();
      // Read in the same task as the two calls: the first step has already made ui_b active, while
      // the second still waits its turn.
      seen.push(`active ${ui.activePanel()?.id}`);
      // Until the second step has begun its own transition and every transition has ended.
      await new Promise<void>((resolve) => {
        // Asking only whether a transition runs could be answered in the gap between the two
        // steps. Requiring the start of ui_a as well makes sure that the queued step has begun.
        const check = () =>
          seen.includes('start ui_a') && !ui.isTransitioning() ? resolve() : requestAnimationFrame(check);
        check();
      });
      seen.push(`active ${ui.activePanel()?.id}`);
      return seen;
    });
    const order = (entry: string) => events.indexOf(entry);
    // Presence is checked before order, because `indexOf` gives -1 for a missing entry and any
    // recorded start would then count as later than an end that never came.
    for (const entry of ['start ui_c', 'start ui_b', 'end ui_c', 'end ui_b', 'start ui_a']) {
      expect(events).toContain(entry);
    }
    expect(events[0]).toBe('active ui_b');
    expect(events[events.length - 1]).toBe('active ui_a');
    // In the first step ui_c leaves and ui_b enters, and both animations have to end before ui_a
    // begins to move.
    expect(order('start ui_a')).toBeGreaterThan(order('end ui_c'));
    expect(order('start ui_a')).toBeGreaterThan(order('end ui_b'));
    expect(await hash(page)).toBe('#ui_a');
  });

  it('a panel with data-header and data-footer "none" shows neither bar; the next brings its own header', async () => {
    const page = await client();
    // The second panel's header has a placeholder heading "x" under the id of the real title, and
    // a button of its own, so the test can tell which parts reach the shared header.
    await addPanels(page, [
      ['ui_bare', 'Bare', '<p>bare</p>', { 'data-header': 'none', 'data-footer': 'none' }],
      [
        'ui_own',
        'Own',
        '<header><h1 id="pageTitle">x</h1><a class="button" id="ui_own_action">Do</a></header><p>own</p>',
      ],
    ]);
    await show(page, 'ui_bare');
    await expect(page.locator('#header').isVisible()).resolves.toBe(false);
    await expect(page.locator('#navbar').isVisible()).resolves.toBe(false);
    // The panel takes the whole screen.
    await expect(page.locator('#ui_bare').boundingBox()).resolves.toMatchObject({ y: 0, height: 667 });
    // Coming from a panel without bars, this also shows that the header returns for the next
    // panel.
    await show(page, 'ui_own');
    await expect(page.locator('#header').isVisible()).resolves.toBe(true);
    await expect(page.locator('#header #ui_own_action').isVisible()).resolves.toBe(true);
    // The panel's title "Own" takes the place of the "x" from its markup.
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe('Own');
    // `isVisible` is also false for an element that does not exist, so this holds whether the
    // panel's header was moved away or hidden.
    await expect(page.locator('#ui_own > header').isVisible()).resolves.toBe(false);
  });

  it('with reduced motion a change takes effect without animation and the steps keep their order', async () => {
    const page = await client({ reducedMotion: 'reduce' });
    await addPanels(page, [['ui_a', 'A']]);
    const seen = await page.evaluate(async () => {
      const { ui } = (window as unknown as Live).__quilla;
      let animations = 0;
      document.addEventListener('animationstart', () => (animations += 1), true);
      // The old panel is kept in a variable because `activePanel()` answers with the new one as
      // soon as `loadDiv` returns.
      const old = ui.activePanel() as HTMLElement;
      ui.loadDiv('ui_a', false, false, 'slide');
      // Read in the same task as `loadDiv`, before the browser can draw a frame or run a timer, so
      // it catches the state in the middle of the change.
      const during = [ui.activePanel()?.id, old.hidden, ui.isTransitioning()];
      await new Promise<void>((resolve) => {
        // The first check waits for a frame and then repeats on each one until the manager reports
        // that the change is over.
        const check = () => (ui.isTransitioning() ? requestAnimationFrame(check) : resolve());
        requestAnimationFrame(check);
      });
      return [...during, old.hidden, ui.isTransitioning(), animations];
    });
    // During: the new panel is active, the old one still displayed; a turn later it is hidden.
    expect(seen).toEqual(['ui_a', false, true, true, false, 0]);
  });
});

describe('side menu', () => {
  it('opens and closes with the classes in order, sliding the content area 230 px', async () => {
    const page = await client();
    const states = await page.evaluate(async () => {
      const { ui } = (window as unknown as Live).__quilla;
      ui.enableSideMenu();
      const content = document.getElementById('content') as HTMLElement;
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      // Each record holds the class value from before a change. The value after the last change is
      // in no record and is read from the element itself further down.
      observer.observe(content, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
      // Toggles the menu and resolves when the manager calls back, noting whether it reported the
      // toggle as cancelled. The same call opens the menu the first time and closes it the second.
      const wait = (cancelledList: boolean[]) =>
        new Promise<void>((resolve) =>
          ui.toggleSideMenu(undefined, (cancelled) => {
            cancelledList.push(cancelled);
            resolve();
          }),
        );
      const cancelled: boolean[] = [];
      await wait(cancelled);
      // Measured after the callback, when the slide is over, so the offset is the final one and
      // not a value on the way.
      const openTransform = getComputedStyle(content).transform;
      const menuShown = document.getElementById('menu')?.hidden === false;
      await wait(cancelled);
      const names = ['to-on', 'on', 'to-off', 'off'];
      // An observer delivers its records in a later microtask. Those still pending are fetched
      // here, or the last changes could be missing from the sequence.
      records.push(...observer.takeRecords());
      const values = [...records.map((record) => record.oldValue ?? ''), content.className];
      // Reduces each class value to the state names in it, then drops empty results and repeats:
      // "off", "off", "to-on" becomes "off", "to-on". Two states set at once would appear joined,
      // as in "to-on+on", and fail the comparison.
      const sequence = values
        .map((value) => names.filter((name) => value.split(' ').includes(name)).join('+'))
        .filter((state, i, all) => state !== '' && state !== all[i - 1]);
      return { sequence, openTransform, menuShown, cancelled, menuHidden: document.getElementById('menu')?.hidden };
    });
    expect(states.sequence).toEqual(['off', 'to-on', 'on', 'to-off', 'off']);
    // The fifth number of the matrix is the horizontal shift: 230 px to the right, with no scaling
    // and no vertical move.
    expect(states.openTransform).toBe('matrix(1, 0, 0, 1, 230, 0)');
    expect(states.menuShown).toBe(true);
    expect(states.menuHidden).toBe(true);
    expect(states.cancelled).toEqual([false, false]);
  });
});

describe('pop-ups and masks', () => {
  it('two queued pop-ups: the second is drawn only after the first is closed', async () => {
    const page = await client();
    await page.evaluate(() => {
      const { ui } = (window as unknown as Live).__quilla;
      // Both pop-ups are asked for in one task, so the second request arrives while the first
      // pop-up is still open.
      ui.popup({ id: 'ui_first', title: 'First', message: 'One', cancelOnly: true, cancelText: 'OK' });
      ui.popup({ id: 'ui_second', title: 'Second', message: 'Two' });
    });
    await expect(page.locator('#ui_first').isVisible()).resolves.toBe(true);
    await expect(page.locator('#ui_second').count()).resolves.toBe(0);
    await expect(page.locator('#ui_first').getAttribute('role')).resolves.toBe('dialog');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('ui_first');
    // The block mask lies under the pop-up: the pop-up takes taps, the rest of the screen is covered.
    const topmost = await page.evaluate(() => {
      // Two points are probed: the middle of the pop-up and the corner at 5, 5, which lies outside
      // it. `closest` climbs to the nearest element with an id, since the topmost element may have
      // none.
      const popup = document.getElementById('ui_first')?.getBoundingClientRect() as DOMRect;
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[id]')?.id;
      return [at(popup.x + popup.width / 2, popup.y + popup.height / 2), at(5, 5)];
    });
    // Only the mask is ruled out, because the nearest id at the centre may belong to something
    // inside the pop-up.
    expect(topmost[0]).not.toBe('mask');
    expect(topmost[1]).toBe('mask');

    await page.tap('#ui_first #cancel');
    // Right after the tap the second pop-up is not drawn yet. It follows a moment later, which is
    // why the next step waits for it.
    await expect(page.locator('#ui_second').count()).resolves.toBe(0);
    await page.locator('#ui_second').waitFor();
    await expect(page.locator('#ui_first').count()).resolves.toBe(0);
    await expect(page.locator('#ui_second header').innerText()).resolves.toBe('Second');
    await page.keyboard.press('Escape');
    await page.locator('#ui_second').waitFor({ state: 'detached' });
    // With the queue empty the block mask has to go too, or it would keep covering the screen.
    await expect(page.locator('#mask').count()).resolves.toBe(0);
  });

  it('Escape pressed twice on a pop-up runs its cancel action once', async () => {
    const page = await client();
    await page.evaluate(() => {
      // The counter lives on the window so that it outlasts this evaluate call and can be read by
      // a later one.
      const live = window as unknown as Live & { cancelled: number };
      live.cancelled = 0;
      live.__quilla.ui.popup({
        id: 'ui_confirm',
        title: 'Confirm?',
        message: 'Leave?',
        cancelCallback: () => (live.cancelled += 1),
      });
    });
    await page.locator('#ui_confirm').waitFor();
    // The second press follows without waiting for the pop-up to go, so it may arrive while the
    // first is still being handled.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.locator('#ui_confirm').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { cancelled: number }).cancelled)).toBe(1);
  });

  it('the loading mask stands above everything with its heading; the block mask comes and goes', async () => {
    const page = await client();
    const seen = await page.evaluate(() => {
      const { ui } = (window as unknown as Live).__quilla;
      ui.blockUI();
      // Blocking twice must not stack masks: one `#mask` exists afterwards, and a single unblock
      // removes it. The calls are not counted against each other.
      ui.blockUI();
      const masks = document.querySelectorAll('#mask').length;
      ui.unblockUI();
      const afterUnblock = document.querySelectorAll('#mask').length;
      // A pop-up is opened first so that the loading mask has something to stand above.
      ui.popup('Over the popup');
      ui.showMask('');
      const mask = document.getElementById('afui_mask') as HTMLElement;
      // Asks which element is on top at a point halfway down the screen, so the test covers real
      // stacking and not just the z-index value.
      const centre = document.elementFromPoint(187, 333)?.closest('#afui_mask') !== null;
      return { masks, afterUnblock, centre, zIndex: getComputedStyle(mask).zIndex, heading: mask.innerText.trim() };
    });
    expect(seen).toEqual({ masks: 1, afterUnblock: 0, centre: true, zIndex: '20000', heading: 'Loading Content' });
    await page.evaluate(() => (window as unknown as Live).__quilla.ui.hideMask());
    // Only visibility is checked, as the mask element may stay in the document.
    await expect(page.locator('#afui_mask').isVisible()).resolves.toBe(false);
  });
});

describe('touch layer', () => {
  it('a tap on a link fires once and is not followed, a short slide on it follows nothing; a swipe reports its direction', async () => {
    const page = await client();
    await addPanels(page, [['ui_links', 'Links', '<p><a id="ui_link" href="/nothing/here">Somewhere</a></p>']]);
    await show(page, 'ui_links');
    await page.evaluate(() => {
      const live = window as unknown as Live & { taps: string[]; swipes: string[] };
      live.taps = [];
      live.swipes = [];
      // Taps and swipes are collected on the window, where later evaluate calls can read them.
      live.__quilla.ui.onTap((event) => live.taps.push((event.target as Element).id));
      live.__quilla.ui.onSwipe((direction, target) => live.swipes.push(`${direction} ${target.closest('.panel')?.id}`));
    });
    // Taken after the panel is shown, so the address already includes the panel's hash and any
    // later difference means that a link was followed.
    const before = page.url();
    // The browser's own clicks, seen right after the touch layer's listener (the first on
    // the window, which stops them from going further) has had them.
    await page.evaluate(() => {
      const live = window as unknown as { clicks: boolean[] };
      live.clicks = [];
      window.addEventListener('click', (event) => live.clicks.push(event.defaultPrevented), true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: boolean[] }).clicks);
    // `page.tap` can only touch and lift at one spot. Sliding a finger needs raw touch events,
    // sent through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The fixed id makes the start and the moves one and the same finger. A `touchEnd` lists no
    // points, since none is left on the screen.
    const point = (x: number, y: number) => [{ x, y, id: 1 }];
    // A finger that slides 12 px on the link is no tap for the client, yet the browser still
    // clicks it: that click must not take the page away.
    const box = await page.locator('#ui_link').boundingBox();
    if (!box) throw new Error('the link is not on screen');
    const [x, y] = [box.x + 5, box.y + box.height / 2];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + 12, y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The click comes from the browser on its own after the finger is lifted, so the test waits
    // until it has been seen.
    await page.waitForFunction(() => (window as unknown as { clicks: boolean[] }).clicks.length === 1);
    // The one click arrived with its default action already prevented, which is what keeps the
    // browser from following the link.
    expect(await clicks()).toEqual([true]);
    expect(page.url()).toBe(before);
    expect(await activeId(page)).toBe('ui_links');
    await page.tap('#ui_link');
    await page.waitForFunction(() => (window as unknown as { taps: string[] }).taps.length === 1);
    // The finger goes from x 60 to 170 and from y 300 to 305: 110 px across and 5 px down, so the
    // direction is plainly "right".
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(60, 300) });
    for (const x of [90, 130, 170])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, 305) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const seen = await page.evaluate(() => {
      const live = window as unknown as { taps: string[]; swipes: string[] };
      return { taps: live.taps, swipes: live.swipes };
    });
    // Read after all three gestures: a single entry means that neither the 12 px slide nor the
    // swipe was also reported as a tap.
    expect(seen.taps).toEqual(['ui_link']);
    expect(seen.swipes).toEqual(['right ui_links']);
    expect(page.url()).toBe(before);
    expect(await activeId(page)).toBe('ui_links');
  });
});
