/**
 * The shared shape of the client: the small value types every module speaks, and the
 * interface of each shell module as the others see it, the screen manager seam by seam.
 * `main` builds one `Shell`; each controller factory declares the part of it that it uses
 * (its `<Name>Deps`), so its tests hand it small fakes of just that. The controllers'
 * own public interfaces are in ./controllers.
 * Each module owns its implementation; this file only names what crosses module lines.
 */
import type { Bridge } from '../platform/bridge';
import type { DeviceStorage } from '../platform/storage';
import type { Timers } from '../platform/timers';
import type { Settings as FlagsSettings } from '../platform/flags';
import type { ControllerMap, ControllerName } from './controllers';
import type { FormDrafts } from './helper/form_drafts';
import type { ApiActions } from './quilla_api/catalogue';
import type { StoreKey, StoredValues } from './local';

/** A route text: controller/action/arg/... (see `mvc.route`). */
export type Route = string;
/** The id of a screen-manager panel, without "#". */
export type PanelId = string;
/** Field map sent to or read from a form or the service. */
export type FieldMap = Record<string, unknown>;

/**
 * Markup the client itself vouches for: rendered views, catalogue texts that carry
 * markup, and service markup after sanitizing. Everything else that reaches a template
 * output or a pop-up is escaped.
 */
export class TrustedMarkup {
  readonly html: string;
  constructor(html: string) {
    this.html = html;
  }
  toString(): string {
    return this.html;
  }
}

/** Text or markup as accepted by pop-up titles and messages and by panel content. */
export type Markup = string | TrustedMarkup;

export interface PlatformFlags {
  /** The phone bridge is present (installed app). */
  packaged: boolean;
  android: boolean;
  desktop: boolean;
  /** packaged && android: the device services are used. */
  packagedAndroid: boolean;
  /** The device reports touch support. */
  touch: boolean;
}

/** The client's settings, documented with their defaults in src/platform/flags.ts. */
export type Settings = FlagsSettings;

/** A controller: actions take text arguments (routes) or one field map (forms). */
export interface Controller {
  views?: Record<string, string> | string[];
  init?: () => void;
  // Actions and data fields, read by name.
  [key: string]: unknown;
}

export type ControllerFactory = (shell: Shell) => Controller;

export interface Framework {
  route(target: Route | HTMLAnchorElement, event?: Event): boolean;
  create(name: string, controller: Controller): Controller;
  /** A controller by name, typed by its public interface; none until its module has loaded. */
  controller<K extends ControllerName>(name: K): ControllerMap[K] | undefined;
  /** A controller by a name read at run time (a form's action), with no interface known. */
  controllerNamed(name: string): Controller | undefined;
  /** Renders a stored view (name) or a template text with data; returns trusted markup. */
  render(view: string, data?: Record<string, unknown>): TrustedMarkup;
  ready(callback: () => void): void;
  fix_element_blur(): void;
}

export interface PopupOptions {
  id?: string;
  title?: Markup;
  suppressTitle?: boolean;
  message?: Markup;
  cancelText?: string;
  cancelCallback?: (popup: Popup) => void;
  cancelClass?: string;
  doneText?: string;
  doneCallback?: (popup: Popup) => void;
  doneClass?: string;
  cancelOnly?: boolean | string;
  onShow?: (popup: Popup) => void;
  autoCloseDone?: boolean;
  /** Replaces the standard drawing. */
  show?: (popup: Popup) => void;
}

export interface Popup {
  id: string;
  title: Markup;
  message: Markup;
  container: HTMLElement;
  /** The pop-up's element once drawn. */
  element: HTMLElement | null;
  hide(): void;
  positionPopup(): void;
}

/** Settings made by the start page and toggled by controllers. */
export interface ScreenSettings {
  /** Showing a panel scrolls it to the top; the feed's post view turns it off, every back step on. */
  resetScrollers: boolean;
  autoLaunch: boolean;
  loadDefaultHash: boolean;
  isAjaxApp: boolean;
  showBackbutton: boolean;
  backButtonText: string;
  showNavMenu: boolean;
}

/*
 * The screen manager, seam by seam. Each controller and module takes the seams (or the
 * members of a seam) it uses, so its fakes carry only those; `ScreenManager` is all of
 * them together, as src/core/framework/ui builds it.
 */

/** Building the screen, its readiness, its settings and the link handler. */
export interface UiLifecycle {
  launch(): void;
  ready(callback: () => void): void;
  settings: ScreenSettings;
  /** Link handler, set by the framework to `route`. */
  customClickHandler: ((link: HTMLAnchorElement, event: Event) => boolean) | null;
}

