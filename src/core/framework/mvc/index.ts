/**
 * The controller framework: the registry of controllers and their views, the
 * application object that loads them and announces the app-wide loaded notice, and
 * `route`, which turns route texts and tapped links into controller actions.
 * Rendering goes through the template engine in ./template.
 */
import type { Controller, Framework, PlatformFlags, Route, Translations } from '../types';
import { TrustedMarkup } from '../types';
import type { Timers } from '../../../platform/timers';
import type { ViewReader } from '../../../platform/view_reader';
import { compileTemplate, type CompiledTemplate } from './template';
import { EXTERNAL_LINK, type Sanitizer } from './sanitize';

export interface FrameworkDeps {
  window: Window;
  document: Document;
  timers: Timers;
  readView: ViewReader;
  /** Loads a controller module by name and returns its controller; `loadControllers` may bring its own. */
  loadController?: (name: string) => Promise<Controller>;
  /** Opens an address outside the client (links to other hosts). */
  openExternal: (address: string) => void;
  /**
   * Whether an address hash is one the screen manager wrote for a panel step: such a hash
   * mirrors the screen shown and is never routed, even when it reads like a route.
   */
  isPanelHash?: (hash: string) => boolean;
  /** The input the touch layer records as focused, if any. */
  touchFocused?: () => Element | null;
  log: (line: string) => void;
  /** Values every view sees beside its data. */
  scope: () => { translations: Translations; platform: PlatformFlags; sanitize: Sanitizer };
}

export interface App<Controllers extends object = Record<string, Controller>> extends Framework<Controllers> {
  loadControllers(names: string | string[], load?: (name: string) => Promise<Controller>): void;
  listenHashChange(): void;
  setBaseDir(dir: string): void;
  baseAddress(): string;
  addView(path: string, controllerName: string, viewName: string): void;
  addRoute(route: Route, action: (...args: string[]) => void): void;
  /** Whether the app-wide loaded notice has come. */
  isLoaded(): boolean;
  views: Map<string, string>;
}

const FLOOR_MS = 1500;

/**
 * The names every view sees beside its data. A data value under one of them would take the
 * helper's place in the view (a member's text standing in for `sanitize`, say), so
 * rendering refuses it.
 */
