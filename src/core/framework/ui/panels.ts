/**
 * Panels and the history: creating and updating panels, showing one with a transition
 * (`loadDiv`), the queue of `loadContent` requests that wait for a running transition, the
 * history stack that back steps walk, the address hash that mirrors the shown panel, and
 * the answer to the page history's back navigation. The bars and the side menu are asked
 * to follow each change; they own their own elements.
 */
import type { Markup, PanelId, PlatformFlags } from '../types';
import type { Timers } from '../../../platform/timers';
import type { Bars } from './bars';
import { fullWindow, isHtmlElement, setMarkup } from './dom';
import { createScroller, type Scroller } from './scrollers';
import type { SideMenu } from './side_menu';
import { createTransitionRunner } from './transitions';

/** A scroller is switched off this long after its panel was left. */
export const SCROLLER_OFF_MS = 200;

/** The empty panel the launch shows until the first screen is up; it is no screen to go back to. */
export const PLACEHOLDER_ID = 'afui_start';

export interface HistoryEntry {
  /** "#" + panel id (+ extra). */
  target: string;
  transition: string;
}

export interface PanelSettings {
  resetScrollers: boolean;
  loadDefaultHash: boolean;
  showBackbutton: boolean;
}

export interface PanelDeps {
  window: Window;
  document: Document;
  timers: Timers;
  platform: PlatformFlags;
  settings: PanelSettings;
  blur: () => void;
  webview: { active(): boolean; back(): void };
  bars: Bars;
  sideMenu: SideMenu;
  log: (line: string) => void;
}

export interface Panels {
  addContentDiv(id: PanelId, content: Markup, title?: string, attributes?: Record<string, string>): PanelId;
  updateContentDiv(id: PanelId, content: Markup): void;
  removePanel(id: PanelId): boolean;
  loadDiv(target: string, newTab: boolean, back: boolean, transition: string): void;
  loadContent(target: string, newTab: boolean, back: boolean, transition: string): void;
  goBack(): void;
  clearHistory(): void;
  pushHistory(previousTarget: string, newId: PanelId, transition: string, extra?: string): void;
  updateHash(hash: string): void;
  /** Whether the hash is one this screen manager wrote into the address for a panel. */
  wroteHash(hash: string): boolean;
  /** Launch: takes the panels in the page and shows the first one directly. */
  showFirst(): void;
  /** The page history's back navigation. */
  onPopState(): void;
  /** An address change: one that names no panel is put back in step with the screen shown. */
  onHashChange(): void;
  panels(): HTMLElement[];
  panel(id: PanelId): HTMLElement | null;
  activePanel(): HTMLElement | null;
  firstPanel(): HTMLElement | null;
  panelTitle(id: PanelId): string | undefined;
  history(): readonly HistoryEntry[];
  isTransitioning(): boolean;
  refreshBars(id: PanelId): void;
  onPanelShown(listener: (panel: HTMLElement, back: boolean) => void): () => void;
  forgetSteps(ids: readonly PanelId[]): number;
  currentTransition(): string;
  scrollToTop(id: PanelId, duration?: number): void;
  scrollToBottom(id: PanelId, duration?: number): void;
}

type Step = 'forward' | 'back' | 'newTab' | 'launch';

interface Request {
  target: string;
  newTab: boolean;
  back: boolean;
  transition: string;
  /** `resetScrollers` as it was when the request was made. */
  reset: boolean;
}

