/**
 * Panel transitions: the table of animations by name and the runner that plays one at a
 * time. Each animation is a CSS keyframe animation of transform and opacity only (ui.css),
 * started by a class on the panel, so the browser can run it on the compositor without
 * layout per frame. The runner hides the old panel at the end; the caller serves its queue.
 */
import type { Timers } from '../../../platform/timers';
import { motionReduced } from './dom';
import { waitForAnimations, type AnimationWait } from './motion';

export const TRANSITION_MS = 150;

interface Roles {
  /** Class for the panel that comes in. */
  in?: string;
  /** Class for the panel that goes out. */
  out?: string;
}

const TABLE: Record<string, { forward: Roles; back: Roles }> = {
  slide: {
    forward: { in: 'afui-slide-in', out: 'afui-slide-out' },
    back: { in: 'afui-slide-in-back', out: 'afui-slide-out-back' },
  },
  none: { forward: {}, back: {} },
  up: { forward: { in: 'afui-up-in' }, back: { out: 'afui-up-out-back' } },
  down: { forward: { in: 'afui-down-in' }, back: { out: 'afui-down-out-back' } },
  pop: { forward: { in: 'afui-pop-in' }, back: { out: 'afui-pop-out-back' } },
  flip: {
    forward: { in: 'afui-flip-in', out: 'afui-flip-out' },
    back: { in: 'afui-flip-in-back', out: 'afui-flip-out-back' },
  },
};
TABLE.default = TABLE.slide;

/** Roles in which both panels move together, side by side. */
const SIDE_BY_SIDE = new Set([TABLE.slide.forward, TABLE.slide.back]);

/** Marks the panel drawn above the other while both are shown. */
const TOP = 'afui-top';
const ALL_CLASSES = [
  TOP,
  ...new Set(Object.values(TABLE).flatMap(({ forward, back }) => [forward.in, forward.out, back.in, back.out])),
].filter((name): name is string => typeof name === 'string');

/** The names that play as themselves; anything else plays as `default`. */
export const TRANSITIONS = Object.keys(TABLE);

export function rolesFor(name: string, back: boolean): Roles {
  const entry = Object.hasOwn(TABLE, name) ? TABLE[name] : TABLE.default;
  return back ? entry.back : entry.forward;
}

export interface TransitionRunner {
  /**
   * Plays the transition from the old panel to the new one (both already displayed).
   * At its end the old panel is hidden, the animation classes removed, then onEnd runs.
   */
  start(name: string, oldPanel: HTMLElement, newPanel: HTMLElement, back: boolean, onEnd: () => void): void;
  running(): boolean;
  /** Brings a running transition to its end state at once, without its onEnd. */
  settle(): void;
}

export function createTransitionRunner(win: Window, timers: Timers): TransitionRunner {
  let current: { wait: AnimationWait; cleanUp: () => void } | null = null;

  function start(name: string, oldPanel: HTMLElement, newPanel: HTMLElement, back: boolean, onEnd: () => void): void {
    settle();
    const roles = rolesFor(name, back);
    const animated: HTMLElement[] = [];
    const still = motionReduced(win) || (!roles.in && !roles.out);
    // Going back, the old panel leaves over the one beneath; forward, and whenever nothing
    // moves, the new one covers the old until the old is hidden. Sliding panels move side
    // by side and never cover each other: their order stays as it is, since a change of
    // order draws the panel that stays on screen again.
    if (still || !SIDE_BY_SIDE.has(roles)) (back && !still ? oldPanel : newPanel).classList.add(TOP);
    if (!still) {
      if (roles.in) {
        newPanel.classList.add(roles.in);
        animated.push(newPanel);
      }
      if (roles.out) {
        oldPanel.classList.add(roles.out);
        animated.push(oldPanel);
      }
    }
    const cleanUp = () => {
      current = null;
      for (const panel of [oldPanel, newPanel]) panel.classList.remove(...ALL_CLASSES);
      if (oldPanel !== newPanel) oldPanel.hidden = true;
    };
    // With nothing animated (none, reduced motion, hidden page) the end still comes on a
    // later turn, so the steps after the start always run before it, as with an animation.
    const wait = waitForAnimations({
      timers,
      elements: animated,
      duration: TRANSITION_MS,
      onEnd: () => {
        cleanUp();
        onEnd();
      },
    });
    current = { wait, cleanUp };
  }

  function settle(): void {
    if (!current) return;
    const { wait, cleanUp } = current;
    wait.stop();
    cleanUp();
  }

  return { start, running: () => current !== null, settle };
}
