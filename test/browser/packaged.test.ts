/**
 * The packaged build (dist/packaged) as the phone runs it: the page is served from the
 * package's "/src/" directory, the fake phone bridge of test/support/fake_bridge.ts is in
 * place before the page's own scripts run, and the API is the development service.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, DEMO, phoneContext, waitForPanel } from './support';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const PACKAGE = join(ROOT, 'dist/packaged');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.tpl': 'text/plain; charset=utf-8',
};

type Live = Window & {
  __bridge: { calls: { request: string; args: unknown[] }[]; emit(notice: 'menukey'): void };
  __quilla: {
    mvc: { isLoaded(): boolean; baseAddress(): string };
    ui: { isSideMenuOn(): boolean };
  };
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The fake bridge's module as a classic script that installs it as `window.quillaBridge`. */
function bridgeScript(views: Record<string, string>): string {
  const source = readFileSync(join(ROOT, 'test/support/fake_bridge.ts'), 'utf8');
  const module = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `(() => {
    const exports = {};
    ${module}
    const bridge = exports.createFakeBridge();
    for (const [path, text] of Object.entries(${JSON.stringify(views)})) bridge.files.set(path, text);
    window.quillaBridge = bridge;
    window.__bridge = bridge;
  })();`;
}

const suite = browserSuite();
let context: BrowserContext;
let page: Page;
const viewRequests: string[] = [];

beforeAll(async () => {
  const views = Object.fromEntries(
    filesUnder(join(PACKAGE, 'views')).map((file) => [relative(PACKAGE, file), readFileSync(file, 'utf8')]),
  );
  context = await phoneContext(suite.browser);
  await context.addInitScript({ content: bridgeScript(views) });
  // The package's files at "/src/" on the service's origin; its settings are the ones the
  // service writes for that origin, so the API calls reach the development service.
  await context.route(`${suite.service.url}/src/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/src/'.length);
    if (path.startsWith('views/')) viewRequests.push(path);
    if (path === 'config.js') {
      await route.fulfill({ response: await route.fetch({ url: `${suite.service.url}/config.js` }) });
      return;
    }
    const file = join(PACKAGE, path === '' ? 'index.html' : path);
    if (!file.startsWith(PACKAGE) || !TYPES[extname(file)]) {
      await route.fulfill({ status: 404, body: 'not in the package' });
      return;
    }
    try {
      await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] });
    } catch {
      await route.fulfill({ status: 404, body: 'not in the package' });
    }
  });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
});

describe('the packaged build', () => {
  it('starts inside the phone: first screen, views through the bridge, loaded notice, base directory', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${suite.service.url}/src/index.html`);
    await waitForPanel(page, 'index');
    expect(await page.locator('#index .landing_login').isVisible()).toBe(true);
    // The package's policy lets the icon glyphs be drawn as bitmaps in the launch delay.
    expect(
      await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--glyph-star').startsWith('url("data:image/png;base64,'),
      ),
    ).toBe(true);

    const read = await page.evaluate(() =>
      (window as unknown as Live).__bridge.calls
        .filter((call) => call.request === 'readPackagedFile')
        .map((call) => call.args[0]),
    );
    expect(read).toEqual(expect.arrayContaining(['views/account/index_view.tpl', 'views/sidebar/sidebar_view.tpl']));
    expect(viewRequests).toEqual([]);

    await page.waitForFunction(() => (window as unknown as Live).__quilla.mvc.isLoaded());
    // An Android phone serves the package from "/src/": routes are read below it.
    expect(await page.evaluate(() => (window as unknown as Live).__quilla.mvc.baseAddress())).toBe(
      `${suite.service.url}/src`,
    );
    expect(errors).toEqual([]);
  });

  it('routes links below the base directory and toggles the side menu with the menu key', async () => {
    await page.locator('#index .landing_login').tap();
    await waitForPanel(page, 'login');
    await page.fill('#login input[name="email"]', DEMO.email);
    await page.fill('#login input[name="password"]', DEMO.password);
    await page.tap('#login [type="submit"]');
    await waitForPanel(page, 'feed_list');
    // Logging in opens the side menu once; each menu key press then turns it over.
    const settled = (on: boolean) =>
      page.waitForFunction((open) => {
        const menu = document.getElementById('menu');
        return menu?.classList.contains(open ? 'on' : 'off') === true;
      }, on);
    await settled(true);
    await page.evaluate(() => (window as unknown as Live).__bridge.emit('menukey'));
    await settled(false);
    expect(await page.evaluate(() => (window as unknown as Live).__quilla.ui.isSideMenuOn())).toBe(false);
    await page.evaluate(() => (window as unknown as Live).__bridge.emit('menukey'));
    await settled(true);
    expect(await page.evaluate(() => (window as unknown as Live).__quilla.ui.isSideMenuOn())).toBe(true);
  });
});
