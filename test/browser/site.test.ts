/**
 * The site wizard and the preview in Chromium against the development service: a new
 * member creates a site in three steps and lands on its post list with the side menu
 * listing it; a taken address shows its pop-up and lifts the block; a member without a
 * site is sent to the wizard; the preview frames the member's site as the service serves
 * it, sandboxed, and follows the footer's site choice; and on a packaged Android phone
 * (a scripted bridge in the page) the preview is the bridge's in-app web view.
 */
import { get as httpGet } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { browserSuite, logIn, phoneContext, waitForPanel } from './support';
import { callService, newMember, newSite, STARTING_PAGES, type NewMember } from './support/members';

/**
 * One suite serves the whole file: its service and browser are shared, so the tests stay apart
 * only because each makes its own members and works on their sites.
 */
const suite = browserSuite();

/**
 * A hand-written slice of the shell at `window.__quilla`. The casts go through `unknown`, so the
 * compiler does not compare it with the client: a method renamed there fails here only when a test
 * runs.
 */
interface LiveShell {
  ui: { isSideMenuOn(): boolean; isBlocked(): boolean; toggleSideMenu(force?: boolean): void };
  local: { get(name: string): unknown };
  mvc: { route(route: string): boolean; isLoaded(): boolean };
}

/**
 * Matches a pop-up only while it is not hidden. Waits for a pop-up to be gone use plain `.afPopup`
 * with `detached` instead, which asks for its removal from the document and not just for hiding.
 */
const popupShown = '.afPopup:not(.hidden)';
/** Every controller and its views have loaded: the app-wide loaded notice has come. */
const allLoaded = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.isLoaded());
/**
 * The key travels as an argument because the function is serialized and run in the page, where the
 * test's variables do not exist; the value comes back as a copy.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => (window as unknown as { __quilla: LiveShell }).__quilla.local.get(name), key);
/**
 * Resolves with what the router returned, not when the panel has arrived, so callers follow it
 * with `waitForPanel`.
 */
const route = (page: Page, target: string) =>
  page.evaluate((name) => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route(name), target);

const newPage = (): Promise<Page> => suite.newPage();

/** Logs in; the first feed opens the side menu. */
async function member(account: NewMember): Promise<Page> {
  const page = await newPage();
  await logIn(page, suite.service, account);
  // `logIn` is done once the feed panel is in place, which does not cover the menu. Callers tap
  // links inside `#menu` straight away, so its opening is awaited here.
  await page.locator('#menu.on').waitFor();
  return page;
}

/** Walks the first two steps, taking the first tile of each; returns the chosen names. */
async function toStepThree(page: Page): Promise<{ template: string; preset: string }> {
  // The caller must already have set off for the wizard. Each step is awaited before its tiles are
  // touched, since a tap during the slide would be lost.
  await waitForPanel(page, 'site_create_step_1');
  const first = page.locator('#site_create_step_1 .site_tile').first();
  // The name is the third segment of the tile's link: `a/b/plain` splits into `a`, `b`, `plain`,
  // and index 2 gives `plain`. It is read before the tap moves the wizard on.
  const template = (await first.getAttribute('href'))!.split('/')[2];
  await first.tap();
  await waitForPanel(page, 'site_create_step_2');
  const tile = page.locator('#site_create_step_2 .site_tile').first();
  // The second step's link is one segment longer, with the preset at index 3: `a/b/plain/blue`
  // gives `blue`.
  const preset = (await tile.getAttribute('href'))!.split('/')[3];
  await tile.tap();
  await waitForPanel(page, 'site_create_step_3');
  return { template, preset };
}

/** The page the service serves at a site's address, asked for by its Host. */
function servedPage(host: string): Promise<string> {
  // The connection goes to the loopback address and only the Host header names the site, so the
  // site's own name needs no resolving. Any HTTP status resolves with its body; only a failed
  // request rejects.
  return new Promise((resolve, reject) => {
    const request = httpGet(
      { host: '127.0.0.1', port: suite.service.port, path: '/', headers: { Host: host } },
      (reply) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks; joining raw chunks as strings would garble it.
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve(body));
      },
    );
    request.on('error', reject);
  });
}

