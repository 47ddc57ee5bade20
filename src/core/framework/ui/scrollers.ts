/**
 * Per-panel scrollers over the browser's native overflow scrolling (every supported
 * device has it). A scroller remembers its position while enabled, because a panel that
 * is hidden loses its scroll offset, and going back must be able to find the place again.
 * Animated scrolls step on timers so the clock can be driven in tests.
 */
import type { Timers } from '../../../platform/timers';
import { motionReduced } from './dom';

export interface Scroller {
  /** Starts following the position; resets it to the top, or restores the remembered one. */
  enable(resetTop?: boolean): void;
  disable(): void;
  enabled(): boolean;
  scrollToTop(duration?: number): void;
  scrollToBottom(duration?: number): void;
}

const FRAME_MS = 16;

export interface ScrollerOptions {
  /**
   * The element is new and has never been shown, so it is at the top. Its first enable
   * then leaves the position alone: setting it would make the browser lay out the whole
   * element at once, ahead of the frame that lays it out anyway.
   */
  fresh?: boolean;
}

export function createScroller(
  element: HTMLElement,
  win: Window,
  timers: Timers,
  options: ScrollerOptions = {},
): Scroller {
  let on = false;
  let remembered = 0;
  let animation: number | undefined;
  let fresh = options.fresh === true;

  const onScroll = () => {
    // A hidden panel stays laid out but reads as not scrolled, and says so with a scroll
    // event; the browser gives it its offset back when it is shown again.
    if (element.hidden) return;
    remembered = element.scrollTop;
  };

  function stopAnimation(): void {
    timers.clearTimeout(animation);
    animation = undefined;
  }

  function scrollTo(top: () => number, duration = 300): void {
    stopAnimation();
    fresh = false;
    const from = element.scrollTop;
    const to = Math.max(0, top());
    if (duration <= 0 || motionReduced(win) || from === to) {
      element.scrollTop = to;
      remembered = element.scrollTop;
      return;
    }
    const begin = timers.now();
    const step = () => {
      const progress = Math.min(1, (timers.now() - begin) / duration);
      // Ease out: fast at first, settling gently at the target.
      const eased = 1 - (1 - progress) * (1 - progress);
      element.scrollTop = from + (to - from) * eased;
      remembered = element.scrollTop;
      animation = progress < 1 ? timers.setTimeout(step, FRAME_MS) : undefined;
    };
    animation = timers.setTimeout(step, FRAME_MS);
  }

  return {
    enable(resetTop = false) {
      if (resetTop) remembered = 0;
      if (!fresh) element.scrollTop = remembered;
      fresh = false;
      if (on) return;
      on = true;
      element.addEventListener('scroll', onScroll, { passive: true });
    },
    disable() {
      stopAnimation();
      if (!on) return;
      on = false;
      element.removeEventListener('scroll', onScroll);
    },
    enabled: () => on,
    scrollToTop: (duration) => scrollTo(() => 0, duration),
    scrollToBottom: (duration) => scrollTo(() => element.scrollHeight - element.clientHeight, duration),
  };
}
