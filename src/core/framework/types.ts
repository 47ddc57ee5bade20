/**
 * The framework's own types: routes, panels, field maps, trusted markup, the controller
 * shape, the controller framework generic over the application's controller map, the
 * screen manager seam by seam, and pop-ups. Nothing here knows a controller of the
 * application; src/core/shell.ts binds these to the application's names.
 */
import type { PlatformFlags } from '../../platform/flags';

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

/** A controller: actions take text arguments (routes) or one field map (forms). */
export interface Controller {
  views?: Record<string, string> | string[];
  init?: () => void;
  // Actions and data fields, read by name.
  [key: string]: unknown;
}

/** The text catalogue every view sees: texts by section and key. */
export type Translations = Record<string, Record<string, string | TrustedMarkup>>;

/**
 * The controller framework as the application sees it, typed by the application's map of
 * controller names to their public interfaces.
 */
export interface Framework<Controllers extends object = Record<string, Controller>> {
  route(target: Route | HTMLAnchorElement, event?: Event): boolean;
  create(name: string, controller: Controller): Controller;
  /** A controller by name, typed by its public interface; none until its module has loaded. */
  controller<K extends keyof Controllers & string>(name: K): Controllers[K] | undefined;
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

/** The platform flags, as the screen manager and the views read them. */
export type { PlatformFlags };
