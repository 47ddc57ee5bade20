/**
 * A recording shell for the interaction tests: the screen manager, framework, device
 * services and API client keep what they are asked, the store is an in-memory map, and
 * time is a fake clock. The document is the test file's jsdom document when it has one.
 */
import type {
  ApiOperation,
  Controller,
  DeviceServices,
  FieldMap,
  FailureHandler,
  Local,
  PlatformFlags,
  Popup,
  PopupOptions,
  Route,
  SuccessHandler,
} from '../../../src/core/shell';
import type { ControllerMap, ControllerName } from '../../../src/core/controllers';
import type { SidebarDeps } from '../../../src/controllers/sidebar';
import type { HelperDeps } from '../../../src/controllers/helper';
import type { HandlersDeps } from '../../../src/core/main/handlers';
import { TrustedMarkup } from '../../../src/core/shell';
import { translations } from '../../../src/core/translations';
import { createFakeClock, type FakeClock } from '../../support/fake_clock';

/**
 * One recorded request. The callbacks are kept, not called, so a test plays the server by calling
 * success or failure itself.
 */
export interface ApiCall {
  action: string;
  fields: FieldMap | undefined;
  success?: SuccessHandler;
  failure?: FailureHandler;
}

/** What the sidebar and helper controllers and the page-level handlers use. */
export type InteractionShell = SidebarDeps & HelperDeps & HandlersDeps;

export interface FakeShell {
  shell: InteractionShell;
  clock: FakeClock;
  routes: Route[];
  popups: PopupOptions[];
  /** The pop-ups as drawn by their own `show`, when given. */
  shown: Popup[];
  calls: ApiCall[];
  /**
   * The map behind the local store: a test can seed it through options.store, or read and change
   * it directly between calls.
   */
  record: Map<string, unknown>;
  /**
   * One list shared by the device and the screen manager, so the order of calls across the two can
   * be checked.
   */
  events: string[];
  controllers: Map<string, Controller>;
  menu: { updates: string[]; toggles: number };
}

/**
 * The state is created per call and captured by the closures below, so the returned lists fill up
 * as the shell is used and two fakes share nothing.
 */
