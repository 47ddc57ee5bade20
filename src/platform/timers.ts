/** Timer functions passed into modules so tests can drive time with a fake clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  now(): number;
  /**
   * Runs `fn` in a task of its own once the browser has produced its next frame, so work
   * started now is on screen before `fn` runs. Not cancellable: callers check on running
   * whether the work is still theirs.
   */
  afterFrame(fn: () => void): void;
}

export function browserTimers(win: Window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => {
      if (handle !== undefined) win.clearTimeout(handle);
    },
    now: () => win.performance.now(),
    // An animation-frame callback runs just before the frame is drawn; the task it posts
    // runs once the frame is done.
    afterFrame: (fn) => {
      win.requestAnimationFrame(() => win.setTimeout(fn, 0));
    },
  };
}

/**
 * Runs work in idle time at least `afterMs` from now: past the screen being built, in a
 * moment the browser has nothing else to do (or within a second of it, on a page that is
 * never idle). Without idle callbacks, simply after `afterMs`.
 */
export function idleAfter(win: Window, timers: Timers, afterMs: number): (work: () => void) => void {
  return (work) => {
    timers.setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work(), { timeout: 1000 });
      else work();
    }, afterMs);
  };
}