export function createPanels(deps: PanelDeps): Panels {
  const { document: doc, timers, settings, bars, sideMenu } = deps;
  const win = fullWindow(deps.window);
  const runner = createTransitionRunner(win, timers);
  const titles = new WeakMap<Element, string>();
  const scrollers = new WeakMap<Element, Scroller>();
  const history: HistoryEntry[] = [];
  const queue: Request[] = [];
  const shownListeners = new Set<(panel: HTMLElement, back: boolean) => void>();
  // Kept with its query so that rewriting the address never drops it.
  const startPath = win.location.pathname + win.location.search;
  let active: HTMLElement | null = null;
  let first: HTMLElement | null = null;
  let previousTarget = '';
  let transitioning = false;
  let current = 'default';

  const contentArea = () => doc.getElementById('content');

  function panels(): HTMLElement[] {
    const area = contentArea();
    if (!area) return [];
    return Array.from(area.children).filter(
      (child): child is HTMLElement => isHtmlElement(child) && child.classList.contains('panel'),
    );
  }

  function panel(id: PanelId): HTMLElement | null {
    if (id === '') return null;
    return panels().find((candidate) => candidate.id === id) ?? null;
  }

  /** `fresh`: the element was just made here and has never been shown. */
  function scrollerOf(element: HTMLElement, fresh = false): Scroller {
    let scroller = scrollers.get(element);
    if (!scroller) {
      scroller = createScroller(element, win, timers, { fresh });
      scrollers.set(element, scroller);
    }
    return scroller;
  }

  const titleOf = (element: Element | null) => (element ? (titles.get(element) ?? '') : '');
  const idOf = (target: string) => target.replace('#', '').split('/')[0];

  function announceHashChange(oldURL: string): void {
    const newURL = win.location.href;
    const event =
      typeof win.HashChangeEvent === 'function'
        ? new win.HashChangeEvent('hashchange', { oldURL, newURL })
        : new win.Event('hashchange');
    win.dispatchEvent(event);
  }

  /**
   * Every hash this manager has written for a panel, as written and as the address holds it
   * (which may encode it): the controller framework's hash listener, told these apart from
   * an address the member or a link gave, routes none of them. A page-history step back to
   * an earlier entry brings back one of them, so all are kept (one per panel and extra).
   */
  const written = new Set<string>();
  function remember(hash: string): void {
    written.add(hash);
    written.add(win.location.hash);
  }

  function pushHistory(previous: string, newId: PanelId, transition: string, extra = ''): void {
    history.push({ target: previous, transition });
    const oldURL = win.location.href;
    const hash = `#${newId}${extra}`;
    try {
      win.history.pushState(null, '', `${startPath}${hash}`);
    } catch {
      // The address is a mirror only; the panel change goes on without it.
      return;
    }
    remember(hash);
    announceHashChange(oldURL);
  }

  function updateHash(hash: string): void {
    const withMark = hash.startsWith('#') ? hash : `#${hash}`;
    previousTarget = withMark;
    const oldURL = win.location.href;
    try {
      win.history.replaceState(null, '', `${startPath}${withMark}`);
    } catch {
      return;
    }
    remember(withMark);
    announceHashChange(oldURL);
  }

  /**
   * Puts the address back in step with the screen shown (or the one a waiting back step
   * shows) when it names something else. While the placeholder is up the first screen is
   * still on its way, and the address it was started with stays.
   */
  function keepInStep(): void {
    if (!active || active.id === PLACEHOLDER_ID) return;
    if (win.location.hash === previousTarget) return;
    updateHash(previousTarget);
  }

  const isNamed = (id: string) => history.some((entry) => idOf(entry.target) === id);

  function clearHistory(): void {
    history.length = 0;
    bars.setBackButtonVisibility(false);
  }

  function backButtonText(step: Step, outgoing: HTMLElement | null): string {
    if (step === 'back') {
      const top = history[history.length - 1];
      const named = top ? panel(idOf(top.target)) : null;
      return (named && titleOf(named)) || 'Back';
    }
    if (step === 'newTab') return titleOf(first) || 'Back';
    return titleOf(outgoing) || 'Back';
  }

  function applyContentData(shown: HTMLElement, outgoing: HTMLElement | null, step: Step, reset: boolean): void {
    if (step !== 'launch') bars.setBackButtonText(backButtonText(step, outgoing));
    const title = titleOf(shown);
    if (title !== '') bars.setTitle(title);
    if (history.length === 0) bars.setBackButtonVisibility(false);
    else if (settings.showBackbutton) bars.setBackButtonVisibility(true);
    active = shown;
    scrollerOf(shown).enable(reset);
  }

  function serveQueue(): void {
    while (!transitioning && queue.length > 0) {
      const next = queue.shift() as Request;
      show(next);
    }
  }

  function show(request: Request): void {
    const { target, newTab, back, transition } = request;
    let id = target.replace('#', '');
    let extra = '';
    const slash = id.indexOf('/');
    if (slash >= 0) {
      extra = id.slice(slash);
      id = id.slice(0, slash);
    }
    const shown = panel(id);
    if (!shown) {
      deps.log(`Target: ${id} was not found`);
      return;
    }
    const outgoing = active;
    if (shown === outgoing) {
      // A back step to the shown panel is used up without a change.
      if (!back) sideMenu.close();
      return;
    }
    current = transition;
    if (newTab) {
      clearHistory();
      if (first) pushHistory(`#${first.id}`, id, transition, extra);
    } else if (!back) {
      pushHistory(previousTarget, id, transition, extra);
    }
    previousTarget = `#${id}${extra}`;
    // A forward change during a transition starts at once: the running one jumps to its end.
    runner.settle();
    shown.hidden = false;
    if (outgoing) {
      transitioning = true;
      outgoing.hidden = false;
      runner.start(transition, outgoing, shown, back, () => {
        transitioning = false;
        sideMenu.afterPanelChange();
        serveQueue();
      });
    }
    bars.applyRules(shown, titleOf(outgoing));
    sideMenu.close();
    applyContentData(shown, outgoing, newTab ? 'newTab' : back ? 'back' : 'forward', request.reset);
    for (const listener of [...shownListeners]) {
      try {
        listener(shown, back);
      } catch (error) {
        // A failing listener must not stop the panel change or the listeners after it.
        deps.log(`error in a panel-shown listener ${String(error)}`);
      }
    }
    if (outgoing) {
      timers.setTimeout(() => {
        if (outgoing !== active) scrollerOf(outgoing).disable();
      }, SCROLLER_OFF_MS);
    }
  }

  function loadContent(target: string, newTab: boolean, back: boolean, transition: string): void {
    // Targets are panel ids with or without "#": no screen loads pages from the network.
    const request = { target, newTab, back, transition, reset: settings.resetScrollers };
    if (transitioning) queue.push(request);
    else show(request);
  }

  function goBack(): void {
    if (deps.platform.packagedAndroid && deps.webview.active()) {
      deps.webview.back();
      return;
    }
    deps.blur();
    const entry = history.pop();
    if (!entry) return;
    const target = panel(idOf(entry.target));
    if (!target || target.id === PLACEHOLDER_ID) {
      // Back to the empty placeholder, or to a panel no longer held, would leave a blank
      // or stuck screen: the step is used up, the screen stays and the address follows it.
      if (history.length === 0) bars.setBackButtonVisibility(false);
      keepInStep();
      settings.resetScrollers = true;
      return;
    }
    loadContent(entry.target, false, true, entry.transition);
    current = entry.transition;
    updateHash(entry.target);
    settings.resetScrollers = true;
  }

  return {
    addContentDiv(id, content, title, attributes = {}) {
      const existing = panel(id);
      // One element per id: asking again for an existing panel refreshes it.
      const element = existing ?? doc.createElement('div');
      element.id = id;
      setMarkup(element, content);
      if (!existing && title !== undefined && title !== null) titles.set(element, String(title));
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
      element.className = 'panel';
      if (!existing) {
        element.hidden = true;
        contentArea()?.append(element);
        scrollerOf(element, true);
      }
      return id;
    },
    updateContentDiv(id, content) {
      const element = panel(id);
      if (element) setMarkup(element, content);
    },
    removePanel(id) {
      const element = panel(id);
      // The shown panel and the first one stay: one is on screen, the other anchors new
      // tabs; so do the panels the history names, which back steps are yet to show.
      if (!element || element === active || element === first || isNamed(element.id)) return false;
      scrollers.get(element)?.disable();
      element.remove();
      return true;
    },
    loadDiv: (target, newTab, back, transition) =>
      show({ target, newTab, back, transition, reset: settings.resetScrollers }),
    loadContent,
    goBack,
    clearHistory,
    pushHistory,
    updateHash,
    wroteHash: (hash) => hash !== '' && written.has(hash.startsWith('#') ? hash : `#${hash}`),
    showFirst() {
      const all = panels();
      first = all[0] ?? null;
      let shown = first;
      if (settings.loadDefaultHash) shown = panel(idOf(win.location.hash)) ?? first;
      for (const element of all) {
        element.hidden = element !== shown;
        // The launch has just made the placeholder; the page's own panels may have been shown.
        scrollerOf(element, element.id === PLACEHOLDER_ID);
      }
      if (!shown) return;
      previousTarget = `#${shown.id}`;
      bars.applyRules(shown, '');
      applyContentData(shown, null, 'launch', settings.resetScrollers);
      bars.setBackButtonVisibility(false);
    },
    onPopState() {
      let id = idOf(win.location.hash);
      if (id === '' && history.length === 1) id = first?.id ?? '';
      const named = panel(id);
      if (named && named === active) return;
      if (named && history.length > 0) {
        goBack();
        return;
      }
      // Nothing left to go back to (a step back past the client's first entry, or forward
      // again): the screen stays. An address naming no panel may name a route; the answer
      // to the hash change that follows keeps it in step.
      if (named || id === '') keepInStep();
    },
    onHashChange() {
      // Runs after the framework's own hash listener (installed before the launch) has
      // routed the address: what names a panel is answered by the page-history step.
      if (!panel(idOf(win.location.hash))) keepInStep();
    },
    panels,
    panel,
    activePanel: () => active,
    firstPanel: () => first,
    panelTitle: (id) => {
      const element = panel(id);
      return element ? titleOf(element) : undefined;
    },
    history: () => history,
    isTransitioning: () => transitioning,
    forgetSteps(ids) {
      let dropped = 0;
      while (history.length > 0 && ids.includes(idOf(history[history.length - 1].target))) {
        history.pop();
        dropped += 1;
      }
      if (dropped > 0 && history.length === 0) bars.setBackButtonVisibility(false);
      return dropped;
    },
    onPanelShown(listener) {
      shownListeners.add(listener);
      return () => void shownListeners.delete(listener);
    },
    refreshBars(id) {
      const shown = panel(id);
      if (!shown || shown !== active) return;
      // The same rules as a panel change, with the panel's own title standing where the
      // outgoing one's would; the history and the back button are left as they are.
      const title = titleOf(shown);
      bars.applyRules(shown, title);
      if (title !== '') bars.setTitle(title);
    },
    currentTransition: () => current,
    scrollToTop(id, duration = 300) {
      const element = panel(id);
      if (element) scrollerOf(element).scrollToTop(duration);
    },
    scrollToBottom(id, duration = 300) {
      const element = panel(id);
      if (element) scrollerOf(element).scrollToBottom(duration);
    },
  };
}