export function createFakeShell(
  options: { platform?: Partial<PlatformFlags>; store?: Record<string, unknown> } = {},
): FakeShell {
  // Read through globalThis, a missing document or window gives undefined where the bare name
  // would throw; the later uses of doc therefore go through optional chaining.
  const doc = globalThis.document;
  const win = globalThis.window;
  const clock = createFakeClock();
  const routes: Route[] = [];
  const popups: PopupOptions[] = [];
  const shown: Popup[] = [];
  const calls: ApiCall[] = [];
  const events: string[] = [];
  const record = new Map<string, unknown>(Object.entries(options.store ?? {}));
  const controllers = new Map<string, Controller>();
  const menu = { updates: [] as string[], toggles: 0 };
  let webview = false;

  const operation =
    (action: string) =>
    (fields?: FieldMap, success?: SuccessHandler, failure?: FailureHandler): void => {
      calls.push({ action, fields, success, failure });
    };
  const actions: Record<string, Record<string, ApiOperation>> = {
    feed: { get_unread: operation('feed/get_unread') },
    comment: { get_unread: operation('comment/get_unread') },
  };

  const local: Local = {
    get: <T>(name: string) => record.get(name) as T | undefined,
    set: (name, value) => void record.set(name, value),
    remove: (name) => void record.delete(name),
    clear: () => record.clear(),
    resave_local_storage: () => undefined,
    load: () => undefined,
  };

  const device: DeviceServices = {
    share_text: (text, subject, after) => void events.push(`share:${text}|${subject ?? ''}|${after ?? ''}`),
    window_open: (address) => void events.push(`open:${address}`),
    show_webview: (address) => void events.push(`show_webview:${address}`),
    back_webview: () => void events.push('back_webview'),
    close_webview: () => void events.push('close_webview'),
    webviewActive: () => webview,
    setWebviewActive: (flag) => {
      webview = flag;
      events.push(`webview:${flag}`);
    },
  };

  // Counts only pop-ups without an id, because the right side of ?? runs only when opts.id is null
  // or undefined: a named pop-up between two unnamed ones still leaves popup_1 and popup_2.
  let popupCount = 0;
  const ui = {
    popup(raw: PopupOptions | string | number) {
      // A bare string or number becomes a message with cancelOnly set: 5 gives the message '5'.
      const opts: PopupOptions = typeof raw === 'object' ? raw : { message: String(raw), cancelOnly: true };
      popups.push(opts);
      const popup: Popup = {
        id: opts.id ?? `popup_${(popupCount += 1)}`,
        title: opts.title ?? '',
        message: opts.message ?? '',
        container: doc?.body as HTMLElement,
        element: null,
        // Looks at popup.element when called, so it hides whatever element show assigned after the
        // object was made; while that is null, only the event is logged.
        hide: () => {
          events.push(`hide:${popup.id}`);
          popup.element?.classList.add('hidden');
        },
        positionPopup: () => void events.push(`position:${popup.id}`),
      };
      // A pop-up is listed in shown only after its own show has run, while popups already holds
      // its options by then.
      if (opts.show) {
        opts.show(popup);
        shown.push(popup);
      }
      return popup;
    },
    goBack: () => void events.push('goBack'),
    blockUI: () => void events.push('blockUI'),
    unblockUI: () => void events.push('unblockUI'),
    toggleSideMenu: () => {
      menu.toggles += 1;
      events.push('toggleSideMenu');
    },
    updateSideMenu: (content: TrustedMarkup | string) => {
      const html = String(content);
      menu.updates.push(html);
      const scroller = doc?.getElementById('menu_scroller');
      if (scroller) scroller.innerHTML = html;
    },
    ready: (callback: () => void) => callback(),
  };

  const mvc = {
    route(target: Route | HTMLAnchorElement) {
      // getAttribute gives the href as written, feed/list and not the resolved address that the
      // href property would give; an anchor without one is recorded as an empty route.
      routes.push(typeof target === 'string' ? target : (target.getAttribute('href') ?? ''));
      return true;
    },
    controller: <K extends ControllerName>(name: K) => controllers.get(name) as ControllerMap[K] | undefined,
    controllerNamed: (name: string) => controllers.get(name),
    // The markup names the view and its data instead of drawing them: view a/b with n set to 1
    // gives a/b: followed by the JSON, so a test can check both in one string.
    render: (view: string, data?: Record<string, unknown>) => new TrustedMarkup(`${view}:${JSON.stringify(data)}`),
    create: (name: string, controller: Controller) => {
      controllers.set(name, controller);
      return controller;
    },
    ready: (callback: () => void) => callback(),
    fix_element_blur: () => undefined,
  };

  const platform: PlatformFlags = {
    packaged: false,
    android: true,
    desktop: false,
    packagedAndroid: false,
    touch: true,
    ...options.platform,
  };

  const shell: InteractionShell = {
    window: win,
    document: doc,
    platform,
    timers: clock,
    translations,
    local,
    api: { actions },
    ui,
    mvc,
    device,
  };

  return { shell, clock, routes, popups, shown, calls, record, events, controllers, menu };
}

/** Dispatches the touch layer's tap on an element; returns whether it was cancelled. */
export function tap(element: Element): boolean {
  // Bubbling lets handlers placed on an ancestor hear it, and without cancelable a
  // preventDefault() would have no effect and the result would always be false. Dispatch is
  // synchronous, so the answer is ready on return.
  const event = new window.CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Dispatches the touch layer's swipe on an element. */
export function swipe(element: Element, direction: 'left' | 'right' | 'up' | 'down'): void {
  element.dispatchEvent(new window.CustomEvent('swipe', { bubbles: true, cancelable: true, detail: { direction } }));
}
