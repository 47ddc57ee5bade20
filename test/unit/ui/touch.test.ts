// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '../../support/fake_clock';
import { createTouchLayer, DOUBLE_TAP_MS, swipeDirection, type TouchLayer } from '../../../src/core/framework/ui/touch';

/**
 * Time moves only when a test calls advance(), so gestures and clicks dispatched in a row happen
 * at the same moment for the layer.
 */
let clock: FakeClock;
let layer: TouchLayer | undefined;
let log: string[];

beforeEach(() => {
  document.body.innerHTML =
    '<div class="panel" id="p"><a id="link" href="/feed/list"><span id="inner">Feed</span></a><input id="field"></div>';
  clock = createFakeClock();
  log = [];
});
// The window and document stay the same for all the tests here and only the body's content is
// replaced, so each layer has to be destroyed before the next one is created on them.
afterEach(() => layer?.destroy());

function start(emulateMouse = false): TouchLayer {
  // Events dispatched by script have isTrusted false. Answering true for each of them lets the
  // tests' own events count as a user's; the scripted click test leaves this option out on
  // purpose.
  layer = createTouchLayer({ window, document, timers: clock, emulateMouse, trusted: () => true });
  layer.onTap((event) => log.push(`tap ${(event.target as Element).id} ${event.detail.source}`));
  layer.onSwipe((direction, target) => log.push(`swipe ${direction} ${target.id}`));
  return layer;
}

/**
 * A plain Event carries no touch lists, so both are defined on it by hand. `changedTouches` holds
 * the finger that acts, `touches` the fingers on the screen: at touchend the acting finger is left
 * out, so a single finger ends with an empty list.
 */
function touch(type: string, target: Element, x: number, y: number, id = 1, fingers = 1): void {
  const point = { identifier: id, clientX: x, clientY: y, target };
  const event = new Event(type, { bubbles: true, cancelable: true });
  const others = Array.from({ length: fingers - 1 }, (_, i) => ({ ...point, identifier: id + i + 1 }));
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? others : [point, ...others] });
  target.dispatchEvent(event);
}

/**
 * Starts at (100, 100), passes the halfway point and lifts at the full distance: dx = 30 moves to
 * 115 and ends at 130. The clock stands still throughout.
 */
function gesture(target: Element, dx: number, dy: number): void {
  touch('touchstart', target, 100, 100);
  touch('touchmove', target, 100 + dx / 2, 100 + dy / 2);
  touch('touchend', target, 100 + dx, 100 + dy);
}

/**
 * Dispatching is synchronous, so the returned event already tells whether a listener cancelled its
 * default.
 */
