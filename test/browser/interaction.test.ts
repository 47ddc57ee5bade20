/**
 * The shared interaction in Chromium with real touch input against the development
 * service: swipes open and close the side menu (and do nothing on the post view), the
 * log-out confirmation routes only after "Proceed", the landing carousel follows a drag
 * and snaps, forms hand their field map to their action, and the side menu shows the
 * member's sites and unread counters as the service reports them.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { siteSelector } from '../../src/core/helper/site_selector';
import { browserSuite, framesDrawn, logIn, openClient, touchesEnded, touchHandled, waitForPanel } from './support';
import { newMember, newSite } from './support/members';

const suite = browserSuite();

type Reply = Record<string, unknown>;
/**
 * The slice of `window.__quilla` these tests touch. The page's global is cast to it through
 * `unknown`, so the compiler can't compare it with the real shell: a member renamed there still
 * compiles here and fails in the browser.
 */
interface LiveShell {
  ui: {
    activePanel(): HTMLElement | null;
    isSideMenuEnabled(): boolean;
    addContentDiv(id: string, content: string, title?: string): string;
    loadDiv(target: string, newTab: boolean, back: boolean, transition: string): void;
  };
  local: { get(name: string): unknown };
  mvc: { create(name: string, controller: Record<string, unknown>): unknown; route(route: string): boolean };
  api: {
    actions: Record<string, Record<string, (fields: Reply, ok: (r: Reply) => void, ko: (r: Reply) => void) => void>>;
  };
}

const visiblePopup = '.afPopup:not(.hidden)';

/**
 * The DevTools session is needed because Playwright's touchscreen offers a tap but no movement,
 * and swipes and drags need their own touchMove events. It is bound to this one page, so a test
 * must not use it on another page.
 */
async function newPage(): Promise<{ page: Page; touch: CDPSession }> {
  const page = await suite.newPage();
  return { page, touch: await page.context().newCDPSession(page) };
}

/** One finger down at `from`, moved in steps to `to`; lifted unless `hold`. */
async function drag(
  touch: CDPSession,
  from: [number, number],
  to: [number, number],
  options: { steps?: number; hold?: boolean } = {},
): Promise<void> {
  const steps = options.steps ?? 8;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  // Starts at 1 because touchStart has already put the finger at `from`; the last step has i equal
  // to `steps` and lands exactly on `to`. From [340, 420] to [240, 425] in 8 steps, the first move
  // is to 327.5, 420.625 and the last to 240, 425.
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // With `hold` the finger stays down so a test can look at the half-way state; the caller then
  // owes a `lift`, or the touch stays open.
  if (!options.hold) await lift(touch);
}

async function lift(touch: CDPSession): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The side menu's state class once no toggle is running. */
async function settledMenu(page: Page, expected: 'on' | 'off'): Promise<void> {
  // `contains` compares whole class names, so `to-on` doesn't count as `on` and the wait lasts
  // through the slide. Without a #menu element the result is undefined and polling goes on until
  // Playwright's timeout fails the test.
  await page.waitForFunction((state) => document.getElementById('menu')?.classList.contains(state), expected);
}

/** The transition has ended: the panel left behind is hidden again. */
async function settledPanels(page: Page, left: string): Promise<void> {
  // Compared with false, not tested for true, so a panel that has been taken out of the document
  // passes too: the optional chain then yields undefined. Only a panel that exists and is unhidden
  // keeps the wait going.
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLElement | null)?.hidden !== false, left);
}

/** Runs a drag, waits until its touch is handled and the strip has stopped moving. */
async function settledDrag(page: Page, strip: string, run: () => Promise<void>): Promise<void> {
  // The baseline is read before the drag. Read afterwards it could already include this very
  // touch, and `touchHandled` would then wait for one that doesn't come.
  const ended = await touchesEnded(page);
  await run();
  await touchHandled(page, ended);
  // Frames are let through first so a snap set off by the lifted finger has begun by the time the
  // strip's animations are listed; an empty list taken too early would look like a strip at rest.
  await framesDrawn(page);
  await page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLElement).getAnimations().length === 0,
    strip,
  );
}

/**
 * Returns the state names present, in the order listed here, so comparing with ['on'] also shows
 * that no slide is under way and that the menu isn't marked on and off at once.
 */
const menuState = (page: Page) =>
  page.evaluate(() =>
    ['to-on', 'on', 'to-off', 'off'].filter((name) => document.getElementById('menu')?.classList.contains(name)),
  );

