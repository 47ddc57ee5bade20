/*
 * Checks that the hand-driven clock the other tests rely on runs, orders and cancels timers by its
 * own time.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../support/fake_clock';

describe('fake clock', () => {
  it('fires due timers in time order, including ones scheduled while advancing', () => {
    const clock = createFakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@200'), 200);
    clock.setTimeout(() => {
      fired.push('a@100');
      // Set at 100 for 50 ms later, so it is due at 150, within the same advance to 199 and ahead
      // of b.
      clock.setTimeout(() => fired.push('c@150'), 50);
    }, 100);
    const cancelled = clock.setTimeout(() => fired.push('never'), 120);
    clock.clearTimeout(cancelled);
    clock.advance(199);
    expect(fired).toEqual(['a@100', 'c@150']);
    clock.advance(1);
    expect(fired).toEqual(['a@100', 'c@150', 'b@200']);
    expect(clock.now()).toBe(200);
  });
});
