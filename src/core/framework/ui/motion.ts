/**
 * Waiting for the end of CSS animations that the screen manager starts (panel transitions,
 * the side-menu slide). The end is taken from `animationend` on each animated element, with
 * a timer as a safety net: browsers skip animations in hidden tabs, under reduced motion
 * and on elements that are not rendered, and a missed end must never stall the screen.
 */
import type { Timers } from '../../../platform/timers';

export interface AnimationWait {
  /** Stops waiting without calling anything. */
  stop(): void;
}

export interface WaitOptions {
  timers: Timers;
  /** Elements whose own animation must end; empty: the end comes on the next turn. */
  elements: Element[];
  /** The animation's length in ms; the safety net fires well after it. */
  duration: number;
  onEnd: () => void;
  /** Called instead of onEnd when an animation is cancelled; onEnd when not given. */
  onCancel?: () => void;
}

/** The safety net allows twice the animation's length plus a frame budget. */
export function fallbackDelay(duration: number): number {
  return duration * 2 + 100;
}

export function waitForAnimations(options: WaitOptions): AnimationWait {
  const { timers, elements, duration } = options;
  const pending = new Set(elements);
  let finished = false;

  const onAnimationEnd = (event: Event) => {
    // Animations of children bubble up; only the element's own one counts.
    if (!pending.has(event.target as Element)) return;
    pending.delete(event.target as Element);
    if (pending.size === 0) finish(options.onEnd);
  };
  const onAnimationCancel = (event: Event) => {
    if (!pending.has(event.target as Element)) return;
    finish(options.onCancel ?? options.onEnd);
  };

  function detach(): void {
    timers.clearTimeout(timer);
    for (const element of elements) {
      element.removeEventListener('animationend', onAnimationEnd);
      element.removeEventListener('animationcancel', onAnimationCancel);
    }
  }

  function finish(callback: () => void): void {
    if (finished) return;
    finished = true;
    detach();
    callback();
  }

  for (const element of elements) {
    element.addEventListener('animationend', onAnimationEnd);
    element.addEventListener('animationcancel', onAnimationCancel);
  }
  const timer = timers.setTimeout(() => finish(options.onEnd), elements.length === 0 ? 0 : fallbackDelay(duration));

  return {
    stop() {
      if (finished) return;
      finished = true;
      detach();
    },
  };
}
