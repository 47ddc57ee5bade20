/**
 * The side menu: enabling (`hasMenu`) and the four state classes `to-on`, `on`, `to-off`,
 * `off` on the content area, the menu, the header bar and the navbar. ui.css slides the
 * content area and both bars 230 px with a transform while `to-on`/`to-off` are set; the
 * end of that slide moves the state on. Closes asked for by the screen manager itself
 * while a toggle runs wait for it, so a panel change never leaves the menu open.
 */
import type { Timers } from '../../../platform/timers';
import { motionReduced, setCopies, type BarContent } from './dom';
import { waitForAnimations } from './motion';
import { createScroller, type Scroller } from './scrollers';

export const MENU_MS = 150;
/**
 * The closed menu is first drawn beneath the content area this long after a panel change
 * has ended, so that drawing it never weighs on the first screen.
 */
export const DRAW_BENEATH_MS = 500;
const STATES = ['to-on', 'on', 'to-off', 'off'] as const;

export interface SideMenu {
  /** Creates the menu and its scrolling area in the root when the page lacks them. */
  build(root: HTMLElement, before: Node | null): void;
  /** After launch: the bars and the content area start enabled and closed. */
  markLaunched(): void;
  enable(): void;
  disable(): void;
  toggle(force?: boolean, callback?: (cancelled: boolean) => void): void;
  /** Closes the menu when open or opening; waits for a running toggle first. */
  close(): void;
  /** A panel change has ended: the closed menu is drawn beneath the content a while later. */
  afterPanelChange(): void;
  isEnabled(): boolean;
  isOn(): boolean;
  /** Open, opening or closing: the screen is (partly) slid aside. */
  isOut(): boolean;
  update(content: BarContent): void;
  scroller(): Scroller | null;
}

/** Runs work once the page is idle; without one, work waits until it is needed. */
export type IdleRunner = (work: () => void) => void;

export function createSideMenu(win: Window, doc: Document, timers: Timers, idle?: IdleRunner): SideMenu {
  let running = false;
  let menuScroller: Scroller | null = null;
  let topPending = false;
  let idleAsked = false;
  const afterToggle: (() => void)[] = [];
  let drawn = false;
  let drawTimer: number | undefined;

  const byId = (id: string) => doc.getElementById(id);
  const four = () =>
    ['content', 'menu', 'header', 'navbar'].map(byId).filter((element): element is HTMLElement => element !== null);
  const isEnabled = () => byId('content')?.classList.contains('hasMenu') ?? false;
  const openOrOpening = () => {
    const menu = byId('menu');
    return menu !== null && (menu.classList.contains('on') || menu.classList.contains('to-on'));
  };

  /**
   * Closed, the menu is not drawn at all at first (ui.css: hidden, so neither seen nor
   * reachable). Once marked drawn it stays drawn beneath the content area, so that opening
   * it moves layers and draws nothing; then, closed, it is inert: neither reachable nor
   * read out.
   */
  function setShown(menu: HTMLElement, shown: boolean): void {
    menu.hidden = !shown;
    if (drawn) menu.toggleAttribute('inert', !shown);
  }

  function drawBeneath(): void {
    timers.clearTimeout(drawTimer);
    const menu = byId('menu');
    if (drawn || !menu) return;
    drawn = true;
    menu.toggleAttribute('inert', menu.hidden !== false);
    menu.setAttribute('data-drawn', '');
  }

  function setState(state: (typeof STATES)[number]): void {
    for (const element of four()) {
      element.classList.remove(...STATES);
      element.classList.add(state);
    }
  }

  function toTop(): void {
    topPending = false;
    if (!menuScroller) return;
    // The first time, it also starts following the position.
    if (menuScroller.enabled()) menuScroller.scrollToTop(0);
    else menuScroller.enable(true);
  }

  /** Back to the top: now when the menu is out, else once idle or when it opens. */
  function resetTop(): void {
    const menu = byId('menu');
    if (!menu || !menu.hidden || running) {
      toTop();
      return;
    }
    topPending = true;
    if (!idle || idleAsked) return;
    idleAsked = true;
    idle(() => {
      idleAsked = false;
      if (topPending) toTop();
    });
  }

  function finishToggle(callback: (() => void) | undefined): void {
    running = false;
    callback?.();
    for (const work of afterToggle.splice(0)) work();
  }

  function slide(state: 'to-on' | 'to-off', done: () => void, callback?: (cancelled: boolean) => void): void {
    running = true;
    setState(state);
    const content = byId('content');
    waitForAnimations({
      timers,
      elements: content && !motionReduced(win) ? [content] : [],
      duration: MENU_MS,
      onEnd: () => {
        done();
        finishToggle(callback && (() => callback(false)));
      },
      onCancel: () => finishToggle(callback && (() => callback(true))),
    });
  }

  function toggle(force?: boolean, callback?: (cancelled: boolean) => void): void {
    const menu = byId('menu');
    if (!menu || !isEnabled() || running) return;
    if (!openOrOpening()) {
      if (force === false) return;
      if (topPending) toTop();
      setShown(menu, true);
      slide('to-on', () => setState('on'), callback);
    } else {
      if (force === true) return;
      slide(
        'to-off',
        () => {
          setState('off');
          setShown(menu, false);
          // Drawn while it was open: it may as well stay drawn.
          drawBeneath();
        },
        callback,
      );
    }
  }

  function removeHasMenu(): void {
    for (const element of four()) element.classList.remove('hasMenu');
  }

  function disable(): void {
    if (running) {
      afterToggle.push(disable);
      return;
    }
    if (isEnabled() && openOrOpening()) {
      toggle(false, (cancelled) => {
        if (!cancelled) removeHasMenu();
      });
    } else {
      removeHasMenu();
    }
  }

  function close(): void {
    if (running) {
      afterToggle.push(close);
      return;
    }
    if (openOrOpening()) toggle(false);
  }

  return {
    build(root, before) {
      let menu = byId('menu');
      if (!menu) {
        menu = doc.createElement('div');
        menu.id = 'menu';
        menu.hidden = true;
        root.insertBefore(menu, before);
      }
      let area = byId('menu_scroller');
      if (!area) {
        area = doc.createElement('div');
        area.id = 'menu_scroller';
        menu.append(area);
      }
      menuScroller = createScroller(area, win, timers);
      resetTop();
    },
    markLaunched() {
      for (const id of ['header', 'content', 'navbar']) byId(id)?.classList.add('hasMenu', 'off');
    },
    enable() {
      for (const element of four()) element.classList.add('hasMenu');
    },
    disable,
    toggle,
    close,
    afterPanelChange() {
      if (drawn || drawTimer !== undefined) return;
      drawTimer = timers.setTimeout(drawBeneath, DRAW_BENEATH_MS);
    },
    isEnabled,
    isOn: () => isEnabled() && openOrOpening(),
    isOut: () => {
      const menu = byId('menu');
      return menu !== null && (openOrOpening() || menu.classList.contains('to-off'));
    },
    update(content) {
      const area = byId('menu_scroller');
      if (!area) return;
      setCopies(area, content);
      resetTop();
    },
    scroller: () => menuScroller,
  };
}
