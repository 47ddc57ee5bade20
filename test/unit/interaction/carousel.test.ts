// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  createCarousels,
  isHorizontalTravel,
  moveDuration,
  parseTranslate,
  snapAfterDrag,
  travelAngle,
  type Carousel,
} from '../../../src/core/helper/carousel';

/**
 * The same width serves the pure arithmetic and the stubbed container, so slide k rests at -320 *
 * k in both.
 */
const WIDTH = 320;

// Ten pixels are enough to change the slide and nine are not. The long drags fit a count of the
// travel beyond whole widths: 330 leaves 10 and moves on, 320 leaves 0 and snaps back. At either
// end there is no further slide, so the index stays; pulling right on slide 0 also takes 300 ms
// instead of 150.
describe('snap after a drag (three slides, 320 pixels)', () => {
  // moved and end are the strip's offsets; a drag of d pixels from slide k moves it to -k*320 - d.
  const cases: { title: string; index: number; drag: number; expected: number; duration: number }[] = [
    { title: 'left by 10 from slide 0 ends on slide 1', index: 0, drag: -10, expected: 1, duration: 150 },
    { title: 'left by 9 from slide 0 snaps back to slide 0', index: 0, drag: -9, expected: 0, duration: 150 },
    { title: 'left by 330 from slide 0 ends on slide 1', index: 0, drag: -330, expected: 1, duration: 150 },
    { title: 'left by exactly 320 snaps back to slide 0', index: 0, drag: -320, expected: 0, duration: 150 },
    { title: 'right by 10 from slide 1 ends on slide 0', index: 1, drag: 10, expected: 0, duration: 150 },
    { title: 'right by 9 from slide 1 stays on slide 1', index: 1, drag: 9, expected: 1, duration: 150 },
    { title: 'right by 10 from slide 2 ends on slide 1', index: 2, drag: 10, expected: 1, duration: 150 },
    { title: 'left on the last slide snaps back to it', index: 2, drag: -40, expected: 2, duration: 150 },
    { title: 'right on slide 0 springs back over 300 ms', index: 0, drag: 40, expected: 0, duration: 300 },
    { title: 'no travel stays', index: 1, drag: 0, expected: 1, duration: 150 },
  ];
  it.each(cases)('$title', ({ index, drag, expected, duration }) => {
    const start = -index * WIDTH;
    // `end` and `moved` are given the same offset, as when the finger is lifted where the last
    // move left the strip. For slide 1 dragged right by 10, start is -320 and both are -310.
    const result = snapAfterDrag({ index, count: 3, size: WIDTH, start, end: start + drag, moved: start + drag });
    // Negating zero gives -0, which `toEqual` tells apart from 0, so slide 0 needs its offset
    // written out.
    expect(result).toEqual({ index: expected, offset: expected === 0 ? 0 : -expected * WIDTH, duration });
  });
});

describe('angle sectors', () => {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // Screen y grows downwards, so a positive angle points down: 90 degrees gives a travel of about
  // (0, 100).
  const travel = (degrees: number): [number, number] => [100 * Math.cos(rad(degrees)), 100 * Math.sin(rad(degrees))];
  // The two horizontal sectors differ in width: 45 degrees either side of right, but 155 to 215,
  // so 35 at most, around left. A drag 30 degrees down counts to the right (30) but not to the
  // left, where the same slope is 150.
  it.each([
    [0, true, 'right'],
    [30, true, 'right, 30 degrees down'],
    [45, true, 'right, 45 down (bound included)'],
    [46, false, 'right, 46 down'],
    [-45, true, 'right, 45 up'],
    [-46, false, 'right, 46 up'],
    [90, false, 'straight down'],
    [-90, false, 'straight up'],
    [150, false, 'left, 30 degrees down'],
    [155, true, 'left, 25 down (bound included)'],
    [180, true, 'left'],
    [215, true, 'left, 35 up (bound included)'],
    [216, false, 'left, 36 up'],
  ])('%i degrees is horizontal: %s (%s)', (degrees, horizontal) => {
    // The bounds arrive as rounded sine and cosine products, so 45, 155 and 215 are included just
    // as long as the comparison tolerates that rounding.
    const [dx, dy] = travel(degrees);
    expect(isHorizontalTravel(dx, dy)).toBe(horizontal);
  });

  // Angles run from 0 up to 360 instead of turning negative: straight up is 270 and not -90.
  it.each([
    [10, 0, 0],
    [0, 10, 90],
    [-10, 0, 180],
    [0, -10, 270],
    [10, -10, 315],
  ])('travel (%i, %i) has the angle %i', (dx, dy, angle) => {
    expect(travelAngle(dx, dy)).toBe(angle);
  });
});