function call(page: Page, resource: string, action: string, fields: Reply = {}): Promise<Reply> {
  return page.evaluate(
    ({ resource, action, fields }) =>
      new Promise<Reply>((resolve) => {
        // The call goes through the page's own action functions, and `resolve` serves as both
        // success and failure callback. A refusal therefore doesn't reject: the caller receives
        // the refusal's reply and has to tell it from the fields.
        const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
        shell.api.actions[resource][action](fields, resolve, resolve);
      }),
    { resource, action, fields },
  );
}

const stripOffset = (page: Page, selector: string) =>
  page.evaluate((strip) => {
    const element = document.querySelector(strip) as HTMLElement;
    // The computed transform is a matrix, also in the middle of an animation, and m41 is its
    // horizontal shift in CSS pixels: negative when the strip has moved left. An untransformed
    // strip computes to `none`, which parses as the identity and gives 0.
    return new DOMMatrix(getComputedStyle(element).transform).m41;
  }, selector);

describe('shared interaction', () => {
  it('swipes open and close the side menu on a panel, and do nothing on the post view', async () => {
    const { page, touch } = await newPage();
    await logIn(page, suite.service);
    // The feed opens the side menu once after log-in.
    await settledMenu(page, 'on');

    await drag(touch, [340, 420], [240, 425]);
    await settledMenu(page, 'off');
    await drag(touch, [40, 420], [250, 430]);
    await settledMenu(page, 'on');
    // A right swipe on an open menu changes nothing.
    let ended = await touchesEnded(page);
    await drag(touch, [250, 420], [360, 420]);
    // Nothing is expected to change, so there is no new state to wait for. Without waiting until
    // the page has handled the touch, the assertion could pass before the swipe had any chance to
    // act.
    await touchHandled(page, ended);
    expect(await menuState(page)).toEqual(['on']);
    await drag(touch, [340, 420], [240, 425]);
    await settledMenu(page, 'off');

    // The post view carries data-no-sidebar: neither direction moves the menu.
    await page.locator('#feed_list .feed_card_title a').first().tap();
    await waitForPanel(page, 'feed_item');
    await settledPanels(page, 'feed_list');
    ended = await touchesEnded(page);
    // At 260 px this swipe is longer than the 210 px one that opened the menu on the feed, so a
    // still-closed menu can't be put down to too short a movement.
    await drag(touch, [40, 420], [300, 420]);
    await touchHandled(page, ended);
    expect(await menuState(page)).toEqual(['off']);
    // Its back button (a `button-back`) is served by the page handlers.
    await page.locator('#header .button-back').tap();
    await waitForPanel(page, 'feed_list');
    await settledPanels(page, 'feed_item');
    await drag(touch, [40, 420], [250, 430]);
    await settledMenu(page, 'on');
    await page.context().close();
  });

  it('the log-out link asks first and routes only after "Proceed"', async () => {
    const { page } = await newPage();
    await logIn(page, suite.service);
    await settledMenu(page, 'on');
    const logOut = page.locator('#menu_scroller a[data-href="account/logout"]');

    await logOut.tap();
    const popup = page.locator(visiblePopup);
    await popup.waitFor();
    expect((await popup.locator('header').innerText()).trim()).toBe('Confirm?');
    expect((await popup.locator('.afPopupBody').innerText()).trim()).toBe('Are you sure?');
    expect((await popup.locator('#action').innerText()).trim()).toBe('Proceed');
    await popup.locator('#cancel').tap();
    await popup.waitFor({ state: 'detached' });
    const still = await page.evaluate(() => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      return {
        panel: shell.ui.activePanel()?.id,
        menu: shell.ui.isSideMenuEnabled(),
        secret: localStorage.getItem('secret'),
      };
    });
    expect(still.panel).toBe('feed_list');
    expect(still.menu).toBe(true);
    expect(still.secret).not.toBeNull();

    await logOut.tap();
    await page.locator(`${visiblePopup} #action`).tap();
    await waitForPanel(page, 'index');
    // The menu closes first; it is disabled once that slide has ended.
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuEnabled());
    expect(await page.evaluate(() => localStorage.getItem('secret'))).toBeNull();
    await page.context().close();
  });

  it('the landing carousel follows a horizontal drag, snaps, and leaves a vertical drag alone', async () => {
    const { page, touch } = await newPage();
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');
    // Dot ids count from 0, so `carousel_2` belongs to the third slide; once it is attached the
    // three dots compared below exist. `attached` doesn't ask for visibility.
    await page.locator('#bubbles #carousel_2').waitFor({ state: 'attached' });
    const box = await page.locator('#index #carousel').boundingBox();
    if (!box) throw new Error('the landing carousel is not on screen');
    const width = await page.evaluate(() => (document.getElementById('carousel') as HTMLElement).clientWidth);
    const y = box.y + box.height / 2;
    const strip = '#carousel > .carousel-strip';
    const dots = () => page.locator('#bubbles [id^="carousel_"]').evaluateAll((all) => all.map((dot) => dot.className));

    // Held halfway: the strip is where the finger took it.
    await drag(touch, [box.x + 300, y], [box.x + 200, y], { hold: true });
    expect(Math.round(await stripOffset(page, strip))).toBe(-100);
    await lift(touch);
    // Lifting after 100 px to the left is enough to move on, so the strip runs from -100 to
    // exactly -width; polling for the final value waits out that animation.
    await page.waitForFunction(
      ({ selector, target }) =>
        new DOMMatrix(getComputedStyle(document.querySelector(selector) as Element).transform).m41 === target,
      { selector: strip, target: -width },
    );
    expect(await dots()).toEqual(['carousel_paging', 'carousel_paging_selected', 'carousel_paging']);

    // A drag of well under 3 % back to the right snaps back to the same slide.
    await settledDrag(page, strip, () => drag(touch, [box.x + 100, y], [box.x + 100 + 0.02 * width, y], { steps: 2 }));
    expect(Math.round(await stripOffset(page, strip))).toBe(-width);

    // A steep drag is not followed.
    await settledDrag(page, strip, () => drag(touch, [box.x + 200, y - 60], [box.x + 170, y + 60]));
    expect(Math.round(await stripOffset(page, strip))).toBe(-width);

    // Back to the first slide, and beyond its edge springs back.
    await settledDrag(page, strip, () => drag(touch, [box.x + 100, y], [box.x + 200, y]));
    expect(Math.round(await stripOffset(page, strip))).toBe(0);
    await settledDrag(page, strip, () => drag(touch, [box.x + 100, y], [box.x + 220, y]));
    expect(Math.round(await stripOffset(page, strip))).toBe(0);
    expect(await dots()).toEqual(['carousel_paging_selected', 'carousel_paging', 'carousel_paging']);
    await page.context().close();
  });

  it('forms hand their field map straight to their action', async () => {
    const { page } = await newPage();
    await openClient(page, suite.service, '#login');
    await waitForPanel(page, 'login');
    await page.evaluate(() => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      // The form's action `probe/save/ignored` names this controller and its `save`; what arrives
      // as the first argument must be the field map and not the trailing path part `ignored`.
      shell.mvc.create('probe', {
        save(map: Reply) {
          (window as unknown as { __probe: Reply[] }).__probe.push(map);
        },
      });
      (window as unknown as { __probe: Reply[] }).__probe = [];
      shell.ui.addContentDiv(
        'probe_panel',
        '<form id="probe_form" action="probe/save/ignored">' +
          '<input name="title" value="first">' +
          '<input name="url" value="hidden-own" data-check-visibility style="display: none">' +
          '<div style="display: none"><input name="tag" value="hidden-parent" data-check-visibility></div>' +
          '<input type="checkbox" name="off" value="x"><input type="checkbox" name="on" value="y" checked>' +
          '<textarea name="title">second</textarea>' +
          '<button type="submit" id="probe_submit" name="go" value="1">Save</button>' +
          '</form><a href="#" id="probe_link" data-form-submit="probe_form">Save from a link</a>',
        'Probe',
      );
      shell.ui.loadDiv('probe_panel', false, false, 'slide');
    });
    await waitForPanel(page, 'probe_panel');
    const start = page.url();
    await page.locator('#probe_submit').tap();
    await page.locator('#probe_link').tap();
    const maps = await page.evaluate(() => (window as unknown as { __probe: Reply[] }).__probe);
    // How the map comes about: of the two `title` fields the later one wins; `url` drops out
    // because its own style hides it, while `tag` stays since just its parent is hidden; the
    // unchecked `off` is left out; and the submit button's own `go` isn't included.
    const expected = { title: 'second', tag: 'hidden-parent', on: 'y' };
    // Two equal maps, one from the submit button and one from the link with `data-form-submit`.
    // The unchanged address afterwards shows that neither the form nor the `#` link navigated by
    // itself.
    expect(maps).toEqual([expected, expected]);
    expect(page.url()).toBe(start);
    await page.context().close();
  });

  it('the side menu shows the member’s sites and unread counters from the service', async () => {
    const { page } = await newPage();
    await logIn(page, suite.service);
    await settledMenu(page, 'on');
    const sites = (await call(page, 'account', 'get_sites')).sites as { url: string; is_default: boolean }[];
    expect(sites.length).toBeGreaterThan(0);
    const listed = await page
      .locator('#menu_scroller .panel-sites a')
      .evaluateAll((links) =>
        links.map((link) => [
          link.getAttribute('href'),
          link.textContent?.trim(),
          link.querySelector('.icon-default') ? 'default' : 'empty',
        ]),
      );
    // Arrays compare in order: the links must follow the service's order, with the entry for a new
    // site last. That entry has no default icon and so reads `empty`.
    expect(listed).toEqual([
      ...sites.map((site) => [
        `account/make_default_site/${site.url}`,
        site.url,
        site.is_default ? 'default' : 'empty',
      ]),
      ['site/create', 'Create a new site...', 'empty'],
    ]);
    expect(await page.locator('#menu_scroller a[href="site/preview"]').count()).toBe(1);

    // The pollers run 2 and 4 seconds after log-in and draw what the service counts.
    const site = sites.find((entry) => entry.is_default)?.url ?? sites[0].url;
    const feeds = Number((await call(page, 'feed', 'get_unread')).unread_feeds);
    const comments = Number((await call(page, 'comment', 'get_unread', { site })).unread_comments);
    // The ten seconds leave room past the later poller. The text must equal the number exactly, so
    // a count of 0 has to be drawn as "0" and not left blank.
    await page.waitForFunction(
      ({ feeds, comments }) =>
        document.querySelector('#menu_scroller .sidebar_unread_feeds')?.textContent === String(feeds) &&
        document.querySelector('#menu_scroller .sidebar_unread_comments')?.textContent === String(comments),
      { feeds, comments },
      { timeout: 10000 },
    );
    const active = await page.evaluate(() =>
      ['.sidebar_unread_feeds', '.sidebar_unread_comments'].map((name) =>
        document.querySelector(`#menu_scroller ${name}`)?.classList.contains('active'),
      ),
    );
    expect(active).toEqual([feeds > 0, comments > 0]);

    // The heading's link closes and opens the site list, and says which it is.
    const heading = page.locator('#username');
    expect(await heading.getAttribute('aria-expanded')).toBe('true');
    await heading.tap();
    await expect(page.locator('#menu_scroller .panel-sites').isVisible()).resolves.toBe(false);
    expect(await page.locator('#toggle-sites-icon').getAttribute('class')).toBe('icon icon-arrow_down');
    expect(await heading.getAttribute('aria-expanded')).toBe('false');
    await heading.tap();
    await expect(page.locator('#menu_scroller .panel-sites').isVisible()).resolves.toBe(true);
    expect(await heading.getAttribute('aria-expanded')).toBe('true');
    await page.context().close();
  });

  it('a choice in the navbar copy of the site selector shows in its box and routes the default-site change', async () => {
    const { page } = await newPage();
    await logIn(page, suite.service);
    await settledMenu(page, 'on');
    // Built here in the test process by the real source function; the resulting string then
    // travels to the page. `copyTo` names the hidden field that must receive the choice, checked
    // at the end through `#form_site`.
    const markup = String(
      siteSelector([{ url: 'demo.quilla.test', is_default: true }, { url: 'other.quilla.test' }], null, 'null', {
        copyTo: 'form_site',
      }),
    );
    await page.evaluate((selector) => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      const route = shell.mvc.route;
      (window as unknown as { __routes: string[] }).__routes = [];
      // Default-site changes are recorded instead of sent: the sites here are made up.
      shell.mvc.route = (target: string) => {
        if (typeof target === 'string' && target.startsWith('account/make_default_site/')) {
          (window as unknown as { __routes: string[] }).__routes.push(target);
          return true;
        }
        return route(target);
      };
      shell.ui.addContentDiv(
        'probe_sites',
        '<form action="probe/none"><input type="hidden" id="form_site" name="site" value="demo.quilla.test"></form>' +
          `<footer>${selector}</footer>`,
        'Sites',
      );
      shell.ui.loadDiv('probe_sites', false, false, 'slide');
    }, markup);
    await waitForPanel(page, 'probe_sites');
    await settledPanels(page, 'feed_list');
    // The markup went into the panel's footer but is looked up in `#navbar`, where the shell shows
    // it. Value, tap target and change are all tested on that copy.
    const copy = page.locator('#navbar select[data-site-selector]');
    expect(await page.locator('#navbar .site-selector-value').innerText()).toBe('demo.quilla.test');
    // The transparent selector lies over the box and takes its taps.
    const box = await page.locator('#navbar .site-selector-box').boundingBox();
    if (!box) throw new Error('the site selector is not in the navbar');
    const hit = await page.evaluate(
      ({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.hasAttribute('data-site-selector'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    await copy.selectOption('other.quilla.test');
    expect(await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)).toEqual([
      'account/make_default_site/other.quilla.test/null',
    ]);
    expect(await page.locator('#navbar .site-selector-value').innerText()).toBe('other.quilla.test');
    expect(await page.inputValue('#form_site')).toBe('other.quilla.test');
    await page.context().close();
  });

  it('a quick second tap on a header button goes nowhere while the next screen slides in; a tap on it once in place works', async () => {
    const account = await newMember(suite.service, 'twotaps');
    await newSite(suite.service, account, 'twotaps');
    const { page, touch } = await newPage();
    await logIn(page, suite.service, account);
    await settledMenu(page, 'on');
    await page.tap('#header .feed_menu');
    await settledMenu(page, 'off');
    await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route('blog/list'));
    await waitForPanel(page, 'blog_list');
    await settledPanels(page, 'feed_list');
    const button = await page.locator('#header .blog_new_post').boundingBox();
    if (!button) throw new Error('the post list has no new-post button');
    const point = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // Sent as raw touches at a fixed point: a Playwright tap first waits for its element to stop
    // moving, which would sit out the very slide during which the second tap has to land.
    const tap = async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    const ended = await touchesEnded(page);
    await tap();
    await tap();
    // Two taps were sent, so the wait goes one beyond the baseline; waiting for the first alone
    // would let the checks run before the second had been handled.
    await touchHandled(page, ended + 1);
    await waitForPanel(page, 'blog_create_post');
    await settledPanels(page, 'blog_list');
    await framesDrawn(page);
    // An empty form sent by "Publish" would raise the title error, as the last part of this test
    // shows, so no pop-up means the second tap had no effect.
    expect(await page.locator(visiblePopup).count()).toBe(0);
    // The new screen's "Publish" sits where the second tap landed; it was not pressed.
    const under = () =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.className ?? '', point);
    await expect(under()).resolves.toContain('blog_publish');

    // The screen is in place: the same quick tap now reaches "Publish", which checks the form.
    const before = await touchesEnded(page);
    await tap();
    await touchHandled(page, before);
    await page.locator(visiblePopup).waitFor();
    await expect(page.locator(visiblePopup).innerText()).resolves.toContain('Post title cannot be empty');
    await page.context().close();
  });

  it('the feed tutorial pop-up pages through its slides and closes with "OK"; both own pop-ups are labelled dialogs', async () => {
    const { page, touch } = await newPage();
    await logIn(page, suite.service);
    await settledMenu(page, 'on');
    await page.evaluate(() =>
      (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route('helper/messenger/feed_tutorial'),
    );
    const popup = page.locator('#popup_feed_tutorial:not(.hidden)');
    await popup.waitFor();
    await expect(page.locator('#mask').count()).resolves.toBe(1);
    // A labelled dialog to assistive technology.
    await expect(page.getByRole('dialog', { name: 'Tutorial' }).count()).resolves.toBe(1);
    const box = await page.locator('#carousel-helper').boundingBox();
    if (!box) throw new Error('the tutorial carousel is not on screen');
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge and goes 100 px left, which is enough for the next slide.
    // Its dot is `carousel-helper_1`, counted from 0.
    await drag(touch, [box.x + box.width - 20, y], [box.x + box.width - 120, y]);
    await page.waitForFunction(() =>
      document.getElementById('carousel-helper_1')?.classList.contains('carousel_helper_paging_selected'),
    );
    await popup.locator('footer a').tap();
    await page.locator('#popup_feed_tutorial').waitFor({ state: 'detached' });
    await expect(page.locator('#mask').count()).resolves.toBe(0);

    // The sign-up invitation is a dialog named by its title; its close control only closes it.
    await page.evaluate(() =>
      (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route('helper/messenger/request_auth'),
    );
    const invitation = page.getByRole('dialog', { name: 'To procced...' });
    await invitation.waitFor();
    await page.locator('#close-req-auth').tap();
    await page.locator('#popup_request_auth').waitFor({ state: 'detached' });
    // Closing must leave the member on the feed: an invitation that also routed somewhere would
    // show here as another panel.
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.activePanel()?.id),
    ).toBe('feed_list');
    await page.context().close();
  });
});
