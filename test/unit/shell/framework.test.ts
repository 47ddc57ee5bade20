// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createFramework, type App } from '../../../src/core/framework/mvc';
import { TrustedMarkup, type Controller } from '../../../src/core/shell';
import { testSanitizer } from '../../support/sanitizer';
import { createFakeClock } from '../../support/fake_clock';
import type { ControllerMap, SidebarController } from '../../../src/core/controllers';

/**
 * Builds an app on fake edges. Views are given by path and controllers by name; whatever is not
 * listed is rejected, so a test sets up a failed load simply by leaving the entry out.
 */
function setup(options: { views?: Record<string, string>; controllers?: Record<string, Controller> } = {}) {
  const clock = createFakeClock();
  const opened: string[] = [];
  const log = vi.fn();
  // Tests for the key and not for the value, so a view with empty text still counts as found.
  const readView = vi.fn((path: string) =>
    path in (options.views ?? {}) ? Promise.resolve(options.views![path]) : Promise.reject(new Error('404')),
  );
  const app: App<ControllerMap> = createFramework<ControllerMap>({
    window,
    document,
    timers: clock,
    readView,
    loadController: (name) =>
      options.controllers?.[name]
        ? Promise.resolve(options.controllers[name])
        : Promise.reject(new Error(`no ${name}`)),
    openExternal: (address) => opened.push(address),
    log,
    scope: () => ({
      translations: { common: { ok: 'OK' }, messages: { markup: new TrustedMarkup('<b>bold</b>') } },
      platform: { packaged: false, android: false, desktop: true, packagedAndroid: false, touch: false },
      sanitize: testSanitizer(window, ['www.youtube.com']),
    }),
  });
  return { app, clock, opened, log, readView };
}

