/**
 * The swipe carousel: turns a container's children into a strip of full-size slides that
 * follows the finger along its axis, snaps to a slide when the finger lifts, draws paging
 * dots that can be tapped, and re-aligns when the device turns. The snap and angle rules
 * live in carousel_rules.ts so they can be checked without a screen. The registry keeps the
 * last carousel made on each container id.
 */

import {
  clampIndex,
  isHorizontalTravel,
  moveDuration,
  parseTranslate,
  snapAfterDrag,
  type Offset,
} from './carousel_rules';
import { isStyledElement } from '../framework/ui/dom';

export * from './carousel_rules';

export interface CarouselOptions {
  vertical?: boolean;
  horizontal?: boolean;
  /** Id of the element that receives the paging dots. */
  pagingDiv?: string;
  pagingCssName?: string;
  pagingCssNameSelected?: string;
  /** Called with the new index whenever the current slide changes. */
  pagingFunction?: (index: number) => void;
  // Anything else is kept on the carousel without effect (`preventDefaults`, for one).
  [option: string]: unknown;
}

export interface CarouselDeps {
  document: Document;
  window: Window;
  /** The platform's alert (the screen manager shows it as a pop-up). */
  alert: (text: string) => void;
  log: (line: string) => void;
}

export interface Carousel {
  container: HTMLElement;
  el: HTMLElement;
  options: CarouselOptions;
  vertical: boolean;
  horizontal: boolean;
  pagingDiv: HTMLElement | null;
  pagingCssName: string;
  pagingCssNameSelected: string;
  pagingFunction: ((index: number) => void) | null;
  childrenCount: number;
  carouselIndex: number;
  myDivWidth: number;
  myDivHeight: number;
  startX: number;
  startY: number;
  cssMoveStart: number;
  dx: number;
  dy: number;
  movingElement: boolean;
  lockMove: boolean;
  onMoveIndex(index: number, duration?: number): void;
  addItem(element: unknown): void;
  refreshItems(): void;
  touchStart(event: TouchEvent): void;
  touchMove(event: TouchEvent): void;
  touchEnd(event?: TouchEvent): void;
  moveCSS3(element: HTMLElement, offset: Offset, duration?: number, timing?: string): void;
}

export interface Carousels {
  /** Creates one carousel directly on an element or an element id. */
  create(target: Element | string, options?: CarouselOptions): Carousel | undefined;
  /**
   * With options: one carousel per element of the selection; the carousel itself for a
   * single element, else the selection. Without options: the carousel recorded for the
   * first element's id.
   */
  carousel(
    selection: Element | ArrayLike<Element>,
    options?: CarouselOptions,
  ): Carousel | Element | ArrayLike<Element> | undefined;
  /** The last carousel made on the container with this id. */
  get(id: string): Carousel | undefined;
}

const IGNORED_TARGETS = 'select, input, button';

