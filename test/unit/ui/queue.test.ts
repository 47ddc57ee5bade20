// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, settle, setUp, type Fixture } from './fixture';
import { fallbackDelay } from '../../../src/core/framework/ui/motion';
import { TRANSITION_MS } from '../../../src/core/framework/ui/transitions';

let fixture: Fixture;
// One row below puts its own matchMedia on the window. Without the delete, the tests after it
// would run with reduced motion and see no animation classes.
afterEach(() => {
  fixture?.done();
  delete (window as { matchMedia?: unknown }).matchMedia;
});

/**
 * Leaves c active with b, a and the start panel behind it in the history. Each change is settled
 * before the next, so the test begins with no transition running.
 */
function threePanelsDeep(f: Fixture): void {
  for (const id of ['a', 'b', 'c']) {
    addPanel(f.ui, id);
    f.ui.loadDiv(id, false, false, 'slide');
    settle(f.clock);
  }
}

/**
 * The event bubbles as real animation events do, so one sent to a child also reaches listeners on
 * its panel.
 */
const animationEnd = (element: Element) => element.dispatchEvent(new Event('animationend', { bubbles: true }));

describe('transitions and the loadContent queue', () => {
  it('two quick back steps: the second waits for the first transition to end', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    threePanelsDeep(fixture);
    // The first call starts the change from c to b at once; the second, made while that runs, has
    // to wait for its end.
    ui.goBack();
    ui.goBack();
    expect(ui.activePanel()?.id).toBe('b');
    expect(ui.isTransitioning()).toBe(true);
    // The address already names the second step's panel; the panel follows when it is served.
    expect(window.location.hash).toBe('#a');
    // Nobody sends an animation end here, so the fallback delay ends the first change. One
    // millisecond short of it b is still active; with the last one c is hidden and the waiting
    // step to a begins.
    clock.advance(fallbackDelay(TRANSITION_MS) - 1);
    expect(ui.activePanel()?.id).toBe('b');
    clock.advance(1);
    expect(ui.activePanel()?.id).toBe('a');
    expect(document.getElementById('c')?.hidden).toBe(true);
    settle(clock);
    expect(document.getElementById('b')?.hidden).toBe(true);
    expect(ui.isTransitioning()).toBe(false);
  });

  it('a queued back step keeps the resetScrollers value of the moment it was asked for', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    threePanelsDeep(fixture);
    const a = document.getElementById('a') as HTMLElement;
    // The scroller of a remembers where it was when it was last shown.
    ui.loadDiv('a', false, false, 'none');
    settle(clock);
    a.scrollTop = 80;
    // The scroll event is sent by hand, since setting scrollTop in jsdom fires none and the
    // scroller learns its position from the event.
    a.dispatchEvent(new Event('scroll'));
    ui.loadDiv('c', false, false, 'none');
    settle(clock);
    // The value false holds for this one step back: a returns at 80 instead of the top, and by the
    // time goBack returns the setting is true again.
    ui.settings.resetScrollers = false;
    ui.goBack();
    expect(ui.activePanel()?.id).toBe('a');
    expect(a.scrollTop).toBe(80);
    expect(ui.settings.resetScrollers).toBe(true);
  });

  it('a forward step during a transition starts at once and the old transition jumps to its end', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    ui.loadDiv('b', false, false, 'slide');
    // Unlike a second step back, a second step forward does not wait. The change from the start
    // panel to a is finished on the spot, so the start panel is hidden and a, which was sliding
    // in, now carries the class for sliding out.
    expect(ui.activePanel()?.id).toBe('b');
    expect(document.getElementById('afui_start')?.hidden).toBe(true);
    expect(document.getElementById('a')?.className).toBe('panel afui-slide-out');
    settle(clock);
    expect(document.getElementById('a')?.hidden).toBe(true);
    expect(document.getElementById('b')?.className).toBe('panel');
  });

  it('going forward to the panel that is just leaving shows it again', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    ui.loadDiv('a', false, false, 'slide');
    // No settle comes between the two calls, so the start panel is still on its way out when it is
    // asked for again. The end of the first change must not hide it after the second has shown it.
    ui.loadDiv('afui_start', false, false, 'slide');
    settle(clock);
    expect(ui.activePanel()?.id).toBe('afui_start');
    expect(document.getElementById('afui_start')?.hidden).toBe(false);
    expect(document.getElementById('a')?.hidden).toBe(true);
  });

  it('the end comes from the animations themselves, before the safety net', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'a');
    ui.loadDiv('a', false, false, 'slide');
    const start = document.getElementById('afui_start') as HTMLElement;
    const a = document.getElementById('a') as HTMLElement;
    // A child's animation bubbling up does not count.
    a.innerHTML = '<span class="spinner"></span>';
    animationEnd(a.firstElementChild as Element);
    animationEnd(a);
    expect(ui.isTransitioning()).toBe(true);
    // Both panels have to report their end: after a alone the change is still running, and only
    // the start panel's event completes it. The clock is never moved, so the fallback cannot be
    // what ended it.
    animationEnd(start);
    expect(ui.isTransitioning()).toBe(false);
    expect(start.hidden).toBe(true);
    expect(a.className).toBe('panel');
  });

  it.each([
    [
      'reduced motion',
      () => (window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as never),
    ],
    ['the none transition', () => undefined],
  ])('with %s the change takes effect on the next turn, in the same order of events', (name, prepare) => {
    // This has to run before setUp, so that the setting is already in place when the interface is
    // built. The second row changes nothing and asks for the none transition instead.
    prepare();
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a', 'Alpha', '<header><h1 id="pageTitle">x</h1></header><p>a</p>');
    ui.loadDiv('a', false, false, name === 'reduced motion' ? 'slide' : 'none');
    const start = document.getElementById('afui_start') as HTMLElement;
    // No animation class, but the steps after the start have already run: bars, title, active panel.
    expect(document.getElementById('a')?.className).toBe('panel afui-top');
    expect(document.querySelector('#header #pageTitle')?.textContent).toBe('Alpha');
    expect(ui.activePanel()?.id).toBe('a');
    // The old panel is still visible and the transition still counts as running until the timers
    // of the next turn run. Code that relies on the end coming after the call works the same with
    // and without animation.
    expect(start.hidden).toBe(false);
    expect(ui.isTransitioning()).toBe(true);
    clock.advance(0);
    expect(start.hidden).toBe(true);
    expect(ui.isTransitioning()).toBe(false);
  });

  it('the old panel scroller is switched off 200 ms after the change', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const start = addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    start.scrollTop = 50;
    // At 199 ms the scroller of a still follows and records 50. The next millisecond switches it
    // off, so the scroll to 0 after that is not recorded and 50 is what comes back.
    clock.advance(199);
    start.dispatchEvent(new Event('scroll'));
    clock.advance(1);
    start.scrollTop = 0;
    start.dispatchEvent(new Event('scroll'));
    // Switched off, it no longer follows: coming back restores the last followed position.
    ui.settings.resetScrollers = false;
    ui.goBack();
    settle(clock);
    expect(ui.activePanel()).toBe(start);
    expect(start.scrollTop).toBe(50);
  });

  it('a panel hidden while its scroller still follows keeps its position', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const start = addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    start.scrollTop = 120;
    start.dispatchEvent(new Event('scroll'));
    // The none transition ends on the next turn, well before the 200 ms after which the old
    // scroller is switched off. That opens the gap this test needs: a panel already hidden whose
    // scroller still listens.
    ui.loadDiv('b', false, false, 'none');
    clock.advance(0);
    // Hidden at the end of the change but not yet switched off: a hidden panel stays laid
    // out, reads as not scrolled and says so with a scroll event.
    expect(start.hidden).toBe(true);
    start.scrollTop = 0;
    start.dispatchEvent(new Event('scroll'));
    // With the setting left at true the panel would be put back to the top, and the test could not
    // tell a kept position of 120 from a lost one.
    ui.settings.resetScrollers = false;
    ui.goBack();
    settle(clock);
    expect(ui.activePanel()).toBe(start);
    expect(start.scrollTop).toBe(120);
  });
});

