// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addPanel, settle, setUp, type Fixture } from './fixture';

/**
 * Drives the screen manager through panel changes in a simulated page and checks that its own list
 * of back entries, the page's address and the panel on screen agree after each kind of step. A
 * test builds a fixture, adds panels and steps forward with loadDiv or back with goBack. It calls
 * settle between steps so that the fake clock finishes one transition before the next begins;
 * assertions placed before settle look at what the call did at once. Page-history lengths are
 * compared with a length read in the same test, not with a fixed number.
 */
let fixture: Fixture;
// The optional call covers a first setUp that throws, when there is no fixture to dispose of yet.
afterEach(() => fixture?.done());

/**
 * The returned array is live and goes on filling after the return. pushState and replaceState
 * raise no hashchange themselves, so an entry here shows that the manager announced the address
 * itself, and synchronously, since the tests read the array without awaiting.
 */
function hashChanges(): string[] {
  const seen: string[] = [];
  window.addEventListener('hashchange', () => seen.push(window.location.hash));
  return seen;
}

describe('history and address', () => {
  it('records each forward step with the panel shown before and puts the new id in the address', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    const announced = hashChanges();
    const before = window.history.length;
    // The second argument marks a new-tab step and the last names the transition. A target is
    // accepted with or without "#", as the next step shows.
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('#b', false, false, 'up');
    settle(clock);
    // An entry pairs the panel being left with the transition used to leave it: start to a by
    // slide gives #afui_start with slide, then a to b by up gives #a with up. Going back can
    // therefore replay the transition of the step it undoes.
    expect(ui.history()).toEqual([
      { target: '#afui_start', transition: 'slide' },
      { target: '#a', transition: 'up' },
    ]);
    expect(window.location.pathname + window.location.hash).toBe('/#b');
    expect(window.history.length).toBe(before + 2);
    expect(announced).toEqual(['#a', '#b']);
  });

  it('keeps the part after "/" as an extra of the address and of the next step', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'feed_item');
    addPanel(ui, 'comments');
    // Only the part before "/" is looked up as a panel id, so feed_item is shown while 12 survives
    // in the address.
    ui.loadDiv('#feed_item/12', false, false, 'slide');
    settle(clock);
    expect(window.location.hash).toBe('#feed_item/12');
    expect(ui.activePanel()?.id).toBe('feed_item');
    // No settle is needed before the check, because the entry is recorded during the call. Index 0
    // holds the start panel, index 1 the target just left, extra included.
    ui.loadDiv('comments', false, false, 'slide');
    expect(ui.history()[1].target).toBe('#feed_item/12');
  });

  it('showing the active panel again only closes an open side menu: no history, no transition', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.toggleSideMenu();
    settle(clock);
    expect(ui.isSideMenuOn()).toBe(true);
    ui.loadDiv('a', false, false, 'slide');
    // This has to be read before settle, since a transition that had run to its end would look the
    // same as none.
    expect(ui.isTransitioning()).toBe(false);
    expect(ui.history()).toHaveLength(1);
    settle(clock);
    expect(ui.isSideMenuOn()).toBe(false);
  });

  it('reports an unknown panel on the console and changes nothing', () => {
    fixture = setUp();
    const { ui, logs } = fixture;
    ui.loadDiv('#nope', false, false, 'slide');
    // The message gives the id with its "#" already stripped.
    expect(logs).toEqual(['Target: nope was not found']);
    expect(ui.activePanel()?.id).toBe('afui_start');
    expect(ui.history()).toHaveLength(0);
  });

  it('after clearHistory the next forward step records the panel that was on screen', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    expect(document.getElementById('backButton')?.hidden).toBe(false);
    // The back button follows the list: shown while it has an entry, hidden as soon as it is
    // emptied.
    ui.clearHistory();
    expect(document.getElementById('backButton')?.hidden).toBe(true);
    ui.loadDiv('b', false, false, 'slide');
    // The target being left is remembered apart from the list, so clearing loses the older entries
    // but the next step still records #a.
    expect(ui.history()).toEqual([{ target: '#a', transition: 'slide' }]);
  });

  it('a new-tab step empties the history and records the first panel', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    for (const id of ['a', 'b', 'c']) addPanel(ui, id);
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    ui.loadDiv('c', true, false, 'slide');
    // Before this step the list held the start panel and a, with b on screen. Afterwards it has
    // one entry naming the start panel, not b, so a back step from a new tab does not return to
    // the panel it was opened from.
    expect(ui.history()).toEqual([{ target: '#afui_start', transition: 'slide' }]);
  });

  it('goBack pops one entry, shows it with its transition, rewrites the address and turns resetScrollers on', () => {
    fixture = setUp();
    const { ui, clock, blurs } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    // A transition other than the first step's slide, so that the class checked below can only
    // come from the entry being popped.
    ui.loadDiv('b', false, false, 'pop');
    settle(clock);
    const length = window.history.length;
    // Switched off first, otherwise the check that goBack turns it on would prove nothing.
    ui.settings.resetScrollers = false;
    ui.goBack();
    expect(ui.activePanel()?.id).toBe('a');
    // The outgoing panel carries this class while the transition runs, hence no settle after
    // goBack.
    expect(document.getElementById('b')?.classList.contains('afui-pop-out-back')).toBe(true);
    expect(window.location.hash).toBe('#a');
    // An unchanged length shows that the current address entry was replaced; a push would have
    // added one.
    expect(window.history.length).toBe(length);
    expect(ui.history()).toEqual([{ target: '#afui_start', transition: 'slide' }]);
    expect(ui.settings.resetScrollers).toBe(true);
    expect(blurs.count).toBe(1);
  });

  it('goBack with an empty history drops the focus and does nothing else', () => {
    fixture = setUp();
    const { ui, blurs } = fixture;
    const announced = hashChanges();
    ui.goBack();
    // The focus is dropped before the list is found empty, so the blur happens even when there is
    // nowhere to go.
    expect(blurs.count).toBe(1);
    expect(ui.activePanel()?.id).toBe('afui_start');
    expect(announced).toEqual([]);
  });

  it.each([
    [{ packaged: true, packagedAndroid: true }, true, 'the web view steps back'],
    [{ packaged: false, packagedAndroid: false }, false, 'the panel changes'],
  ])('with the web view active on %o: %s', (platform, webviewStep) => {
    fixture = setUp({ platform });
    const { ui, clock, webview } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    // Activated only after both forward steps, so goBack alone meets an active web view. Either
    // the web view takes the step and the panel and both entries stay, or the panel changes and
    // one entry is used; the two do not happen together.
    webview.isActive = true;
    ui.goBack();
    expect(webview.backs).toBe(webviewStep ? 1 : 0);
    expect(ui.activePanel()?.id).toBe(webviewStep ? 'b' : 'a');
    expect(ui.history()).toHaveLength(webviewStep ? 2 : 1);
  });

  it('updateHash prefixes "#", replaces the address entry and becomes the previous target', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'b');
    const announced = hashChanges();
    const length = window.history.length;
    ui.updateHash('somewhere/5');
    expect(window.location.hash).toBe('#somewhere/5');
    expect(window.history.length).toBe(length);
    expect(announced).toEqual(['#somewhere/5']);
    // The text given to updateHash need not name a panel. It still counts as the place being left,
    // so it becomes the target of the next entry.
    ui.loadDiv('b', false, false, 'slide');
    expect(ui.history()[0].target).toBe('#somewhere/5');
  });

  it('a failing page history does not stop the panel change', () => {
    fixture = setUp();
    const { ui } = fixture;
    addPanel(ui, 'a');
    const original = window.history.pushState;
    // Assigning on the history object hides the inherited method for this test. The finally block
    // puts it back even if loadDiv throws, or later tests would fail on their first forward step.
    window.history.pushState = () => {
      throw new Error('denied');
    };
    try {
      ui.loadDiv('a', false, false, 'slide');
    } finally {
      window.history.pushState = original;
    }
    expect(ui.activePanel()?.id).toBe('a');
    expect(ui.history()).toHaveLength(1);
  });
});