describe('move arithmetic', () => {
  // With no duration the rows fit 50 ms plus 20 ms for each slide of distance, so 2 slides take 50
  // + 40 = 90. A duration of 0 counts as not given, while 400 is used as it stands.
  it.each([
    [0, undefined, 50],
    [2, undefined, 90],
    [2, 0, 90],
    [1, 400, 400],
  ])('distance %i with duration %s takes %i ms', (distance, duration, expected) => {
    expect(moveDuration(distance, duration)).toBe(expected);
  });

  // In `matrix` the offsets are the fifth and sixth numbers, in `matrix3d` the thirteenth and
  // fourteenth. A transform with no offset to read gives null, not a zero position.
  it.each([
    ['matrix(1, 0, 0, 1, -320, 0)', { x: -320, y: 0 }],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -40, 12, 0, 1)', { x: -40, y: 12 }],
    ['translate3d(-12.5px, 3px, 0)', { x: -12.5, y: 3 }],
    ['none', null],
    ['', null],
  ])('reads %s', (transform, expected) => {
    expect(parseTranslate(transform)).toEqual(expected);
  });
});

/**
 * The three arrays are the ones the callbacks push into, so they go on filling after `setup` has
 * returned.
 */
interface Setup {
  carousel: Carousel;
  alerts: string[];
  logs: string[];
  pages: number[];
}

function setup(options: Record<string, unknown> = {}, slides = 3): Setup {
  document.body.innerHTML =
    `<div id="carousel">${Array.from({ length: slides }, (_, i) => `<div class="slide"><button id="b${i}">b</button></div>`).join('')}</div>` +
    '<div id="bubbles"></div>';
  const container = document.getElementById('carousel') as HTMLElement;
  // jsdom does no layout and reports a size of 0, so the container gets fixed sizes before the
  // carousel is created on it.
  Object.defineProperty(container, 'clientWidth', { value: WIDTH, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 200, configurable: true });
  const alerts: string[] = [];
  const logs: string[] = [];
  const pages: number[] = [];
  const carousels = createCarousels({ document, window, alert: (t) => alerts.push(t), log: (l) => logs.push(l) });
  // The options of a test are spread last, so they can replace the paging settings given here.
  const carousel = carousels.create('carousel', {
    pagingDiv: 'bubbles',
    pagingFunction: (index: number) => pages.push(index),
    ...options,
  }) as Carousel;
  return { carousel, alerts, logs, pages };
}

/**
 * The default target is looked up at the time of the call, so the slides must already be in the
 * document. Passing undefined as the target selects this default too.
 */
function touch(x: number, y: number, target: Element = document.querySelector('.slide') as Element, fingers = 1) {
  let prevented = false;
  const event = {
    target,
    touches: Array.from({ length: fingers }, () => ({ pageX: x, pageY: y })),
    preventDefault: () => (prevented = true),
    stopPropagation: () => undefined,
  } as unknown as TouchEvent;
  // `prevented` is a function because the flag changes later, when the carousel handles the event;
  // a plain property would keep the false it had here.
  return { event, prevented: () => prevented };
}

/**
 * Read from the inline style, this is the offset the strip is heading for, regardless of any
 * transition still under way.
 */
const offsetX = (carousel: Carousel) => parseTranslate(carousel.el.style.transform)?.x;
/**
 * The dots carry ids and the spacers between them do not, so `[id]` leaves the spacers out.
 */