/**
 * Pairs rather than an object, so that the order of the fields and any repeated name stay visible
 * to the comparison. A request without a body gives an empty list.
 */
const formFields = (request: Request) => [...new URLSearchParams(request.postData() ?? '').entries()];

describe('the site wizard', () => {
  it('creates a site in three steps and lands on its post list with the side menu listing it', async () => {
    const account = await newMember(suite.service, 'wizard');
    const page = await member(account);
    await allLoaded(page);
    await page.tap('#menu a[href="site/create"]');
    await waitForPanel(page, 'site_create_step_1');
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe('Choose a template');

    // The service has five templates: a group of three shown, a group of two behind "Load more".
    const groups = page.locator('#site_create_step_1 .site_gallery_group');
    await expect(groups.count()).resolves.toBe(2);
    await expect(groups.nth(0).locator('.site_tile').count()).resolves.toBe(3);
    await expect(groups.nth(1).locator('.site_tile').count()).resolves.toBe(2);
    await expect(groups.nth(1).isVisible()).resolves.toBe(false);
    const templates = (await callService(suite.service, 'template/get_list', [])).templates as {
      name: string;
      screenshot: { retina: string };
    }[];
    // Reads the tiles of the hidden group too, since `textContent` and attributes do not depend on
    // being drawn. A missing part becomes undefined and shows up in the comparison instead of
    // throwing inside the page.
    const shown = await page.$$eval('#site_create_step_1 .site_tile', (tiles) =>
      tiles.map((tile) => ({
        name: tile.querySelector('.site_tile_name')?.textContent,
        picture: tile.querySelector('img')?.getAttribute('src'),
        go: tile.querySelector('.site_tile_go')?.textContent?.trim(),
      })),
    );
    // Every template once, with its sharper screenshot on this phone of pixel ratio 2.
    expect([...shown].sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual(
      [...templates]
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((template) => ({ name: template.name, picture: template.screenshot.retina, go: 'Go' })),
    );
    await page.tap('#show_more_templates');
    await groups.nth(1).waitFor({ state: 'visible' });
    await expect(page.locator('#show_more_templates').isVisible()).resolves.toBe(false);

    const chosen = await toStepThree(page);
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe('Final setup');
    // The label ends in a full stop and the value does not: the option reads as the continuation
    // of the typed name, while the value is the bare host and port.
    const domains = await page.$$eval('#site_create_step_3 select[name="subdomain"] option', (options) =>
      options.map((option) => [(option as HTMLOptionElement).value, option.textContent]),
    );
    expect(domains).toEqual([[`localhost:${suite.service.port}`, `localhost:${suite.service.port}.`]]);

    // Mixed case on purpose: the address expected below is lower case. With port 4000, `MyNewSite`
    // must be sent as `mynewsite.localhost:4000`, while the site's name keeps its capitals.
    await page.fill('#site_create_step_3 input[name="domain"]', 'MyNewSite');
    await page.fill('#site_create_step_3 input[name="name"]', 'My New Site');
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const created = page.waitForRequest((request) => request.url().includes('/site/create'));
    await page.tap('#site_create_submit');
    // The secret differs for each member and is left out; what remains is compared as an ordered
    // list, so a missing, extra or moved field fails the test.
    const fields = formFields(await created).filter(([name]) => name !== 'secret');
    const url = `mynewsite.localhost:${suite.service.port}`;
    expect(fields).toEqual([
      ['template', chosen.template],
      ['preset', chosen.preset],
      ['name', 'My New Site'],
      ['url', url],
      ...STARTING_PAGES,
    ]);

    await waitForPanel(page, 'blog_list');
    expect(await stored(page, 'default_site')).toBe(url);
    // The list must hold exactly one site, though that entry may carry further fields.
    expect(await stored(page, 'user_sites')).toEqual([expect.objectContaining({ url, is_default: true })]);
    // The closed menu's text as held: it is not drawn while closed.
    await expect(page.locator('#menu .sidebar_site_url').allTextContents()).resolves.toEqual([url]);
    await expect(page.locator('#menu .sidebar_site.default .sidebar_site_url').textContent()).resolves.toBe(url);
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());
    // The service made it the member's default with its starting navigation.
    const sites = (await callService(suite.service, 'account/get_sites', [['secret', account.secret]])).sites;
    expect(sites).toEqual([expect.objectContaining({ url, is_default: true })]);
    const pages = (
      await callService(suite.service, 'navigation/get_list', [
        ['secret', account.secret],
        ['site', url],
      ])
    ).items as { key: string; title: string; tag: string }[];
    // The tags sent as a list come back as one text per item: `pages[index][tags][0]` with an
    // empty value is read as the tag `''`, and the one under `Pictures` as `pictures`.
    expect(pages.map((item) => [item.key, item.title, item.tag])).toEqual([
      ['index', 'Home', ''],
      ['Pictures', 'Pictures', 'pictures'],
    ]);
    await page.context().close();
  });

  it('a taken address shows its pop-up, lifts the block and keeps the form', async () => {
    const owner = await newMember(suite.service, 'owner');
    // The name is taken in lower case and asked for below as `TakenName`, so the test also covers
    // that letter case does not make an address free.
    await newSite(suite.service, owner, 'takenname');
    const account = await newMember(suite.service, 'late');
    const page = await member(account);
    await page.tap('#menu a[href="site/create"]');
    await toStepThree(page);
    await page.fill('#site_create_step_3 input[name="domain"]', 'TakenName');
    await page.fill('#site_create_step_3 input[name="name"]', 'Mine');
    const checked = page.waitForResponse((response) => response.url().includes('/site/is_url_available'));
    await page.tap('#site_create_submit');
    expect((await (await checked).json()).is_available).toBe(false);
    // A locator is looked up anew at each use, so this one also finds the second pop-up further
    // down.
    const popup = page.locator(popupShown);
    await popup.waitFor();
    await expect(popup.innerText()).resolves.toContain('This address is already taken');
    await popup.locator('#cancel').tap();
    // The first pop-up must have left the document before the next submit; otherwise the later
    // wait could be met by the old one.
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());
    // The field keeps the text as typed, capitals included: lower-casing applies to the address
    // asked for, not to the form.
    await expect(page.locator('#site_create_step_3 input[name="domain"]').inputValue()).resolves.toBe('TakenName');
    await expect(page.locator('#site_create_step_3 input[name="name"]').inputValue()).resolves.toBe('Mine');
    // Asked of the service itself, so a site created despite the refusal would be noticed even if
    // the client did not show it.
    expect((await callService(suite.service, 'account/get_sites', [['secret', account.secret]])).sites).toEqual([]);

    // An address the service refuses to read: its message, and closing it lifts the block.
    await page.fill('#site_create_step_3 input[name="domain"]', 'two words');
    await page.tap('#site_create_submit');
    await popup.waitFor();
    await expect(popup.innerText()).resolves.toContain('A site name may hold only letters, digits and hyphens.');
    await popup.locator('#cancel').tap();
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());

    // The block is gone: the form takes a free address now.
    await page.fill('#site_create_step_3 input[name="domain"]', 'freename');
    await page.tap('#site_create_submit');
    await waitForPanel(page, 'blog_list');
    expect(await stored(page, 'default_site')).toBe(`freename.localhost:${suite.service.port}`);
    await page.context().close();
  });

  it('a second Enter while the site is being created sends nothing more', async () => {
    const account = await newMember(suite.service, 'twice');
    const page = await member(account);
    await page.tap('#menu a[href="site/create"]');
    await toStepThree(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      // The captured group is the bare action: a URL ending in `/site/create.json` is noted as
      // `site/create`. Other requests, such as those for pictures or lists, are left out.
      const action = /\/(site\/is_url_available|site\/create)\.json$/.exec(request.url());
      if (action) asked.push(action[1]);
    });
    await page.fill('#site_create_step_3 input[name="domain"]', 'twice');
    await page.fill('#site_create_step_3 input[name="name"]', 'Twice');
    // The keyboard is not held back by the block mask: both presses reach the form.
    await page.press('#site_create_step_3 input[name="name"]', 'Enter');
    await page.press('#site_create_step_3 input[name="name"]', 'Enter');
    await waitForPanel(page, 'blog_list');
    // The requests are compared only once the block is lifted, so anything the second press sent
    // while the site was being made is already in the list.
    await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isBlocked());
    // One availability check followed by one creation, in that order; a second run of the form
    // would add further entries.
    expect(asked).toEqual(['site/is_url_available', 'site/create']);
    await expect(page.locator(popupShown).count()).resolves.toBe(0);
    const sites = (await callService(suite.service, 'account/get_sites', [['secret', account.secret]])).sites;
    expect(sites).toEqual([expect.objectContaining({ url: `twice.localhost:${suite.service.port}` })]);
    await page.context().close();
  });

  it('sends a member without a site from the navigation editor to the wizard with the no-site pop-up', async () => {
    const account = await newMember(suite.service, 'nosite');
    const page = await member(account);
    await page.tap('#menu a[href="navigation/list"]');
    // The route asked for was the navigation editor, yet the panel that arrives is the wizard's
    // first step.
    await waitForPanel(page, 'site_create_step_1');
    const popup = page.locator(popupShown);
    await popup.waitFor();
    await expect(popup.innerText()).resolves.toContain('Your site is almost ready...');
    await page.context().close();
  });
});

