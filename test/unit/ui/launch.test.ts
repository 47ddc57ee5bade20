// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, dispatchTap, setUp, type Fixture } from './fixture';

/**
 * Covers how the screen manager starts and how it answers taps once it is running. The launch
 * tests mostly hold the launch back with an option of setUp, so they can look at the page before
 * and after, and then check that launching builds the bars, menu and first panel a single time.
 * The tap tests send synthetic tap events to elements inside the app root and watch the link
 * handler, the shown panel or the event itself. Timed work runs on the fixture's fake clock and
 * happens only when a test advances it.
 */
let fixture: Fixture;
afterEach(() => fixture?.done());

describe('launch', () => {
  it('builds the screen, shows the placeholder panel, runs ready callbacks in order, then removes the splash', () => {
    fixture = setUp({ launch: false });
    const { ui } = fixture;
    const seen: string[] = [];
    ui.ready(() => {
      // The screen is complete and the splash still stands while the callbacks run.
      seen.push(
        `first:${document.getElementById('header') !== null}:${document.getElementById('splashscreen') !== null}`,
      );
    });
    ui.ready(() => seen.push('second'));
    // Callbacks registered before launch are queued, not run.
    expect(seen).toEqual([]);
    ui.launch();
    expect(seen).toEqual(['first:true:true', 'second']);
    expect(document.getElementById('splashscreen')).toBeNull();

    const root = document.getElementById('afui') as HTMLElement;
    // The order of the children is part of the check. The empty string stands for a child element
    // that has no id.
    expect(Array.from(root.children).map((child) => child.id)).toEqual([
      'header',
      'menu',
      'content',
      'navbar',
      '',
      'afui_mask',
      'afui_modal',
    ]);
    const header = document.getElementById('header') as HTMLElement;
    expect(Array.from(header.children).map((child) => child.id)).toEqual(['backButton', 'pageTitle']);
    const back = document.getElementById('backButton') as HTMLElement;
    expect(back.className).toBe('button');
    expect(back.hidden).toBe(true);
    expect(document.getElementById('menu_scroller')?.parentElement?.id).toBe('menu');
    expect(ui.panels()).toHaveLength(1);
    // Compares identity, so the active panel must be the very element in the list.
    expect(ui.activePanel()).toBe(ui.panels()[0]);
    expect(ui.activePanel()?.hidden).toBe(false);
    expect(document.getElementById('afui_mask')?.hidden).toBe(true);
  });

  it('marks the bars and the content area enabled and closed, the menu itself with no state', () => {
    fixture = setUp();
    for (const id of ['header', 'content', 'navbar']) {
      // Sorted so that the order in which the classes were added does not matter.
      expect(document.getElementById(id)?.className.split(' ').sort()).toEqual(['hasMenu', 'off']);
    }
    expect(document.getElementById('menu')?.className).toBe('');
    expect(fixture.ui.isSideMenuEnabled()).toBe(true);
    expect(fixture.ui.isSideMenuOn()).toBe(false);
  });

  it('leaves the side menu disabled when the page has no nav element', () => {
    // The same page skeleton without a nav element; the content area then gets no open or closed
    // class either.
    fixture = setUp({ html: '<div id="afui"><div id="content"></div></div>' });
    expect(fixture.ui.isSideMenuEnabled()).toBe(false);
    expect(document.getElementById('content')?.classList.contains('off')).toBe(false);
  });

  it('moves the nav element content into the menu scroller', () => {
    fixture = setUp({ html: '<div id="afui"><div id="content"></div><nav><a href="/feed/list">Feed</a></nav></div>' });
    expect(document.querySelector('#menu_scroller a')?.textContent).toBe('Feed');
  });

  it('runs once: a second launch builds nothing more and a late ready callback runs at once', () => {
    fixture = setUp();
    fixture.ui.launch();
    expect(document.querySelectorAll('#header')).toHaveLength(1);
    expect(fixture.ui.panels()).toHaveLength(1);
    let ran = false;
    // Once launched there is no queue to wait for: the callback has run by the time ready returns.
    fixture.ui.ready(() => (ran = true));
    expect(ran).toBe(true);
  });

  it('does nothing while the page is still being parsed', () => {
    fixture = setUp({ launch: false });
    // An own property on the document hides the inherited readyState. It must be configurable, or
    // the delete in the finally block could not uncover the real value again.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    try {
      fixture.ui.launch();
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
    expect(document.getElementById('header')).toBeNull();
    expect(fixture.ui.isLaunched()).toBe(false);
    // The refused attempt leaves no trace, so a later call launches normally.
    fixture.ui.launch();
    expect(fixture.ui.isLaunched()).toBe(true);
  });

  it('launches by itself when the start page leaves autoLaunch on', () => {
    fixture = setUp({ launch: false });
    fixture.ui.settings.autoLaunch = true;
    // The first manager's own check already ran with autoLaunch off; a new one checks again.
    fixture.done();
    fixture = setUp({ launch: false });
    expect(fixture.ui.isLaunched()).toBe(false);
    fixture.ui.settings.autoLaunch = true;
    // The check for autoLaunch waits on the fake clock with no delay. That leaves room to change
    // the setting after the manager is made, and advancing by 0 is enough to run it.
    fixture.clock.advance(0);
    expect(fixture.ui.isLaunched()).toBe(true);
  });
});

