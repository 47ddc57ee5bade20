/**
 * The main module: builds the shell from the modules loaded before it, hands the
 * framework its controllers, installs the page-level handlers at the screen manager's
 * readiness, picks the API base address and binds the API client's generic handlers.
 * It returns the launch steps that the boot runs after the launch delay.
 */
import type { Controller, ControllerFactory, PlatformFlags, Settings, Shell } from '../shell';
import type { Bridge } from '../../platform/bridge';
import type { DeviceStorage } from '../../platform/storage';
import type { Timers } from '../../platform/timers';
import type { App } from '../framework/mvc';
import type { ControllerMap } from '../controllers';
import type { Sanitizer } from '../framework/mvc/sanitize';
import type { ScreenManager } from '../shell';
import { translations } from '../translations';
import { createLocal } from '../local';
import { createHelper } from '../helper';
import { createApi, genericHandlers } from '../quilla_api';
import { createRouting, type Routing } from '../routing';
import { createDeviceServices, subscribeWebviewNotices } from './device';
import { installHandlers } from './handlers';
import { chooseBaseDir } from './start_choices';
import { installAlert } from '../framework/ui';
import { fullWindow } from '../framework/ui/dom';
import { scheduleUnreadPolls } from '../helper/unread_polls';
import { createFormDrafts } from '../helper/form_drafts';
import { createDraftStore, indexedDbArea, type DraftArea } from '../../platform/drafts';

export interface BootContext {
  window: Window;
  document: Document;
  bridge: Bridge | null;
  platform: PlatformFlags;
  settings: Settings;
  timers: Timers;
  storage: DeviceStorage;
  ui: ScreenManager;
  mvc: App<ControllerMap>;
  sanitize: Sanitizer;
  log: (line: string) => void;
  /** Where drafts are kept; IndexedDB when not given. */
  draftArea?: DraftArea | null;
}

export interface ShellRuntime {
  shell: Shell;
  routing: Routing;
  launch(): void;
  loadController(name: string): Promise<Controller>;
}

const CONTROLLER_PATH = /^\.\.\/\.\.\/controllers\/([a-z_]+)\.ts$/;
const controllerModules = import.meta.glob<{ default: ControllerFactory }>('../../controllers/*.ts');

/** The controller names of these module paths: one module per controller, named as its route segment. */
export function controllerNames(paths: readonly string[]): string[] {
  return paths.flatMap((path) => CONTROLLER_PATH.exec(path)?.[1] ?? []).sort();
}

/** The controllers this build holds: one for each module in src/controllers. */
export const CONTROLLERS: readonly string[] = controllerNames(Object.keys(controllerModules));

export function run(boot: BootContext): ShellRuntime {
  const { window: win, document: doc, ui, mvc, timers, platform, bridge, log } = boot;
  const local = createLocal(boot.storage, log);
  // The record is read on a turn of its own once the modules are loaded, inside the launch
  // delay: the first read of device storage waits on the browser. Whatever needs the store
  // before then reads it at once.
  timers.setTimeout(() => local.loadOnce(), 0);
  const helper = createHelper({
    ui,
    render: (view, data) => mvc.render(view, data),
    translations,
    random: () => Math.random(),
    document: doc,
  });
  const drafts = createFormDrafts({
    // IndexedDB is opened on the first form drawn, not at start-up.
    store: createDraftStore({ area: boot.draftArea ?? indexedDbArea(win), now: () => Date.now(), log }),
    document: doc,
    window: win,
    timers,
    member: () => {
      const email = local.get<unknown>('email');
      return typeof email === 'string' ? email : '';
    },
    texts: {
      restored: String(translations.drafts.restored),
      discard: String(translations.drafts.discard),
    },
  });
  const endSession = () => void drafts.forgetAll();
  const api = createApi({
    fetch: win.fetch.bind(win),
    xhr:
      typeof fullWindow(win).XMLHttpRequest === 'function' ? () => new (fullWindow(win).XMLHttpRequest)() : undefined,
    storage: boot.storage,
    local,
    ui,
    log,
    settings: boot.settings,
    onSessionEnd: endSession,
  });
  // A large request sent under the block mask shows how far it has come.
  api.on_upload_progress((progress) => {
    if (progress.done) ui.hideUploadProgress();
    else ui.showUploadProgress((progress.loaded / progress.total) * 100, String(translations.drafts.uploading));
  });
  const device = createDeviceServices({
    window: win,
    document: doc,
    platform,
    bridge,
    headerHeight: () => doc.getElementById('header')?.offsetHeight ?? 0,
    navbarHeight: () => doc.getElementById('navbar')?.offsetHeight ?? 0,
    goBack: () => ui.goBack(),
    route: (route) => mvc.route(route),
    log,
  });
  const shell: Shell = {
    window: win,
    document: doc,
    platform,
    settings: boot.settings,
    bridge,
    storage: boot.storage,
    timers,
    translations,
    local,
    helper,
    api,
    ui,
    mvc,
    device,
    drafts,
  };
  const routing = createRouting({
    route: (route) => mvc.route(route),
    hasToken: () => api.is_authentificated(),
    startHash: () => win.location.hash,
    enableSideMenu: () => ui.enableSideMenu(),
    disableSideMenu: () => ui.disableSideMenu(),
    clearHistory: () => ui.clearHistory(),
    scheduleUnreadPolls: () => scheduleUnreadPolls(timers, () => mvc.controller('sidebar')),
  });

  const loadController = async (name: string): Promise<Controller> => {
    const load = controllerModules[`../../controllers/${name}.ts`];
    if (!load) throw new Error(`no controller module ${name}`);
    return (await load()).default(shell);
  };

  // The platform's alert becomes a pop-up (the carousel reports a missing container this way).
  installAlert(win, ui, log);
  mvc.loadControllers([...CONTROLLERS], loadController);
  mvc.listenHashChange();
  ui.ready(() => installHandlers(shell));
  mvc.ready(() => {
    chooseBaseDir(platform, bridge).then(
      (dir) => {
        if (dir !== null) mvc.setBaseDir(dir);
      },
      (error: unknown) => log(`[main] the package root could not be read: ${String(error)}`),
    );
  });
  // Inside the phone, on the production and staging hosts and everywhere else alike the
  // endpoint is the configured one: a build is pointed at a service by its settings file.
  api.set_base_url(boot.settings.apiBaseUrl);
  const handlers = genericHandlers({
    local,
    api,
    showError: helper.validator.show_error,
    route: (route) => mvc.route(route),
    disableSideMenu: () => ui.disableSideMenu(),
    onSessionEnd: endSession,
  });
  api.bind_generic_callbacks(handlers.success, handlers.failure);
  if (platform.packagedAndroid && bridge?.hasWebview) subscribeWebviewNotices(bridge, device, () => ui.goBack());

  if ((win as { __QUILLA_TEST__?: boolean }).__QUILLA_TEST__ === true) {
    // Browser tests drive the live shell; never exposed otherwise.
    (win as unknown as { __quilla: unknown }).__quilla = { ...shell, routing };
  }

  return {
    shell,
    routing,
    loadController,
    launch() {
      ui.launch();
      api.initiate_secret_from_localstorage();
      routing.init();
      win.performance?.mark?.('quilla:first-route');
    },
  };
}
