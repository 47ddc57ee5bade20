/**
 * The account screens as a new visitor meets them, in Chromium against the development
 * service: the landing screen with its slides and the demo's featured posts, the
 * invitation pop-up, log-in with a bad and a good e-mail, log-out, and sign-up of a new
 * address, once and then again. Hostile featured posts are served to a second page to
 * check that nothing they carry runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { xssVectors } from '../support/xss';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, logIn, openClient, phoneContext, waitForPanel } from './support';

const suite = browserSuite();

interface LiveShell {
  ui: { isSideMenuEnabled(): boolean; activePanel(): HTMLElement | null; isTransitioning(): boolean };
  local: { get(name: string): unknown };
  mvc: { controller(name: string): Record<string, unknown> | undefined };
}

/** The pop-up on screen: the first one that is not hidden. */
const visiblePopup = '.afPopup:not(.hidden)';

async function popupText(page: Page): Promise<string> {
  const popup = page.locator(visiblePopup);
  await popup.waitFor();
  return (await popup.innerText()).trim();
}

async function closeErrorPopup(page: Page): Promise<void> {
  await page.tap(`${visiblePopup} #cancel`);
  await page.locator(visiblePopup).waitFor({ state: 'detached' });
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('_data') ?? '{}')).sort());
}

/** Runs axe-core over one panel; the page's policy forbids inline scripts, so it is evaluated. */
async function axeViolations(page: Page, source: string, panel: string): Promise<string[]> {
  await page.evaluate(source);
  return page.evaluate(async (id) => {
    const axe = (window as unknown as { axe: { run(context: string): Promise<AxeResult> } }).axe;
    const result = await axe.run(`#${id}`);
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  }, panel);
}

