/**
 * What every browser test stands on: the real development service started on a free
 * loopback port with a fresh database, and Chromium at phone size with touch, opened
 * on the client with the live shell exposed as `window.__quilla`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServiceProcess } from '../../support/service_process';

export const DEMO = { email: 'demo@quilla.test', password: 'demo-password-1' };

export interface Service {
  url: string;
  port: number;
  /** The service's SQLite file, for tests that must hold what the service no longer takes on writing. */
  dbFile: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` on its own port and database; resolves once it answers. */
export async function startService(): Promise<Service> {
  const service = await startServiceProcess('quilla-browser-', {
    // Every test makes its own members, all from this one address.
    QUILLA_SIGNUP_LIMIT: '100000',
  });
  return { url: `http://localhost:${service.port}`, port: service.port, dbFile: service.dbFile, stop: service.stop };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  width?: number;
  height?: number;
}

/** A phone-sized context with touch; the live shell is exposed to the page. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 375, height: options.height ?? 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    colorScheme: options.colorScheme ?? 'light',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  await context.addInitScript(() => {
    const live = window as unknown as { __QUILLA_TEST__: boolean; __touchesEnded: number };
    live.__QUILLA_TEST__ = true;
    // Counted before the page's own handlers see the touch; a wait that sees the count
    // rise runs after the whole dispatch, so the page has handled that touch by then.
    live.__touchesEnded = 0;
    window.addEventListener('touchend', () => (live.__touchesEnded += 1), true);
  });
  return context;
}

/** How many touches have ended in the page so far. */
export function touchesEnded(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __touchesEnded: number }).__touchesEnded);
}

/** Waits until more than `count` touches have ended: the page has handled the touch after it. */
export async function touchHandled(page: Page, count: number): Promise<void> {
  await page.waitForFunction((seen) => (window as unknown as { __touchesEnded: number }).__touchesEnded > seen, count);
}

/** Waits for two rendered frames: whatever the last change started has been drawn. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Opens the client (optionally at a start hash) and waits for the launch and first route. */
export async function openClient(page: Page, service: Service, hash = ''): Promise<void> {
  await page.goto(`${service.url}/${hash}`);
  await page.waitForFunction(() => performance.getEntriesByName('quilla:first-route').length > 0, null, {
    timeout: 15000,
  });
}

/**
 * Waits until the panel with this id is the one shown and in place: taps on the bars
 * while it slides in go nowhere, as the quick second tap of a double tap must.
 */
export async function waitForPanel(page: Page, id: string): Promise<void> {
  await page.waitForFunction((panelId) => {
    const shell = (
      window as unknown as {
        __quilla?: { ui: { activePanel(): HTMLElement | null; isTransitioning(): boolean } };
      }
    ).__quilla;
    return shell?.ui.activePanel()?.id === panelId && !shell.ui.isTransitioning();
  }, id);
}

/** Logs the demo member in through the real form. */
export async function logIn(page: Page, service: Service, account = DEMO): Promise<void> {
  await openClient(page, service, '#login');
  await waitForPanel(page, 'login');
  await page.fill('#login input[name="email"]', account.email);
  await page.fill('#login input[name="password"]', account.password);
  await page.tap('#login [type="submit"]');
  await waitForPanel(page, 'feed_list');
}
export { browserSuite, type BrowserSuite } from './suite';
