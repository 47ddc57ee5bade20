/**
 * What a new user meets first, in Chromium at phone size with real touches and the
 * browser's own Back and Forward, against the development service: the open side menu
 * keeps taps off the feed beside it, Back never leaves a blank or stuck screen (first
 * screen, visitor screens, addresses that name nothing), and a quick second tap on
 * content that moved under the finger is dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, logIn, openClient, phoneContext, startService, type Service } from './support';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

interface LiveShell {
  ui: { activePanel(): HTMLElement | null; isSideMenuOn(): boolean; isBlocked(): boolean };
}

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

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
  await logIn(page, service);
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

describe('the open side menu', () => {
  it('a tap on the feed beside it closes the menu and rates or opens nothing', async () => {
    const page = await newPage();
    await logIn(page, service);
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
          return x > menuEdge && hit && control.contains(hit) ? [{ selector, x, y }] : [];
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
    await page.touchscreen.tap(rate.x - 230, rate.y);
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
    const context = await phoneContext(browser);
    const login = await context.newPage();
    await logIn(login, service);
    await login.close();

    // The member comes back to the client's bare address: the feed is the first screen.
    const page = await context.newPage();
    await openClient(page, service);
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
    await openClient(page, service);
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
    await openClient(page, service, '#register');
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
