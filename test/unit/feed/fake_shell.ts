/**
 * A shell for the feed controller's tests: the real framework renders the real feed
 * views with the real catalogue and sanitizer, the real panel helpers and local store
 * run over a small screen manager fake (panels in #content, the shown panel's header and
 * footer copied into the bars), and the API operations keep their calls so that a test
 * answers each one by hand.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { vi } from 'vitest';
import type {
  ApiOperation,
  FailureHandler,
  FieldMap,
  Markup,
  ScreenSettings,
  SuccessHandler,
} from '../../../src/core/shell';
import { createFramework } from '../../../src/core/mvc';
import { createSanitizer } from '../../../src/core/mvc/sanitize';
import { createHelper } from '../../../src/core/helper';
import { createLocal } from '../../../src/core/local';
import { translations } from '../../../src/core/translations';
import { memoryStorage, webDeviceStorage } from '../../../src/platform/storage';
import { createFakeClock, type FakeClock } from '../../support/fake_clock';
import feed, { type FeedController, type FeedDeps } from '../../../src/controllers/feed';

/**
 * One request the controller has made and the test has not yet answered. Answering it through the
 * fixture takes it out of the calls array.
 */
export interface ApiCall {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
  failure?: FailureHandler;
  /** The API client's loading flag when the call started. */
  loading: boolean;
}

const PAGE = '<div id="afui"><div id="header"></div><div id="content"></div><div id="navbar"></div></div>';