/**
 * Waits one real timer turn, which lets promise chains already under way settle. It does not move
 * the fake clock, so app timers run only when a test advances that clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('route', () => {
  // Each action records its own name followed by its arguments, so one comparison shows which
  // action ran, how often and with what.
  function withControllers() {
    const calls: unknown[][] = [];
    const { app, opened } = setup();
    // per_page is a number on purpose: it lets a route name a member that exists but cannot be
    // called.
    app.create('feed', { list: (...args: unknown[]) => calls.push(['feed.list', ...args]), per_page: 15 });
    app.create('blog', { comment_delete: (...args: unknown[]) => calls.push(['blog.comment_delete', ...args]) });
    app.create('sidebar', { default: (...args: unknown[]) => calls.push(['sidebar.default', ...args]) });
    app.create('helper', { toggle_block: (...args: unknown[]) => calls.push(['helper.toggle_block', ...args]) });
    return { app, calls, opened };
  }

  // One leading and one trailing slash are ignored, while an empty segment elsewhere declines the
  // route. A bare controller name runs its default action, which feed does not have. toString is
  // inherited by every object and must not count as an action. Arguments arrive as text, so false
  // stays the string 'false', and they stay encoded: a%2Fb must not be split into two segments.
  it.each([
    ['feed/list/hot', true, [['feed.list', 'hot']]],
    ['blog/comment_delete/12/34', true, [['blog.comment_delete', '12', '34']]],
    ['/feed/list/hot/', true, [['feed.list', 'hot']]],
    ['//feed/list', false, []],
    ['sidebar', true, [['sidebar.default']]],
    ['feed/', false, []],
    ['', false, []],
    ['feed//hot', false, []],
    ['feed/per_page', false, []],
    ['feed/toString', false, []],
    ['nobody/list', false, []],
    ['helper/toggle_block/sidebar_sites/false', true, [['helper.toggle_block', 'sidebar_sites', 'false']]],
    ['feed/list/a%2Fb', true, [['feed.list', 'a%2Fb']]],
  ])('%j → %s', (text, handled, expected) => {
    const { app, calls } = withControllers();
    expect(app.route(text)).toBe(handled);
    expect(calls).toEqual(expected);
  });

  it('routes a link of the own page like its route text, cutting the base address', () => {
    const { app, calls } = withControllers();
    const link = document.createElement('a');
    link.setAttribute('href', '/feed/list/featured');
    // The event has to be cancelable, because preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const event = new Event('click', { cancelable: true });
    expect(app.route(link, event)).toBe(true);
    expect(calls).toEqual([['feed.list', 'featured']]);
    expect(event.defaultPrevented).toBe(true);
  });

  // A view may percent-encode any value into its route, a title of only dots included;
  // resolving such a link against the page would fold those segments away.
  it.each([
    ['blog/comment_delete/./12', [['blog.comment_delete', '.', '12']]],
    ['blog/comment_delete/../12', [['blog.comment_delete', '..', '12']]],
    ['blog/comment_delete/%2E/..', [['blog.comment_delete', '%2E', '..']]],
    ['feed/list/..', [['feed.list', '..']]],
    ['feed/list/...', [['feed.list', '...']]],
  ])('routes the link %j with its dot segments kept', (href, expected) => {
    const { app, calls } = withControllers();
    const link = document.createElement('a');
    // The attribute keeps the text as written, whereas the href property gives the resolved
    // address. Resolved, blog/comment_delete/../12 would become /blog/12, losing the action and
    // one argument.
    link.setAttribute('href', href);
    expect(app.route(link)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('still resolves dot segments of an absolute or external address', () => {
    const { app, calls, opened } = withControllers();
    const own = document.createElement('a');
    // Starts with a slash, so it is resolved as an address: /feed/../feed/list/hot becomes
    // /feed/list/hot before it is split into segments.
    own.setAttribute('href', '/feed/../feed/list/hot');
    expect(app.route(own)).toBe(true);
    const away = document.createElement('a');
    // The external address is resolved too, which is why the opened one below no longer contains
    // the a segment.
    away.setAttribute('href', 'https://elsewhere.example/a/../feed/list/hot');
    expect(app.route(away)).toBe(true);
    expect(calls).toEqual([['feed.list', 'hot']]);
    expect(opened).toEqual(['https://elsewhere.example/feed/list/hot']);
  });

  it('opens a link to another host outside the client and reports it handled', () => {
    const { app, calls, opened } = withControllers();
    const link = document.createElement('a');
    // The path equals a valid route of the client, so only the host can decide; a router that
    // looked at the path alone would call feed.list.
    link.setAttribute('href', 'https://elsewhere.example/feed/list/hot');
    expect(app.route(link)).toBe(true);
    expect(opened).toEqual(['https://elsewhere.example/feed/list/hot']);
    expect(calls).toEqual([]);
  });

  it('declines a link whose address cannot be read instead of throwing', () => {
    const { app, calls, opened } = withControllers();
    const link = document.createElement('a');
    // The bracket opens an IPv6 host that is never closed, so parsing this as a URL throws.
    link.setAttribute('href', 'http://[broken/feed/list/hot');
    expect(app.route(link)).toBe(false);
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('cuts a base directory set with setBaseDir', () => {
    const { app, calls } = withControllers();
    // The trailing slash is not part of the base address. Cutting protocol, host and /src leaves
    // /feed/list/new, which routes like any text with a leading slash.
    app.setBaseDir('/src/');
    expect(app.baseAddress()).toBe(`${location.protocol}//${location.host}/src`);
    expect(app.route(`${location.protocol}//${location.host}/src/feed/list/new`)).toBe(true);
    expect(calls).toEqual([['feed.list', 'new']]);
  });

  it('drops the focus before and after dispatching', () => {
    const { app } = withControllers();
    const input = document.createElement('input');
    // An element takes the focus only while it is in the document, so the input is attached first
    // and removed again at the end for the tests that share the page.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    app.route('feed/list/hot');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('controllers, views and the loaded notice', () => {
  it('announces a controller ready when its views are stored, then runs init once', async () => {
    const { app } = setup({ views: { 'views/a/one.tpl': 'one', 'views/a/two.tpl': 'two' } });
    const init = vi.fn();
    // The object form maps the name a view is stored under to the path it is read from. The reads
    // are asynchronous, so init cannot have run right after create, and two views must still lead
    // to a single init.
    app.create('a', { views: { a_one_tpl: 'views/a/one.tpl', a_two_tpl: 'views/a/two.tpl' }, init });
    expect(init).not.toHaveBeenCalled();
    await flush();
    expect(init).toHaveBeenCalledTimes(1);
    expect(app.views.get('a_two_tpl')).toBe('two');
  });

  it('a controller without views is ready at once; one with a missing view never is', async () => {
    const { app } = setup({ views: {} });
    const ready = vi.fn();
    const broken = vi.fn();
    app.create('helper', { init: ready });
    // Here the views are given as a list of names. No path resolves in this setup, so the
    // controller never becomes ready.
    app.create('b', { views: ['missing_tpl'], init: broken, go: () => undefined });
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(broken).not.toHaveBeenCalled();
    // Routing depends on the controller being registered and not on its readiness, so the action
    // is reached although init never ran.
    expect(app.route('b/go')).toBe(true);
  });

  // The notice comes at the later of two moments: 1500 ms on the clock, or the last controller
  // becoming ready. Ready at 200 ms therefore gives 1500, and ready at 4000 ms gives 4000.
  it.each([
    ['every controller ready at 200 ms', 200, 1500],
    ['the last controller ready at 4000 ms', 4000, 4000],
  ])('the app-wide notice comes once, at the later moment: %s', async (_, readyAt, expected) => {
    // Holds back the one view until the test calls release, which makes the moment of readiness a
    // matter of the fake clock.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const views = { 'views/x.tpl': 'x' };
    // Only the clock is taken from setup. The app under test is built separately because its
    // readView has to wait for the gate.
    const { clock } = setup({ views });
    const readView = (path: string) => gate.then(() => views[path as keyof typeof views]);
    // helper has no views and is ready at once, so x alone delays the notice.
    const controllers: Record<string, Controller> = { helper: {}, x: { views: { x_tpl: 'views/x.tpl' } } };
    const timed = createFramework({
      window,
      document,
      timers: clock,
      readView,
      loadController: (name) => Promise.resolve(controllers[name]),
      openExternal: () => undefined,
      log: () => undefined,
      scope: () => ({
        translations: {},
        platform: {} as never,
        sanitize: testSanitizer(window, []),
      }),
    });
    const at: number[] = [];
    timed.ready(() => at.push(clock.now()));
    timed.loadControllers(['helper', 'x']);
    await flush();
    clock.advance(readyAt);
    release();
    await flush();
    // Brings the clock to 5000 in both rows, past either expected moment, so a notice sent twice
    // would leave a second entry in the list.
    clock.advance(5000 - readyAt);
    expect(at).toEqual([expected]);
    const late = vi.fn();
    // After the notice a new callback runs at once, within the call itself; no timer or promise
    // turn lies between this and the check.
    timed.ready(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a controller module that fails to load is logged by name and does not hold the notice back', async () => {
    const init = vi.fn();
    const { app, clock, log } = setup({ controllers: { helper: { init, go: () => undefined } } });
    const loaded = vi.fn();
    app.ready(loaded);
    app.loadControllers(['ghost', 'helper']);
    await flush();
    // The line must carry the name of the controller as well as the reason of the rejection, here
    // the text "no ghost" from setup.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error loading the controller ghost: .*no ghost/));
    expect(init).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the floor of 1500 and then adds that one, which pins the
    // moment from both sides.
    clock.advance(1499);
    expect(loaded).not.toHaveBeenCalled();
    clock.advance(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(app.route('helper/go')).toBe(true);
    expect(app.route('ghost/go')).toBe(false);
  });

  it('when every controller module fails to load, the notice still comes after the floor', async () => {
    const { app, clock, log } = setup({ controllers: {} });
    const loaded = vi.fn();
    app.ready(loaded);
    app.loadControllers(['ghost', 'phantom']);
    await flush();
    // Only the part before the first colon is compared, since the reason follows it. The lines
    // come in the order the names were passed.
    expect(log.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual([
      'error loading the controller ghost',
      'error loading the controller phantom',
    ]);
    clock.advance(1500);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('looks controllers up by name, typed by their public interface', () => {
    const { app } = setup();
    const calls: string[] = [];
    const sidebar: SidebarController = {
      default: () => undefined,
      update: () => void calls.push('update'),
      toggle: () => void calls.push('toggle'),
      update_unread_feeds: () => void calls.push('feeds'),
      update_unread_comments: () => void calls.push('comments'),
    };
    // Before create the lookup gives undefined, which is why callers reach an action through
    // optional chaining.
    expect(app.controller('sidebar')).toBeUndefined();
    app.create('sidebar', sidebar);
    app.controller('sidebar')?.update_unread_feeds();
    expect(calls).toEqual(['feeds']);
    // The registered object itself comes back, not a copy or a wrapper.
    expect(app.controllerNamed('sidebar')).toBe(sidebar);
    expect(app.controllerNamed('nobody')).toBeUndefined();
    // The type check refuses names and actions the map does not list.
    // @ts-expect-error no controller of that name
    expect(app.controller('sidbar')).toBeUndefined();
    // @ts-expect-error the sidebar has no such action to call
    expect(() => app.controller('sidebar')?.update_unread()).toThrow(TypeError);
  });

  it('routes the hash on every hash change, # turned into /', async () => {
    const { app } = setup();
    const list = vi.fn();
    app.create('feed', { list });
    app.listenHashChange();
    location.hash = '#feed/list/hot';
    // The event fires some time after the hash is assigned. Listeners run in the order they were
    // added, and the app's was added first, so the route has been dispatched when this promise
    // resolves.
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    expect(list).toHaveBeenCalledWith('hot');
  });
});

describe('rendering', () => {
  it('escapes service text and inserts trusted markup as it is', () => {
    const { app } = setup();
    // render takes template text directly as well as the name of a stored view. Values written
    // with <%= %> are escaped whatever their source, a number being turned into text; only an
    // instance of TrustedMarkup passes through unchanged.
    const out = app.render('<p><%= title %></p><%= sub %><% for (const x of list) { %><i><%= x %></i><% } %>', {
      title: '<img src=x onerror=alert(1)> & "q"',
      sub: new TrustedMarkup('<b>kept</b>'),
      list: ["<'a'>", 2],
    });
    expect(out).toBeInstanceOf(TrustedMarkup);
    expect(out.html).toBe(
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;</p><b>kept</b><i>&lt;&#39;a&#39;&gt;</i><i>2</i>',
    );
  });

  it('gives views the catalogue, controllers and platform values, and nothing for null', () => {
    const { app } = setup();
    app.create('feed', { per_page: 15 });
    // No view data supplies translations, controllers or platform: they come from scope and from
    // the controllers registered so far. The null at the end must leave nothing behind, not the
    // word null.
    const out = app.render(
      '<%= translations.common.ok %>|<%= translations.messages.markup %>|<%= controllers.feed.per_page %>|<%= platform.desktop %>|<%= missing %>',
      { missing: null },
    );
    expect(out.html).toBe('OK|<b>bold</b>|15|true|');
  });

  it('sanitized service markup loses scripts, handlers and script addresses but keeps allowed players', () => {
    const { app } = setup();
    const content =
      '<p>hi</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">x</a>' +
      '<iframe src="https://www.youtube.com/embed/abc" srcdoc="<script>alert(4)</script>"></iframe>' +
      '<iframe src="https://evil.example/embed"></iframe><iframe src="http://www.youtube.com/embed/x"></iframe>' +
      '<a href="feed/list" data-href="account/logout" data-confirm="">y</a>';
    // The result of sanitize has to count as trusted markup; otherwise <%= %> would escape it and
    // the first check would find no paragraph.
    const html = app.render('<div><%= sanitize(content) %></div>', { content }).html;
    expect(html).toContain('<p>hi</p>');
    expect(html).not.toMatch(
      /<script|onerror|javascript:|srcdoc|evil\.example|http:\/\/www\.youtube|data-href|data-confirm/,
    );
    expect(html).toMatch(/<iframe[^>]+src="https:\/\/www\.youtube\.com\/embed\/abc"/);
    // The service markup sets no sandbox, so this value must have been added by the sanitizer.
    expect(html).toMatch(/sandbox="allow-scripts allow-same-origin allow-presentation"/);
  });

  it('links in service markup leave the client: relative ones lose their address, absolute ones are opened outside', () => {
    const { app, opened } = setup();
    const logout = vi.fn();
    app.create('account', { logout });
    const content =
      '<a id="a" href="account/logout">rel</a><a id="b" href="' +
      location.origin +
      '/account/logout">abs</a><a id="c" href="mailto:x@y.zz">m</a><a id="d" href="JaVaScRiPt:alert(1)">j</a>';
    const holder = document.createElement('div');
    holder.innerHTML = app.render('<%= sanitize(content) %>', { content }).html;
    const links = [...holder.querySelectorAll('a')];
    // The relative address and the script address are dropped, the latter despite its mixed letter
    // case. The absolute one and the mailto one stay as they were.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      null,
      `${location.origin}/account/logout`,
      'mailto:x@y.zz',
      null,
    ]);
    expect(app.route(links[1] as HTMLAnchorElement)).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    // The address has the page's own origin and names a registered action, yet it has to be opened
    // outside. A link supplied by the service may not run an action of the client.
    expect(opened).toEqual([`${location.origin}/account/logout`]);
  });

  it('SVG links and image-map areas in service markup never reach the router with a client address', () => {
    const { app } = setup();
    const logout = vi.fn();
    app.create('account', { logout });
    const content =
      '<svg><a href="/account/logout"><text>s</text></a><a xlink:href="/account/logout"><text>x</text></a></svg>' +
      '<map name="m"><area href="/account/logout" shape="rect" coords="0,0,9,9"></map>';
    const holder = document.createElement('div');
    holder.innerHTML = app.render('<%= sanitize(content) %>', { content }).html;
    const links = [...holder.querySelectorAll('a, area')];
    // Two SVG links and one area. The count guards the loop below: if the elements themselves had
    // been removed, it would pass without checking anything.
    expect(links).toHaveLength(3);
    for (const link of links) {
      expect(link.getAttribute('href')).toBeNull();
      expect(link.getAttribute('xlink:href')).toBeNull();
      // What route returns is left open here; what matters is that no call reaches the logout
      // action.
      app.route(link as HTMLAnchorElement);
    }
    expect(logout).not.toHaveBeenCalled();
  });

  it('service markup borrows none of the classes the page handlers act on', () => {
    const { app } = setup();
    const content =
      '<p class="button-back">back</p><div class="panel"><a class="button-options toggle" href="https://x.example/">o</a></div>';
    const holder = document.createElement('div');
    holder.innerHTML = app.render('<%= sanitize(content) %>', { content }).html;
    // No class survives at all, not merely the known ones, so a class added to the page handlers
    // later is covered too. The text shows that the elements kept their content: back and o join
    // to backo.
    expect(holder.querySelectorAll('[class]')).toHaveLength(0);
    expect(holder.textContent).toBe('backo');
  });

  it('a player keeps only the permissions playing needs', () => {
    const { app } = setup();
    const content =
      '<iframe src="https://www.youtube.com/embed/a" allow="autoplay; camera; microphone *; fullscreen"></iframe>' +
      '<iframe src="https://www.youtube.com/embed/b" allow="geolocation"></iframe>';
    const holder = document.createElement('div');
    holder.innerHTML = app.render('<%= sanitize(content) %>', { content }).html;
    const frames = [...holder.querySelectorAll('iframe')];
    // From the first list camera and microphone are struck while autoplay and fullscreen stay.
    // When nothing is left, as with geolocation alone, the attribute goes entirely and is not left
    // empty.
    expect(frames.map((frame) => frame.getAttribute('allow'))).toEqual(['autoplay; fullscreen', null]);
  });

  it('compiles a stored view once and reuses it', async () => {
    const { app } = setup({ views: { 'v.tpl': '<%= n %>' } });
    app.create('c', { views: { c_tpl: 'v.tpl' } });
    await flush();
    expect(app.render('c_tpl', { n: 1 }).html).toBe('1');
    // The new text has no placeholder and would render as the word changed. Getting 2 instead
    // shows that the compiled view from the first render is used again.
    app.views.set('c_tpl', 'changed');
    expect(app.render('c_tpl', { n: 2 }).html).toBe('2');
  });

  it('compiles each stored view on a later turn, ahead of its first render; a broken one still loads', async () => {
    // The second view opens a code tag and never closes it, so it can be read and stored but not
    // compiled.
    const { app, clock } = setup({ views: { 'v.tpl': '<%= n %>', 'bad.tpl': '<% if (n) { ' } });
    const init = vi.fn();
    app.create('c', { views: { c_tpl: 'v.tpl', c_bad_tpl: 'bad.tpl' }, init });
    await flush();
    expect(init).toHaveBeenCalledTimes(1);
    // Runs the timers already due, among them the early compiling. Without this step the first
    // render would compile the text set below and give the word changed.
    clock.advance(0);
    // Compiled ahead of the render: a later change of the stored text no longer counts.
    app.views.set('c_tpl', 'changed');
    expect(app.render('c_tpl', { n: 1 }).html).toBe('1');
    // The broken view did not stop init or the other view; its error appears when it is rendered
    // itself.
    expect(() => app.render('c_bad_tpl')).toThrow(/Unclosed/);
  });

  it('refuses a view that is not loaded and names it', () => {
    const { app } = setup();
    expect(() => app.render('nope_tpl')).toThrow(/nope_tpl/);
  });

  it.each([
    { key: 'translations', value: { common: { ok: 'mine' } } },
    { key: 'sanitize', value: (markup: unknown) => markup },
    { key: 'platform', value: { desktop: false } },
    { key: 'controllers', value: {} },
    { key: 'screen_width', value: 1 },
  ])('refuses data that would replace the view helper $key, naming the key and the view', async ({ key, value }) => {
    const { app } = setup({ views: { 'v.tpl': '<%= translations.common.ok %>' } });
    app.create('c', { views: { c_tpl: 'v.tpl' } });
    await flush();
    // The pattern is anchored at both ends, so it fixes the whole message, with the stored view's
    // name in it.
    expect(() => app.render('c_tpl', { [key]: value })).toThrow(
      new RegExp(`^Rendering c_tpl refused: its data holds "${key}", the name of a view helper$`),
    );
    // Template text has no name to report, so the message speaks of a template. One harmless key
    // beside the reserved one does not make the data acceptable.
    expect(() => app.render('<%= x %>', { x: 1, [key]: value })).toThrow(
      `Rendering a template refused: its data holds "${key}"`,
    );
    // The same view with data that takes no helper's name renders.
    expect(app.render('c_tpl', { translation: 'near' }).html).toBe('OK');
  });
});
