// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, setUp, type Fixture } from './fixture';

/**
 * Replaced by each test through setUp(); afterEach tears it down before the next test builds its
 * own.
 */
let fixture: Fixture;
afterEach(() => fixture?.done());

/**
 * jsdom does no layout and reports heights of 0, so both are defined by hand. With 2000 of content
 * in a view of 500, the bottom is at scrollTop 1500.
 */
function tallPanel(f: Fixture): HTMLElement {
  const panel = addPanel(f.ui, 'list');
  Object.defineProperty(panel, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(panel, 'clientHeight', { configurable: true, value: 500 });
  return panel;
}

describe('scrollers', () => {
  it('scrollToBottom moves over the given time, arriving at the end, not before', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const panel = tallPanel(fixture);
    ui.scrollToBottom('list', 300);
    clock.advance(150);
    expect(panel.scrollTop).toBeGreaterThan(0);
    expect(panel.scrollTop).toBeLessThan(1500);
    // The total is now 350 ms, which leaves room for a last step landing just after 300. With
    // nothing pending, the finished scroll has left no timer behind.
    clock.advance(200);
    expect(panel.scrollTop).toBe(1500);
    expect(clock.pending()).toBe(0);
  });

  it('scrollToTop over 300 ms by default; a newer scroll replaces a running one', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const panel = tallPanel(fixture);
    panel.scrollTop = 1000;
    ui.scrollToTop('list');
    clock.advance(100);
    // A duration of 0 jumps at once, while the scroll to the top is 100 ms into its 300. The old
    // scroll must be dropped, or the next 1000 ms would pull the panel back to 0.
    ui.scrollToBottom('list', 0);
    expect(panel.scrollTop).toBe(1500);
    clock.advance(1000);
    expect(panel.scrollTop).toBe(1500);
  });

  it.each(['header', 'menu_scroller', 'nothing', ''])('ids that are not panels (%j) do nothing', (id) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const element = document.getElementById(id);
    // A position other than 0 makes an unwanted scroll to the top visible.
    if (element) element.scrollTop = 30;
    ui.scrollToTop(id, 100);
    ui.scrollToBottom(id, 100);
    clock.advance(500);
    if (element) expect(element.scrollTop).toBe(30);
    expect(clock.pending()).toBe(0);
  });

  it('a shown panel starts at the top with resetScrollers on', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const panel = tallPanel(fixture);
    addPanel(ui, 'other');
    ui.loadDiv('other', false, false, 'none');
    clock.advance(1000);
    ui.loadDiv('list', false, false, 'none');
    panel.scrollTop = 700;
    panel.dispatchEvent(new Event('scroll'));
    clock.advance(1000);
    // Applies to the back step only. The setting is true again afterwards, so showing list once
    // more starts it at 0 and not at the recorded 700.
    ui.settings.resetScrollers = false;
    ui.goBack();
    clock.advance(1000);
    expect(ui.settings.resetScrollers).toBe(true);
    ui.loadDiv('list', false, false, 'none');
    expect(panel.scrollTop).toBe(0);
  });

  it('a new panel shown for the first time is left where it is, at the top; shown again it is put back', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const panel = tallPanel(fixture);
    addPanel(ui, 'other');
    // Each write of the position makes a browser lay the panel out at once.
    const writes: number[] = [];
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop') as PropertyDescriptor;
    // An own property on the panel shadows the accessor of Element.prototype. Reads and writes are
    // passed on to that accessor, so the position behaves as usual while each write is noted.
    Object.defineProperty(panel, 'scrollTop', {
      configurable: true,
      get: () => own.get?.call(panel),
      set: (value: number) => {
        writes.push(value);
        own.set?.call(panel, value);
      },
    });
    ui.loadDiv('list', false, false, 'none');
    expect(writes).toEqual([]);
    panel.scrollTop = 300;
    panel.dispatchEvent(new Event('scroll'));
    ui.loadDiv('other', false, false, 'none');
    clock.advance(1000);
    ui.loadDiv('list', false, false, 'none');
    // The list also holds the 300 written by the test itself, so only the last entry is checked:
    // the write that puts the panel back.
    expect(writes.at(-1)).toBe(0);
    expect(panel.scrollTop).toBe(0);
  });
});
