/**
 * Pop-ups: small dialogs queued so that one is on screen at a time, the next drawn 250 ms
 * after the one before is hidden. Each is an accessible dialog (role, label, focus moved in
 * and restored, Escape as its cancel button) and raises the block mask while shown.
 * Titles and messages are markup: callers escape service and member text before passing it.
 */
import { TrustedMarkup, type Markup, type Popup, type PopupOptions, type ScreenManager } from '../types';
import type { Timers } from '../../../platform/timers';
import { escapeText, fullWindow, isElement, isHtmlElement, setMarkup } from './dom';
import type { Masks } from './masks';

export const POPUP_REMOVAL_MS = 250;

/** A pop-up with every field filled from its options. */
export interface FullPopup extends Popup {
  cancelText: string;
  cancelCallback?: (popup: Popup) => void;
  cancelClass: string;
  doneText: string;
  doneCallback?: (popup: Popup) => void;
  doneClass: string;
  cancelOnly: boolean;
  onShow?: (popup: Popup) => void;
  autoCloseDone: boolean;
}

export interface PopupDeps {
  window: Window;
  document: Document;
  timers: Timers;
  /** The app root element, the pop-ups' container. */
  container: () => HTMLElement;
  masks: Pick<Masks, 'blockUI' | 'unblockUI'>;
  log: (line: string) => void;
}

export interface Popups {
  popup(options: PopupOptions | string | number): FullPopup | undefined;
  /** The queue: created and not yet removed, the first one on screen. */
  queue(): readonly FullPopup[];
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return value instanceof TrustedMarkup && value.html === '';
}