interface AxeResult {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

const newPage = (): Promise<Page> => suite.newPage();

describe('account screens', () => {
  it('a visitor looks around, is invited to log in, logs in and out again', async () => {
    const page = await newPage();
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');

    // Landing screen: three captioned slides with their dots and the featured sample.
    const slides = page.locator('#index #carousel img');
    expect(await slides.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual([
      'Browse and discover',
      'Share with everyone',
      'Accessible everywhere',
    ]);
    await page.locator('#bubbles #carousel_2').waitFor({ state: 'attached' });
    expect(await page.locator('#bubbles #carousel_0').getAttribute('class')).toBe('carousel_paging_selected');
    const items = page.locator('#index .landing_item');
    const count = await items.count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(5);
    expect((await items.first().locator('.landing_item_title').innerText()).trim()).not.toBe('');
    expect(await page.locator('#index .landing_empty').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuEnabled()),
    ).toBe(false);

    // Every post link invites the visitor to sign up or log in.
    await items.first().locator('.landing_item_title').tap();
    await page.locator('#popup_request_auth:not(.hidden)').waitFor();
    expect(await page.locator('#popup_request_auth').innerText()).toContain('To procced...');
    await page.tap('#popup-action-login');
    await waitForPanel(page, 'login');
    await page.locator('#popup_request_auth').waitFor({ state: 'detached' });

    // A bad e-mail is caught before anything is sent.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/account/')) requests.push(request.url());
    });
    await page.fill('#login input[name="email"]', 'not-an-address');
    await page.fill('#login input[name="password"]', DEMO.password);
    await page.tap('#login [type="submit"]');
    expect(await popupText(page)).toContain('E-mail address is invalid');
    expect(requests).toEqual([]);
    await closeErrorPopup(page);

    // The demo member, typed with capitals, logs in and lands on the featured feed.
    await page.fill('#login input[name="email"]', DEMO.email.toUpperCase());
    await page.fill('#login input[name="password"]', DEMO.password);
    await page.tap('#login [type="submit"]');
    await waitForPanel(page, 'feed_list');
    const member = await page.evaluate(() => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      return {
        sideMenu: shell.ui.isSideMenuEnabled(),
        feedType: shell.mvc.controller('feed')?.feed_type,
        email: shell.local.get('email'),
        hasSites: Array.isArray(shell.local.get('user_sites')),
        record: localStorage.getItem('_data') ?? '',
      };
    });
    expect(member).toMatchObject({ sideMenu: true, feedType: 'featured', email: DEMO.email, hasSites: true });
    expect(member.record).not.toContain(DEMO.password);

    // The feed opens the side menu once after log-in; log out from it, after confirming.
    const logOut = page.locator('a[data-href="account/logout"]');
    await logOut.waitFor({ state: 'visible' });
    await logOut.tap();
    await page.locator(`${visiblePopup} #action`).tap();
    await waitForPanel(page, 'index');
    expect(await storedKeys(page)).toEqual(['email', 'nick']);
    // The open side menu slides shut first, then it is disabled.
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuEnabled());
    const after = await page.evaluate(() => ({
      email: (window as unknown as { __quilla: LiveShell }).__quilla.local.get('email'),
      secret: localStorage.getItem('secret'),
    }));
    expect(after).toEqual({ email: DEMO.email, secret: null });
    // A back step of the browser does not bring the member's feed back to the visitor.
    await page.evaluate(() => {
      const live = window as unknown as { __backSteps: number };
      live.__backSteps = 0;
      window.addEventListener('popstate', () => (live.__backSteps += 1));
    });
    await page.goBack();
    // The screen manager listened first: once this listener has run, it has handled the step.
    await page.waitForFunction(() => (window as unknown as { __backSteps: number }).__backSteps === 1);
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isTransitioning());
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.activePanel()?.id),
    ).toBe('index');

    // The log-in screen now suggests the address, in lower case.
    await page.locator('#index .landing_login').tap();
    await waitForPanel(page, 'login');
    expect(await page.inputValue('#login input[name="email"]')).toBe(DEMO.email);
    await page.context().close();
  });

  it('a new address signs up into the feed with the tutorial; the same address again is taken', async () => {
    const email = `new-${Date.now()}@quilla.test`;
    const page = await newPage();
    await openClient(page, suite.service, '#register');
    await waitForPanel(page, 'register');
    await page.fill('#register input[name="email"]', email);
    await page.fill('#register input[name="password"]', 'fresh-password-1');
    await page.fill('#register input[name="password_confirm"]', 'fresh-password-1');
    await page.tap('#register [type="submit"]');
    await waitForPanel(page, 'feed_list');
    await page.locator('#popup_feed_tutorial:not(.hidden)').waitFor();
    const member = await page.evaluate(() => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      return {
        sideMenu: shell.ui.isSideMenuEnabled(),
        email: shell.local.get('email'),
        sites: shell.local.get('user_sites') ?? null,
      };
    });
    expect(member).toEqual({ sideMenu: true, email, sites: null });
    await page.context().close();

    const again = await newPage();
    await openClient(again, suite.service, '#register');
    await waitForPanel(again, 'register');
    await again.fill('#register input[name="email"]', email.toUpperCase());
    await again.fill('#register input[name="password"]', 'other-password-2');
    await again.fill('#register input[name="password_confirm"]', 'other-password-2');
    await again.tap('#register [type="submit"]');
    expect(await popupText(again)).toContain('Account name is already taken');
    await closeErrorPopup(again);
    expect(
      await again.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.activePanel()?.id),
    ).toBe('register');
    await again.context().close();
  });

  it('a visitor screen asks the service about a held token', async () => {
    const stale = await phoneContext(suite.browser);
    await stale.addInitScript(() => localStorage.setItem('secret', 'a-token-the-service-never-issued'));
    const page = await stale.newPage();
    await openClient(page, suite.service, '#login');
    await waitForPanel(page, 'login');
    await stale.close();

    const member = await newPage();
    await logIn(member, suite.service);
    await member.goto('about:blank');
    await openClient(member, suite.service, '#login');
    await waitForPanel(member, 'feed_list');
    // Start-up disabled the side menu for the visitor hash; the member gets it back.
    await expect(
      member.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuEnabled()),
    ).resolves.toBe(true);
    await member.context().close();
  });

  it('the account screens pass the accessibility check', async () => {
    const axe = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
    const page = await newPage();
    const found: Record<string, string[]> = {};
    for (const [hash, panel] of [
      ['#index', 'index'],
      ['#login', 'login'],
      ['#register', 'register'],
    ]) {
      await page.goto('about:blank');
      await openClient(page, suite.service, hash);
      await waitForPanel(page, panel);
      found[panel] = await axeViolations(page, axe, panel);
      if (panel === 'register') {
        // The legal screens open from the sign-up sentence and lead back to sign-up.
        for (const legal of ['tos', 'privacy_policy']) {
          await page.tap(`#register a[href="account/${legal}"]`);
          await waitForPanel(page, legal);
          found[legal] = await axeViolations(page, axe, legal);
          await page.tap(`#${legal} .legal_actions a[href="account/register"]`);
          await waitForPanel(page, 'register');
        }
      }
    }
    expect(found).toEqual({ index: [], login: [], register: [], tos: [], privacy_policy: [] });
    await page.context().close();
  });

  it('the landing screen stays usable when the featured sample cannot be fetched', async () => {
    const page = await newPage();
    await page.route('**/feed/get_items.json', (route) => route.fulfill({ status: 503, body: 'down' }));
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');
    expect(await page.locator('#index .landing_empty').innerText()).toContain(
      'Subscribe to site channels to see their updates in real-time',
    );
    // No error pop-up for a visitor who has not done anything yet.
    expect(await page.locator(visiblePopup).count()).toBe(0);
    await page.locator('#index .landing_signup').tap();
    await waitForPanel(page, 'register');
    await page.context().close();
  });

  it('hostile featured posts run nothing', async () => {
    const vectors = xssVectors();
    const feed = vectors.map((vector, index) => ({
      id: index + 1,
      item_type: 'blog',
      chan: vector,
      time: vector,
      votes_up: vector,
      post: {
        id: index + 1,
        title: vector,
        author: vector,
        content: vector,
        // Every third item shows its player markup instead of its text.
        video: index % 3 === 0 ? vector : '',
        img: index % 3 === 1 ? vector : '',
        video_img: '',
      },
    }));
    const context = await phoneContext(suite.browser);
    await context.addInitScript(() => {
      const fired: string[] = [];
      (window as unknown as { __fired: string[] }).__fired = fired;
      for (const name of ['alert', 'prompt', 'confirm'] as const) {
        Object.defineProperty(window, name, {
          configurable: false,
          writable: false,
          value: (...args: unknown[]) => {
            fired.push(`${name}:${String(args[0])}`);
            return null;
          },
        });
      }
    });
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route('**/feed/get_items.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'ok', feed }) }),
    );
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');
    // The items below the first screen are put in once it is drawn.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#index .landing_item').length === count,
      feed.length,
    );
    expect(await page.locator('#index .landing_item').count()).toBe(feed.length);
    // Let every picture settle, so that error and load handlers had their chance to fire.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#index img')].every((image) => (image as HTMLImageElement).complete),
    );
    expect(await page.evaluate(() => (window as unknown as { __fired: string[] }).__fired)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await page.locator('#index script').count()).toBe(0);
    // Text fields show exactly what was sent.
    const titles = await page
      .locator('#index .landing_item_title')
      .evaluateAll((links) => links.map((link) => link.textContent));
    expect(titles).toEqual(vectors);
    await context.close();
  });
});
