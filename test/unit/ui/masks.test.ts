// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setUp, type Fixture } from './fixture';

/**
 * Checks two separate masks. The block mask is an element put in by blockUI and taken out by
 * unblockUI, while the loading mask is one element that stays in the page and is only shown or
 * hidden.
 */
let fixture: Fixture;
afterEach(() => fixture?.done());

describe('block mask', () => {
  it('one flag, no counting: two blockUI and one unblockUI leave no mask', () => {
    fixture = setUp();
    const { ui } = fixture;
    ui.blockUI(0.5);
    ui.blockUI();
    expect(document.querySelectorAll('#mask')).toHaveLength(1);
    expect(document.body.firstElementChild?.id).toBe('mask');
    ui.unblockUI();
    expect(document.getElementById('mask')).toBeNull();
    expect(ui.isBlocked()).toBe(false);
    // Unblocking when nothing is blocked must do nothing and not throw.
    ui.unblockUI();
    expect(ui.isBlocked()).toBe(false);
  });

  it.each(['touchstart', 'touchmove'])('swallows %s', (type) => {
    fixture = setUp();
    fixture.ui.blockUI();
    let reachedBody = false;
    document.body.addEventListener(type, () => (reachedBody = true));
    // It has to bubble and be cancelable, or both checks below would come out the same whatever
    // the mask did.
    const event = new Event(type, { bubbles: true, cancelable: true });
    document.getElementById('mask')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reachedBody).toBe(false);
  });
});

describe('loading mask', () => {
  // A missing text and an empty one both give the default heading.
  it.each([
    [undefined, 'Loading Content'],
    ['', 'Loading Content'],
    ['Loading...', 'Loading...'],
    ['<b>x</b>', '<b>x</b>'],
  ])('showMask(%j) shows the heading %j as text', (text, heading) => {
    fixture = setUp();
    const { ui } = fixture;
    ui.showMask(text);
    const mask = document.getElementById('afui_mask') as HTMLElement;
    expect(mask.hidden).toBe(false);
    expect(mask.querySelector('h1')?.textContent).toBe(heading);
    // Markup in the text stays literal, so no b element may appear.
    expect(mask.querySelector('h1 b')).toBeNull();
    ui.hideMask();
    expect(mask.hidden).toBe(true);
  });

  it('is made at launch hidden; asked for before launch it is made then', () => {
    fixture = setUp({ launch: false });
    fixture.ui.showMask('Loading...');
    expect(document.querySelectorAll('#afui_mask')).toHaveLength(1);
    // Launch must reuse the mask already made, not add a second with the same id.
    fixture.ui.launch();
    expect(document.querySelectorAll('#afui_mask')).toHaveLength(1);
  });
});