describe('transition table', () => {
  // Unknown names fall back to slide. The name toString is among them because a plain object
  // lookup would find the inherited method of that name instead of nothing. For up, down and pop
  // only one panel moves: the new one going forward, the old one going back.
  it.each([
    // Sliding panels move side by side: neither is put above the other.
    ['slide', false, 'afui-slide-out', 'afui-slide-in'],
    ['slide', true, 'afui-slide-out-back', 'afui-slide-in-back'],
    ['default', false, 'afui-slide-out', 'afui-slide-in'],
    ['no-such-name', false, 'afui-slide-out', 'afui-slide-in'],
    ['toString', false, 'afui-slide-out', 'afui-slide-in'],
    ['up', false, '', 'afui-up-in afui-top'],
    ['up', true, 'afui-up-out-back afui-top', ''],
    ['down', false, '', 'afui-down-in afui-top'],
    ['down', true, 'afui-down-out-back afui-top', ''],
    ['pop', false, '', 'afui-pop-in afui-top'],
    ['pop', true, 'afui-pop-out-back afui-top', ''],
    ['flip', false, 'afui-flip-out', 'afui-flip-in afui-top'],
    ['flip', true, 'afui-flip-out-back afui-top', 'afui-flip-in-back'],
    ['none', false, '', 'afui-top'],
    ['none', true, '', 'afui-top'],
  ])('%s (back %s): old panel %j, new panel %j', (name, back, oldClasses, newClasses) => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'none');
    settle(fixture.clock);
    // To test the way back, b is first brought in with the same transition and settled. goBack is
    // given no name, so it has to remember how b came in.
    if (back) {
      ui.loadDiv('b', false, false, name);
      settle(fixture.clock);
      ui.goBack();
    } else {
      ui.loadDiv('b', false, false, name);
    }
    const [outgoing, incoming] = back ? ['b', 'a'] : ['a', 'b'];
    // Takes off the panel class and sorts the rest, so a row states which classes are present and
    // not in what order they were added.
    const classes = (id: string) =>
      (document.getElementById(id) as HTMLElement).className.replace('panel', '').trim().split(' ').sort().join(' ');
    expect(classes(outgoing)).toBe(oldClasses.split(' ').sort().join(' '));
    expect(classes(incoming)).toBe(newClasses.split(' ').sort().join(' '));
    // The old panel must stay visible for as long as the change runs, and is hidden, with its
    // classes removed, only after it.
    expect(document.getElementById(outgoing)?.hidden).toBe(false);
    settle(fixture.clock);
    expect(classes(outgoing)).toBe('');
    expect(document.getElementById(outgoing)?.hidden).toBe(true);
  });
});
