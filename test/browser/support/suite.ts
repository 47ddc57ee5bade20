/**
 * The set-up every browser test file shares: one development service on its own port
 * and database and one Chromium for the file, started before its tests and stopped
 * after them, and new phone-sized pages with touch in contexts of their own.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService, type PhoneOptions, type Service } from './index';

export interface BrowserSuite {
  /** The file's service; read it inside tests and hooks, once the suite has started. */
  readonly service: Service;
  readonly browser: Browser;
  /** A new page at phone size with touch, in a context of its own; dialogs are dismissed. */
  newPage(options?: PhoneOptions): Promise<Page>;
}

/** Starts the service and the browser for the calling test file; call it at the file's top. */
export function browserSuite(): BrowserSuite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser suite has not started: use it inside tests and hooks');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    async newPage(options) {
      const context = await phoneContext(started(browser), options);
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.dismiss());
      return page;
    },
  };
}
