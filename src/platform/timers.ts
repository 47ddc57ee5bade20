/** Timer functions passed into modules so tests can drive time with a fake clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  now(): number;
}

export function browserTimers(win: Window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => {
      if (handle !== undefined) win.clearTimeout(handle);
    },
    now: () => win.performance.now(),
  };
}
