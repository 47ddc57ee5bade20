/**
 * The application's shell: the interface of each shell module as the others see it, and
 * the `Shell` that `main` builds from them. Each controller factory declares the part of
 * it that it uses (its `<Name>Deps`), so its tests hand it small fakes of just that. The
 * framework's own types (routes, markup, the screen manager seam by seam) come from
 * ./framework/types and are named again here, the framework bound to this client's
 * controller map; the controllers' public interfaces are in ./controllers.
 * Each module owns its implementation; this file only names what crosses module lines.
 */
import type { Bridge } from '../platform/bridge';
import type { DeviceStorage } from '../platform/storage';
import type { Timers } from '../platform/timers';
import type { PlatformFlags, Settings as FlagsSettings } from '../platform/flags';
import type { ControllerMap } from './controllers';
import type { FormDrafts } from './helper/form_drafts';
import type { ApiActions } from './quilla_api/catalogue';
import type { Local } from './local';
import type {
  Controller,
  FieldMap,
  Framework as FrameworkOf,
  Markup,
  PanelId,
  Route,
  ScreenManager,
  Translations,
} from './framework/types';

export { TrustedMarkup } from './framework/types';
export type {
  Controller,
  FieldMap,
  LeaveCheck,
  Markup,
  PanelId,
  Popup,
  PopupOptions,
  Route,
  ScreenManager,
  ScreenSettings,
  Translations,
  UiBars,
  UiLifecycle,
  UiOverlays,
  UiPanels,
  UiScrollers,
  UiSideMenu,
  UiTouch,
} from './framework/types';
export type { PlatformFlags } from '../platform/flags';
export type { Local } from './local';

/** The client's settings, documented with their defaults in src/platform/flags.ts. */
export type Settings = FlagsSettings;

/** The controller framework, typed by this client's controllers. */
export type Framework = FrameworkOf<ControllerMap>;

export type ControllerFactory = (shell: Shell) => Controller;
export type SuccessHandler = (reply: Record<string, unknown>) => void;
export type FailureHandler = (reply: Record<string, unknown>) => void;

export interface QuillaApi {
  /**
   * One operation per catalogue action, by resource then action: api.actions.feed.get_items(
   * fields, success, failure). Fields and reply are typed by the catalogue; each returns
   * the promise of its result.
   */
  actions: ApiActions;
  call(resource: string, action: string, fields: FieldMap, success?: SuccessHandler, failure?: FailureHandler): boolean;
  set_secret(token: string | null): void;
  initiate_secret_from_localstorage(): void;
  is_authentificated(): boolean;
  set_loading(flag: boolean): void;
  set_base_url(url: string): void;
  bind_generic_callbacks(success: SuccessHandler, failure: FailureHandler): void;
  /** Hands a failure to the bound generic handler, for callers that tidy up first. */
  generic_failure(reply: Record<string, unknown>): void;
}

export interface Validator {
  login(email: string | undefined, password: string | undefined): boolean;
  register(email: string | undefined, password: string | undefined, repeat: string | undefined): boolean;
  create_post(fields: FieldMap): boolean;
  edit_post(fields: FieldMap): boolean;
  post_comment(fields: FieldMap): boolean;
  show_error(message?: Markup, handler?: () => void): false;
}

export interface Helper {
  prepare_div(
    id: PanelId,
    view: string | [string, Record<string, unknown>],
    title: string,
    attributes?: Record<string, string>,
  ): void;
  load_div(id: PanelId, newTab: boolean, back: boolean, transition: string): void;
  shuffle<T>(values: T[] | Record<string, T> | unknown): T[] | false;
  validator: Validator;
}

export interface DeviceServices {
  share_text(text: string, subject?: string, after?: Route): void;
  window_open(address: string): void;
  show_webview(address: string, top?: number, bottom?: number): void;
  back_webview(): void;
  close_webview(): void;
  webviewActive(): boolean;
  setWebviewActive(flag: boolean): void;
}

/** Everything `main` wires together; a controller takes the members its deps type names. */
export interface Shell {
  window: Window;
  document: Document;
  platform: PlatformFlags;
  settings: Settings;
  bridge: Bridge | null;
  storage: DeviceStorage;
  timers: Timers;
  translations: Translations;
  local: Local;
  helper: Helper;
  api: QuillaApi;
  ui: ScreenManager;
  mvc: Framework;
  device: DeviceServices;
  /** The writing forms' drafts (core/helper/form_drafts.ts). */
  drafts: FormDrafts;
}
