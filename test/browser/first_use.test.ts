/**
 * What a new user meets first, in Chromium at phone size with real touches and the
 * browser's own Back and Forward, against the development service: the open side menu
 * keeps taps off the feed beside it, Back never leaves a blank or stuck screen (first
 * screen, visitor screens, addresses that name nothing), a quick second tap on content
 * that moved under the finger is dropped, follow labels follow the state on every card of
 * the channel, and a post's comments stay reachable as they are posted one after another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, logIn, openClient, phoneContext, waitForPanel } from './support';
import { serviceReply } from './support/members';

const suite = browserSuite();

interface LiveShell {
  ui: { activePanel(): HTMLElement | null; isSideMenuOn(): boolean; isBlocked(): boolean };
}

const newPage = (): Promise<Page> => suite.newPage();

/** The service actions the page asks for, in order (resource/action). */
function recordActions(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/mobileapp-1\.0\/(.+)\.json$/.exec(request.url());
    if (match) asked.push(match[1]);
  });
  return asked;
}

/** What the member sees: the panel shown (alone), its heading and the address's hash. */
function screen(page: Page) {
  return page.evaluate(() => {
    const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
    const active = shell.ui.activePanel();
    const shown = Array.from(document.querySelectorAll<HTMLElement>('#content > .panel')).filter(
      (panel) => !panel.hidden,
    );
    return {
      active: active?.id ?? null,
      hash: location.hash,
      shown: shown.map((panel) => panel.id),
      filled: (active?.textContent ?? '').trim() !== '',
    };
  });
}

/** Waits until `id` is the one panel shown (its transition over) with the address naming it. */
async function settledOn(page: Page, id: string): Promise<void> {
  await page.waitForFunction((panelId) => {
    const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
    const shown = Array.from(document.querySelectorAll<HTMLElement>('#content > .panel')).filter(
      (panel) => !panel.hidden,
    );
    return (
      shell.ui.activePanel()?.id === panelId &&
      location.hash === `#${panelId}` &&
      shown.length === 1 &&
      shown[0].id === panelId
    );
  }, id);
}

/**
 * Counts the page-history steps the client has been told of. Installed after the launch,
 * so the client's own listener has answered a step by the time it is counted here.
 */
async function countSteps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __steps: number };
    w.__steps = 0;
    window.addEventListener('popstate', () => (w.__steps += 1));
  });
}

async function step(page: Page, direction: 'back' | 'forward'): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __steps: number }).__steps);
  if (direction === 'back') await page.goBack();
  else await page.goForward();
  await page.waitForFunction((n) => (window as unknown as { __steps: number }).__steps > n, before);
}

