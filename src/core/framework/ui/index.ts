/**
 * The screen manager: builds the client's one screen at launch (header bar, content area
 * with its panels, navbar, side menu, masks), announces readiness, and gathers the parts
 * (panels and history, bars, side menu, pop-ups and masks, scrollers, touch layer) into the
 * one object the shell knows as `ui`. Each part owns its own elements and state.
 */
import type { LeaveCheck, PlatformFlags, ScreenManager } from '../types';
import type { Timers } from '../../../platform/timers';
import { createBars, type Bars } from './bars';
import { isElement, type BarContent } from './dom';
import { createMasks } from './masks';
import { createPanels, PLACEHOLDER_ID, type HistoryEntry } from './panels';
import { createPopups, type FullPopup } from './popups';
import { createSideMenu, type IdleRunner } from './side_menu';
import { createTouchLayer, TAP_EVENT, type SwipeListener, type TapDetail, type TapListener } from './touch';

export { installAlert } from './popups';
export { TAP_EVENT, SWIPE_EVENT, PRESSED_CLASS } from './touch';
export type { SwipeDirection, TapDetail, SwipeDetail } from './touch';
export type { FullPopup } from './popups';
export type { HistoryEntry } from './panels';

export interface ScreenManagerDeps {
  window: Window;
  document: Document;
  timers: Timers;
  platform: PlatformFlags;
  /** The framework's `fix_element_blur`: drops the keyboard focus. */
  blur: () => void;
  /** The in-app web view of packaged Android, which back steps move within while active. */
  webview: { active(): boolean; back(): void };
  /** Console lines; `console.log` when not given. */
  log?: (line: string) => void;
  /** Runs work that can wait once the page is idle; without it, such work waits until needed. */
  idle?: IdleRunner;
}

/** The screen manager with what it offers its own tests beyond the shared seams. */
export interface UiScreenManager extends ScreenManager {
  updateHeaderElements(content: BarContent): void;
  updateNavbarElements(content: BarContent): void;
  onTap(listener: TapListener): () => void;
  onSwipe(listener: SwipeListener): () => void;
  history(): readonly HistoryEntry[];
  /** Whether the hash is one the screen manager wrote into the address for a panel. */
  wroteHash(hash: string): boolean;
  popupQueue(): readonly FullPopup[];
  isLaunched(): boolean;
  /** Removes the page-wide listeners (tests build many managers on one page). */
  destroy(): void;
}

/** A tap on the title this close to the top of the window scrolls the panel up. */
const TITLE_TAP_TOP = 15;
const TITLE_SCROLL_MS = 100;