function click(target: Element, x: number, y: number): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('touch layer', () => {
  // The rows fix the limits on each axis, not on the length of the path: (10, -10) is about 14 px
  // long and still a tap, though 12 px along one axis is none in a later test. Likewise (30, 30)
  // is no swipe, but (31, 0) is. Between the two limits nothing is reported.
  it.each([
    [0, 0, 'tap inner touch'],
    [10, -10, 'tap inner touch'],
    [20, 0, ''],
    [30, 30, ''],
    [31, 0, 'swipe right inner'],
    [-31, 5, 'swipe left inner'],
    [5, 40, 'swipe down inner'],
    [-10, -80, 'swipe up inner'],
  ])('a touch moving (%i, %i) gives %j', (dx, dy, expected) => {
    start();
    gesture(el('inner'), dx, dy);
    expect(log).toEqual(expected ? [expected] : []);
  });

  // The longer axis decides and a tie goes to the horizontal one: (40, 40) is right, while (39,
  // -40) is up. Positive y points down, as in screen coordinates.
  it.each([
    [40, 40, 'right'],
    [-40, 40, 'left'],
    [39, -40, 'up'],
    [0, 31, 'down'],
  ])('direction of (%i, %i) is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });

  // The finger is on the span, but the class belongs on the link around it. A 4 px shift keeps it
  // and 30 px drops it; the second gesture shows that a completed tap clears it too.
  it('keeps the pressed state on the link while the finger is down, and drops it on moving away', () => {
    start();
    touch('touchstart', el('inner'), 100, 100);
    expect(el('link').classList.contains('pressed')).toBe(true);
    touch('touchmove', el('inner'), 104, 100);
    expect(el('link').classList.contains('pressed')).toBe(true);
    touch('touchmove', el('inner'), 130, 100);
    expect(el('link').classList.contains('pressed')).toBe(false);
    touch('touchend', el('inner'), 130, 100);
    touch('touchstart', el('inner'), 100, 100);
    touch('touchend', el('inner'), 100, 100);
    expect(el('link').classList.contains('pressed')).toBe(false);
  });

  it('a second finger cancels the gesture', () => {
    start();
    touch('touchstart', el('inner'), 100, 100);
    // Finger 2 lands while the first is still down. The first then lifts exactly where it started,
    // which alone would have been a tap.
    touch('touchstart', el('inner'), 150, 100, 2, 2);
    touch('touchend', el('inner'), 100, 100);
    expect(log).toEqual([]);
    expect(el('link').classList.contains('pressed')).toBe(false);
  });

  it('the click that follows a touch tap is swallowed, its default kept unless the tap was cancelled', () => {
    start();
    let clicks = 0;
    document.addEventListener('click', () => (clicks += 1));
    gesture(el('field'), 0, 0);
    // One pixel off the touch on both axes, yet still taken as its click. It must not reach the
    // document's listener, but its default survives, so a field can still take the focus.
    const following = click(el('field'), 101, 99);
    expect(log).toEqual(['tap field touch']);
    expect(clicks).toBe(0);
    expect(following.defaultPrevented).toBe(false);

    // Cancelling the tap has to carry over to the click that follows, or the link would still be
    // followed.
    const cancel = (event: Event) => event.preventDefault();
    document.addEventListener('tap', cancel);
    clock.advance(1000);
    gesture(el('inner'), 0, 0);
    expect(click(el('inner'), 100, 100).defaultPrevented).toBe(true);
    document.removeEventListener('tap', cancel);
    expect(log).toEqual(['tap field touch', 'tap inner touch']);
  });

  // At 40 px the gesture is a swipe and is logged as one, so only the tap lines are compared.
  it.each([12, 20, 40])('a touch that moved %i px gives no tap, and the click after it is cancelled', (dx) => {
    start();
    gesture(el('inner'), dx, 0);
    const following = click(el('inner'), 100 + dx, 100);
    expect(log.filter((line) => line.startsWith('tap'))).toEqual([]);
    expect(following.defaultPrevented).toBe(true);
  });

  it('a click with no gesture before it becomes a tap (keyboard, pointer)', () => {
    start();
    gesture(el('inner'), 0, 0);
    // After a second the click no longer belongs to the gesture, so it is reported as a tap of its
    // own, with the source `click`.
    clock.advance(1000);
    const cancel = (event: Event) => event.preventDefault();
    document.addEventListener('tap', cancel);
    const late = click(el('inner'), 100, 100);
    document.removeEventListener('tap', cancel);
    // Far from the last touch, straight after it: not its click either.
    gesture(el('inner'), 0, 0);
    click(el('link'), 0, 0);
    expect(late.defaultPrevented).toBe(true);
    expect(log).toEqual(['tap inner touch', 'tap inner click', 'tap inner touch', 'tap link click']);
  });

  it('scripted clicks pass untouched', () => {
    layer = createTouchLayer({ window, document, timers: clock, emulateMouse: false });
    layer.onTap(() => log.push('tap'));
    let clicks = 0;
    document.addEventListener('click', () => (clicks += 1));
    // Keeps jsdom from trying to follow the link, since the layer leaves this click alone.
    el('link').addEventListener('click', (event) => event.preventDefault());
    el('link').click();
    expect(log).toEqual([]);
    expect(clicks).toBe(1);
  });

  it.each([
    [true, ['tap inner mouse', 'swipe left inner']],
    [false, []],
  ])('mouse gestures count as touches only when emulating (%s)', (emulate, expected) => {
    start(emulate);
    const mouse = (type: string, x: number) =>
      el('inner').dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 50, button: 0 }));
    // A 2 px shift makes the first pair a tap; the second press travels from 100 to 40, a swipe to
    // the left.
    mouse('mousedown', 100);
    mouse('mouseup', 102);
    clock.advance(1000);
    mouse('mousedown', 100);
    mouse('mousemove', 80);
    mouse('mouseup', 40);
    expect(log).toEqual(expected);
  });

  it('an emulated mouse tap is not repeated by its click', () => {
    start(true);
    el('inner').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }));
    el('inner').dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 5, clientY: 5 }));
    click(el('inner'), 5, 5);
    expect(log).toEqual(['tap inner mouse']);
  });

  it('touches on the block mask give no tap', () => {
    start();
    const mask = document.createElement('div');
    mask.id = 'mask';
    document.body.prepend(mask);
    gesture(mask, 0, 0);
    click(mask, 100, 100);
    // Past the interval a click would normally become a tap by itself, so the second click checks
    // that the mask is excluded there as well.
    clock.advance(1000);
    click(mask, 100, 100);
    expect(log).toEqual([]);
  });

  it('remembers the form field last tapped for the framework to blur', () => {
    const touchLayer = start();
    expect(touchLayer.focused()).toBeNull();
    gesture(el('field'), 0, 0);
    expect(touchLayer.focused()).toBe(el('field'));
    // A field that has left the document must not be handed out for blurring.
    el('field').remove();
    expect(touchLayer.focused()).toBeNull();
  });

  it('listeners can unsubscribe', () => {
    const touchLayer = start();
    const seen: string[] = [];
    const off = touchLayer.onSwipe((direction) => seen.push(direction));
    gesture(el('inner'), 50, 0);
    off();
    gesture(el('inner'), -50, 0);
    expect(seen).toEqual(['right']);
  });
});