describe('back-button text', () => {
  // In each row the text comes from panel a: going forward to b, a is the outgoing panel; after
  // going on to c and back to b, a is what the top entry names. The empty title is passed
  // explicitly because a panel added without one shows its id as title.
  it.each([
    ['forward, outgoing panel titled', 'Feed', false, 'Feed'],
    ['forward, outgoing panel untitled', '', false, 'Back'],
    ['back, the panel of the top entry', 'Feed', true, 'Feed'],
  ])('%s', (_, firstTitle, goingBack, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a', firstTitle);
    addPanel(ui, 'b', 'Item');
    addPanel(ui, 'c', 'Comments');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    if (goingBack) {
      ui.loadDiv('c', false, false, 'slide');
      settle(clock);
      ui.goBack();
    }
    expect(document.getElementById('backButton')?.textContent).toBe(expected);
  });

  it('back: "Back" when the panel of the top entry no longer exists', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a', 'Feed');
    addPanel(ui, 'b', 'Item');
    addPanel(ui, 'c', 'Comments');
    for (const id of ['a', 'b', 'c']) {
      ui.loadDiv(id, false, false, 'slide');
      settle(clock);
    }
    // The screen manager keeps what its history names; a panel can still go by other hands.
    expect(ui.removePanel('a')).toBe(false);
    document.getElementById('a')?.remove();
    // The list is start, a, b. This pops b, which is shown, and leaves a on top with no element to
    // read a title from, hence the fallback word.
    ui.goBack();
    expect(document.getElementById('backButton')?.textContent).toBe('Back');
  });

  it('the backButtonText setting replaces every text given', () => {
    fixture = setUp();
    const { ui } = fixture;
    ui.settings.backButtonText = 'Return';
    addPanel(ui, 'a');
    ui.loadDiv('a', false, false, 'slide');
    expect(document.getElementById('backButton')?.textContent).toBe('Return');
    // The setting wins over explicit calls too, not only over texts taken from panel titles.
    ui.setBackButtonText('Other');
    expect(document.getElementById('backButton')?.textContent).toBe('Return');
  });
});