const dotClasses = () => Array.from(document.querySelectorAll('#bubbles [id]')).map((dot) => dot.className);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('carousel on a container', () => {
  it('moves the slides into a strip laid out side by side, with dots and ids', () => {
    const { carousel } = setup();
    expect(carousel.childrenCount).toBe(3);
    expect(carousel.el.parentElement?.id).toBe('carousel');
    // The strip is as wide as three containers and each slide is a third of the strip, so one
    // slide fills the container exactly.
    expect(carousel.el.style.width).toBe('300%');
    expect((carousel.el.children[0] as HTMLElement).style.width).toBe(`${100 / 3}%`);
    expect(Array.from(document.querySelectorAll('#bubbles [id]')).map((dot) => dot.id)).toEqual([
      'carousel_0',
      'carousel_1',
      'carousel_2',
    ]);
    expect(dotClasses()).toEqual(['carousel_paging_selected', 'carousel_paging', 'carousel_paging']);
    // Spacers between dots only.
    expect(document.getElementById('bubbles')?.children.length).toBe(5);
  });

  it('takes the dot classes given', () => {
    setup({ pagingCssName: 'carousel_helper_paging', pagingCssNameSelected: 'carousel_helper_paging_selected' });
    expect(dotClasses()).toEqual([
      'carousel_helper_paging_selected',
      'carousel_helper_paging',
      'carousel_helper_paging',
    ]);
  });

  it('tapping the third dot from the first slide moves to slide 2 over 90 ms and swaps the dot classes', () => {
    const { carousel, pages } = setup();
    // A dot's id is the container's id, an underscore and the slide index. Two slides away gives
    // an offset of -2 * 320 = -640 and a time of 50 + 2 * 20 = 90 ms.
    (document.getElementById('carousel_2') as HTMLElement).click();
    expect(carousel.carouselIndex).toBe(2);
    expect(offsetX(carousel)).toBe(-640);
    expect(carousel.el.style.transitionDuration).toBe('90ms');
    expect(carousel.el.style.transitionTimingFunction).toBe('linear');
    expect(dotClasses()).toEqual(['carousel_paging', 'carousel_paging', 'carousel_paging_selected']);
    expect(pages).toEqual([2]);
  });

  it('clamps an index beyond the last slide and calls the paging handler only on a change', () => {
    const { carousel, pages } = setup();
    carousel.onMoveIndex(7);
    expect(carousel.carouselIndex).toBe(2);
    // The index is already 2 after the clamped 7, so this call changes nothing and `pages` keeps
    // its single entry.
    carousel.onMoveIndex(2);
    expect(pages).toEqual([2]);
  });

  it('follows a horizontal drag at once and snaps to the next slide over 150 ms', () => {
    const { carousel, pages } = setup();
    carousel.touchStart(touch(200, 100).event);
    // From (200, 100) this is a travel of (-50, 10), at about 169 degrees and so inside the left
    // sector. The strip takes it over: the browser's own handling is prevented and the offset
    // follows by -50 without a transition.
    const move = touch(150, 110);
    carousel.touchMove(move.event);
    expect(move.prevented()).toBe(true);
    expect(offsetX(carousel)).toBe(-50);
    expect(carousel.el.style.transitionDuration).toBe('0ms');
    // The snap happens on release: 50 pixels are past the threshold of 10, so the strip goes on to
    // -320 and the paging handler hears of slide 1.
    carousel.touchEnd();
    expect(carousel.carouselIndex).toBe(1);
    expect(offsetX(carousel)).toBe(-320);
    expect(carousel.el.style.transitionDuration).toBe('150ms');
    expect(dotClasses()[1]).toBe('carousel_paging_selected');
    expect(pages).toEqual([1]);
    expect(carousel.movingElement).toBe(false);
  });

  it('leaves a steep drag to the screen for the rest of the gesture', () => {
    const { carousel } = setup();
    carousel.touchStart(touch(200, 100).event);
    // A travel of (-10, 60) lies at about 99 degrees, outside both horizontal sectors, so the
    // carousel locks itself and leaves the event to the browser.
    const steep = touch(190, 160);
    carousel.touchMove(steep.event);
    expect(steep.prevented()).toBe(false);
    expect(carousel.lockMove).toBe(true);
    const flat = touch(100, 160);
    carousel.touchMove(flat.event);
    expect(flat.prevented()).toBe(false);
    carousel.touchEnd();
    // The finger ended 100 pixels to the left of its start, far past the threshold, yet the locked
    // gesture does not turn the slide.
    expect(carousel.carouselIndex).toBe(0);
  });

  it('does not track a touch that begins on a button, nor two fingers', () => {
    const { carousel } = setup();
    // The button lies inside the first slide, so being within a slide is not enough: the element
    // touched decides.
    carousel.touchStart(touch(200, 100, document.getElementById('b0') as Element).event);
    expect(carousel.movingElement).toBe(false);
    // Undefined brings back the default slide as target, so the second finger is the one reason
    // left to refuse the touch.
    carousel.touchStart(touch(200, 100, undefined, 2).event);
    expect(carousel.movingElement).toBe(false);
  });

  it('springs back from beyond the start edge over 300 ms', () => {
    const { carousel } = setup();
    carousel.touchStart(touch(100, 100).event);
    // A pull of 60 pixels to the right on slide 0 moves past the start of the strip, where no
    // slide lies, hence the slower return.
    carousel.touchMove(touch(160, 100).event);
    carousel.touchEnd();
    expect(carousel.carouselIndex).toBe(0);
    expect(offsetX(carousel)).toBe(0);
    expect(carousel.el.style.transitionDuration).toBe('300ms');
  });

  it('adds an element as a last slide and ignores anything else', () => {
    const { carousel } = setup();
    // A string of markup is not parsed into a slide; the count stays at 3 until a real element is
    // passed.
    carousel.addItem('<div>not an element</div>');
    expect(carousel.childrenCount).toBe(3);
    carousel.addItem(document.createElement('div'));
    expect(carousel.childrenCount).toBe(4);
    // The new slide widens the strip to four containers and redraws the dots, which is how
    // `carousel_3` comes to exist.
    expect(carousel.el.style.width).toBe('400%');
    expect(document.getElementById('carousel_3')).not.toBeNull();
  });

  it("redrawn on a later slide, one dot is current: that slide's", () => {
    const { carousel } = setup();
    carousel.onMoveIndex(2);
    // Adding a slide redraws strip and dots while slide 2 is current, so the index, the offset and
    // the selected dot all have to carry over instead of falling back to slide 0.
    carousel.addItem(document.createElement('div'));
    expect(dotClasses()).toEqual(['carousel_paging', 'carousel_paging', 'carousel_paging_selected', 'carousel_paging']);
    expect(carousel.carouselIndex).toBe(2);
    expect(offsetX(carousel)).toBe(-640);
  });

  it('reports a missing container through the alert', () => {
    const alerts: string[] = [];
    const carousels = createCarousels({ document, window, alert: (t) => alerts.push(t), log: () => undefined });
    // A missing container gives undefined and one alert, not an exception, so a caller has to
    // check the result.
    expect(carousels.create('nowhere', {})).toBeUndefined();
    expect(alerts).toEqual(['Error finding container for carousel nowhere']);
  });

  it('keeps the last carousel per container id and returns it for a selection without options', () => {
    document.body.innerHTML = '<div id="c1"><p>a</p></div><div id="c2"><p>b</p></div>';
    const carousels = createCarousels({ document, window, alert: () => undefined, log: () => undefined });
    const both = document.querySelectorAll('#c1, #c2');
    // With options, a selection of several elements gets one carousel per element and is itself
    // handed back. Without options, as below, the same call creates nothing and returns the
    // carousel of its first element.
    expect(carousels.carousel(both, { preventDefaults: false })).toBe(both);
    const first = carousels.get('c1');
    expect(first?.container.id).toBe('c1');
    // Options end up as properties of the carousel under their own names, including a false value.
    expect((first as unknown as Record<string, unknown>).preventDefaults).toBe(false);
    expect(carousels.carousel(both)).toBe(first);
    const again = carousels.carousel(document.getElementById('c1') as Element, {});
    // For a single element the call returns the carousel and not the element, and it is the one
    // now recorded under that id.
    expect(carousels.get('c1')).toBe(again);
    expect(carousels.carousel([])).toBeUndefined();
  });

  it('re-aligns on a turn, and once the container is gone drops its listeners', () => {
    const { carousel } = setup();
    // The move leaves 400 ms on the strip. Re-aligning covers a distance of 0 and sets 50 ms, so
    // the duration shows whether a turn was handled.
    carousel.onMoveIndex(1, 400);
    window.dispatchEvent(new window.Event('orientationchange'));
    expect(carousel.el.style.transitionDuration).toBe('50ms');
    const strip = carousel.el;
    const container = carousel.container;
    container.remove();
    // This turn arrives while the container is out of the document; it is the event on which the
    // carousel notices that and drops its listeners.
    window.dispatchEvent(new window.Event('orientationchange'));
    // Put back on the screen: a carousel still listening would re-align and take touches.
    document.body.append(container);
    // A direct call still moves the strip and puts 400 ms back as a marker. Had the turn or the
    // resize below been handled, it would be overwritten by the 50 ms of a re-alignment.
    carousel.onMoveIndex(0, 400);
    window.dispatchEvent(new window.Event('orientationchange'));
    window.dispatchEvent(new window.Event('resize'));
    const start = new window.Event('touchstart');
    // A plain event has no `touches`, so one finger is attached by hand; a strip still listening
    // would start to track it and set `movingElement`.
    Object.defineProperty(start, 'touches', { value: [{ pageX: 10, pageY: 10 }] });
    strip.dispatchEvent(start);
    expect(strip.style.transitionDuration).toBe('400ms');
    expect(carousel.movingElement).toBe(false);
  });
});