export interface FeedFixture {
  shell: FeedDeps;
  /** The fake clock of the shell's timers. */
  clock: FakeClock;
  feed: FeedController;
  calls: ApiCall[];
  routes: string[];
  /**
   * Gets an entry for each setTitle call, even when the bar holds no title element to write to.
   */
  titles: string[];
  /**
   * Collects replies from three places: the API's generic failure, the failure dependency given to
   * the controller, and fail() for a call that brought no failure handler.
   */
  failures: Record<string, unknown>[];
  ui: {
    blocked: boolean;
    scrolled: string[];
    settings: Pick<ScreenSettings, 'resetScrollers'>;
    activePanel(): HTMLElement | null;
  };
  loading(): boolean;
  /** Answers the oldest pending call of an action with success (status ok) or failure. */
  answer(action: string, reply?: Record<string, unknown>): ApiCall;
  fail(action: string, reply?: Record<string, unknown>): ApiCall;
  pending(action?: string): ApiCall[];
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

/**
 * Builds a fresh page, store and shell, and resolves once the controller's init has run, so a test
 * may call its methods right after the await.
 */
export async function setUpFeed(options: { store?: Record<string, unknown>; screenWidth?: number } = {}) {
  document.body.innerHTML = `${PAGE}<div id="preloader" hidden></div>`;
  // The property must be configurable, as every setup defines it again on the same screen object
  // and a second definition with another width would otherwise throw.
  Object.defineProperty(window.screen, 'width', { value: options.screenWidth ?? 375, configurable: true });
  const calls: ApiCall[] = [];
  const routes: string[] = [];
  const titles: string[] = [];
  const failures: Record<string, unknown>[] = [];
  let loading = true;

  const local = createLocal(webDeviceStorage(memoryStorage()), () => undefined);
  // Stored values go in before the controller is created, so its init already finds them.
  for (const [key, value] of Object.entries(options.store ?? {})) local.set(key, value);

  const actions: Record<string, Record<string, ApiOperation>> = {};
  const names = [
    'feed/get_items',
    'feed/get_subscriptions',
    'feed/is_subscribed',
    'feed/subscribe',
    'feed/unsubscribe',
    'feed/star',
    'feed/unstar',
    'feed/rate_up',
    'feed/unrate',
    'comment/get_list',
    'comment/post_comment',
  ];
  for (const name of names) {
    // 'feed/get_items' becomes actions.feed.get_items; the line below keeps the resource object an
    // earlier name has made.
    const [resource, action] = name.split('/');
    actions[resource] ??= {};
    // Records the request and calls neither handler, so it stays pending until answered. The
    // loading flag is copied at this moment, and a later set_loading does not change the record.
    actions[resource][action] = (fields: FieldMap = {}, success?: SuccessHandler, failure?: FailureHandler) =>
      calls.push({ action: name, fields, success, failure, loading });
  }
  const api = {
    actions,
    set_loading: (flag: boolean) => {
      loading = Boolean(flag);
    },
    generic_failure: (reply: Record<string, unknown>) => void failures.push(reply),
  };

  const ui = {
    blocked: false,
    scrolled: [] as string[],
    settings: { resetScrollers: true },
    panels: () => Array.from(document.querySelectorAll<HTMLElement>('#content > .panel')),
    // Goes by the inline display style alone, which addContentDiv and loadDiv set; a panel that
    // has been added but not yet loaded does not count.
    activePanel: () => ui.panels().find((panel) => panel.style.display !== 'none') ?? null,
    addContentDiv(id: string, content: Markup, title?: string, attributes: Record<string, string> = {}) {
      const panel = document.createElement('div');
      panel.id = id;
      panel.className = 'panel';
      panel.title = title ?? '';
      for (const [name, value] of Object.entries(attributes)) panel.setAttribute(name, value);
      panel.innerHTML = String(content);
      panel.style.display = 'none';
      document.getElementById('content')!.append(panel);
      return id;
    },
    // Changes the panel alone. The bars keep their earlier copies until loadDiv runs again.
    updateContentDiv(id: string, content: Markup) {
      const panel = document.getElementById(id);
      if (panel) panel.innerHTML = String(content);
    },
    loadDiv(id: string) {
      for (const panel of ui.panels()) panel.style.display = panel.id === id ? '' : 'none';
      const panel = document.getElementById(id)!;
      // Like the screen manager: the bars show copies of the panel's own header and footer.
      for (const [part, bar] of [
        ['header', 'header'],
        ['footer', 'navbar'],
      ] as const) {
        const own = Array.from(panel.children).find((child) => child.localName === part);
        // Clones leave the panel its own header and footer, so one tab can be found twice, in the
        // panel and in the bar. A panel without such a part empties the bar.
        document.getElementById(bar)!.replaceChildren(...Array.from(own?.children ?? []).map((c) => c.cloneNode(true)));
      }
    },
    removePanel(id: string) {
      const panel = document.getElementById(id);
      panel?.remove();
      return panel !== null;
    },
    setTitle(text: Markup) {
      titles.push(String(text));
      const title = document.querySelector('#header #pageTitle');
      if (title) title.textContent = String(text);
    },
    scrollToTop: (id: string) => ui.scrolled.push(id),
    blockUI: () => {
      ui.blocked = true;
    },
    unblockUI: () => {
      ui.blocked = false;
    },
    popup: vi.fn(),
  };

  const clock = createFakeClock();
  const mvc = createFramework({
    window,
    document,
    timers: clock,
    // Views are read from src under the working directory, so the tests have to be started from
    // the project root.
    readView: (path) => readFile(join(process.cwd(), 'src', path), 'utf8'),
    loadController: () => Promise.reject(new Error('not used')),
    openExternal: () => undefined,
    log: () => undefined,
    scope: () => ({
      translations,
      platform: { packaged: false, android: true, desktop: false, packagedAndroid: false, touch: true },
      sanitize: createSanitizer(window, ['www.youtube.com']),
    }),
  });
  // Joins the route and its arguments with slashes: a call of helper/messenger with 'a' and 1 is
  // kept as 'helper/messenger/a/1', and one without arguments as the bare route.
  const record =
    (route: string) =>
    (...args: unknown[]) =>
      routes.push([route, ...args].join('/'));
  mvc.create('helper', { toggle_block: record('helper/toggle_block'), messenger: record('helper/messenger') });
  mvc.create('sidebar', {
    toggle: record('sidebar/toggle'),
    update_unread_feeds: record('sidebar/update_unread_feeds'),
  });

  const helper = createHelper({ ui, render: mvc.render, translations, random: Math.random, document });
  // The shell and the framework share one clock, so a single advance moves the timers of both.
  const shell: FeedDeps = { window, document, local, api, ui, mvc, helper, translations, timers: clock };

  const controller = feed(shell, { failure: (reply) => failures.push(reply) });
  // The wrapper has to be in place before mvc.create, which leads to init; wrapped afterwards,
  // init could already have run and the await below would never end.
  const ready = new Promise<void>((resolve) => {
    const init = controller.init;
    controller.init = () => {
      init?.();
      resolve();
    };
  });
  mvc.create('feed', controller);
  await ready;

  // Removes the oldest pending call of the action. The error lists what is pending, which usually
  // shows where the controller took another path.
  function take(action: string): ApiCall {
    const index = calls.findIndex((entry) => entry.action === action);
    if (index === -1) throw new Error(`no pending ${action} call; pending: ${calls.map((c) => c.action).join(', ')}`);
    return calls.splice(index, 1)[0];
  }

  const fixture: FeedFixture = {
    shell,
    clock,
    feed: controller,
    calls,
    routes,
    titles,
    failures,
    ui,
    // A function and not a plain property, since a property would keep the value the flag had when
    // the fixture was built.
    loading: () => loading,
    answer(action, reply = {}) {
      const call = take(action);
      // The call has already left the list, so a request made inside the handler is queued as a
      // new one. A status in the reply replaces 'ok', because the reply is spread last.
      call.success?.({ status: 'ok', ...reply });
      return call;
    },
    fail(action, reply = { status: 'err', error: 'No' }) {
      const call = take(action);
      if (call.failure) call.failure(reply);
      else failures.push(reply);
      return call;
    },
    // Gives a new array and answers nothing; to hold a call back for later, a test must splice it
    // out of calls itself.
    pending: (action) => calls.filter((call) => action === undefined || call.action === action),
    $: (selector) => document.querySelector<HTMLElement>(selector),
    $$: (selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
  };
  return fixture;
}

/** A feed item as the service sends it; `n` makes ids, titles and channels. */
export function feedItem(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level keys. To change one part of post, a caller has to spread the
  // default post into the new one, or the other parts are lost.
  return {
    id: n,
    item_type: 'blog',
    chan: `chan${n % 3}`,
    time: `${n} minutes ago`,
    votes_up: n % 4,
    has_voted: false,
    has_bookmarked: false,
    post: {
      id: 1000 + n,
      title: `Post ${n}`,
      author: `site${n % 3}.quilla.test`,
      content: `<p>Body of post ${n}</p>`,
      url: `https://site${n % 3}.quilla.test/posts/${1000 + n}`,
      type: 0,
      params: {},
    },
    ...overrides,
  };
}

/**
 * Numbers run on from the first: feedItems(31, 15) gives items 31 to 45, so a test can tell by the
 * titles which page a card came from.
 */
export function feedItems(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => feedItem(from + i));
}
