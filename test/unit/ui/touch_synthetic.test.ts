// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTouchLayer } from '../../../src/core/framework/ui/touch';
import { createFakeClock } from '../../support/fake_clock';

describe('touch layer and script-made events', () => {
  it('ignores touch-named events without touch lists instead of throwing', () => {
    const errors: unknown[] = [];
    // An exception inside a listener does not come out of dispatchEvent(); it is reported to the
    // window as an error event. Without this collector the loop below would run on, and the final
    // check would have nothing to go by.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const layer = createTouchLayer({ window, document, timers: createFakeClock(), emulateMouse: false });
    for (const type of ['touchstart', 'touchmove', 'touchend'])
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
    window.removeEventListener('error', onError);
    layer.destroy();
    expect(errors).toEqual([]);
  });
});
