// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, dispatchTap, settle, setUp, type Fixture } from './fixture';
import { DRAW_BENEATH_MS } from '../../../src/core/framework/ui/side_menu';

let fixture: Fixture;
afterEach(() => fixture?.done());

/**
 * The order matters to the tests: states() answers in it, so index 0 is the content area and index
 * 1 the menu.
 */
const FOUR = ['content', 'menu', 'header', 'navbar'];
const STATES = ['to-on', 'on', 'to-off', 'off'];

/** The state class each of the four elements carries, "-" for none. */
function states(): string[] {
  return FOUR.map((id) => {
    const classes = document.getElementById(id)?.classList;
    return STATES.filter((name) => classes?.contains(name)).join('+') || '-';
  });
}

/** Records every state the element passes through, from the class changes it sees. */
function watch(id: string): () => string[] {
  const element = document.getElementById(id) as HTMLElement;
  // The callback does nothing because the records are fetched with takeRecords. That works only
  // while the test runs without awaiting; after a turn of the microtask queue they would have gone
  // to the callback and be lost.
  const observer = new MutationObserver(() => undefined);
  observer.observe(element, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  const stateOf = (value: string) => STATES.filter((name) => value.split(' ').includes(name)).join('+');
  return () => {
    // Each record holds the class value before a change, so the old values followed by the present
    // one give the whole course. Taking only the present value would miss the steps in between.
    const values = [...observer.takeRecords().map((record) => record.oldValue ?? ''), element.className];
    observer.disconnect();
    // Changes to other classes repeat a state, so neighbours that are equal are folded: to-on,
    // to-on, on becomes to-on, on. Values without a state are left out.
    return values.map(stateOf).filter((state, i, all) => state !== '' && state !== all[i - 1]);
  };
}

describe('side menu', () => {
  it('opens and closes through the four states on the four elements, calling back uncancelled', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const menu = document.getElementById('menu') as HTMLElement;
    const calls: boolean[] = [];
    const contentStates = watch('content');
    const menuStates = watch('menu');
    expect(menu.hidden).toBe(true);
    ui.toggleSideMenu(undefined, (cancelled) => calls.push(cancelled));
    expect(states()).toEqual(['to-on', 'to-on', 'to-on', 'to-on']);
    expect(menu.hidden).toBe(false);
    // The menu counts as on from the start of opening, and as off from the start of closing, not
    // only when the slide has ended.
    expect(ui.isSideMenuOn()).toBe(true);
    settle(clock);
    expect(states()).toEqual(['on', 'on', 'on', 'on']);
    ui.toggleSideMenu(undefined, (cancelled) => calls.push(cancelled));
    expect(states()).toEqual(['to-off', 'to-off', 'to-off', 'to-off']);
    expect(ui.isSideMenuOn()).toBe(false);
    settle(clock);
    expect(states()).toEqual(['off', 'off', 'off', 'off']);
    expect(menu.hidden).toBe(true);
    expect(calls).toEqual([false, false]);
    // The content area carries off from the beginning, while the menu has no state class until it
    // is first opened. That is why the menu's list below starts with to-on.
    expect(contentStates()).toEqual(['off', 'to-on', 'on', 'to-off', 'off']);
    expect(menuStates()).toEqual(['to-on', 'on', 'to-off', 'off']);
  });

  it('moves on when the content area slide ends, before the safety net', () => {
    fixture = setUp();
    const { ui } = fixture;
    ui.toggleSideMenu();
    // A panel animation bubbling up through the content area is not the menu's slide.
    ui.activePanel()?.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(states()[0]).toBe('to-on');
    // The same kind of event counts when it is sent to the content area itself. The clock stands
    // still throughout, so the step to on cannot come from the fallback timer.
    document.getElementById('content')?.dispatchEvent(new Event('animationend'));
    expect(states()[0]).toBe('on');
  });

  it('a cancelled slide clears the running mark and calls back cancelled', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const calls: boolean[] = [];
    ui.toggleSideMenu(undefined, (cancelled) => calls.push(cancelled));
    // The cancelled slide still has to call back, with true, so that a caller waiting for its end
    // is not left hanging.
    document.getElementById('content')?.dispatchEvent(new Event('animationcancel'));
    expect(calls).toEqual([true]);
    // Not running any more: the next toggle is taken (the menu counts as opening, so it closes).
    ui.toggleSideMenu();
    expect(states()[0]).toBe('to-off');
    settle(clock);
    expect(states()[0]).toBe('off');
  });

  // The first row toggles again before the slide has ended; the second lets it end and then asks
  // for the state the menu already has. Both must leave all four elements as they were.
  it.each([
    ['a toggle while one runs', true, undefined],
    ['opening an open menu by force', false, true],
  ])('ignores %s', (_, whileRunning, force) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    ui.toggleSideMenu();
    if (!whileRunning) settle(clock);
    const before = states();
    ui.toggleSideMenu(force);
    expect(states()).toEqual(before);
  });

  it('closing a closed menu by force does nothing; forced opening opens', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    ui.toggleSideMenu(false);
    // The menu shows "-" and not off because it has not been opened yet. A forced close that ran
    // the slide anyway would have given it a state class.
    expect(states()).toEqual(['off', '-', 'off', 'off']);
    ui.toggleSideMenu(true);
    settle(clock);
    expect(states()[1]).toBe('on');
  });

  it('does nothing while disabled', () => {
    fixture = setUp();
    const { ui } = fixture;
    ui.disableSideMenu();
    ui.toggleSideMenu();
    expect(states()).toEqual(['off', '-', 'off', 'off']);
    expect(ui.isSideMenuOn()).toBe(false);
  });

  it('enableSideMenu adds hasMenu to the four elements, disableSideMenu of a closed menu removes it at once', () => {
    fixture = setUp();
    const { ui } = fixture;
    ui.disableSideMenu();
    // Checked without moving the clock: a closed menu has no slide to wait for, so the class goes
    // at once.
    expect(FOUR.map((id) => document.getElementById(id)?.classList.contains('hasMenu'))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    ui.enableSideMenu();
    expect(FOUR.map((id) => document.getElementById(id)?.classList.contains('hasMenu'))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it.each([
    ['open', true],
    ['still opening', false],
  ])('disableSideMenu on a menu that is %s closes it and then removes hasMenu', (_, settledFirst) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    ui.toggleSideMenu();
    if (settledFirst) settle(clock);
    // The menu stays enabled while it slides shut, since hasMenu is removed only after the slide
    // has ended. In the second row the opening is still running when this is called, and the menu
    // must end up closed and disabled all the same.
    ui.disableSideMenu();
    expect(ui.isSideMenuEnabled()).toBe(true);
    settle(clock);
    expect(states()).toEqual(['off', 'off', 'off', 'off']);
    expect(ui.isSideMenuEnabled()).toBe(false);
  });

  it('a panel change closes an open menu, and one that is still opening once it is open', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.toggleSideMenu();
    settle(clock);
    ui.loadDiv('a', false, false, 'slide');
    expect(states()[0]).toBe('to-off');
    settle(clock);
    ui.toggleSideMenu();
    // A toggle is ignored while another runs, so this panel change cannot close the menu on the
    // spot. The wish to close has to be kept until the opening has ended, and the single settle
    // below covers both slides.
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    expect(states()[1]).toBe('off');
  });

  it('updateSideMenu replaces the scrolling area content and, in an open menu, scrolls it to the top at once', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    ui.toggleSideMenu();
    settle(clock);
    const area = document.getElementById('menu_scroller') as HTMLElement;
    area.scrollTop = 40;
    ui.updateSideMenu('<ul><li>Feed</li></ul>');
    expect(area.innerHTML).toBe('<ul><li>Feed</li></ul>');
    expect(area.scrollTop).toBe(0);
  });

  it.each([
    ['when it opens', false],
    ['when the page is idle', true],
  ])('a closed menu updated with updateSideMenu is back at the top %s, not before', (_, idleComes) => {
    const waiting: (() => void)[] = [];
    // Idle work is collected instead of run, so the test decides whether the page ever becomes
    // idle.
    fixture = setUp({ idle: (work) => waiting.push(work) });
    const { ui } = fixture;
    const area = document.getElementById('menu_scroller') as HTMLElement;
    // The launch asked once, for the menu it built.
    expect(waiting).toHaveLength(1);
    // The launch's own request is run and taken off the list, so the count further down speaks
    // only of the two updates.
    waiting.splice(0).forEach((work) => work());
    area.scrollTop = 40;
    ui.updateSideMenu('<ul><li>Feed</li></ul>');
    // Two updates in a row share one idle request. The content is replaced at once each time, but
    // the scroll position stays at 40 until the menu opens or the idle work runs.
    ui.updateSideMenu('<ul><li>Posts</li></ul>');
    expect(area.innerHTML).toBe('<ul><li>Posts</li></ul>');
    expect(area.scrollTop).toBe(40);
    expect(waiting).toHaveLength(1);
    // In the first row the idle work is never run, so opening the menu has to bring the area to
    // the top by itself.
    if (idleComes) waiting.splice(0).forEach((work) => work());
    else ui.toggleSideMenu();
    expect(area.scrollTop).toBe(0);
  });
});