describe('the preview', () => {
  it('frames the site as the service serves it, sandboxed to scripts and forms, and follows the footer', async () => {
    const account = await newMember(suite.service, 'preview');
    // Order matters: the preview is expected to open on the site made first, and the second is
    // reached only through the footer.
    const first = await newSite(suite.service, account, 'previewone');
    const second = await newSite(suite.service, account, 'previewtwo');
    const page = await member(account);
    await page.tap('#menu a[href="site/preview"]');
    await waitForPanel(page, 'site_preview');
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe(first);
    const frame = page.locator('#site_preview iframe');
    await expect(frame.getAttribute('src')).resolves.toBe(`http://${first}/`);
    // Compared as a whole string, so an added permission fails the test. Without
    // `allow-same-origin` the framed page has an opaque origin and cannot reach into the client's
    // document.
    await expect(frame.getAttribute('sandbox')).resolves.toBe('allow-scripts allow-forms');

    // The framed page is the one the service serves at the site's own address.
    const served = await servedPage(first);
    expect(served).toContain('The previewone site');
    const inside = page.frameLocator('#site_preview iframe');
    // The same text was just found in the service's direct reply, so finding it here shows that
    // the frame loaded that page and not merely that its `src` is right.
    await expect(inside.locator('body').innerText()).resolves.toContain('The previewone site');
    await expect(inside.locator('nav').innerText()).resolves.toMatch(/Home[\s\S]*Pictures/);

    // Laid out twice once loaded, ending as wide as the panel and as high as the content area.
    await page.waitForFunction(() => {
      // The full width is the sign that the last layout is done; boxes measured before it could
      // belong to the first one.
      const element = document.querySelector<HTMLIFrameElement>('#site_preview iframe');
      return element?.style.width === '100%';
    });
    const [frameBox, contentBox] = await Promise.all([frame.boundingBox(), page.locator('#content').boundingBox()]);
    // Zero digits allows a difference below half a pixel: 375 against 375.4 passes, 375 against
    // 376 does not.
    expect(frameBox!.width).toBeCloseTo(contentBox!.width, 0);
    expect(frameBox!.height).toBeCloseTo(contentBox!.height, 0);

    // Two sites: the footer's selector previews the other one.
    await page.locator('#navbar select[data-site-selector]').selectOption(second);
    await page.waitForFunction(
      (address) => document.querySelector('#site_preview iframe')?.getAttribute('src') === address,
      `http://${second}/`,
    );
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe(second);
    await expect(page.frameLocator('#site_preview iframe').locator('body').innerText()).resolves.toContain(
      'The previewtwo site',
    );
    // The footer's choice goes beyond this panel: it is stored as the member's default site.
    expect(await stored(page, 'default_site')).toBe(second);
    await page.context().close();
  });

  it('on a packaged Android phone shows the site in the in-app web view, closed by its header button', async () => {
    const account = await newMember(suite.service, 'android');
    const site = await newSite(suite.service, account, 'androidsite');
    // This test needs its own context, because the bridge must be in place before the page's first
    // script runs, and so before any page is opened.
    const context = await phoneContext(suite.browser);
    // The phone's bridge, scripted: packaged files are read from the service, requests are recorded.
    await context.addInitScript(() => {
      // The script is serialized into the page, so all it uses is declared inside it.
      // `window.__bridgeCalls` is this same array, which lets later calls show up there.
      const calls: { request: string; args: unknown[] }[] = [];
      const listeners: Record<string, (() => void)[]> = {};
      (window as unknown as { __bridgeCalls: typeof calls }).__bridgeCalls = calls;
      // Plays the phone's side: runs the listeners of a notice in the order they were added. A
      // notice nobody listens to does nothing.
      (window as unknown as { __bridgeEmit: (notice: string) => void }).__bridgeEmit = (notice) => {
        for (const listener of listeners[notice] ?? []) listener();
      };
      (window as unknown as { quillaBridge: unknown }).quillaBridge = {
        hasWebview: true,
        // A reply that is not ok rejects with the path, so a missing file is a failed read and not
        // the text of an error page.
        readPackagedFile: (path: string) =>
          fetch(`/${path}`).then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(path)))),
        packageRoot: () => Promise.resolve(`${location.origin}/`),
        shareText: () => Promise.resolve(true),
        showWebview(address: string, margins: unknown) {
          calls.push({ request: 'showWebview', args: [address, margins] });
          return Promise.resolve(true);
        },
        backWebview: () => calls.push({ request: 'backWebview', args: [] }),
        closeWebview: () => calls.push({ request: 'closeWebview', args: [] }),
        pickImage: () => Promise.resolve(null),
        on(notice: string, listener: () => void) {
          (listeners[notice] ??= []).push(listener);
        },
      };
    });
    const page = await context.newPage();
    await logIn(page, suite.service, account);
    await allLoaded(page);
    // The first feed opens the menu by itself, so that is awaited before closing it; closed too
    // early, it could open again over the preview.
    await page.locator('#menu.on').waitFor();
    await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.toggleSideMenu(false));
    await route(page, 'site/preview');
    await waitForPanel(page, 'site_preview');
    // Each call fetches a fresh snapshot; an earlier result does not grow with later requests.
    const calls = () =>
      page.evaluate(
        () => (window as unknown as { __bridgeCalls: { request: string; args: unknown[] }[] }).__bridgeCalls,
      );
    // The panel being in place does not mean the bridge has been asked yet, so the request itself
    // is awaited.
    await page.waitForFunction(() =>
      (window as unknown as { __bridgeCalls: { request: string }[] }).__bridgeCalls.some(
        (call) => call.request === 'showWebview',
      ),
    );
    // The web view covers the space between the bars as they are now.
    const bars = await page.evaluate(() => ({
      top: document.getElementById('header')?.offsetHeight,
      bottom: document.getElementById('navbar')?.offsetHeight,
    }));
    // `toEqual` overlooks undefined properties, so a missing header could pass the next comparison
    // unnoticed; this check rules that out.
    expect(bars.top).toBeGreaterThan(0);
    expect(await calls()).toEqual([{ request: 'showWebview', args: [`http://${site}/`, bars] }]);
    await expect(page.locator('#site_preview iframe').count()).resolves.toBe(0);
    await expect(page.locator('#header #pageTitle').innerText()).resolves.toBe(site);

    await page.tap('#header [data-close-webview]');
    await waitForPanel(page, 'feed_list');
    expect((await calls()).map((call) => call.request)).toEqual(['showWebview', 'closeWebview']);

    // Closed by the phone itself (its back key): the client steps back as well.
    await route(page, 'site/preview');
    await waitForPanel(page, 'site_preview');
    // The third request is the second `showWebview`, after the first pair of opening and closing.
    // The phone's notice must not come before that view has been asked for.
    await page.waitForFunction(() => (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls.length === 3);
    await page.evaluate(() =>
      (window as unknown as { __bridgeEmit: (notice: string) => void }).__bridgeEmit('webview.closed_event'),
    );
    await waitForPanel(page, 'feed_list');
    // Still three requests: the scripted notice records nothing itself, and the client must not
    // ask to close a view that the phone has already closed.
    expect((await calls()).map((call) => call.request)).toEqual(['showWebview', 'closeWebview', 'showWebview']);
    await context.close();
  });
});