export const VIEW_HELPERS = ['translations', 'platform', 'sanitize', 'screen_width', 'controllers'] as const;
const VIEW_NAME = /^[A-Za-z0-9_]+$/;
/** A relative path of plain segments: no scheme, no leading slash, no query or fragment. */
const RELATIVE_PATH = /^(?![A-Za-z][A-Za-z0-9+.-]*:)[^/\\?#][^\\?#]*$/;
/** A segment the address resolution folds away: ".", "..", or either with an encoded dot. */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/** Whether a link's address is a relative path holding a segment that resolution would fold. */
function isDotPath(href: string): boolean {
  return RELATIVE_PATH.test(href) && DOT_SEGMENT.test(href);
}

/**
 * The framework for an application whose controllers, by name, have the interfaces of
 * `Controllers`; the registry holds what each module's factory returned, and the map says what
 * that is.
 */
export function createFramework<Controllers extends object = Record<string, Controller>>(
  deps: FrameworkDeps,
): App<Controllers> {
  const { window: win, document: doc, timers } = deps;
  const controllers = new Map<string, Controller>();
  const counts = new Map<string, { total: number; loaded: number }>();
  const views = new Map<string, string>();
  const compiled = new Map<string, CompiledTemplate>();
  const requested = new Set<string>();
  const readyListeners = new Map<string, (() => void)[]>();
  const loadedCallbacks: (() => void)[] = [];
  const waiting = new Set<string>();
  let controllersReady = false;
  let modelsReady = false;
  let loaded = false;
  let base = `${win.location.protocol}//${win.location.host}`;

  function announceReady(name: string): void {
    for (const listener of readyListeners.get(name) ?? []) listener();
    readyListeners.delete(name);
    const init = controllers.get(name)?.init;
    if (typeof init === 'function') init.call(controllers.get(name));
  }

  function announceLoaded(): void {
    if (loaded) return;
    loaded = true;
    for (const callback of loadedCallbacks.splice(0)) callback();
  }

  function countLoaded(controllerName: string): void {
    const count = counts.get(controllerName);
    if (!count) return;
    count.loaded += 1;
    if (count.loaded === count.total) announceReady(controllerName);
  }

  function addView(path: string, controllerName: string, viewName: string): void {
    if (views.has(viewName)) {
      countLoaded(controllerName);
      return;
    }
    deps.readView(path).then(
      (text) => {
        views.set(viewName, text);
        // Views arrive in the launch delay: compiling each then, on a turn of its own,
        // spares the first screen the work. A view that does not compile is left for its
        // first render, which reports it.
        timers.setTimeout(() => {
          if (compiled.has(viewName) || views.get(viewName) !== text) return;
          try {
            compiled.set(viewName, compileTemplate(text));
          } catch {
            // reported when rendered
          }
        }, 0);
        countLoaded(controllerName);
      },
      // A view that cannot be read leaves its controller unready; routes still reach it.
      () => undefined,
    );
  }

  function create(name: string, controller: Controller): Controller {
    controllers.set(name, controller);
    counts.set(name, { total: 0, loaded: 0 });
    const entries: [string, string][] = Array.isArray(controller.views)
      ? controller.views.map((view) => [view, view])
      : Object.entries(controller.views ?? {});
    if (entries.length === 0) {
      announceReady(name);
      return controller;
    }
    counts.set(name, { total: entries.length, loaded: 0 });
    for (const [viewName, path] of entries) {
      if (requested.has(viewName) || views.has(viewName)) {
        // Already on its way for another listing: count it once it is stored.
        if (views.has(viewName)) countLoaded(name);
        continue;
      }
      requested.add(viewName);
      addView(path, name, viewName);
    }
    return controller;
  }

  function fix_element_blur(): void {
    const touched = deps.touchFocused?.() as HTMLElement | null | undefined;
    if (touched && typeof touched.blur === 'function') touched.blur();
    const active = doc.activeElement as HTMLElement | null;
    if (active && active !== doc.body && typeof active.blur === 'function') active.blur();
  }

  function route(target: Route | HTMLAnchorElement, event?: Event): boolean {
    fix_element_blur();
    let text: string;
    if (typeof target !== 'string') {
      const link = target;
      const href = link.getAttribute('href') ?? '';
      if (isDotPath(href) && !link.hasAttribute(EXTERNAL_LINK)) {
        // Resolving the address would fold "." and ".." away, and with them the values a
        // view percent-encoded into its route (a title that is only a dot): such a path,
        // relative to the start page like every view's route, is routed as it is written.
        text = href;
      } else {
        let address: URL;
        try {
          address = new URL(href, doc.baseURI);
        } catch {
          // An address no browser can follow (service markup may carry one) names nothing.
          fix_element_blur();
          return false;
        }
        if (address.host !== win.location.host || link.hasAttribute(EXTERNAL_LINK)) {
          deps.openExternal(address.href);
          return true;
        }
        text = address.href;
      }
    } else {
      text = target;
    }
    if (text.startsWith(base)) text = text.slice(base.length);
    if (text.startsWith('/')) text = text.slice(1);
    if (text.endsWith('/')) text = text.slice(0, -1);
    const segments = text.split('/');
    const [controllerName, actionName = 'default', ...args] = segments.length >= 2 ? segments : [segments[0]];
    const controller = controllers.get(controllerName);
    const action = controller?.[actionName];
    if (controller && typeof action === 'function' && Object.prototype.hasOwnProperty.call(controller, actionName)) {
      event?.preventDefault();
      (action as (...a: string[]) => void).apply(controller, args);
      fix_element_blur();
      return true;
    }
    fix_element_blur();
    return false;
  }

  function render(view: string, data: Record<string, unknown> = {}): TrustedMarkup {
    const clash = VIEW_HELPERS.find((name) => Object.prototype.hasOwnProperty.call(data, name));
    if (clash !== undefined) {
      throw new Error(
        `Rendering ${VIEW_NAME.test(view) ? view : 'a template'} refused: its data holds "${clash}", the name of a view helper`,
      );
    }
    let template = compiled.get(view);
    if (!template) {
      const isName = VIEW_NAME.test(view);
      const text = isName ? views.get(view) : view;
      if (text === undefined) throw new Error(`View ${view} is not loaded`);
      template = compileTemplate(text);
      if (isName) compiled.set(view, template);
    }
    const shared = deps.scope();
    const scope = {
      translations: shared.translations,
      platform: shared.platform,
      sanitize: shared.sanitize,
      screen_width: win.screen?.width ?? win.innerWidth,
      controllers: Object.fromEntries(controllers),
      ...data,
    };
    try {
      return new TrustedMarkup(template(scope));
    } catch (error) {
      throw new Error(`Rendering ${VIEW_NAME.test(view) ? view : 'a template'} failed: ${String(error)}`);
    }
  }

  return {
    views,
    create,
    addView,
    route,
    render,
    fix_element_blur,
    controller: <K extends keyof Controllers & string>(name: K) => controllers.get(name) as Controllers[K] | undefined,
    controllerNamed: (name) => controllers.get(name),
    ready(callback) {
      if (loaded) callback();
      else loadedCallbacks.push(callback);
    },
    isLoaded: () => loaded,
    loadControllers(names, load = deps.loadController) {
      const list = Array.isArray(names) ? names : [names];
      timers.setTimeout(() => {
        modelsReady = true;
        if (controllersReady) announceLoaded();
      }, FLOOR_MS);
      const settle = (name: string) => {
        if (!waiting.delete(name) || waiting.size > 0) return;
        controllersReady = true;
        if (modelsReady) announceLoaded();
      };
      for (const name of list) {
        waiting.add(name);
        readyListeners.set(name, [...(readyListeners.get(name) ?? []), () => settle(name)]);
      }
      for (const name of list) {
        (load ?? (() => Promise.reject(new Error('no controller loader'))))(name).then(
          (controller) => create(name, controller),
          (error) => {
            // The others still start: a module that cannot load is left out of the wait, so
            // the loaded notice (and the base directory chosen on it) still comes.
            deps.log(`error loading the controller ${name}: ${String(error)}`);
            settle(name);
          },
        );
      }
    },
    listenHashChange() {
      win.addEventListener('hashchange', (event) => {
        const hash = win.location.hash;
        if (deps.isPanelHash?.(hash)) return;
        route(hash.replace('#', '/'), event);
      });
    },
    setBaseDir(dir) {
      let clean = dir.startsWith('/') ? dir.slice(1) : dir;
      if (clean.endsWith('/')) clean = clean.slice(0, -1);
      base = `${base}/${clean}`;
    },
    baseAddress: () => base,
    addRoute(routeText, action) {
      const [name, actionName = 'default'] = routeText.replace(/^\//, '').split('/');
      const controller = controllers.get(name) ?? create(name, {});
      controller[actionName] = action;
    },
  };
}
