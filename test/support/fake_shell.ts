/**
 * The one fake shell of the unit tests: a whole `Shell` that fits every controller's deps
 * type. The API operations (one per catalogue action, and no other) keep their calls so a
 * test answers each by hand, and return the promise of that answer; the store is
 * an in-memory map; the screen manager keeps its panels in the jsdom page (the shown
 * panel's header and footer copied into the bars) and records what it is asked; device
 * services, routes and pop-ups are recorded; time is the fake clock. With `views` the
 * real framework renders the real view files with the real catalogue, sanitizer and panel
 * helpers; without it the framework and the helpers only record.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import {
  TrustedMarkup,
  type Controller,
  type DeviceServices,
  type FailureHandler,
  type FieldMap,
  type Framework,
  type Helper,
  type LeaveCheck,
  type Local,
  type Markup,
  type PlatformFlags,
  type Popup,
  type PopupOptions,
  type QuillaApi,
  type Route,
  type ScreenManager,
  type Shell,
  type SuccessHandler,
} from '../../src/core/shell';
import type { ControllerMap, ControllerName } from '../../src/core/controllers';
import { createFramework } from '../../src/core/framework/mvc';
import { testSanitizer } from './sanitizer';
import { createHelper } from '../../src/core/helper';
import { translations } from '../../src/core/translations';
import { memoryStorage, webDeviceStorage } from '../../src/platform/storage';
import { createDraftStore, memoryDraftArea } from '../../src/platform/drafts';
import { createFormDrafts } from '../../src/core/helper/form_drafts';
import { DEFAULT_SETTINGS } from '../../src/platform/flags';
import { catalogueEntries, tokenMode, type ApiActions, type ApiResult } from '../../src/core/quilla_api/catalogue';
import { createFakeClock, type FakeClock } from './fake_clock';
import { createFakeBridge, type FakeBridge } from './fake_bridge';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../src');
/** The start page's app root as the screen manager leaves it after launch. */
export const PAGE =
  '<div id="afui"><div id="header"><h1 id="pageTitle"></h1></div><div id="content"></div><div id="navbar"></div></div>' +
  '<div id="preloader" hidden></div>';

export interface FakeShellOptions {
  /** Entries the store starts with. */
  store?: Record<string, unknown>;
  /** Whether the API client holds a token. */
  token?: boolean;
  platform?: Partial<PlatformFlags>;
  /** The fake phone bridge, as inside the packaged Android app. */
  bridge?: boolean;
  /** The real framework, views and panel helpers instead of recording ones; draws the page first. */
  views?: boolean;
  /** Video hosts the sanitizer lets through. */
  videoHosts?: string[];
}

export interface ApiCall {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
  failure?: FailureHandler;
  /** The API client's loading flag when the call started. */
  loading: boolean;
  /** Settles the operation's promise once the test has answered. */
  settle: (result: ApiResult<Record<string, unknown>>) => void;
}

/** What the screen manager was asked, beside the panels it keeps in the page. */
export interface ScreenRecord {
  blocked: boolean;
  blocks: number;
  unblocks: number;
  /** Loading masks shown and not yet hidden. */
  masks: number;
  scrolled: string[];
  /** Every text set as the header title. */
  titles: string[];
  /** The title each panel was created with. */
  panelTitles: Map<string, string>;
  menu: { enabled: boolean; on: boolean; updates: string[]; toggles: number };
}