describe('taps while the side menu is out', () => {
  it.each([
    ['open', true],
    ['opening', false],
  ])('while %s, a tap on the screen beside it only closes it; a tap in the menu goes through', (_, settled) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const routed: string[] = [];
    ui.customClickHandler = (link) => {
      routed.push(link.getAttribute('href') ?? '');
      return true;
    };
    // The panel link and the menu entry carry different addresses, so the list of routed links
    // tells which of the taps got through.
    const panel = addPanel(ui, 'a', 'A', '<a href="feed/rate/1" id="rate">rate</a>');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.updateSideMenu('<a href="feed/list" id="entry">Feed</a>');
    ui.toggleSideMenu();
    if (settled) settle(clock);
    // This tap hits a real link beside the menu. Its default is prevented and the link handler
    // never hears of it; closing the menu is its only effect, even when the opening has yet to
    // finish.
    const beside = dispatchTap(panel.querySelector('#rate') as Element);
    expect(beside.defaultPrevented).toBe(true);
    expect(routed).toEqual([]);
    settle(clock);
    expect(states()).toEqual(['off', 'off', 'off', 'off']);
    // Closed again, the same tap does what it says; in an open menu its entries work.
    dispatchTap(panel.querySelector('#rate') as Element);
    ui.toggleSideMenu();
    settle(clock);
    dispatchTap(document.getElementById('entry') as Element);
    expect(routed).toEqual(['feed/rate/1', 'feed/list']);
  });
});