describe('page-history back', () => {
  // replaceState raises no popstate, so the event is sent by hand. Unlike a real step through the
  // page history, this reaches the manager synchronously.
  function navigate(hash: string): void {
    window.history.replaceState(null, '', `/${hash}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }

  // Each row starts with b shown and the entries start and a. An address naming another known
  // panel triggers exactly one back step whatever panel it names, so #afui_start/3 leads to a, not
  // to the start panel.
  it.each([
    ['names an earlier panel', '#a', 'a'],
    ['names another panel: still one step back', '#afui_start/3', 'a'],
    ['names the shown panel', '#b', 'b'],
    ['names no panel', '#feed/list', 'b'],
  ])('the address %s (%s) leaves %s shown', (_, hash, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    navigate(hash);
    settle(clock);
    expect(ui.activePanel()?.id).toBe(expected);
  });

  it.each([
    [1, 'a'],
    [2, 'b'],
  ])('an empty hash with %i history entries leaves %s shown, the address naming it', (steps, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    // With one step the only entry is the start panel; with two there is also a to return to. In
    // both cases the empty hash changes no panel and is overwritten with the shown one.
    for (const id of ['a', 'b'].slice(0, steps)) {
      ui.loadDiv(id, false, false, 'slide');
      settle(clock);
    }
    navigate('');
    settle(clock);
    expect(ui.activePanel()?.id).toBe(expected);
    expect(window.location.hash).toBe(`#${expected}`);
  });
});