/** Logs in (the feed opens the side menu once) and closes the side menu again. */
async function member(): Promise<Page> {
  const page = await newPage();
  await logIn(page, suite.service);
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

/** Calls the service's API as a client would. */
const api = (path: string, fields: Record<string, string>): Promise<Record<string, unknown>> =>
  serviceReply(suite.service, path, fields);

describe('the open side menu', () => {
  it('a tap on the feed beside it closes the menu and rates or opens nothing', async () => {
    const page = await newPage();
    await logIn(page, suite.service);
    await page.locator('#menu.on').waitFor();
    const asked = recordActions(page);

    // Controls of the first card that the menu leaves uncovered, at their own centre.
    const targets = await page.evaluate(() => {
      const menuEdge = document.getElementById('menu')!.getBoundingClientRect().right;
      const card = document.querySelector('#feed_list .feed_card')!;
      return ['[data-rate]', '.feed_card_title a', '[data-star]', '[data-channel]'].flatMap((selector) =>
        Array.from(card.querySelectorAll(selector)).flatMap((control) => {
          const box = control.getBoundingClientRect();
          const x = Math.min(box.right - 4, Math.max(box.left + 4, menuEdge + 20));
          const y = box.top + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          return x > menuEdge && hit && control.contains(hit) ? [{ selector, x, y, shift: menuEdge }] : [];
        }),
      );
    });
    const firstRate = page.locator('#feed_list .feed_card').first().locator('[data-rate]').first();
    const rated = async () => (await firstRate.getAttribute('class'))!.includes('ratted');
    const ratedBefore = await rated();
    const selectors = new Set(targets.map((target) => target.selector));
    expect(selectors.has('[data-rate]')).toBe(true);
    expect(selectors.has('.feed_card_title a')).toBe(true);

    for (const selector of ['[data-rate]', '.feed_card_title a']) {
      const target = targets.find((candidate) => candidate.selector === selector)!;
      if (!(await page.evaluate(() => document.getElementById('menu')!.classList.contains('on')))) {
        await page.tap('#header .feed_menu');
        await page.locator('#menu.on').waitFor();
      }
      await page.touchscreen.tap(target.x, target.y);
      await page.locator('#menu.off').waitFor({ state: 'attached' });
      expect(await screen(page)).toMatchObject({ active: 'feed_list', shown: ['feed_list'] });
    }
    expect(await rated()).toBe(ratedBefore);
    // No rate, no post opened: nothing but the unread polls was asked of the service.
    expect(asked.filter((action) => !action.endsWith('get_unread'))).toEqual([]);

    // With the menu closed the same touch does what it says.
    const rate = targets.find((candidate) => candidate.selector === '[data-rate]')!;
    // The screen slid back by the menu's width.
    await page.touchscreen.tap(rate.x - rate.shift, rate.y);
    await page.waitForFunction(
      (before) => document.querySelector('#feed_list .feed_card [data-rate]')!.classList.contains('ratted') !== before,
      ratedBefore,
    );
    expect(asked).toContain(ratedBefore ? 'feed/unrate' : 'feed/rate_up');
    await page.context().close();
  });
});

describe('Back and Forward', () => {
  it('Back from the first screen at the bare address keeps the feed, the address in step; so does Forward', async () => {
    const context = await phoneContext(suite.browser);
    const login = await context.newPage();
    await logIn(login, suite.service);
    await login.close();

    // The member comes back to the client's bare address: the feed is the first screen.
    const page = await context.newPage();
    await openClient(page, suite.service);
    await settledOn(page, 'feed_list');
    expect(await page.locator('#feed_list .feed_card').count()).toBe(15);
    await countSteps(page);

    await step(page, 'back');
    await settledOn(page, 'feed_list');
    expect(await screen(page)).toEqual({ active: 'feed_list', hash: '#feed_list', shown: ['feed_list'], filled: true });
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Featured');
    expect(await page.locator('#navbar [data-feed-type]').count()).toBe(5);

    await step(page, 'forward');
    await settledOn(page, 'feed_list');
    expect(await screen(page)).toEqual({ active: 'feed_list', hash: '#feed_list', shown: ['feed_list'], filled: true });

    // An address that names no screen and no route, or the launch's empty placeholder.
    for (const hash of ['#no_such_screen', '#afui_start', '#feed']) {
      await page.evaluate((next) => (location.hash = next), hash);
      await settledOn(page, 'feed_list');
      expect(await screen(page)).toEqual({
        active: 'feed_list',
        hash: '#feed_list',
        shown: ['feed_list'],
        filled: true,
      });
    }
    await context.close();
  });

  it('walks the visitor screens back one at a time, screen and address agreeing, and past the first', async () => {
    const page = await newPage();
    await openClient(page, suite.service);
    await settledOn(page, 'index');
    await countSteps(page);

    await page.tap('#index .landing_login');
    await settledOn(page, 'login');
    await page.tap('#login .account_switch a');
    await settledOn(page, 'register');
    await page.tap('#register a[href="account/tos"]');
    await settledOn(page, 'tos');
    await step(page, 'back');
    await settledOn(page, 'register');
    await page.tap('#register a[href="account/privacy_policy"]');
    await settledOn(page, 'privacy_policy');

    for (const id of ['register', 'login', 'index']) {
      await step(page, 'back');
      await settledOn(page, id);
      expect((await screen(page)).filled).toBe(true);
    }
    // Back past the client's first entry keeps the landing screen and its address.
    await step(page, 'back');
    await settledOn(page, 'index');

    // The screens the member went through can be reached again.
    await page.tap('#index .landing_signup');
    await settledOn(page, 'register');
    await step(page, 'back');
    await settledOn(page, 'index');
    await page.context().close();
  });

  it('a visitor who starts on the sign-up screen can leave the legal screens and the sign-up screen', async () => {
    const page = await newPage();
    await openClient(page, suite.service, '#register');
    await settledOn(page, 'register');
    await countSteps(page);
    await page.tap('#register a[href="account/privacy_policy"]');
    await settledOn(page, 'privacy_policy');
    await step(page, 'back');
    await settledOn(page, 'register');
    await page.tap('#register a[href="account/login"]');
    await settledOn(page, 'login');
    await step(page, 'back');
    await settledOn(page, 'register');
    // Nothing before the first screen: Back keeps it, with its address.
    await step(page, 'back');
    await settledOn(page, 'register');
    await page.context().close();
  });
});

describe('a quick second tap', () => {
  it('a double tap on "Load more" appends one page and opens no post', async () => {
    const page = await member();
    // Pictures above it load as the list scrolls and push it down: bring it into view
    // until it stays where it is and is what the finger finds there.
    const [x, y] = await page
      .waitForFunction(
        () => {
          const element = document.getElementById('show_more_feed')!;
          const w = window as unknown as { __lastTop?: number };
          element.scrollIntoView({ block: 'center' });
          const box = element.getBoundingClientRect();
          const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
          const steady = w.__lastTop === box.top && document.elementFromPoint(cx, cy) === element;
          w.__lastTop = box.top;
          return steady ? [cx, cy] : null;
        },
        null,
        { polling: 100 },
      )
      .then((handle) => handle.jsonValue() as Promise<[number, number]>);
    const asked = recordActions(page);

    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.waitForFunction(() => document.querySelectorAll('#feed_list .feed_card').length === 30);
    // What lies under the finger now is the first card appended.
    const under = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('.feed_card') !== null,
      [x, y],
    );
    expect(under).toBe(true);

    // A later tap far from there is answered, so the second one has been handled by then.
    await page.tap('#header .feed_info');
    await page.locator('.afPopup:not(.hidden)').waitFor();
    expect(asked).not.toContain('comment/get_list');
    expect(await screen(page)).toMatchObject({ active: 'feed_list', hash: '#feed_list', shown: ['feed_list'] });
    expect(await page.locator('#feed_list .feed_card').count()).toBe(30);
    await page.context().close();
  });
});