describe('closed side menu drawn beneath the content', () => {
  // The data-drawn attribute marks a menu that is laid out beneath the content while closed. It is
  // separate from hidden, which stays true for a closed menu either way.
  const drawn = () => document.getElementById('menu')?.hasAttribute('data-drawn');

  it('is drawn a while after the first panel change has ended, not during it', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const a = addPanel(ui, 'a');
    expect(drawn()).toBe(false);
    ui.loadDiv('a', false, false, 'slide');
    clock.advance(100);
    expect(ui.isTransitioning()).toBe(true);
    expect(drawn()).toBe(false);
    // Ending both panels' animations by hand fixes the end of the change at 100 ms on the clock.
    // The wait of DRAW_BENEATH_MS is counted from there, not from the call to loadDiv.
    for (const panel of [document.getElementById('afui_start'), a]) {
      panel?.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
    expect(ui.isTransitioning()).toBe(false);
    clock.advance(DRAW_BENEATH_MS - 1);
    expect(drawn()).toBe(false);
    clock.advance(1);
    expect(drawn()).toBe(true);
    // Drawn beneath the content while closed, it is inert: neither reachable nor read out.
    const menu = document.getElementById('menu') as HTMLElement;
    expect(menu.hidden).toBe(true);
    expect(menu.hasAttribute('inert')).toBe(true);
    // The menu must be usable as soon as it begins to open, so inert goes at once. On closing it
    // comes back only when the slide has ended, together with hidden.
    ui.toggleSideMenu(true);
    expect(menu.hasAttribute('inert')).toBe(false);
    settle(clock);
    ui.toggleSideMenu(false);
    expect(menu.hasAttribute('inert')).toBe(false);
    settle(clock);
    expect(menu.hidden).toBe(true);
    expect(menu.hasAttribute('inert')).toBe(true);
  });

  it('stays drawn after it was opened and closed before that', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    // No panel change takes place in this test, so it is closing the menu that leaves it drawn,
    // and not the wait after a transition.
    ui.toggleSideMenu(true);
    settle(clock);
    expect(drawn()).toBe(false);
    ui.toggleSideMenu(false);
    settle(clock);
    expect(drawn()).toBe(true);
    expect(document.getElementById('menu')?.hasAttribute('inert')).toBe(true);
  });
});

describe('taps on the bars while a panel slides in', () => {
  it('go nowhere during the transition; taps in the panel, and on the bars once it is in place, go through', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const routed: string[] = [];
    ui.customClickHandler = (link) => {
      routed.push(link.getAttribute('href') ?? '');
      return true;
    };
    addPanel(ui, 'a', 'A', '<header><a href="blog/create_post" id="new">New</a></header>');
    // The header and footer of b are shown in the shared bars, where the test looks for their
    // links. They are there from the start of the transition, when the user may still be aiming at
    // a button of a.
    addPanel(
      ui,
      'b',
      'B',
      '<header><a href="blog/publish" id="publish">Publish</a></header><a href="x/in_panel" id="inside">in</a>' +
        '<footer><a href="x/footer" id="tab">Tab</a></footer>',
    );
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    expect(ui.isTransitioning()).toBe(true);
    const publish = document.querySelector('#header #publish') as Element;
    // The tap on the bar is swallowed with its default prevented, so the link is not followed by
    // the browser either. The link inside the arriving panel already works.
    expect(dispatchTap(publish).defaultPrevented).toBe(true);
    dispatchTap(document.querySelector('#navbar #tab') as Element);
    dispatchTap(document.querySelector('#b #inside') as Element);
    expect(routed).toEqual(['x/in_panel']);
    settle(clock);
    // The same two links that did nothing during the slide are routed once it has ended, in the
    // order they were tapped.
    dispatchTap(document.querySelector('#header #publish') as Element);
    dispatchTap(document.querySelector('#navbar #tab') as Element);
    expect(routed).toEqual(['x/in_panel', 'blog/publish', 'x/footer']);
  });
});