/** Panels and the history of the panels shown. */
export interface UiPanels {
  addContentDiv(id: PanelId, content: Markup, title?: string, attributes?: Record<string, string>): PanelId;
  updateContentDiv(id: PanelId, content: Markup): void;
  loadDiv(target: string, newTab: boolean, back: boolean, transition: string): void;
  loadContent(target: string, newTab: boolean, back: boolean, transition: string): void;
  goBack(): void;
  clearHistory(): void;
  updateHash(hash: string): void;
  /** Records a forward step: history entry plus page-history entry "#" + id + extra. */
  pushHistory(previousTarget: string, newId: PanelId, transition: string, extra?: string): void;
  /** Removes a panel that is not shown; returns whether it did. */
  removePanel(id: PanelId): boolean;
  /** The panel elements held in the content area. */
  panels(): HTMLElement[];
  activePanel(): HTMLElement | null;
  /** The title a panel was created with. */
  panelTitle(id: PanelId): string | undefined;
  isTransitioning(): boolean;
  /**
   * When the panel is the one shown: its header and footer rules are applied again and its
   * title set, as when it came in. A refill in place (`updateContentDiv` on the shown
   * panel) calls it, since showing the shown panel again leaves the bars as they were.
   */
  refreshBars(id: PanelId): void;
  /**
   * Calls the listener each time a panel has been shown, once its bars and title are in
   * place; `back` tells a back step from a forward one. Returns the undo.
   */
  onPanelShown(listener: (panel: HTMLElement, back: boolean) => void): () => void;
  /**
   * Pops from the top of the history every entry that names one of these panels, stopping
   * at the first that names another; returns how many went. Back steps then pass over
   * screens that have nothing left to show (those of a post just deleted). The page
   * history keeps its entries: a page-history back still takes one step back.
   */
  forgetSteps(ids: readonly PanelId[]): number;
  /** Sets the question asked before the member leaves the screen shown (null: none). */
  guardLeave(check: LeaveCheck | null): void;
  /** Runs `go` at once, or once the member has agreed to leave; `stay` when they have not. */
  leave(go: () => void, stay?: () => void): void;
}

/**
 * Asked before the member leaves the screen (side menu, Back, another site): returns false
 * when there is nothing to ask, or true after asking, then calls `proceed` or `stay`.
 */
export type LeaveCheck = (proceed: () => void, stay: () => void) => boolean;

/** The header bar and the navbar. */
export interface UiBars {
  /** Text is shown as text; trusted markup as markup. */
  setTitle(text: Markup): void;
  setBackButtonText(text: string): void;
  setBackButtonVisibility(shown: boolean): void;
  setBackButtonStyle(className: string): void;
  toggleHeaderMenu(force?: boolean): void;
  toggleNavMenu(force?: boolean): void;
  /** Replaces the header bar's content with copies of the elements, or with the markup. */
  updateHeaderElements(content: Markup | Element | ArrayLike<Element>): void;
  updateNavbarElements(content: Markup | Element | ArrayLike<Element>): void;
}

/** The side menu: whether it may open, whether it is open, and its content. */
export interface UiSideMenu {
  enableSideMenu(): void;
  disableSideMenu(): void;
  toggleSideMenu(force?: boolean, callback?: (cancelled: boolean) => void): void;
  isSideMenuEnabled(): boolean;
  isSideMenuOn(): boolean;
  updateSideMenu(content: Markup): void;
}

/** Pop-ups, the block mask and the loading mask. */
export interface UiOverlays {
  popup(options: PopupOptions | string | number): Popup | undefined;
  blockUI(opacity?: number): void;
  unblockUI(): void;
  isBlocked(): boolean;
  showMask(text?: string): void;
  hideMask(): void;
  /** A progress bar on the block mask, in whole percent; nothing shows while the mask is down. */
  showUploadProgress(percent: number, label?: string): void;
  hideUploadProgress(): void;
}

/** The per-panel scrollers. */
export interface UiScrollers {
  scrollToTop(panelId: PanelId, duration?: number): void;
  scrollToBottom(panelId: PanelId, duration?: number): void;
}

/**
 * The touch layer. Taps and swipes are also DOM events: `tap` and `swipe` (CustomEvent,
 * bubbling, cancelable; see ui/touch.ts) dispatched on the touched element. Listen to
 * `tap`, never `click`: the click that follows a touch is swallowed.
 */
export interface UiTouch {
  /** Every tap in the page; the listener may cancel the event to suppress the default. */
  onTap(listener: (event: CustomEvent<{ x: number; y: number }>) => void): () => void;
  /** Every swipe (a touch ending more than 30 px from its start); target = where it began. */
  onSwipe(listener: (direction: 'left' | 'right' | 'up' | 'down', target: Element) => void): () => void;
  /** The form field last tapped (the framework blurs it to close the keyboard). */
  touchFocused(): Element | null;
}

export interface ScreenManager extends UiLifecycle, UiPanels, UiBars, UiSideMenu, UiOverlays, UiScrollers, UiTouch {}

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

/**
 * The local store by key; each key's type is in ./local (`StoredValues`). `get` gives the
 * stored value as it was found (it may come from an older client, or be damaged), so
 * screens read through `read` of ./local, which checks it.
 */
export interface Local {
  get(name: StoreKey): unknown;
  set<K extends StoreKey>(name: K, value: StoredValues[K]): void;
  remove(name: StoreKey): void;
  clear(): void;
  resave_local_storage(): void;
  /** Reads `_data` once; called at start-up. */
  load(): void;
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

export type Translations = Record<string, Record<string, string | TrustedMarkup>>;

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
