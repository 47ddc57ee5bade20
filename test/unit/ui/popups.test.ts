// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchTap, setUp, type Fixture } from './fixture';
import { installAlert } from '../../../src/core/framework/ui';
import { TrustedMarkup, type Popup, type PopupOptions } from '../../../src/core/shell';

let fixture: Fixture;
let undoAlert: (() => void) | undefined;
// The alert is put back before the fixture that serves it is torn down. undoAlert is cleared so
// that a later test does not undo twice; fixture is kept, so after a test that never calls setUp,
// done() runs again on the one before and has to bear that.
afterEach(() => {
  undoAlert?.();
  undoAlert = undefined;
  fixture?.done();
});

/** What the drawn pop-up shows. */
function drawn(popup: Popup | undefined) {
  // An undefined pop-up, or one still waiting in the queue, gives null here in spite of the cast,
  // and the next line throws. The helper therefore serves only pop-ups that are already in the
  // document.
  const element = document.getElementById(popup?.id ?? '') as HTMLElement;
  const cancel = element.querySelector('#cancel') as HTMLElement;
  const done = element.querySelector('#action') as HTMLElement;
  // Title and message are read as innerHTML so that inserted markup and escaped text can be told
  // apart. A hidden done button becomes null, so its leftover text and class play no part in the
  // comparison.
  return {
    title: element.querySelector('header')?.innerHTML,
    message: element.querySelector('.afPopupBody')?.innerHTML,
    cancel: [cancel.textContent, cancel.className],
    done: done.hidden ? null : [done.textContent, done.className],
  };
}

describe('pop-up fields', () => {
  // Each row holds a name, the argument for popup() and the fields expected on screen. cancelOnly
  // is judged by being empty or not: the string "false" still removes the done button, while an
  // empty string keeps both. A bare text or number also leaves a single button, but labelled OK
  // instead of Cancel.
  it.each<[string, PopupOptions | string | number, ReturnType<typeof drawn>]>([
    ['defaults', {}, { title: 'Alert', message: '', cancel: ['Cancel', 'button'], done: ['Done', 'button'] }],
    [
      'empty options count as missing',
      { title: '', cancelText: '', doneText: '', cancelClass: '', doneClass: '' },
      { title: 'Alert', message: '', cancel: ['Cancel', 'button'], done: ['Done', 'button'] },
    ],
    [
      'given values',
      { title: 'Confirm?', message: 'Sure?', cancelText: 'No', doneText: 'Proceed', doneClass: 'button red' },
      { title: 'Confirm?', message: 'Sure?', cancel: ['No', 'button'], done: ['Proceed', 'button red'] },
    ],
    [
      'suppressTitle',
      { title: 'T', suppressTitle: true },
      { title: '', message: '', cancel: ['Cancel', 'button'], done: ['Done', 'button'] },
    ],
    ['a bare text', 'Saved', { title: 'Alert', message: 'Saved', cancel: ['OK', 'button center'], done: null }],
    ['a bare number', 404, { title: 'Alert', message: '404', cancel: ['OK', 'button center'], done: null }],
    [
      'cancelOnly "true"',
      { cancelOnly: 'true' },
      { title: 'Alert', message: '', cancel: ['Cancel', 'button center'], done: null },
    ],
    [
      'cancelOnly "false" is non-empty',
      { cancelOnly: 'false' },
      { title: 'Alert', message: '', cancel: ['Cancel', 'button center'], done: null },
    ],
    [
      'cancelOnly ""',
      { cancelOnly: '' },
      { title: 'Alert', message: '', cancel: ['Cancel', 'button'], done: ['Done', 'button'] },
    ],
    [
      'markup title and message are inserted as given',
      { title: new TrustedMarkup('<b>Hi</b>'), message: '<a href="/account/register">Sign up</a>' },
      {
        title: '<b>Hi</b>',
        message: '<a href="/account/register">Sign up</a>',
        cancel: ['Cancel', 'button'],
        done: ['Done', 'button'],
      },
    ],
  ])('%s', (_, options, expected) => {
    fixture = setUp();
    // The fields are read without moving the clock, so the first pop-up of an empty queue has to
    // be drawn before popup() returns.
    expect(drawn(fixture.ui.popup(options))).toEqual(expected);
  });

  // The ids are written into the caller's own objects. The second pop-up is still queued behind
  // the first at this point, so its id has to be given when it is added and not when it is drawn.
  it('writes a fresh unique id back into the options', () => {
    fixture = setUp();
    const first: PopupOptions = {};
    const second: PopupOptions = {};
    fixture.ui.popup(first);
    fixture.ui.popup(second);
    // The pattern asks for at least one character, so an empty id fails as well as a missing one.
    expect(first.id).toMatch(/./);
    expect(second.id).not.toBe(first.id);
    expect(document.getElementById(first.id as string)?.classList.contains('afPopup')).toBe(true);
  });

  it('options that cannot be read: one console line, nothing queued', () => {
    fixture = setUp();
    const { ui, logs } = fixture;
    // The cast gets null past the type check, as an untyped caller could. The error must end in a
    // log line and an undefined result instead of reaching the caller.
    expect(ui.popup(null as unknown as PopupOptions)).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^error adding popup /);
    expect(ui.popupQueue()).toHaveLength(0);
    // A valid pop-up straight afterwards shows that the failed one left nothing behind that holds
    // up the queue.
    expect(ui.popup('next')).toBeDefined();
  });
});

