/**
 * The footer's site selector in Chromium against the development service: a member
 * with one site opens every site-bound screen (no selector then, and no empty navbar),
 * makes a second site in the wizard, and finds the selector under each of them when
 * opened again, without a restart, also for the panels the history still names.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, logIn, waitForPanel } from './support';
import { newMember, newSite } from './support/members';

const suite = browserSuite();

interface LiveShell {
  ui: { toggleSideMenu(force?: boolean): void; isBlocked(): boolean };
  mvc: { route(route: string): boolean };
}

const route = (page: Page, target: string) =>
  page.evaluate((name) => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route(name), target);

/** The site-bound screens: the route that opens each and the panel it shows. */
const SCREENS = [
  { route: 'blog/list', panel: 'blog_list' },
  { route: 'navigation/list', panel: 'navigation' },
  { route: 'blog/create_post', panel: 'blog_create_post' },
  { route: 'site/preview', panel: 'site_preview' },
  { route: 'blog/site_comments_list', panel: 'site_comments_list' },
] as const;

/** What the navbar shows: whether it is on screen and the sites its selector offers. */
function navbar(page: Page): Promise<{ shown: boolean; sites: string[] }> {
  return page.evaluate(() => {
    const bar = document.getElementById('navbar');
    const options = Array.from(bar?.querySelectorAll<HTMLOptionElement>('select#site option') ?? []);
    return { shown: !!bar && !bar.hidden, sites: options.map((option) => option.value) };
  });
}

describe('the site selector of the site-bound screens', () => {
  it('appears under every site-bound screen once a second site is made in the wizard', async () => {
    const account = await newMember(suite.service, 'selector');
    const first = await newSite(suite.service, account, 'selfirst');
    const page = await suite.newPage();
    await logIn(page, suite.service, account);
    await page.locator('#menu.on').waitFor();
    await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.toggleSideMenu(false));

    for (const screen of SCREENS) {
      await route(page, screen.route);
      await waitForPanel(page, screen.panel);
      // One site: nothing to choose, and no navbar standing empty.
      await expect(navbar(page), screen.panel).resolves.toEqual({ shown: false, sites: [] });
    }

    await route(page, 'site/create');
    await waitForPanel(page, 'site_create_step_1');
    await page.locator('#site_create_step_1 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_2');
    await page.locator('#site_create_step_2 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_3');
    await page.fill('#site_create_step_3 input[name="domain"]', 'selsecond');
    await page.fill('#site_create_step_3 input[name="name"]', 'Second');
    await page.tap('#site_create_submit');
    const second = `selsecond.localhost:${suite.service.port}`;
    await waitForPanel(page, 'blog_list');
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());

    for (const screen of SCREENS) {
      await route(page, screen.route);
      await waitForPanel(page, screen.panel);
      await expect(navbar(page), screen.panel).resolves.toEqual({ shown: true, sites: [first, second] });
      await expect(page.locator('#navbar select#site').isVisible(), screen.panel).resolves.toBe(true);
    }
    await page.context().close();
  });
});