export function createScreenManager(deps: ScreenManagerDeps): UiScreenManager {
  const { window: win, document: doc, timers, platform } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const settings = {
    resetScrollers: true,
    autoLaunch: true,
    loadDefaultHash: true,
    isAjaxApp: false,
    showBackbutton: true,
    backButtonText: '',
    showNavMenu: true,
  };
  const root = () => doc.getElementById('afui');
  const bars: Bars = createBars(doc, root, settings);
  const sideMenu = createSideMenu(win, doc, timers, deps.idle);
  const masks = createMasks(doc, root);
  const panels = createPanels({ ...deps, settings, bars, sideMenu, log });
  const popups = createPopups({ window: win, document: doc, timers, container: () => root() ?? doc.body, masks, log });
  const touch = createTouchLayer({
    window: win,
    document: doc,
    timers,
    emulateMouse: !platform.packaged && !platform.touch,
  });
  const readyCallbacks: (() => void)[] = [];
  let launched = false;
  let leaveCheck: LeaveCheck | null = null;
  const leave = (go: () => void, stay: () => void = () => undefined) => {
    if (!leaveCheck || !leaveCheck(go, stay)) go();
  };
  const goBack = () => leave(() => panels.goBack());
  const onPopState = () => {
    const shown = panels.activePanel();
    // The page history has stepped already: asked, the address is put back until the member agrees.
    if (
      leaveCheck &&
      shown &&
      leaveCheck(
        () => panels.goBack(),
        () => undefined,
      )
    )
      panels.updateHash(`#${shown.id}`);
    else panels.onPopState();
  };
  const onHashChange = () => panels.onHashChange();

  function runReady(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      // One failing callback must not keep the others from their turn.
      log(`error in ready callback ${String(error)}`);
    }
  }

  function onLinkTap(event: Event): void {
    if (!isElement(event.target)) return;
    const link = event.target.closest('a');
    if (!link || !root()?.contains(link)) return;
    if (link.closest('#menu') && !/sidebar\/toggle$/.test(link.getAttribute('href') ?? '') && leaveCheck) {
      // A side-menu entry leaves the screen shown: asked first when that screen says so.
      // Staying slides the menu shut, back onto the screen that was kept.
      event.preventDefault();
      event.stopPropagation();
      leave(
        () => manager.customClickHandler?.(link as HTMLAnchorElement, event),
        () => sideMenu.close(),
      );
      return;
    }
    const handled = manager.customClickHandler?.(link as HTMLAnchorElement, event) ?? false;
    // A declined link is not followed either: the client's own such links ("#" links served
    // by the page handlers, pop-up buttons) must neither change the page nor leave the client.
    event.preventDefault();
    if (handled) event.stopPropagation();
  }

  /**
   * While the side menu is out, the screen slid beside it is no place to act on: a tap
   * there closes the menu and goes no further, so nothing under the finger (a rate
   * control, a card's link) fires. It listens on the window in the capture phase, ahead
   * of every other tap listener.
   */
  function onTapBesideMenu(event: Event): void {
    if (!sideMenu.isOut() || !isElement(event.target)) return;
    if (!event.target.closest('#content, #header, #navbar')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    sideMenu.close();
  }

  /**
   * While a panel slides in, the bars already hold its header and footer copies: the quick
   * second tap of a double tap on a bar button of the screen being left would land on the
   * new screen's button in the same place. A tap on the bars then goes nowhere; once the
   * panel is in place, taps reach it as always. Also in the capture phase on the window.
   */
  function onTapWhileSliding(event: Event): void {
    if (!panels.isTransitioning() || !isElement(event.target)) return;
    if (!event.target.closest('#header, #navbar')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  function onNavbarTap(event: Event): void {
    const navbar = doc.getElementById('navbar');
    if (!isElement(event.target)) return;
    const tapped = event.target.closest('a') ?? event.target;
    if (!navbar || !navbar.contains(tapped) || tapped === navbar) return;
    for (const link of Array.from(navbar.querySelectorAll('a'))) if (link !== tapped) link.classList.remove('selected');
    tapped.classList.add('selected');
  }

  function onHeaderTap(event: Event): void {
    const detail = (event as CustomEvent<TapDetail>).detail;
    if (!isElement(event.target)) return;
    const heading = event.target.closest('#header h1, #pageTitle');
    const current = panels.activePanel();
    if (!heading || !detail || detail.y > TITLE_TAP_TOP || !current) return;
    panels.scrollToTop(current.id, TITLE_SCROLL_MS);
  }

  function element(id: string, tag: string, parent: HTMLElement, before: Node | null): HTMLElement {
    const existing = doc.getElementById(id);
    if (existing) return existing;
    const created = doc.createElement(tag);
    created.id = id;
    parent.insertBefore(created, before);
    return created;
  }

  function build(app: HTMLElement): void {
    // Order inside the root: header bar, side menu, content area, navbar.
    const content = element('content', 'div', app, null);
    const header = element('header', 'header', app, app.firstChild);
    sideMenu.build(app, content);
    const navbar = doc.getElementById('navbar') ?? element('navbar', 'div', app, content.nextSibling);
    navbar.hidden = true;
    // Landmarks, so assistive technology can jump between the bars, the menu and the screen.
    content.setAttribute('role', 'main');
    navbar.setAttribute('role', 'navigation');
    navbar.setAttribute('aria-label', 'Screen actions');
    const menu = doc.getElementById('menu');
    menu?.setAttribute('role', 'navigation');
    menu?.setAttribute('aria-label', 'Side menu');
    if (!header.querySelector('#pageTitle')) {
      const title = doc.createElement('h1');
      title.id = 'pageTitle';
      header.prepend(title);
    }
    if (!header.querySelector('#backButton')) {
      const back = doc.createElement('button');
      back.type = 'button';
      back.id = 'backButton';
      back.className = 'button';
      back.hidden = true;
      header.prepend(back);
    }
    header.querySelector('#backButton')?.addEventListener(TAP_EVENT, (event) => {
      event.preventDefault();
      goBack();
    });
    const placeholder = doc.createElement('div');
    placeholder.id = PLACEHOLDER_ID;
    placeholder.className = 'panel';
    content.append(placeholder);
    masks.createLoadingMask(app);
    if (!doc.getElementById('afui_modal')) {
      const modal = doc.createElement('div');
      modal.id = 'afui_modal';
      modal.hidden = true;
      app.append(modal);
    }
  }

  function launch(): void {
    const app = root();
    if (launched || doc.readyState === 'loading' || !app) return;
    win.addEventListener(TAP_EVENT, onTapBesideMenu, true);
    win.addEventListener(TAP_EVENT, onTapWhileSliding, true);
    app.addEventListener(TAP_EVENT, onLinkTap);
    build(app);
    const source = app.querySelector(':scope > nav');
    if (source) {
      sideMenu.update(Array.from(source.children));
      source.replaceChildren();
    }
    bars.captureDefaults();
    doc.getElementById('navbar')?.addEventListener(TAP_EVENT, onNavbarTap);
    panels.showFirst();
    launched = true;
    if (source) sideMenu.markLaunched();
    win.addEventListener('popstate', onPopState);
    win.addEventListener('hashchange', onHashChange);
    for (const callback of readyCallbacks.splice(0)) runReady(callback);
    doc.getElementById('splashscreen')?.remove();
    doc.getElementById('header')?.addEventListener(TAP_EVENT, onHeaderTap);
  }

  const manager: UiScreenManager = {
    settings,
    customClickHandler: null,
    launch,
    ready(callback) {
      if (launched) runReady(callback);
      else readyCallbacks.push(callback);
    },
    isLaunched: () => launched,
    addContentDiv: panels.addContentDiv,
    updateContentDiv: panels.updateContentDiv,
    loadDiv: panels.loadDiv,
    loadContent: panels.loadContent,
    goBack,
    guardLeave: (check) => {
      leaveCheck = check;
    },
    leave,
    clearHistory: panels.clearHistory,
    pushHistory: panels.pushHistory,
    updateHash: panels.updateHash,
    removePanel: panels.removePanel,
    panels: panels.panels,
    activePanel: panels.activePanel,
    panelTitle: panels.panelTitle,
    history: panels.history,
    wroteHash: panels.wroteHash,
    isTransitioning: panels.isTransitioning,
    refreshBars: panels.refreshBars,
    onPanelShown: panels.onPanelShown,
    forgetSteps: panels.forgetSteps,
    scrollToTop: panels.scrollToTop,
    scrollToBottom: panels.scrollToBottom,
    setTitle: bars.setTitle,
    setBackButtonText: bars.setBackButtonText,
    setBackButtonVisibility: bars.setBackButtonVisibility,
    setBackButtonStyle: bars.setBackButtonStyle,
    toggleHeaderMenu: bars.toggleHeaderMenu,
    toggleNavMenu: bars.toggleNavMenu,
    updateHeaderElements: bars.updateHeaderElements,
    updateNavbarElements: bars.updateNavbarElements,
    enableSideMenu: sideMenu.enable,
    disableSideMenu: sideMenu.disable,
    toggleSideMenu: sideMenu.toggle,
    isSideMenuEnabled: sideMenu.isEnabled,
    isSideMenuOn: sideMenu.isOn,
    updateSideMenu: sideMenu.update,
    popup: popups.popup,
    popupQueue: popups.queue,
    blockUI: masks.blockUI,
    unblockUI: masks.unblockUI,
    isBlocked: masks.isBlocked,
    showMask: masks.showMask,
    hideMask: masks.hideMask,
    showUploadProgress: masks.showUploadProgress,
    hideUploadProgress: masks.hideUploadProgress,
    onTap: touch.onTap,
    onSwipe: touch.onSwipe,
    touchFocused: touch.focused,
    destroy() {
      touch.destroy();
      win.removeEventListener(TAP_EVENT, onTapBesideMenu, true);
      win.removeEventListener(TAP_EVENT, onTapWhileSliding, true);
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  };

  // Without the start page's settings the manager launches by itself once the page is
  // parsed; the start page turns that off right after creating it, before this runs.
  const autoLaunch = () => timers.setTimeout(() => settings.autoLaunch && launch(), 0);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', autoLaunch, { once: true });
  else autoLaunch();

  return manager;
}
