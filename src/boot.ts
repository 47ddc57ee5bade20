/**
 * The boot of the start page: decides the mode (packaged when the phone bridge is present),
 * sets the platform flags, brings up the screen manager and the controller framework,
 * then loads the client's own modules in their fixed order and launches 1500 ms after
 * the last one has loaded, drawing the icon glyphs as bitmaps in that wait. `main` wires the
 * modules together when its turn comes.
 */
import { findBridge } from './platform/bridge';
import { browserTimers, idleAfter } from './platform/timers';
import { webDeviceStorage, memoryStorage, openedOnUse } from './platform/storage';
import { httpViewReader, bridgeViewReader } from './platform/view_reader';
import { detectPlatform, readSettings } from './platform/flags';
import { loadInOrder } from './loader';
import { createScreenManager } from './core/framework/ui';
import { createFramework } from './core/framework/mvc';
import { createSanitizer } from './core/framework/mvc/sanitize';
import { canvasRaster, warmGlyphs } from './core/framework/ui/glyphs';
import { fullWindow } from './core/framework/ui/dom';
import { OWN_MODULES } from './modules';
import type { BootContext, ShellRuntime } from './core/main';
import type { ControllerMap } from './core/controllers';

export const LAUNCH_DELAY_MS = 1500;
/** Work that can wait for the first screen is done in idle time at least this long after it was asked for. */
const IDLE_AFTER_MS = 1000;

function localArea(win: Window): Storage {
  try {
    return win.localStorage;
  } catch {
    // Storage switched off: keep the record for this run only.
    return memoryStorage();
  }
}

export function boot(win: Window): void {
  const doc = win.document;
  const bridge = findBridge(win);
  const platform = detectPlatform(win, bridge !== null);
  const log = (line: string) => console.log(line);
  const settings = readSettings((globalThis as { QUILLA_CONFIG?: unknown }).QUILLA_CONFIG, log);
  const timers = browserTimers(win);
  let openExternal: (address: string) => void = () => undefined;
  // DOMPurify is a file of its own, fetched in the launch delay: the modules load without it.
  const sanitize = createSanitizer(win, settings.videoHosts, () =>
    import('./core/framework/mvc/sanitize_purify').then((module) => module.createPurifyCleaner),
  );
  let runtime: ShellRuntime | undefined;

  const mvc = createFramework<ControllerMap>({
    window: win,
    document: doc,
    timers,
    readView: bridge ? bridgeViewReader(bridge) : httpViewReader(win.fetch.bind(win), doc.baseURI),
    openExternal: (address) => openExternal(address),
    touchFocused: () => ui.touchFocused(),
    isPanelHash: (hash) => ui.wroteHash(hash),
    log,
    scope: () => ({ translations: runtime?.shell.translations ?? {}, platform, sanitize }),
  });
  const ui = createScreenManager({
    window: win,
    document: doc,
    timers,
    platform,
    blur: () => mvc.fix_element_blur(),
    idle: idleAfter(win, timers, IDLE_AFTER_MS),
    webview: {
      active: () => runtime?.shell.device.webviewActive() ?? false,
      back: () => runtime?.shell.device.back_webview(),
    },
  });
  // The framework is the screen manager's link handler.
  ui.customClickHandler = (link, event) => mvc.route(link, event);
  Object.assign(ui.settings, { autoLaunch: false, resetScrollers: true, loadDefaultHash: false, isAjaxApp: true });

  const context: BootContext = {
    window: win,
    document: doc,
    bridge,
    platform,
    settings,
    timers,
    // Opened when the local store is first read, in the launch delay.
    storage: webDeviceStorage(openedOnUse(() => localArea(win))),
    ui,
    mvc,
    sanitize,
    log,
  };

  let launched = false;
  loadInOrder(OWN_MODULES, (exports, remaining) => {
    if ('run' in exports && typeof exports.run === 'function') {
      runtime = exports.run(context);
      openExternal = (address) => runtime?.shell.device.window_open(address);
    }
    if (remaining === 0 && !launched) {
      launched = true;
      win.performance?.mark?.('quilla:modules-loaded');
      // The launch delay is idle time: the icon glyphs are drawn as bitmaps in it rather
      // than painted from their SVG pictures in every frame. Whatever is left at the launch
      // keeps its SVG picture, built when used.
      const glyphs = warmGlyphs({
        document: doc,
        frame: (callback) => win.requestAnimationFrame(() => callback()),
        raster: canvasRaster(fullWindow(win)),
      });
      // So is fetching and setting up the sanitizer, which the first screen with service
      // markup needs: the launch waits for it should it take longer than the delay.
      timers.setTimeout(() => sanitize.prepare(), 0);
      timers.setTimeout(() => {
        glyphs.stop();
        sanitize.whenReady(() => runtime?.launch());
      }, LAUNCH_DELAY_MS);
    }
  }).catch((error: unknown) => console.error(`error ${String(error)}`));

  const parsed = () => {
    if (platform.packaged && bridge) bridge.on('menukey', () => mvc.route('sidebar/toggle'));
    if (!platform.packaged && !platform.touch) doc.body.classList.add('web');
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}