describe('an address that names no screen to show', () => {
  // Leaves the last id on screen and one entry per step: for a, b, c the list is start, a, b.
  function showAll(f: Fixture, ids: string[]): void {
    for (const id of ids) addPanel(f.ui, id);
    for (const id of ids) {
      f.ui.loadDiv(id, false, false, 'slide');
      settle(f.clock);
    }
  }

  it('a back step to the launch placeholder is used up: the screen stays and the address names it', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    showAll(fixture, ['a']);
    // Clears the hash beforehand, so the #a found later must have been written by the back step.
    window.history.replaceState(null, '', '/');
    ui.goBack();
    settle(clock);
    expect(ui.activePanel()?.id).toBe('a');
    expect(document.getElementById('a')?.hidden).toBe(false);
    expect(window.location.hash).toBe('#a');
    expect(ui.history()).toEqual([]);
    expect(document.getElementById('backButton')?.hidden).toBe(true);
  });

  it('a back step to a panel that is gone keeps the screen and the address in step', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    showAll(fixture, ['a', 'b', 'c']);
    // Removes the panel named by the top entry. The first goBack uses that entry up while c stays,
    // so the second one reaches a.
    document.getElementById('b')?.remove();
    ui.goBack();
    settle(clock);
    expect(ui.activePanel()?.id).toBe('c');
    expect(window.location.hash).toBe('#c');
    // The next step goes on from the entry before it.
    ui.goBack();
    settle(clock);
    expect(ui.activePanel()?.id).toBe('a');
  });

  it('the panels the history names are not removed; once it forgets them they may be', () => {
    fixture = setUp();
    const { ui } = fixture;
    showAll(fixture, ['a', 'b']);
    expect(ui.removePanel('a')).toBe(false);
    ui.clearHistory();
    expect(ui.removePanel('a')).toBe(true);
  });

  it.each([
    ['names no panel and no route', '#no_such_screen', '#b'],
    ['is empty', '', '#b'],
    ['names the placeholder with nothing left to go back to', '#afui_start', '#b'],
    ['names a panel held but not shown, with nothing left to go back to', '#a', '#b'],
    ['names the shown panel', '#b', '#b'],
  ])('an address that %s leaves the screen and reads %s', (_, hash, expected) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    showAll(fixture, ['a', 'b']);
    ui.clearHistory();
    // The fallback and the replace cancel out for an empty hash: it becomes "/#", then "/". The
    // other hashes do not end in "#" and pass through unchanged.
    window.history.pushState(null, '', `/${hash || '#'}`.replace(/#$/, ''));
    // Both events are sent, popstate first, as a browser does when the fragment changes, so the
    // two handlers together must settle on one address.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    settle(clock);
    expect(ui.activePanel()?.id).toBe('b');
    expect(window.location.hash).toBe(expected);
  });

  it('while the placeholder is up the start address stays as it was', () => {
    fixture = setUp();
    // No panel has been shown yet, so an unknown hash is left alone here, whereas the rows above
    // have it replaced by the shown panel's.
    window.history.replaceState(null, '', '/#login');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(window.location.hash).toBe('#login');
  });
});

describe('the panel-shown notice', () => {
  it('tells each panel change with its direction, not a showing of the shown panel, and survives a failing listener', () => {
    fixture = setUp();
    const { ui, clock, logs } = fixture;
    addPanel(ui, 'a');
    addPanel(ui, 'b');
    const seen: string[] = [];
    // Registered before the recording listener, so the entries in seen prove that a throw does not
    // keep later listeners from being told.
    ui.onPanelShown(() => {
      throw new Error('broken');
    });
    const stop = ui.onPanelShown((panel, back) => {
      // The bars are in place when it is told: the panel's title is up.
      seen.push(`${panel.id}:${back ? 'back' : 'forward'}:${document.getElementById('pageTitle')?.textContent}`);
    });
    ui.loadDiv('a', false, false, 'slide');
    settle(clock);
    ui.loadDiv('b', false, false, 'slide');
    ui.loadDiv('b', false, false, 'slide');
    settle(clock);
    ui.goBack();
    settle(clock);
    stop();
    ui.loadDiv('b', false, false, 'slide');
    expect(seen).toEqual(['a:forward:a', 'b:forward:b', 'a:back:a']);
    expect(ui.activePanel()?.id).toBe('b');
    // The throwing listener is still registered after stop, so it fails on a, b, back to a, and b
    // again: four lines against three recorded notices. Showing b twice adds to neither.
    expect(logs.filter((line) => line.includes('panel-shown'))).toHaveLength(4);
  });
});

describe('forgetting steps', () => {
  it.each([
    // [panels walked, ids forgotten, history after, back step shows]
    [['a', 'b', 'c'], ['b'], ['#afui_start', '#a'], 'a'],
    [['a', 'b', 'c'], ['a'], ['#afui_start', '#a', '#b'], 'b'],
    [['a', 'b', 'a', 'c'], ['a', 'b'], ['#afui_start'], 'c'],
  ])('after %j, forgetting %j leaves %j', (walked, ids, expected, shownAfterBack) => {
    fixture = setUp();
    const { ui, clock } = fixture;
    for (const id of ['a', 'b', 'c']) addPanel(ui, id);
    for (const id of walked) {
      ui.loadDiv(id, false, false, 'slide');
      settle(clock);
    }
    const before = ui.history().length;
    expect(ui.forgetSteps(ids)).toBe(before - expected.length);
    expect(ui.history().map((entry) => entry.target)).toEqual(expected);
    ui.goBack();
    settle(clock);
    // Back to the placeholder is used up without a change; any other entry is shown.
    expect(ui.activePanel()?.id).toBe(shownAfterBack);
  });
});
