/**
 * A manual clock implementing the client's Timers, shared by the unit tests. A frame is
 * FRAME_MS long: work waiting for the next frame runs when the clock has moved that far.
 */
import type { Timers } from '../../src/platform/timers';

export const FRAME_MS = 16;

export interface FakeClock extends Timers {
  /** Moves time on, firing due timers in order. */
  advance(ms: number): void;
  pending(): number;
}

export function createFakeClock(): FakeClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(id) {
      if (id !== undefined) timers.delete(id);
    },
    afterFrame(fn) {
      timers.set(nextId++, { at: now + FRAME_MS, fn });
    },
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, { at: number; fn: () => void }] | undefined;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
  };
}