describe('follow labels', () => {
  it('after follow and unfollow every card of the channel reads what it will do next', async () => {
    const page = await member();
    // A channel with several cards on screen that the member does not follow yet.
    const chan = await page.$$eval('#feed_list .feed_card [data-channel]', (controls) => {
      const count = new Map<string, number>();
      for (const control of controls) {
        if (control.classList.contains('subscribed')) continue;
        const key = control.getAttribute('data-channel')!;
        count.set(key, (count.get(key) ?? 0) + 1);
      }
      return [...count].find(([, n]) => n >= 2)?.[0] ?? null;
    });
    expect(chan).not.toBeNull();
    const controls = page.locator(`#feed_list .feed_card [data-channel="${chan}"]`);
    const labels = () => controls.evaluateAll((all) => all.map((control) => [control.className, control.textContent]));

    await controls.first().tap();
    await page.waitForFunction(
      (key) =>
        Array.from(document.querySelectorAll(`#feed_list [data-channel="${key}"]`)).every((control) =>
          control.classList.contains('subscribed'),
        ),
      chan,
    );
    const count = await controls.count();
    expect(await labels()).toEqual(Array(count).fill(['feed_card_follow subscribed', 'unfollow']));

    await controls.last().tap();
    await page.waitForFunction(
      (key) =>
        Array.from(document.querySelectorAll(`#feed_list [data-channel="${key}"]`)).every(
          (control) => !control.classList.contains('subscribed'),
        ),
      chan,
    );
    expect(await labels()).toEqual(Array(count).fill(['feed_card_follow', 'follow']));
    await page.context().close();
  });
});

describe('comments posted one after another', () => {
  it('six comments on a post without comments: five show, "Load more" brings the sixth', async () => {
    const auth = await api('account/auth', { login: DEMO.email, pass: DEMO.password });
    const secret = String(auth.secret);
    const site = ((await api('account/get_sites', { secret })).sites as { url: string }[])[0].url;
    const title = `Fresh post ${Date.now()}`;
    const created = await api('blog/create_post', {
      secret,
      site,
      type: 'text',
      title,
      content: '<p>No comments yet.</p>',
      url: '',
      tags: '',
    });
    expect(created.status).toBe('ok');

    const page = await member();
    await page.tap('#navbar [data-feed-type="new"]');
    await page.waitForFunction(() => document.querySelector('#header #pageTitle')?.textContent === 'New');
    await page.locator('#feed_list .feed_card_title a', { hasText: title }).tap();
    await waitForPanel(page, 'feed_item');
    await page.tap('#feed_item a[href="helper/toggle_block/comments"]');
    await page.locator('#feed_item .feed_post_comments_empty').waitFor();
    await page.tap('#feed_item a[href="helper/toggle_block/comment_input"]');

    const comments = page.locator('#more_feed_post_comments .feed_comment_content');
    const more = page.locator('#show_more_feed_comments');
    for (let n = 1; n <= 6; n += 1) {
      await page.fill('#create_comment input[name="author"]', `Reader ${n}`);
      await page.fill('#create_comment textarea[name="content"]', `Comment number ${n}`);
      await page.tap('#create_comment button[type="submit"]');
      // Newest first: the comment just posted heads the list once the mask is lifted.
      await page.waitForFunction(
        (text) =>
          document.querySelector('#more_feed_post_comments .feed_comment_content')?.textContent === text &&
          !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked(),
        `Comment number ${n}`,
      );
      expect(await comments.count()).toBe(Math.min(n, 5));
      // The link shows exactly when the service holds more than the five shown.
      expect(await more.isVisible()).toBe(n > 5);
    }
    expect(await page.locator('#feed_item .feed_post_comments_empty').count()).toBe(0);

    await more.tap();
    await page.waitForFunction(() => document.querySelectorAll('#more_feed_post_comments .feed_comment').length === 6);
    expect(await comments.allInnerTexts()).toEqual([6, 5, 4, 3, 2, 1].map((n) => `Comment number ${n}`));
    await more.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
