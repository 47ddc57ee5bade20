/**
 * The touch layer: turns touches into `tap` and `swipe` events on the touched element and
 * keeps the pressed state on links. In browser mode without touch, mouse gestures play the
 * part of touches. Each gesture gives one tap: the click the browser sends after a touch
 * (or an emulated mouse tap) is swallowed, and clicks with no gesture before them
 * (keyboard, pointer on a touch-capable desktop) become taps, so every screen listens to
 * `tap` alone. Tap handlers cancel the tap to suppress the element's default action.
 */
import type { Timers } from '../../../platform/timers';
import { fullWindow, isElement } from './dom';

export const TAP_EVENT = 'tap';
export const SWIPE_EVENT = 'swipe';
export const PRESSED_CLASS = 'pressed';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';
export type GestureSource = 'touch' | 'mouse' | 'click';

export interface TapDetail {
  x: number;
  y: number;
  source: GestureSource;
  original: Event;
}

export interface SwipeDetail {
  direction: SwipeDirection;
  dx: number;
  dy: number;
  source: GestureSource;
  original: Event;
}

export type TapListener = (event: CustomEvent<TapDetail>) => void;
export type SwipeListener = (direction: SwipeDirection, target: Element, event: CustomEvent<SwipeDetail>) => void;

export interface TouchLayer {
  /** Listens to every tap in the page; returns the unsubscribe. */
  onTap(listener: TapListener): () => void;
  /** Listens to every swipe in the page; `target` is the element the gesture began on. */
  onSwipe(listener: SwipeListener): () => void;
  /** The form field last tapped, which the framework blurs to close the keyboard. */
  focused(): Element | null;
  destroy(): void;
}

export interface TouchOptions {
  window: Window;
  document: Document;
  timers: Timers;
  /** Mouse gestures count as touches (browser mode on a device without touch). */
  emulateMouse: boolean;
  /** Whether an event came from the person (scripted clicks keep their own meaning). */
  trusted?: (event: Event) => boolean;
}

/** A touch that moves no further than this is still a tap. */
export const TAP_SLOP = 10;
/** A touch that ends further than this from its start is a swipe. */
export const SWIPE_DISTANCE = 30;
/**
 * A second tap this soon after the first, and this close to it, belongs to a double tap.
 * When the first tap moved its own control away (as "Load more" is pushed down by the
 * cards it appends) and the second lands on another control, that one is dropped: the
 * finger aimed at what was there before. Scrolling alone moves nothing in this sense.
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
/** A control displaced by more than this many pixels in its page has moved. */
const MOVED_BY = 2;
/** The browser's click follows its touch within this time. */
const FOLLOWING_CLICK_MS = 700;
const FOLLOWING_CLICK_DISTANCE = 30;

interface Gesture {
  source: 'touch' | 'mouse';
  touchId: number | null;
  target: Element;
  x0: number;
  y0: number;
  x: number;
  y: number;
  pressed: Element | null;
}

export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

/** The control a tap acts on: the link, button or field around the touched element. */
function controlOf(element: Element): Element {
  return element.closest('a, button, input, select, textarea, label, [role="button"]') ?? element;
}

/**
 * Where an element sits in the laid-out page, whatever its scrolling ancestors are
 * scrolled to; none when it is detached or not drawn.
 */