describe('pop-up behaviour', () => {
  it('queues: the second is drawn 250 ms after the first is hidden, not before', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const first = ui.popup({ message: 'one' });
    const second = ui.popup({ message: 'two' });
    expect(document.getElementById(second?.id ?? '')).toBeNull();
    // However long the wait, time alone does not bring up the second pop-up; only hiding the first
    // starts the 250 ms.
    clock.advance(5000);
    expect(document.getElementById(second?.id ?? '')).toBeNull();
    dispatchTap(document.querySelector(`#${first?.id} #cancel`) as Element);
    expect(document.getElementById(first?.id ?? '')?.classList.contains('hidden')).toBe(true);
    // At 249 ms the first is hidden but still in the document and the second is absent. One
    // millisecond later the two have changed places.
    clock.advance(249);
    expect(document.getElementById(second?.id ?? '')).toBeNull();
    expect(document.getElementById(first?.id ?? '')).not.toBeNull();
    clock.advance(1);
    expect(document.getElementById(first?.id ?? '')).toBeNull();
    expect(document.getElementById(second?.id ?? '')?.classList.contains('hidden')).toBe(false);
    // The pop-up on screen stays in the queue while it is shown, so the list holds the second one
    // and is not empty.
    expect(ui.popupQueue()).toEqual([second]);
  });

  // The columns are the name, the selector tapped, autoCloseDone, the callbacks expected and
  // whether the pop-up ends hidden. A link inside the message counts as done, not as cancel. With
  // autoCloseDone false the done callback still runs, but the pop-up stays open.
  it.each([
    ['cancel button', '#cancel', true, ['cancel'], true],
    ['done button', '#action', true, ['done'], true],
    ['done button without autoCloseDone', '#action', false, ['done'], false],
    ['a link in the message', '.inner', true, ['done'], true],
  ])('a tap on the %s runs its action and hides as asked', (_, selector, autoCloseDone, expected, hides) => {
    fixture = setUp();
    const calls: string[] = [];
    let received: Popup | undefined;
    const popup = fixture.ui.popup({
      message: '<a class="inner" href="#">more</a>',
      autoCloseDone,
      // The callback gets the pop-up itself, and the test compares it by identity with what
      // popup() returned.
      cancelCallback: (p) => {
        received = p;
        calls.push('cancel');
      },
      doneCallback: (p) => {
        received = p;
        calls.push('done');
      },
    });
    const tap = dispatchTap(document.querySelector(`#${popup?.id} ${selector}`) as Element);
    expect(calls).toEqual(expected);
    expect(received).toBe(popup);
    // The default is prevented in every row, also where the pop-up stays open, so a tapped link
    // does not make the browser follow its href.
    expect(tap.defaultPrevented).toBe(true);
    expect(document.getElementById(popup?.id ?? '')?.classList.contains('hidden')).toBe(hides);
  });

  it('once hidden, its links and Escape no longer act during the 250 ms before removal', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const calls: string[] = [];
    const routed: string[] = [];
    ui.customClickHandler = (link) => {
      routed.push(link.getAttribute('href') ?? '');
      return true;
    };
    const popup = ui.popup({
      title: 'Confirm?',
      message: '<a class="inner" href="/navigation/remove/3">Remove</a>',
      cancelCallback: () => calls.push('cancel'),
      doneCallback: () => calls.push('done'),
    });
    // The element is looked up anew for each tap. That works because a hidden pop-up stays in the
    // document until the clock moves on; after the removal it would give null.
    const at = (selector: string) => document.querySelector(`#${popup?.id} ${selector}`) as Element;
    // Taps and keys that reach it after it was hidden, before it is removed.
    dispatchTap(at('#action'));
    // This second tap has no action left to run, yet its default must still be prevented, or the
    // link would be followed from a pop-up that is already closed.
    const late = dispatchTap(at('#action'));
    dispatchTap(at('.inner'));
    dispatchTap(at('#cancel'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(calls).toEqual(['done']);
    // Only the first tap reached the link handler; the message link never did.
    expect(routed).toEqual(['#']);
    expect(late.defaultPrevented).toBe(true);
    clock.advance(250);
    expect(document.getElementById(popup?.id ?? '')).toBeNull();
  });

  it('links in a pop-up are offered to the link handler as well', () => {
    fixture = setUp();
    const routed: string[] = [];
    fixture.ui.customClickHandler = (link) => {
      routed.push(link.getAttribute('href') ?? '');
      return true;
    };
    const popup = fixture.ui.popup({ message: '<a class="inner" href="/account/register">Sign up</a>' });
    dispatchTap(document.querySelector(`#${popup?.id} .inner`) as Element);
    expect(routed).toEqual(['/account/register']);
  });

  it('raises the block mask while shown; hiding lifts it even when a controller raised it before', () => {
    fixture = setUp();
    const { ui } = fixture;
    // The mask is up before the pop-up asks for it. The pop-up must not add a second one, and its
    // hide() takes the mask down although no unblock call answers this one: requests for the mask
    // are not counted.
    ui.blockUI();
    const popup = ui.popup('Server error');
    expect(document.querySelectorAll('#mask')).toHaveLength(1);
    popup?.hide();
    expect(document.getElementById('mask')).toBeNull();
    expect(ui.isBlocked()).toBe(false);
  });

  it('hides on a close notice', () => {
    fixture = setUp();
    const popup = fixture.ui.popup('x');
    // The event does not bubble and is sent to the pop-up's own root element, not to one of its
    // buttons.
    document.getElementById(popup?.id ?? '')?.dispatchEvent(new CustomEvent('close'));
    expect(document.getElementById(popup?.id ?? '')?.classList.contains('hidden')).toBe(true);
  });

  it('is a dialog labelled by its title, described by its message; without a title labelled by the message', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const titled = ui.popup({ title: 'Confirm?', message: 'Sure?' });
    const element = document.getElementById(titled?.id ?? '') as HTMLElement;
    expect(element.getAttribute('role')).toBe('dialog');
    expect(element.getAttribute('aria-modal')).toBe('true');
    // The attribute is resolved to an element instead of being compared as a string, so a label
    // that points to an id not in the document fails too.
    expect(document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Confirm?');
    expect(document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Sure?');
    // The first pop-up has to be gone before the next is added. Otherwise the untitled one would
    // only be queued, and the lookup below would find no element.
    titled?.hide();
    clock.advance(250);
    const untitled = ui.popup({ suppressTitle: true, message: 'No post body' });
    const second = document.getElementById(untitled?.id ?? '') as HTMLElement;
    expect(document.getElementById(second.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('No post body');
  });

  it('moves the focus in when drawn and back when hidden; Escape acts as cancel', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    const input = document.createElement('input');
    // The field must be in the document before focus() is called, as a detached element cannot
    // take the focus and there would be nothing to return to.
    document.getElementById('content')?.append(input);
    input.focus();
    const calls: string[] = [];
    const popup = ui.popup({
      message: 'Leave?',
      cancelCallback: () => calls.push('cancel'),
      doneCallback: () => calls.push('done'),
    });
    const element = document.getElementById(popup?.id ?? '') as HTMLElement;
    expect(element.contains(document.activeElement)).toBe(true);
    // The key is sent to the document and not to the pop-up, so it has to be heard there wherever
    // the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(calls).toEqual(['cancel']);
    expect(element.classList.contains('hidden')).toBe(true);
    // Back at once, so that typing goes on in the field before the pop-up is removed.
    expect(document.activeElement).toBe(input);
    // The removal is a second moment at which the focus could be moved, so it is checked again
    // after the 250 ms.
    clock.advance(250);
    expect(document.activeElement).toBe(input);
    // Once removed, Escape no longer reaches it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(calls).toEqual(['cancel']);
  });

  describe('the focus after a pop-up closes', () => {
    // Adds two inputs to the content area, outside any pop-up, and returns them by name. It needs
    // a fixture that is already set up: without the content area the inputs are never attached and
    // cannot be focused.
    function fields() {
      const [first, other] = ['first', 'other'].map((name) => {
        const input = document.createElement('input');
        input.name = name;
        document.getElementById('content')?.append(input);
        return input;
      });
      return { first, other };
    }

    // The function in each row runs between hide() and the removal 250 ms later, and the last
    // column names the field that must have the focus in the end. Only a focus the user has moved
    // to another field is respected; one that is lost or stuck in the hidden pop-up is sent back.
    it.each<[string, (f: ReturnType<typeof fields>) => void, 'first' | 'other']>([
      ['a field the member moves to before the removal keeps it', (f) => f.other.focus(), 'other'],
      [
        'a focus dropped to the page returns to the field of before',
        () => (document.activeElement as HTMLElement).blur(),
        'first',
      ],
      [
        'a focus left in the hidden pop-up returns to the field of before',
        () => {
          (document.querySelector('.afPopup #action') as HTMLElement).focus();
        },
        'first',
      ],
    ])('%s', (_name, meanwhile, expected) => {
      fixture = setUp();
      const { ui, clock } = fixture;
      const f = fields();
      f.first.focus();
      const popup = ui.popup({ message: 'Delete?' });
      // Without this check the test could pass with a pop-up that never took the focus at all.
      expect(document.activeElement).not.toBe(f.first);
      popup?.hide();
      expect(document.activeElement).toBe(f.first);
      meanwhile(f);
      clock.advance(250);
      expect(document.getElementById(popup?.id ?? '')).toBeNull();
      expect(document.activeElement).toBe(f[expected]);
    });

    it('ends the touch whose tap closed it, so that its mouse events reach no field below', () => {
      fixture = setUp();
      const popup = fixture.ui.popup({ message: 'Delete?' });
      const element = document.getElementById(popup?.id ?? '') as HTMLElement;
      // Sends a fresh touchend to the done button and tells whether its default was prevented. It
      // has to be cancelable for that; in a browser, preventing it keeps the mouse events and the
      // click that follow a touch from being made.
      const touchEnd = () => {
        const event = new Event('touchend', { bubbles: true, cancelable: true });
        element.querySelector('#action')?.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // While the pop-up is open a touch must run its normal course. Only after the tap has hidden
      // it is the same event prevented.
      expect(touchEnd()).toBe(false);
      dispatchTap(element.querySelector('#action') as HTMLElement);
      expect(element.classList.contains('hidden')).toBe(true);
      expect(touchEnd()).toBe(true);
    });

    it('a queued pop-up hands the focus on: the field of before gets it after the last', () => {
      fixture = setUp();
      const { ui, clock } = fixture;
      const { first } = fields();
      first.focus();
      const one = ui.popup('one');
      const two = ui.popup('two');
      // The focus goes first, pop-up two, first: it returns at once on hiding, moves on when the
      // second is drawn 250 ms later, and returns again. The second must remember the field and
      // not something inside the first pop-up.
      one?.hide();
      expect(document.activeElement).toBe(first);
      clock.advance(250);
      expect(document.getElementById(two?.id ?? '')?.contains(document.activeElement)).toBe(true);
      two?.hide();
      expect(document.activeElement).toBe(first);
      clock.advance(250);
      expect(document.activeElement).toBe(first);
    });
  });

  it('Tab stays within the dialog', () => {
    fixture = setUp();
    const popup = fixture.ui.popup({ message: 'x' });
    const element = document.getElementById(popup?.id ?? '') as HTMLElement;
    const done = element.querySelector('#action') as HTMLElement;
    // With no link in the message the done button is the last stop, so Tab wraps round to cancel.
    // jsdom does not move the focus for a key event, so the change seen below comes from the key
    // handler.
    done.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(element.querySelector('#cancel'));
  });

  it('a caller drawing step replaces the standard one and can hide; the queue goes on', () => {
    fixture = setUp();
    const { ui, clock } = fixture;
    let shown: Popup | undefined;
    const own = ui.popup({
      id: 'popup_request_auth',
      title: 'To proceed',
      // A drawing step of the caller's own has to build the element, give it the pop-up's id and
      // append it to the container. The later lookups, and the removal after hide(), go by that
      // id.
      show: (popup) => {
        shown = popup;
        const element = document.createElement('div');
        element.id = popup.id;
        element.innerHTML = '<a id="close_own">x</a>';
        popup.container.append(element);
      },
    });
    const next = ui.popup('after');
    expect(shown).toBe(own);
    expect(own?.title).toBe('To proceed');
    expect(document.getElementById('popup_request_auth')?.parentElement?.id).toBe('afui');
    // The body of the standard drawing is absent, so the two are not drawn one on top of the
    // other.
    expect(document.querySelector('#popup_request_auth .afPopupBody')).toBeNull();
    own?.hide();
    clock.advance(250);
    expect(document.getElementById('popup_request_auth')).toBeNull();
    expect(document.getElementById(next?.id ?? '')).not.toBeNull();
  });

  it('a drawing step that fails is logged and dropped: the mask goes, the next pop-up is drawn', () => {
    fixture = setUp();
    const { ui, logs } = fixture;
    ui.popup({
      id: 'broken',
      // The step fails late on purpose, after it has added its element and raised the mask, so
      // that both have to be cleared away and not only the queue entry.
      show: (popup) => {
        const element = document.createElement('div');
        element.id = popup.id;
        popup.container.append(element);
        ui.blockUI();
        throw new Error('no carousel here');
      },
    });
    // The next pop-up is drawn at once, without the 250 ms wait that follows a normal hide.
    const next = ui.popup('Server error');
    expect(logs).toEqual(['error adding popup Error: no carousel here']);
    expect(document.getElementById('broken')).toBeNull();
    expect(ui.popupQueue()).toEqual([next]);
    expect(document.getElementById(next?.id ?? '')?.classList.contains('hidden')).toBe(false);
    // The next pop-up raised the mask again; closing it leaves the screen usable.
    next?.hide();
    expect(ui.isBlocked()).toBe(false);
  });

  it('a drawing step that is no function counts as options that cannot be read', () => {
    fixture = setUp();
    const { ui, logs } = fixture;
    // A string is refused as a drawing step, while null below counts as not given and leads to the
    // standard drawing.
    expect(ui.popup({ show: 'draw' as never })).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(ui.popupQueue()).toHaveLength(0);
    expect(ui.popup({ show: null as never, message: 'standard' })).toBeDefined();
  });

  it('positions at 1/2.5 of the window height and the middle of its width', () => {
    fixture = setUp();
    const popup = fixture.ui.popup('x');
    const element = document.getElementById(popup?.id ?? '') as HTMLElement;
    // jsdom does no layout and reports sizes of 0, so they are set by hand. With its default
    // window of 1024 by 768, top is 768 / 2.5 - 50 = 257.2 px and left is 1024 / 2 - 150 = 362 px.
    Object.defineProperty(element, 'offsetHeight', { value: 100 });
    Object.defineProperty(element, 'offsetWidth', { value: 300 });
    popup?.positionPopup();
    expect(element.style.top).toBe(`${window.innerHeight / 2.5 - 50}px`);
    expect(element.style.left).toBe(`${window.innerWidth / 2 - 150}px`);
  });

  it('runs onShow with the pop-up once it is drawn and visible', () => {
    fixture = setUp();
    let visible: boolean | undefined;
    const popup = fixture.ui.popup({
      // The variable stays undefined if onShow never runs, so the check for true covers both that
      // it was called and that the pop-up was visible by then.
      onShow: (p) => (visible = !document.getElementById(p.id)?.classList.contains('hidden')),
    });
    expect(popup).toBeDefined();
    expect(visible).toBe(true);
  });
});

describe('replaced alert', () => {
  // Markup given to alert is escaped, unlike the title and message of a pop-up, which are inserted
  // as given. A missing argument, undefined and null all show the text null.
  it.each([
    [['Carousel container missing'], 'Carousel container missing'],
    [['<b>x</b>'], '&lt;b&gt;x&lt;/b&gt;'],
    [[], 'null'],
    [[undefined], 'null'],
    [[null], 'null'],
  ])('alert(%j) shows %j with one OK button', (args, message) => {
    fixture = setUp();
    undoAlert = installAlert(window, fixture.ui);
    // The cast allows a call with no argument or with undefined. As alert returns nothing, the
    // pop-up is taken from the head of the queue.
    (window.alert as (...a: unknown[]) => void)(...args);
    expect(drawn(fixture.ui.popupQueue()[0])).toEqual({
      title: 'Alert',
      message,
      cancel: ['OK', 'button center'],
      done: null,
    });
  });
});

describe('an alert that cannot be replaced', () => {
  it('keeps the platform alert, logs one line and lets start-up go on', () => {
    const lines: string[] = [];
    const frozen = { alert: () => 'platform' } as unknown as Window;
    // Neither writable nor configurable, the property resists both assignment and redefinition, so
    // the installer has no way to replace it.
    Object.defineProperty(frozen, 'alert', { value: () => 'platform', writable: false, configurable: false });
    const undo = installAlert(frozen, { popup: () => undefined }, (line) => lines.push(line));
    expect((frozen.alert as unknown as () => string)()).toBe('platform');
    expect(lines).toHaveLength(1);
    // Callers run the undo function without asking whether the installation worked, so it must
    // exist and do nothing harmful here.
    expect(() => undo()).not.toThrow();
  });
});