export function createCarousels(deps: CarouselDeps): Carousels {
  const { document: doc, window: win } = deps;
  const registry = new Map<string, Carousel>();

  function build(target: Element | string, options: CarouselOptions = {}): Carousel | undefined {
    const found = typeof target === 'string' ? doc.getElementById(target) : target;
    if (!isStyledElement(found)) {
      deps.alert(`Error finding container for carousel ${typeof target === 'string' ? target : String(target)}`);
      return undefined;
    }
    const container: HTMLElement = found;
    const vertical = options.vertical === true;
    const self = {
      container,
      el: doc.createElement('div'),
      options: { ...options },
      vertical,
      horizontal: !vertical && options.horizontal !== false,
      pagingDiv: null as HTMLElement | null,
      pagingCssName: options.pagingCssName || 'carousel_paging',
      pagingCssNameSelected: options.pagingCssNameSelected || 'carousel_paging_selected',
      pagingFunction: typeof options.pagingFunction === 'function' ? options.pagingFunction : null,
      childrenCount: 0,
      carouselIndex: 0,
      myDivWidth: 0,
      myDivHeight: 0,
      startX: 0,
      startY: 0,
      cssMoveStart: 0,
      dx: 0,
      dy: 0,
      movingElement: false,
      lockMove: false,
    } as unknown as Carousel;
    // Options the carousel does not know are stored as they are.
    for (const [key, value] of Object.entries(options))
      if (!(key in self)) (self as unknown as Record<string, unknown>)[key] = value;
    let dots: HTMLElement[] = [];

    const size = () => (self.vertical ? self.myDivHeight : self.myDivWidth);
    const measure = () => {
      self.myDivWidth = container.clientWidth;
      self.myDivHeight = container.clientHeight;
    };
    const place = (offset: number, duration: number) =>
      self.moveCSS3(self.el, self.vertical ? { x: 0, y: offset } : { x: offset, y: 0 }, duration);

    /** The strip's present offset along the axis, read from the style as rendered. */
    function currentOffset(): number {
      const rendered = win.getComputedStyle?.(self.el)?.transform ?? '';
      const offset = parseTranslate(rendered) ?? parseTranslate(self.el.style.transform);
      if (!offset) return 0;
      return self.vertical ? offset.y : offset.x;
    }

    function markDot(index: number, selected: boolean): void {
      const dot = dots[index];
      if (!dot) return;
      dot.classList.remove(self.pagingCssName, self.pagingCssNameSelected);
      dot.classList.add(selected ? self.pagingCssNameSelected : self.pagingCssName);
      dot.setAttribute('aria-current', selected ? 'true' : 'false');
    }

    function layout(): void {
      const slides = Array.from(self.el.children) as HTMLElement[];
      self.childrenCount = slides.length;
      // With no slide there is nothing to divide among; the strip just fills the container.
      const share = slides.length > 0 ? 100 / slides.length : 100;
      const length = `${Math.ceil(Math.max(slides.length, 1) * 100)}%`;
      self.el.style.display = 'flex';
      self.el.style.flexDirection = self.vertical ? 'column' : 'row';
      self.el.style.width = self.vertical ? '100%' : length;
      self.el.style.height = self.vertical ? length : '100%';
      for (const slide of slides) {
        slide.style.flex = '0 0 auto';
        slide.style.width = self.vertical ? '100%' : `${share}%`;
        slide.style.height = self.vertical ? `${share}%` : '100%';
      }
    }

    function drawDots(): void {
      const holder = self.pagingDiv;
      if (!holder) return;
      holder.replaceChildren();
      dots = [];
      for (let i = 0; i < self.childrenCount; i += 1) {
        const dot = doc.createElement('span');
        dot.id = `${container.id}_${i}`;
        // The current slide's dot (the first one on a new carousel): drawing the first one
        // after a move would leave two dots marked current once onMoveIndex marks its own.
        dot.className = i === self.carouselIndex ? self.pagingCssNameSelected : self.pagingCssName;
        dot.setAttribute('role', 'button');
        dot.setAttribute('aria-label', `Slide ${i + 1} of ${self.childrenCount}`);
        dot.addEventListener('click', () => self.onMoveIndex(i));
        dot.addEventListener('tap', () => self.onMoveIndex(i));
        dots.push(dot);
        holder.appendChild(dot);
        if (i < self.childrenCount - 1) {
          const spacer = doc.createElement('span');
          spacer.style.display = 'inline-block';
          spacer.style.width = '10px';
          spacer.setAttribute('aria-hidden', 'true');
          holder.appendChild(spacer);
        }
      }
    }

    self.moveCSS3 = (element, offset, duration = 0, timing = 'linear') => {
      element.style.transitionProperty = 'transform';
      element.style.transitionDuration = `${duration}ms`;
      element.style.transitionTimingFunction = timing;
      element.style.transform = `translate3d(${offset.x}px, ${offset.y}px, 0)`;
    };

    self.refreshItems = () => {
      layout();
      place(0, 0);
      drawDots();
      self.onMoveIndex(self.carouselIndex);
    };

    self.addItem = (element) => {
      if (!isStyledElement(element)) return;
      self.el.appendChild(element);
      self.refreshItems();
    };

    self.onMoveIndex = (newIndex, duration) => {
      try {
        measure();
        if (self.pagingDiv) markDot(self.carouselIndex, false);
        const distance = Math.abs(newIndex - self.carouselIndex);
        const index = clampIndex(newIndex, self.childrenCount);
        const changed = index !== self.carouselIndex;
        place(index === 0 ? 0 : -index * size(), moveDuration(distance, duration));
        self.carouselIndex = index;
        if (self.pagingDiv) markDot(index, true);
        if (changed && self.pagingFunction) self.pagingFunction(index);
      } catch (error) {
        deps.log(`Error ${String(error)}`);
      }
    };

    self.touchStart = (event) => {
      measure();
      self.lockMove = false;
      const target = event.target;
      if (isStyledElement(target) && target.closest(IGNORED_TARGETS)) return;
      if (event.touches.length !== 1) return;
      self.movingElement = true;
      self.startX = event.touches[0].pageX;
      self.startY = event.touches[0].pageY;
      self.cssMoveStart = currentOffset();
    };

    self.touchMove = (event) => {
      if (!self.movingElement) return;
      if (event.touches.length > 1) {
        self.touchEnd(event);
        return;
      }
      const travelX = event.touches[0].pageX - self.startX;
      const travelY = event.touches[0].pageY - self.startY;
      if (self.vertical) {
        self.dy = travelY + self.cssMoveStart;
        place(self.dy, 0);
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (self.lockMove) return;
      if (isHorizontalTravel(travelX, travelY)) {
        self.dx = travelX + self.cssMoveStart;
        place(self.dx, 0);
        event.preventDefault();
        event.stopPropagation();
      } else {
        // Left to the screen (a vertical drag scrolls) until the finger lifts.
        self.lockMove = true;
      }
    };

    self.touchEnd = () => {
      if (!self.movingElement) return;
      const before = self.carouselIndex;
      try {
        const result = snapAfterDrag({
          index: before,
          count: self.childrenCount,
          size: size(),
          start: self.cssMoveStart,
          end: currentOffset(),
          moved: self.vertical ? self.dy : self.dx,
        });
        place(result.offset, result.duration);
        if (self.pagingDiv && result.index !== before) {
          markDot(before, false);
          markDot(result.index, true);
        }
        self.carouselIndex = result.index;
      } catch (error) {
        deps.log(`Error ${String(error)}`);
      }
      self.dx = 0;
      self.dy = 0;
      self.startX = 0;
      self.startY = 0;
      self.movingElement = false;
      if (self.carouselIndex !== before && self.pagingFunction) self.pagingFunction(self.carouselIndex);
    };

    const onStart = (event: Event) => self.touchStart(event as TouchEvent);
    const onMove = (event: Event) => self.touchMove(event as TouchEvent);
    const onEnd = (event: Event) => self.touchEnd(event as TouchEvent);
    const onTurn = () => {
      if (container.isConnected) {
        self.onMoveIndex(self.carouselIndex, 0);
        return;
      }
      // The container left the screen: this carousel is done.
      win.removeEventListener('orientationchange', onTurn);
      win.removeEventListener('resize', onTurn);
      self.el.removeEventListener('touchstart', onStart);
      self.el.removeEventListener('touchmove', onMove);
      self.el.removeEventListener('touchend', onEnd);
      self.el.removeEventListener('touchcancel', onEnd);
    };

    try {
      if (options.pagingDiv) self.pagingDiv = doc.getElementById(options.pagingDiv);
      container.style.overflow = 'hidden';
      container.style.display = 'block';
      self.el.className = 'carousel-strip';
      self.el.style.touchAction = self.vertical ? 'pan-x' : 'pan-y';
      self.el.append(...Array.from(container.childNodes));
      container.appendChild(self.el);
      self.refreshItems();
      self.el.addEventListener('touchstart', onStart, { passive: true });
      // Not passive: a followed move keeps the screen from scrolling.
      self.el.addEventListener('touchmove', onMove, { passive: false });
      self.el.addEventListener('touchend', onEnd);
      self.el.addEventListener('touchcancel', onEnd);
      win.addEventListener('orientationchange', onTurn);
      // A desktop window resized during development is the same change of width.
      win.addEventListener('resize', onTurn);
    } catch (error) {
      deps.log(`error adding carousel ${String(error)}`);
    }
    if (container.id) registry.set(container.id, self);
    return self;
  }

  return {
    create: build,
    carousel(selection: Element | ArrayLike<Element>, options?: CarouselOptions) {
      const elements: Element[] = isStyledElement(selection)
        ? [selection]
        : Array.from(selection as ArrayLike<Element>);
      if (options === undefined) {
        const first = elements[0];
        return first && first.id ? registry.get(first.id) : undefined;
      }
      if (elements.length === 0) return selection;
      const made = elements.map((element) => build(element, options));
      return elements.length === 1 ? made[0] : selection;
    },
    get: (id) => registry.get(id),
  };
}

/** One carousel registry per document, so every screen shares it. */
const shared = new WeakMap<Document, Carousels>();

export function carouselsFor(deps: CarouselDeps): Carousels {
  let carousels = shared.get(deps.document);
  if (!carousels) {
    carousels = createCarousels(deps);
    shared.set(deps.document, carousels);
  }
  return carousels;
}