function orDefault<T>(value: T | undefined | null | '', fallback: T): T {
  return isEmpty(value) ? fallback : (value as T);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';

export function createPopups(deps: PopupDeps): Popups {
  const { document: doc, timers } = deps;
  const win = fullWindow(deps.window);
  const queue: FullPopup[] = [];
  // Hidden and waiting for removal: their controls no longer act, so a second Enter or
  // Escape in the 250 ms before removal cannot run an action twice.
  const closing = new WeakSet<FullPopup>();
  let counter = 0;

  function freshId(): string {
    let id: string;
    do id = `afui_popup_${(counter += 1)}`;
    while (doc.getElementById(id));
    return id;
  }

  function fill(raw: PopupOptions | string | number): { popup: FullPopup; show?: (popup: Popup) => void } {
    const options: PopupOptions =
      typeof raw === 'string' || typeof raw === 'number'
        ? { message: String(raw), cancelOnly: true, cancelText: 'OK' }
        : raw;
    if (typeof options !== 'object' || options === null) throw new TypeError('pop-up options must be a map or a text');
    if (options.show !== undefined && options.show !== null && typeof options.show !== 'function') {
      throw new TypeError('show must be a function');
    }
    const id = isEmpty(options.id) ? freshId() : (options.id as string);
    if (Object.isExtensible(options)) options.id = id;
    let hidden = false;
    const popup: FullPopup = {
      id,
      title: options.suppressTitle ? '' : orDefault<Markup>(options.title, 'Alert'),
      message: orDefault<Markup>(options.message, ''),
      cancelText: orDefault(options.cancelText, 'Cancel'),
      cancelCallback: options.cancelCallback,
      cancelClass: orDefault(options.cancelClass, 'button'),
      doneText: orDefault(options.doneText, 'Done'),
      doneCallback: options.doneCallback,
      doneClass: orDefault(options.doneClass, 'button'),
      // Any non-empty value counts, the text "false" included: the option is a presence flag.
      cancelOnly: Boolean(options.cancelOnly),
      onShow: options.onShow,
      autoCloseDone: options.autoCloseDone ?? true,
      container: deps.container(),
      element: null,
      hide: () => {
        if (hidden) return;
        hidden = true;
        hide(popup);
      },
      positionPopup: () => position(popup),
    };
    return { popup, show: options.show };
  }

  // Each pop-up's drawing, its undo steps, and what had the focus when it was drawn.
  const drawing = new Map<
    FullPopup,
    { show: (popup: Popup) => void; undo: (() => void)[]; focusBefore?: HTMLElement }
  >();

  function position(popup: Popup): void {
    const element = popup.element ?? doc.getElementById(popup.id);
    if (!element) return;
    const top = win.innerHeight / 2.5 + win.scrollY - element.offsetHeight / 2;
    const left = win.innerWidth / 2 - element.offsetWidth / 2;
    element.style.top = `${top}px`;
    element.style.left = `${left}px`;
  }

  function standardShow(popup: FullPopup): void {
    const element = doc.createElement('div');
    element.id = popup.id;
    element.className = 'afPopup hidden';
    const header = doc.createElement('header');
    header.id = `${popup.id}_title`;
    setMarkup(header, popup.title);
    const body = doc.createElement('div');
    body.className = 'afPopupBody';
    body.id = `${popup.id}_message`;
    setMarkup(body, popup.message);
    const footer = doc.createElement('footer');
    const cancel = button('cancel', popup.cancelClass, popup.cancelText);
    const done = button('action', popup.doneClass, popup.doneText);
    footer.append(cancel, done);
    element.append(header, body, footer);
    popup.container.append(element);
    popup.element = element;

    if (popup.cancelOnly) {
      done.hidden = true;
      cancel.classList.add('center');
    }
    const undo = drawing.get(popup)?.undo ?? [];
    const onClose = () => popup.hide();
    element.addEventListener('close', onClose);
    undo.push(() => element.removeEventListener('close', onClose));
    const onTap = (event: Event) => {
      const link = isElement(event.target) ? event.target.closest('a') : null;
      if (!link || !element.contains(link)) return;
      if (closing.has(popup)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      // Not stopped: the app root's link handler sees the tap too and routes route links.
      event.preventDefault();
      if (link === cancel) {
        popup.cancelCallback?.(popup);
        popup.hide();
      } else {
        popup.doneCallback?.(popup);
        if (popup.autoCloseDone) popup.hide();
      }
    };
    element.addEventListener('tap', onTap);
    undo.push(() => element.removeEventListener('tap', onTap));
    // A touch whose tap closed the pop-up ends here: the browser's own mouse events of that
    // touch would come after the pop-up and the mask have stepped aside, land on the field
    // under the button and take the focus there.
    const onTouchEnd = (event: Event) => {
      if (closing.has(popup) && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchend', onTouchEnd);
    undo.push(() => element.removeEventListener('touchend', onTouchEnd));

    position(popup);
    deps.masks.blockUI();
    element.classList.remove('hidden');
    const reposition = () => position(popup);
    win.addEventListener('orientationchange', reposition);
    win.addEventListener('resize', reposition);
    undo.push(() => {
      win.removeEventListener('orientationchange', reposition);
      win.removeEventListener('resize', reposition);
    });
    header.hidden = false;
    footer.hidden = false;
    popup.onShow?.(popup);
  }

  function button(id: string, className: string, text: string): HTMLAnchorElement {
    const link = doc.createElement('a');
    link.href = '#';
    link.id = id;
    link.className = className;
    link.setAttribute('role', 'button');
    link.textContent = text;
    return link;
  }

  function draw(popup: FullPopup): void {
    const entry = drawing.get(popup);
    if (!entry) return;
    const previous = doc.activeElement;
    try {
      entry.show(popup);
    } catch (error) {
      // A drawing that fails must not hold the queue (and the block mask) for good.
      deps.log(`error adding popup ${String(error)}`);
      deps.masks.unblockUI();
      remove(popup);
      return;
    }
    const element = popup.element ?? doc.getElementById(popup.id);
    if (!element) return;
    popup.element = element;
    if (isHtmlElement(previous) && previous !== doc.body) entry.focusBefore = previous;
    makeDialog(popup, element, entry.undo);
  }

  /**
   * Gives the focus back to where it was before the pop-up, but only while it is still in
   * the pop-up or nowhere: a field the member has moved to since keeps it. Done when the
   * pop-up is hidden, so typing goes on at once, and again when it is removed, for a focus
   * the hidden pop-up still held or that the closing tap dropped.
   */
  function giveFocusBack(popup: FullPopup, previous: HTMLElement | undefined): void {
    if (!previous || !previous.isConnected) return;
    const element = popup.element ?? doc.getElementById(popup.id);
    const active = doc.activeElement;
    const lost = !active || active === doc.body || (element !== null && element.contains(active));
    if (lost) previous.focus({ preventScroll: true });
  }

  function makeDialog(popup: FullPopup, element: HTMLElement, undo: (() => void)[]): void {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    const title = doc.getElementById(`${popup.id}_title`);
    const message = doc.getElementById(`${popup.id}_message`);
    const label = title && title.textContent !== '' ? title : message;
    if (label) element.setAttribute('aria-labelledby', label.id);
    if (message && label !== message) element.setAttribute('aria-describedby', message.id);
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (queue[0] !== popup || closing.has(popup)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        popup.cancelCallback?.(popup);
        popup.hide();
      } else if (event.key === 'Tab') {
        keepFocusInside(element, event);
      }
    };
    doc.addEventListener('keydown', onKey);
    undo.push(() => doc.removeEventListener('keydown', onKey));
  }

  // Tab and Shift+Tab cycle through the dialog's controls instead of leaving it.
  function keepFocusInside(element: HTMLElement, event: KeyboardEvent): void {
    const controls = Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (control) => !control.hidden && control.tabIndex >= 0,
    );
    if (controls.length === 0) return event.preventDefault();
    const first = controls[0];
    const lastControl = controls[controls.length - 1];
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || active === element)) {
      event.preventDefault();
      lastControl.focus();
    } else if (!event.shiftKey && (active === lastControl || !element.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  function hide(popup: FullPopup): void {
    const shown = queue[0] === popup;
    if (!shown) {
      // Never drawn: it only leaves the queue.
      const index = queue.indexOf(popup);
      if (index >= 0) queue.splice(index, 1);
      drawing.delete(popup);
      return;
    }
    closing.add(popup);
    (popup.element ?? doc.getElementById(popup.id))?.classList.add('hidden');
    deps.masks.unblockUI();
    giveFocusBack(popup, drawing.get(popup)?.focusBefore);
    timers.setTimeout(() => remove(popup), POPUP_REMOVAL_MS);
  }

  function remove(popup: FullPopup): void {
    const entry = drawing.get(popup);
    drawing.delete(popup);
    giveFocusBack(popup, entry?.focusBefore);
    for (const undo of entry?.undo ?? []) undo();
    (popup.element ?? doc.getElementById(popup.id))?.remove();
    const index = queue.indexOf(popup);
    if (index >= 0) queue.splice(index, 1);
    if (queue.length > 0) draw(queue[0]);
  }

  return {
    popup(options) {
      let filled: ReturnType<typeof fill>;
      try {
        filled = fill(options);
      } catch (error) {
        deps.log(`error adding popup ${String(error)}`);
        return undefined;
      }
      const { popup, show } = filled;
      drawing.set(popup, { show: show ?? ((p) => standardShow(p as FullPopup)), undo: [] });
      queue.push(popup);
      if (queue.length === 1) draw(popup);
      return popup;
    },
    queue: () => queue,
  };
}

/**
 * Replaces the platform's alert with a pop-up holding the text and one "OK" button; a call
 * without text shows "null". Returns the undo.
 */
export function installAlert(
  win: Window,
  ui: Pick<ScreenManager, 'popup'>,
  log: (line: string) => void = (line) => console.log(line),
): () => void {
  const original = win.alert;
  try {
    win.alert = (...args: unknown[]) => {
      const text = args.length === 0 || args[0] === undefined || args[0] === null ? 'null' : String(args[0]);
      ui.popup({ message: escapeText(text), cancelOnly: true, cancelText: 'OK' });
    };
  } catch (error) {
    // A page whose alert cannot be replaced keeps the platform's own; start-up goes on.
    log(`[ui] the platform alert could not be replaced: ${String(error)}`);
    return () => undefined;
  }
  return () => {
    win.alert = original;
  };
}
