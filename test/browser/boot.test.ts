import { describe, expect, it } from 'vitest';
import { browserSuite, phoneContext, waitForPanel } from './support';

const suite = browserSuite();

describe('start page', () => {
  it('shows the splash screen, then dispatches the first route after the launch delay', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(suite.service.url);
    await expect(page.locator('#splashscreen h1').textContent()).resolves.toBe('Loading...');
    await expect(page.title()).resolves.toBe('Quilla');
    await waitForPanel(page, 'index');
    await expect(page.locator('#splashscreen').count()).resolves.toBe(0);
    const gap = await page.evaluate(() => {
      const [loaded] = performance.getEntriesByName('quilla:modules-loaded');
      const [routed] = performance.getEntriesByName('quilla:first-route');
      return routed.startTime - loaded.startTime;
    });
    expect(gap).toBeGreaterThanOrEqual(1500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member start hash is ignored without a token: the landing screen opens', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/#feed_list`);
    await waitForPanel(page, 'index');
    await expect(page.evaluate(() => document.getElementById('content')?.classList.contains('hasMenu'))).resolves.toBe(
      false,
    );
    await context.close();
  });
});