function placeOf(element: Element): { x: number; y: number } | null {
  if (!element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  let x = box.left;
  let y = box.top;
  for (let up = element.parentElement; up; up = up.parentElement) {
    x += up.scrollLeft;
    y += up.scrollTop;
  }
  return { x, y };
}

function isField(element: Element): boolean {
  return /^(input|textarea|select)$/.test(element.localName) || (element as HTMLElement).isContentEditable === true;
}

export function createTouchLayer(options: TouchOptions): TouchLayer {
  const { document: doc, timers } = options;
  const win = fullWindow(options.window);
  const trusted = options.trusted ?? ((event: Event) => event.isTrusted);
  let gesture: Gesture | null = null;
  let last: { at: number; x: number; y: number; prevented: boolean; source: 'touch' | 'mouse' } | null = null;
  let focusedField: Element | null = null;
  let lastTap: {
    at: number;
    x: number;
    y: number;
    control: Element;
    place: { x: number; y: number } | null;
  } | null = null;

  /**
   * Whether a tap is the quick second one of a double tap whose first moved its control
   * from under the finger. A dropped tap keeps the series going, so a burst stays one.
   */
  function landsOnMovedContent(target: Element, x: number, y: number): boolean {
    const now = timers.now();
    const control = controlOf(target);
    const previous = lastTap;
    let moved = false;
    if (
      previous !== null &&
      now - previous.at < DOUBLE_TAP_MS &&
      Math.abs(x - previous.x) <= DOUBLE_TAP_DISTANCE &&
      Math.abs(y - previous.y) <= DOUBLE_TAP_DISTANCE &&
      control !== previous.control &&
      previous.place !== null
    ) {
      const place = placeOf(previous.control);
      moved =
        place !== null &&
        (Math.abs(place.x - previous.place.x) > MOVED_BY || Math.abs(place.y - previous.place.y) > MOVED_BY);
    }
    lastTap = moved && previous ? { ...previous, at: now } : { at: now, x, y, control, place: placeOf(control) };
    return moved;
  }

  function onBlockMask(target: Element): boolean {
    return target.closest('#mask') !== null;
  }

  function press(target: Element): Element | null {
    const link = target.closest('a');
    link?.classList.add(PRESSED_CLASS);
    return link;
  }

  function release(): void {
    gesture?.pressed?.classList.remove(PRESSED_CLASS);
    if (gesture) gesture.pressed = null;
  }

  function begin(source: 'touch' | 'mouse', touchId: number | null, target: EventTarget | null, x: number, y: number) {
    release();
    gesture = null;
    if (!isElement(target) || onBlockMask(target)) return;
    gesture = { source, touchId, target, x0: x, y0: y, x, y, pressed: press(target) };
  }

  function move(x: number, y: number): void {
    if (!gesture) return;
    gesture.x = x;
    gesture.y = y;
    if (Math.max(Math.abs(x - gesture.x0), Math.abs(y - gesture.y0)) > TAP_SLOP) release();
  }

  function dispatchTap(target: Element, x: number, y: number, source: GestureSource, original: Event): boolean {
    if (isField(target)) focusedField = target;
    const tap = new win.CustomEvent<TapDetail>(TAP_EVENT, {
      bubbles: true,
      cancelable: true,
      detail: { x, y, source, original },
    });
    target.dispatchEvent(tap);
    return tap.defaultPrevented;
  }

  function end(original: Event): void {
    const done = gesture;
    release();
    gesture = null;
    if (!done || !done.target.isConnected) return;
    const dx = done.x - done.x0;
    const dy = done.y - done.y0;
    const distance = Math.max(Math.abs(dx), Math.abs(dy));
    // A gesture that gives no tap takes the click the browser may still send after it (its
    // own tap slop is wider than ours) along: that click must not follow a link either.
    last = { at: timers.now(), x: done.x, y: done.y, prevented: distance > TAP_SLOP, source: done.source };
    if (distance > SWIPE_DISTANCE) {
      const direction = swipeDirection(dx, dy);
      done.target.dispatchEvent(
        new win.CustomEvent<SwipeDetail>(SWIPE_EVENT, {
          bubbles: true,
          cancelable: true,
          detail: { direction, dx, dy, source: done.source, original },
        }),
      );
    } else if (distance <= TAP_SLOP) {
      // A dropped tap also takes the browser's click after it along.
      last.prevented =
        landsOnMovedContent(done.target, done.x, done.y) ||
        dispatchTap(done.target, done.x, done.y, done.source, original);
    }
  }

  function cancel(): void {
    release();
    gesture = null;
  }

  function findTouch(list: TouchList | undefined, id: number | null): Touch | null {
    if (!list) return null;
    for (let i = 0; i < list.length; i += 1) if (list[i].identifier === id) return list[i];
    return null;
  }

  const onTouchStart = (event: TouchEvent) => {
    // Script-made events named like touches carry no touch lists; they are no gesture.
    if (!event.touches || !event.changedTouches) return;
    if (event.touches.length > 1) return cancel();
    const touch = event.changedTouches[0];
    if (touch) begin('touch', touch.identifier, event.target, touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = gesture ? findTouch(event.changedTouches, gesture.touchId) : null;
    if (touch) move(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = gesture ? findTouch(event.changedTouches, gesture.touchId) : null;
    if (!touch) return;
    move(touch.clientX, touch.clientY);
    end(event);
  };

  function recentTouch(): boolean {
    return last !== null && last.source === 'touch' && timers.now() - last.at < FOLLOWING_CLICK_MS;
  }
  const onMouseDown = (event: MouseEvent) => {
    // Mouse events a touch screen sends after a touch are not gestures of their own.
    if (event.button !== 0 || recentTouch()) return;
    begin('mouse', null, event.target, event.clientX, event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => {
    if (gesture?.source === 'mouse') move(event.clientX, event.clientY);
  };
  const onMouseUp = (event: MouseEvent) => {
    if (gesture?.source !== 'mouse' || event.button !== 0) return;
    move(event.clientX, event.clientY);
    end(event);
  };

  const onClick = (event: MouseEvent) => {
    if (!trusted(event)) return;
    const following =
      last !== null &&
      timers.now() - last.at < FOLLOWING_CLICK_MS &&
      Math.abs(event.clientX - last.x) <= FOLLOWING_CLICK_DISTANCE &&
      Math.abs(event.clientY - last.y) <= FOLLOWING_CLICK_DISTANCE;
    // Nothing in the client listens to clicks: the tap stands for them.
    event.stopPropagation();
    if (following && last) {
      if (last.prevented) event.preventDefault();
      last = null;
      return;
    }
    const target = event.target;
    if (!isElement(target) || onBlockMask(target)) return;
    // Pointer clicks (detail > 0) follow the double-tap rule too; keyboard ones do not.
    if (event.detail > 0 && landsOnMovedContent(target, event.clientX, event.clientY)) {
      event.preventDefault();
      return;
    }
    if (dispatchTap(target, event.clientX, event.clientY, 'click', event)) event.preventDefault();
  };

  const subscriptions: (() => void)[] = [];
  function subscribe(type: string, handler: (event: Event) => void): () => void {
    doc.addEventListener(type, handler);
    const unsubscribe = () => doc.removeEventListener(type, handler);
    subscriptions.push(unsubscribe);
    return unsubscribe;
  }

  const capture = { capture: true, passive: true } as const;
  doc.addEventListener('touchstart', onTouchStart, capture);
  doc.addEventListener('touchmove', onTouchMove, capture);
  doc.addEventListener('touchend', onTouchEnd, capture);
  doc.addEventListener('touchcancel', cancel, capture);
  if (options.emulateMouse) {
    doc.addEventListener('mousedown', onMouseDown, capture);
    doc.addEventListener('mousemove', onMouseMove, capture);
    doc.addEventListener('mouseup', onMouseUp, capture);
  }
  win.addEventListener('click', onClick, { capture: true });

  return {
    onTap(listener) {
      return subscribe(TAP_EVENT, (event) => listener(event as CustomEvent<TapDetail>));
    },
    onSwipe(listener) {
      return subscribe(SWIPE_EVENT, (event) => {
        const swipe = event as CustomEvent<SwipeDetail>;
        listener(swipe.detail.direction, swipe.target as Element, swipe);
      });
    },
    focused: () => (focusedField?.isConnected ? focusedField : null),
    destroy() {
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      doc.removeEventListener('touchstart', onTouchStart, capture);
      doc.removeEventListener('touchmove', onTouchMove, capture);
      doc.removeEventListener('touchend', onTouchEnd, capture);
      doc.removeEventListener('touchcancel', cancel, capture);
      doc.removeEventListener('mousedown', onMouseDown, capture);
      doc.removeEventListener('mousemove', onMouseMove, capture);
      doc.removeEventListener('mouseup', onMouseUp, capture);
      win.removeEventListener('click', onClick, { capture: true });
    },
  };
}