export interface FakeShell {
  shell: Shell;
  /** The recording panel helpers and validator; the shell's own unless `views`. */
  helper: RecordingHelper;
  clock: FakeClock;
  bridge: FakeBridge | null;
  /** Service calls not yet answered, oldest first. */
  calls: ApiCall[];
  /** The one pending call of an action (left pending); fails when there is not exactly one. */
  call(action: string): ApiCall;
  /** Answers the oldest pending call of an action with success (status "ok" plus the reply). */
  answer(action: string, reply?: Record<string, unknown>): ApiCall;
  /** Answers the oldest pending call of an action with failure; without a handler it counts as generic. */
  fail(action: string, reply?: Record<string, unknown>): ApiCall;
  pending(action?: string): ApiCall[];
  /** Failures handed to the generic handler. */
  failures: Record<string, unknown>[];
  loading(): boolean;
  setToken(held: boolean): void;
  /** One ordered log of what the screen manager, helpers, routes and device services were asked. */
  events: string[];
  routes: Route[];
  popups: PopupOptions[];
  /** The pop-ups drawn by their own `show`. */
  shown: Popup[];
  /** The store's record. */
  record: Map<string, unknown>;
  /** Where the shell's drafts are kept, by storage key. */
  draftArea: ReturnType<typeof memoryDraftArea>;
  screen: ScreenRecord;
  /** The registry `mvc.controller` reads (in `views` mode, the framework's own). */
  register(name: string, controller: Controller): void;
  /** A controller whose actions only record their route (name/action/args...). */
  recordRoutes(name: string, actions: string[]): void;
  /** Registers a controller with the framework and waits until its views are read. */
  start<T extends Controller>(name: string, controller: T): Promise<T>;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

/** Panel helpers and a validator that only record (each check passes). */
function recordingHelper(log: (event: string) => void) {
  return {
    prepare_div: vi.fn((id: string, _view: unknown, _title: string, _attributes?: Record<string, string>) =>
      log(`prepare_div:${id}`),
    ),
    load_div: vi.fn((id: string, _newTab: boolean, _back: boolean, _transition: string) => log(`load_div:${id}`)),
    shuffle: vi.fn(() => false as const),
    validator: {
      login: vi.fn((_email?: string, _password?: string) => true),
      register: vi.fn((_email?: string, _password?: string, _repeat?: string) => true),
      create_post: vi.fn((_fields: FieldMap) => true),
      edit_post: vi.fn((_fields: FieldMap) => true),
      post_comment: vi.fn((_fields: FieldMap) => true),
      show_error: vi.fn((message?: Markup, _handler?: () => void): false => {
        log(`show_error:${String(message)}`);
        return false;
      }),
    },
  };
}

export type RecordingHelper = ReturnType<typeof recordingHelper>;

/** Refuses a "resource/action" name that the catalogue does not hold. */
function catalogued(name: string): void {
  const [resource = '', action = '', ...rest] = name.split('/');
  if (rest.length > 0 || tokenMode(resource, action) === undefined) {
    throw new Error(`${JSON.stringify(name)} is not an action of the catalogue`);
  }
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const doc = globalThis.document;
  const win = globalThis.window;
  if (options.views) doc.body.innerHTML = PAGE;
  const clock = createFakeClock();
  const draftArea = memoryDraftArea();
  let leaveCheck: LeaveCheck | null = null;
  const bridge = options.bridge ? createFakeBridge() : null;
  const events: string[] = [];
  const routes: Route[] = [];
  const popups: PopupOptions[] = [];
  const shown: Popup[] = [];
  const calls: ApiCall[] = [];
  const failures: Record<string, unknown>[] = [];
  const record = new Map<string, unknown>(Object.entries(options.store ?? {}));
  let token = options.token ?? false;
  let loading = true;
  let webview = false;

  const platform: PlatformFlags = {
    packaged: bridge !== null,
    android: true,
    desktop: false,
    packagedAndroid: bridge !== null,
    touch: true,
    ...options.platform,
  };

  // One recording operation per catalogue action; any other name is a fault of the test or the code.
  const operation =
    (action: string) =>
    (fields: FieldMap = {}, success?: SuccessHandler, failure?: FailureHandler) =>
      new Promise<ApiResult<Record<string, unknown>>>((settle) => {
        calls.push({ action, fields, success, failure, loading, settle });
      });
  const table: Record<string, Record<string, ReturnType<typeof operation>>> = {};
  for (const [resource, action] of catalogueEntries()) {
    table[resource] ??= {};
    table[resource][action] = operation(`${resource}/${action}`);
  }
  const actions = table as unknown as ApiActions;
  const api: QuillaApi = {
    actions,
    call: (resource, action, fields, success, failure) => {
      catalogued(`${resource}/${action}`);
      void table[resource][action](fields, success, failure);
      return true;
    },
    set_secret: (held) => void (token = typeof held === 'string' && held !== ''),
    initiate_secret_from_localstorage: () => undefined,
    is_authentificated: () => token,
    set_loading: (flag) => void (loading = Boolean(flag)),
    set_base_url: () => undefined,
    bind_generic_callbacks: () => undefined,
    generic_failure: (reply) => void failures.push(reply),
  };

  const local: Local = {
    get: <T>(name: string) => record.get(name) as T | undefined,
    set: (name, value) => void record.set(name, value),
    remove: (name) => void record.delete(name),
    clear: () => record.clear(),
    resave_local_storage: () => undefined,
    load: () => undefined,
  };

  const screen: ScreenRecord = {
    blocked: false,
    blocks: 0,
    unblocks: 0,
    masks: 0,
    scrolled: [],
    titles: [],
    panelTitles: new Map(),
    menu: { enabled: false, on: false, updates: [], toggles: 0 },
  };
  const log = (event: string) => void events.push(event);
  const panels = () => Array.from(doc?.querySelectorAll<HTMLElement>('#content > .panel') ?? []);
  const copyInto = (bar: string, content: Markup | Element | ArrayLike<Element>) => {
    const target = doc.getElementById(bar);
    if (!target) return;
    if (typeof content === 'string' || content instanceof TrustedMarkup) target.innerHTML = String(content);
    else {
      const elements = 'nodeType' in content ? [content as Element] : Array.from(content as ArrayLike<Element>);
      target.replaceChildren(...elements.map((element) => element.cloneNode(true)));
    }
  };
  /** Like the screen manager: the bars show copies of the panel's own header and footer. */
  const fillBars = (panel: HTMLElement): void => {
    for (const [part, bar] of [
      ['header', 'header'],
      ['footer', 'navbar'],
    ] as const) {
      const own = Array.from(panel.children).find((child) => child.localName === part);
      // A panel without a footer bar leaves the navbar empty.
      const none = part === 'footer' && panel.getAttribute('data-footer') === 'none';
      copyInto(bar, none ? [] : (own?.children ?? []));
    }
  };
  const shownListeners = new Set<(panel: HTMLElement, back: boolean) => void>();
  let popupCount = 0;
  const ui: ScreenManager = {
    settings: {
      resetScrollers: true,
      autoLaunch: false,
      loadDefaultHash: false,
      isAjaxApp: true,
      showBackbutton: true,
      backButtonText: '',
      showNavMenu: true,
    },
    customClickHandler: null,
    launch: () => undefined,
    ready: (callback) => callback(),
    addContentDiv(id, content, title = '', attributes = {}) {
      const panel = doc.createElement('div');
      panel.id = id;
      panel.className = 'panel';
      panel.title = title;
      screen.panelTitles.set(id, title);
      for (const [name, value] of Object.entries(attributes)) panel.setAttribute(name, value);
      panel.innerHTML = String(content);
      panel.style.display = 'none';
      doc.getElementById('content')?.append(panel);
      return id;
    },
    updateContentDiv(id, content) {
      const panel = doc.getElementById(id);
      if (panel) panel.innerHTML = String(content);
    },
    loadDiv(target, _newTab, back) {
      const id = target.replace(/^#/, '');
      const before = ui.activePanel();
      for (const panel of panels()) panel.style.display = panel.id === id ? '' : 'none';
      const panel = doc.getElementById(id);
      if (!panel) return;
      fillBars(panel);
      // Showing the shown panel again is no panel change.
      if (panel !== before) for (const listener of [...shownListeners]) listener(panel, back);
    },
    loadContent: (target, newTab, back, transition) => ui.loadDiv(target, newTab, back, transition),
    goBack: () => log('goBack'),
    clearHistory: () => log('clearHistory'),
    updateHash: () => undefined,
    pushHistory: () => undefined,
    removePanel(id) {
      const panel = doc.getElementById(id);
      panel?.remove();
      return panel !== null;
    },
    panels,
    activePanel: () => panels().find((panel) => panel.style.display !== 'none') ?? null,
    panelTitle: (id) => screen.panelTitles.get(id),
    isTransitioning: () => false,
    forgetSteps(ids) {
      log(`forgetSteps:${ids.join(',')}`);
      return 0;
    },
    onPanelShown(listener) {
      shownListeners.add(listener);
      return () => void shownListeners.delete(listener);
    },
    refreshBars(id) {
      const panel = doc.getElementById(id);
      if (!panel || ui.activePanel() !== panel) return;
      fillBars(panel);
      const title = screen.panelTitles.get(id);
      if (title) ui.setTitle(title);
    },
    setTitle(text) {
      screen.titles.push(String(text));
      const title = doc.querySelector('#header #pageTitle');
      if (title) title.textContent = String(text);
    },
    setBackButtonText: () => undefined,
    setBackButtonVisibility: () => undefined,
    setBackButtonStyle: () => undefined,
    toggleHeaderMenu: () => undefined,
    toggleNavMenu: () => undefined,
    updateHeaderElements: (content) => copyInto('header', content),
    updateNavbarElements: (content) => copyInto('navbar', content),
    enableSideMenu() {
      screen.menu.enabled = true;
      log('enableSideMenu');
    },
    disableSideMenu() {
      screen.menu.enabled = false;
      screen.menu.on = false;
      log('disableSideMenu');
    },
    toggleSideMenu(force) {
      screen.menu.toggles += 1;
      screen.menu.on = force ?? !screen.menu.on;
      log('toggleSideMenu');
    },
    isSideMenuEnabled: () => screen.menu.enabled,
    isSideMenuOn: () => screen.menu.on,
    updateSideMenu(content) {
      const html = String(content);
      screen.menu.updates.push(html);
      const scroller = doc?.getElementById('menu_scroller');
      if (scroller) scroller.innerHTML = html;
    },
    popup(raw) {
      const opts: PopupOptions = typeof raw === 'object' ? raw : { message: String(raw), cancelOnly: true };
      popups.push(opts);
      const popup: Popup = {
        id: opts.id ?? `popup_${(popupCount += 1)}`,
        title: opts.title ?? '',
        message: opts.message ?? '',
        container: doc?.body as HTMLElement,
        element: null,
        hide: () => {
          log(`hide:${popup.id}`);
          popup.element?.classList.add('hidden');
        },
        positionPopup: () => log(`position:${popup.id}`),
      };
      if (opts.show) {
        opts.show(popup);
        shown.push(popup);
      }
      return popup;
    },
    blockUI() {
      screen.blocked = true;
      screen.blocks += 1;
      log('blockUI');
    },
    unblockUI() {
      screen.blocked = false;
      screen.unblocks += 1;
      log('unblockUI');
    },
    isBlocked: () => screen.blocked,
    showMask(text) {
      screen.masks += 1;
      log(`showMask:${text}`);
    },
    hideMask() {
      screen.masks -= 1;
      log('hideMask');
    },
    showUploadProgress: (percent) => log(`uploadProgress:${percent}`),
    hideUploadProgress: () => log('uploadProgress:end'),
    guardLeave: (check) => {
      leaveCheck = check;
    },
    leave: (go, stay = () => undefined) => {
      if (!leaveCheck || !leaveCheck(go, stay)) go();
    },
    scrollToTop: (id) => void screen.scrolled.push(id),
    scrollToBottom: () => undefined,
    onTap: () => () => undefined,
    onSwipe: () => () => undefined,
    touchFocused: () => null,
  };

  const device: DeviceServices = {
    share_text: (text, subject, after) => log(`share:${text}|${subject ?? ''}|${after ?? ''}`),
    window_open: (address) => log(`open:${address}`),
    show_webview: (address) => log(`show_webview:${address}`),
    back_webview: () => log('back_webview'),
    close_webview: () => log('close_webview'),
    webviewActive: () => webview,
    setWebviewActive(flag) {
      webview = flag;
      log(`webview:${flag}`);
    },
  };

  const controllers = new Map<string, Controller>();
  const recording = recordingHelper(log);
  let mvc: Framework;
  let helper: Helper;
  if (options.views) {
    const framework = createFramework<ControllerMap>({
      window: win,
      document: doc,
      timers: clock,
      readView: (path) => readFile(join(SRC, path), 'utf8'),
      loadController: () => Promise.reject(new Error('the fake shell loads no modules')),
      openExternal: (address) => log(`open:${address}`),
      log: () => undefined,
      scope: () => ({
        translations,
        platform,
        sanitize: testSanitizer(win, options.videoHosts ?? ['www.youtube.com']),
      }),
    });
    mvc = framework;
    helper = createHelper({ ui, render: framework.render, translations, random: Math.random, document: doc });
  } else {
    mvc = {
      route(target) {
        const text = typeof target === 'string' ? target : (target.getAttribute('href') ?? '');
        routes.push(text);
        log(`route:${text}`);
        return true;
      },
      create(name, controller) {
        controllers.set(name, controller);
        return controller;
      },
      controller: <K extends ControllerName>(name: K) => controllers.get(name) as ControllerMap[K] | undefined,
      controllerNamed: (name) => controllers.get(name),
      render: (view, data) => new TrustedMarkup(`${view}:${JSON.stringify(data)}`),
      ready: (callback) => callback(),
      fix_element_blur: () => undefined,
    };
    helper = recording;
  }

  const shell: Shell = {
    window: win,
    document: doc,
    platform,
    settings: { ...DEFAULT_SETTINGS, videoHosts: [...(options.videoHosts ?? DEFAULT_SETTINGS.videoHosts)] },
    bridge,
    storage: webDeviceStorage(memoryStorage()),
    timers: clock,
    translations,
    local,
    helper,
    api,
    ui,
    mvc,
    device,
    drafts: createFormDrafts({
      store: createDraftStore({ area: draftArea, now: () => Date.now(), log: () => undefined }),
      document: doc,
      window: win,
      timers: clock,
      member: () => String(local.get('email') ?? ''),
      texts: { restored: String(translations.drafts.restored), discard: String(translations.drafts.discard) },
    }),
  };

  function indexOf(action: string): number {
    catalogued(action);
    const index = calls.findIndex((entry) => entry.action === action);
    if (index === -1) throw new Error(`no pending ${action} call; pending: ${calls.map((c) => c.action).join(', ')}`);
    return index;
  }

  function register(name: string, controller: Controller): void {
    if (options.views) mvc.create(name, controller);
    else controllers.set(name, controller);
  }

  return {
    shell,
    helper: recording,
    clock,
    bridge,
    calls,
    call(action) {
      catalogued(action);
      const found = calls.filter((entry) => entry.action === action);
      if (found.length !== 1) throw new Error(`expected one ${action} call, got ${found.length}`);
      return found[0];
    },
    answer(action, reply = {}) {
      const [taken] = calls.splice(indexOf(action), 1);
      const full = { status: 'ok', ...reply };
      taken.success?.(full);
      taken.settle({ ok: true, reply: full });
      return taken;
    },
    fail(action, reply = { status: 'err', error: 'No' }) {
      const [taken] = calls.splice(indexOf(action), 1);
      if (taken.failure) taken.failure(reply);
      else failures.push(reply);
      taken.settle({ ok: false, reply });
      return taken;
    },
    pending(action) {
      if (action !== undefined) catalogued(action);
      return calls.filter((entry) => action === undefined || entry.action === action);
    },
    failures,
    loading: () => loading,
    setToken: (held) => void (token = held),
    events,
    routes,
    popups,
    shown,
    record,
    draftArea,
    screen,
    register,
    recordRoutes(name, names) {
      const controller: Controller = {};
      for (const action of names) {
        controller[action] = (...args: unknown[]) => void routes.push([name, action, ...args].join('/'));
      }
      register(name, controller);
    },
    async start(name, controller) {
      const ready = new Promise<void>((resolve) => {
        const init = controller.init;
        controller.init = () => {
          init?.call(controller);
          resolve();
        };
      });
      register(name, controller);
      await ready;
      return controller;
    },
    $: (selector) => doc.querySelector<HTMLElement>(selector),
    $$: (selector) => Array.from(doc.querySelectorAll<HTMLElement>(selector)),
  };
}

/** Dispatches the touch layer's tap on an element; returns whether it was cancelled. */
export function tap(element: Element): boolean {
  const event = new window.CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Dispatches the touch layer's swipe on an element. */
export function swipe(element: Element, direction: 'left' | 'right' | 'up' | 'down'): void {
  element.dispatchEvent(new window.CustomEvent('swipe', { bubbles: true, cancelable: true, detail: { direction } }));
}