describe('link taps in the app root', () => {
  it.each([
    ['handled', true],
    ['declined', false],
  ])('passes the tapped link to the link handler (%s) and never follows the link', (_, answer) => {
    fixture = setUp();
    const { ui } = fixture;
    const calls: string[] = [];
    ui.customClickHandler = (link) => {
      calls.push(link.getAttribute('href') ?? '');
      return answer;
    };
    // The link wraps a span and the tap lands on the span, so the manager has to find the
    // enclosing link itself.
    const panel = addPanel(ui, 'feed_list', 'Feed', '<a href="/feed/list/hot"><span>Hot</span></a>');
    let reachedDocument = false;
    // Sits above the app root, so it is reached only if the tap is allowed to go on bubbling.
    const listener = () => (reachedDocument = true);
    document.addEventListener('tap', listener);
    const tap = dispatchTap(panel.querySelector('span') as Element);
    // Removed before the assertions, so a failing one leaves no listener behind for later tests.
    document.removeEventListener('tap', listener);
    expect(calls).toEqual(['/feed/list/hot']);
    expect(tap.defaultPrevented).toBe(true);
    // A handled link is done; a declined one goes on to the page-level handlers.
    expect(reachedDocument).toBe(!answer);
  });

  it('ignores taps outside links', () => {
    fixture = setUp();
    let called = false;
    fixture.ui.customClickHandler = () => (called = true);
    const panel = addPanel(fixture.ui, 'p', 'P', '<span>text</span>');
    // Without an enclosing link the default action is left in place, unlike a declined link, whose
    // default is still prevented.
    expect(dispatchTap(panel.querySelector('span') as Element).defaultPrevented).toBe(false);
    expect(called).toBe(false);
  });

  it('a tap on the default back button steps back', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    // Gives the transition a second of fake time to end before the next step.
    clock.advance(1000);
    ui.loadDiv('b', false, false, 'slide');
    clock.advance(1000);
    dispatchTap(document.getElementById('backButton') as Element);
    clock.advance(1000);
    expect(ui.activePanel()?.id).toBe('a');
  });

  it('marks the tapped navbar link selected and clears the others', () => {
    fixture = setUp();
    const { ui } = fixture;
    // The first link starts out selected, so the test can see the mark being taken away as well as
    // set.
    ui.updateNavbarElements('<a id="one" class="selected">1</a><a id="two">2</a>');
    dispatchTap(document.getElementById('two') as Element);
    expect(document.getElementById('one')?.classList.contains('selected')).toBe(false);
    expect(document.getElementById('two')?.classList.contains('selected')).toBe(true);
  });

  // The limit is inclusive: a tap at 15 still scrolls to the top, while at 16 the panel keeps the
  // 120 it was given.
  it.each([
    [10, 0],
    [15, 0],
    [16, 120],
  ])('a title tap at y=%i scrolls the shown panel to %i', (y, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const panel = addPanel(ui, 'long');
    ui.loadDiv('long', false, false, 'none');
    clock.advance(1000);
    // Set after the panel is shown, so that showing it cannot disturb the starting position.
    panel.scrollTop = 120;
    dispatchTap(document.getElementById('pageTitle') as Element, 100, y);
    // The scroll is finished within 200 ms of fake time.
    clock.advance(200);
    expect(panel.scrollTop).toBe(expected);
  });
});