// A second tap is dropped only when all of these hold: it comes soon after the last one, lands
// near it, hits another control, and the first control has moved since. Each row or test below
// breaks one condition or sits at its edge.
describe('a quick second tap', () => {
  /** A touch tap at (x, y) on the element. */
  function tapAt(target: Element, x: number, y: number): void {
    touch('touchstart', target, x, y);
    touch('touchend', target, x, y);
  }

  /** Lays the element out at a top edge that the test can change (jsdom lays out nothing). */
  function placeAt(target: Element, top: number): { top: number } {
    // The rectangle reads `place.top` at each call, so changing the returned object moves the
    // element from then on.
    const place = { top };
    target.getBoundingClientRect = () => ({ left: 0, top: place.top, width: 100, height: 40 }) as DOMRect;
    return place;
  }

  /** The first tap on the link moves it 600 px down, as "Load more" is pushed by the cards it appends. */
  function movingLink(): void {
    const place = placeAt(el('link'), 80);
    placeAt(el('field'), 80);
    document.addEventListener('tap', (event) => {
      // Uses closest() because the tap's target may be the span. Each tap inside the link moves it
      // again: 80, 680, 1280.
      if ((event.target as Element).closest('#link')) place.top += 600;
    });
  }

  // Both limits are tested from either side: DOUBLE_TAP_MS - 1 and 40 px still drop the tap,
  // DOUBLE_TAP_MS and 41 px keep it.
  it.each([
    ['another control at the same place, at once', 'field', 0, 0, false],
    ['another control, just inside the interval and the distance', 'field', DOUBLE_TAP_MS - 1, 40, false],
    ['another control, once the interval is over', 'field', DOUBLE_TAP_MS, 0, true],
    ['another control, further away', 'field', 0, 41, true],
    ['the same control again (another element inside it)', 'link', 0, 0, true],
  ])('on %s after the first moved its control: kept %s', (_, second, after, away, kept) => {
    start();
    movingLink();
    tapAt(el('inner'), 100, 100);
    clock.advance(after as number);
    tapAt(el(second as string), 100, 100 + (away as number));
    expect(log).toEqual(['tap inner touch', ...(kept ? [`tap ${second} touch`] : [])]);
  });

  it.each(['stayed where it was', 'moved only with a scroll of the page'])(
    'a quick tap on another control is kept when the first control %s',
    (name) => {
      start();
      const place = placeAt(el('link'), 80);
      placeAt(el('field'), 80);
      document.body.scrollTop = 0;
      document.addEventListener('tap', () => {
        if (name.startsWith('moved')) {
          // The control is 300 px higher on screen because the page scrolled 300 px.
          place.top -= 300;
          Object.defineProperty(document.body, 'scrollTop', { configurable: true, value: 300 });
        }
      });
      tapAt(el('inner'), 100, 100);
      tapAt(el('field'), 100, 100);
      expect(log).toEqual(['tap inner touch', 'tap field touch']);
    },
  );

  it('a dropped tap takes the click after it along and keeps the burst going', () => {
    start();
    movingLink();
    tapAt(el('inner'), 100, 100);
    clock.advance(200);
    tapAt(el('field'), 100, 100);
    expect(click(el('field'), 100, 100).defaultPrevented).toBe(true);
    // 400 ms after the first tap, but 200 ms after the dropped one: still part of the burst.
    clock.advance(200);
    tapAt(el('field'), 100, 100);
    // Counted from the last dropped tap, the full interval has now passed, so this fourth tap is
    // the second one to be logged.
    clock.advance(DOUBLE_TAP_MS);
    tapAt(el('field'), 100, 100);
    expect(log).toEqual(['tap inner touch', 'tap field touch']);
  });

  it('pointer clicks follow the same rule; keyboard clicks are never dropped', () => {
    start();
    movingLink();
    tapAt(el('inner'), 100, 100);
    // Long enough for the click on the link to count as a new tap, which moves the link again and
    // starts the interval for the pointer click below.
    clock.advance(800);
    el('link').dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 100, clientY: 100, detail: 1 }),
    );
    const pointer = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 100, clientY: 100, detail: 1 });
    el('field').dispatchEvent(pointer);
    expect(pointer.defaultPrevented).toBe(true);
    // Browsers give a click made with the keyboard a detail of 0, and a pointer click 1 or more.
    const keyboard = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 });
    el('field').dispatchEvent(keyboard);
    expect(log).toEqual(['tap inner touch', 'tap link click', 'tap field click']);
  });
});
