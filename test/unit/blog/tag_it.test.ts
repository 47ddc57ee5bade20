// @vitest-environment jsdom
/**
 * The tag input on a plain form field: one table of what a member does (types, presses
 * comma, Enter or Backspace, leaves the input, taps a chip, confirms or cancels) and what
 * the hidden field and the chips then hold; the reading of the field's first value; and
 * the one-input-per-client rule with its console line.
 */
import { describe, expect, it } from 'vitest';
import type { PopupOptions } from '../../../src/core/shell';
import { createTagIt, initialTags, TAG_INPUT_ID } from '../../../src/core/helper/tag_it';

/**
 * The first element names the step, so the switch in run narrows the tuple by it; 'type' and 'tap'
 * carry a string as well. For 'tap' that string is compared with the whole text of a chip.
 */
type Step =
  ['type', string] | ['comma'] | ['enter'] | ['blur'] | ['backspace'] | ['tap', string] | ['confirm'] | ['cancel'];

/**
 * What a test holds on to. The two arrays and the waiting queue are the same objects the tag
 * input's callbacks push into, while the functions look the page up afresh whenever they are
 * called, so they stay right after a create or a change of the DOM.
 */
interface Setup {
  popups: PopupOptions[];
  logs: string[];
  /** Steps left for once the current tap is through. */
  waiting: (() => void)[];
  commit: (id: string) => string | null;
  source: () => HTMLInputElement;
  chips: () => string[];
  input: () => HTMLInputElement;
  create: (selector?: string) => void;
}

/**
 * Rebuilds the body, so no elements carry over from the test before, and wires a tag input to
 * recording callbacks. Nothing is built until the test calls create. A given html replaces the
 * default form, and value is then unused; otherwise value goes unescaped into a double-quoted
 * attribute and so must not contain a double quote.
 */
function setUp(value = '', html?: string): Setup {
  document.body.innerHTML =
    html ??
    `<form id="f"><span class="icon icon-tag" id="field_icon"></span><input type="text" id="tags" name="tags" value="${value}"></form>`;
  const popups: PopupOptions[] = [];
  const logs: string[] = [];
  const waiting: (() => void)[] = [];
  const tagIt = createTagIt({
    document,
    popup: (options) => popups.push(options),
    log: (line) => logs.push(line),
    // Deferred work is queued rather than run, which lets a test look at the page between the
    // event and its delayed effect.
    later: (step) => waiting.push(step),
  });
  return {
    popups,
    logs,
    waiting,
    commit: (id: string) => tagIt.commit(id),
    source: () => document.getElementById('tags') as HTMLInputElement,
    chips: () =>
      Array.from(document.querySelectorAll('.tag-container .tag-holder')).map((chip) => chip.textContent ?? ''),
    input: () => document.getElementById(TAG_INPUT_ID) as HTMLInputElement,
    create: (selector = '#tags') => tagIt.create(selector),
  };
}

/**
 * Sends a key event and hands it back, so that the caller can read defaultPrevented; dispatch is
 * synchronous, so the handlers have run by then. The property defined on the event itself hides
 * the inherited keyCode, and a handler reads the number given here.
 */
function key(target: Element, type: 'keydown' | 'keyup', keyCode: number): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
  return event;
}

/**
 * Plays the steps in order on the current page. The input is looked up again for each step, so a
 * step does not work on an element that an earlier one replaced.
 */
function run(setup: Setup, steps: Step[]): void {
  for (const step of steps) {
    const input = setup.input();
    switch (step[0]) {
      case 'type':
        // Only the value changes here and no event is sent, so a tag is taken by the step that
        // follows, such as comma, enter or blur.
        input.value += step[1];
        break;
      case 'comma':
        // A scripted key event inserts no text, so the comma has to be put into the value by hand
        // before the handlers look at it.
        input.value += ',';
        key(input, 'keydown', 188);
        key(input, 'keyup', 188);
        break;
      case 'enter':
        key(input, 'keydown', 13);
        key(input, 'keyup', 13);
        break;
      case 'blur':
        input.dispatchEvent(new FocusEvent('blur'));
        // The splice empties the queue before the first step runs, so anything queued meanwhile
        // waits for the next drain instead of running in this loop.
        for (const step of setup.waiting.splice(0)) step();
        break;
      case 'backspace':
        // The scripted Backspace erases nothing by itself, which is why the case that types 'x'
        // first still expects 'x' in the input afterwards.
        key(input, 'keydown', 8);
        break;
      case 'tap': {
        // The text must match exactly: with the chips bigcat and cat, tapping 'cat' finds the
        // second one, not the one that merely contains the word.
        const chip = Array.from(document.querySelectorAll('.tag-holder')).find((c) => c.textContent === step[1]);
        // Without the throw, a case that expects no change, such as a cancelled deletion, would
        // pass even though nothing was tapped.
        if (!chip) throw new Error(`no chip ${step[1]}`);
        chip.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
        break;
      }
      case 'confirm':
        // Answers the latest popup, since answered ones stay in the array. With no popup the
        // optional chaining makes this a no-op, and the expected field and chips have to show the
        // difference.
        setup.popups.at(-1)?.doneCallback?.({} as never);
        break;
      case 'cancel':
        setup.popups.at(-1)?.cancelCallback?.({} as never);
        break;
    }
  }
}

describe('tag input: what the member does and what the form then holds', () => {
  const cases: {
    title: string;
    start: string;
    steps: Step[];
    source: string;
    chips: string[];
    /**
     * Left out where the number of popups is not checked; 0 is a real expectation, that nothing
     * was asked.
     */
    popups?: number;
    /**
     * Text expected to remain in the input after the last step; left out, it means the empty
     * string.
     */
    pending?: string;
  }[] = [
    { title: 'a comma-terminated value gives its chips', start: 'a,b,', steps: [], source: 'a,b,', chips: ['a', 'b'] },
    { title: 'the empty value gives no chip', start: '', steps: [], source: '', chips: [] },
    {
      title: 'spaces at the ends are trimmed, a space inside stays',
      start: '',
      steps: [['type', '  big cat  '], ['comma']],
      source: 'big cat,',
      chips: ['big cat'],
    },
    {
      title: 'Enter adds a tag after the others',
      start: 'a,',
      steps: [['type', 'b'], ['enter']],
      source: 'a,b,',
      chips: ['a', 'b'],
    },
    {
      title: 'a tag already in the list is not added again',
      start: 'cat,',
      steps: [['type', 'cat'], ['enter']],
      source: 'cat,',
      chips: ['cat'],
    },
    {
      title: 'the same tag in other letter case is another tag',
      start: 'cat,',
      steps: [['type', 'Cat'], ['enter']],
      source: 'cat,Cat,',
      chips: ['cat', 'Cat'],
    },
    {
      title: 'a tag that is part of another is still added',
      start: 'bigcat,',
      steps: [['type', 'cat'], ['comma']],
      source: 'bigcat,cat,',
      chips: ['bigcat', 'cat'],
    },
    { title: 'a lone comma adds nothing', start: 'a,', steps: [['comma']], source: 'a,', chips: ['a'] },
    {
      title: 'spaces only add nothing',
      start: '',
      steps: [['type', '   '], ['enter']],
      source: '',
      chips: [],
    },
    {
      title: 'leaving the input adds what it holds',
      start: '',
      steps: [['type', 'dog'], ['blur']],
      source: 'dog,',
      chips: ['dog'],
    },
    {
      title: 'Backspace in the empty input asks, and "Delete!" removes the last tag',
      start: 'a,b,',
      steps: [['backspace'], ['confirm']],
      source: 'a,',
      chips: ['a'],
      popups: 1,
    },
    {
      title: 'removing the only tag leaves the field empty, not a lone comma',
      start: 'a,',
      steps: [['backspace'], ['confirm']],
      source: '',
      chips: [],
      popups: 1,
    },
    {
      title: 'Backspace with no tags asks nothing',
      start: '',
      steps: [['backspace']],
      source: '',
      chips: [],
      popups: 0,
    },
    {
      title: 'Backspace while the input holds text asks nothing',
      start: 'a,',
      steps: [['type', 'x'], ['backspace']],
      source: 'a,',
      chips: ['a'],
      popups: 0,
      pending: 'x',
    },
    {
      title: 'cancelling a deletion changes nothing',
      start: 'a,b,',
      steps: [['tap', 'a'], ['cancel']],
      source: 'a,b,',
      chips: ['a', 'b'],
      popups: 1,
    },
    {
      title: 'deleting the chip cat leaves exactly bigcat',
      start: 'bigcat,cat,',
      steps: [['tap', 'cat'], ['confirm']],
      source: 'bigcat,',
      chips: ['bigcat'],
    },
    {
      title: 'deleting cat between others keeps their order',
      start: 'bigcat,dog,cat,',
      steps: [['tap', 'cat'], ['confirm']],
      source: 'bigcat,dog,',
      chips: ['bigcat', 'dog'],
    },
    {
      title: 'deleting the first of three',
      start: 'a,b,c,',
      steps: [['tap', 'a'], ['confirm']],
      source: 'b,c,',
      chips: ['b', 'c'],
    },
    {
      title: 'a tag added and removed again',
      start: '',
      steps: [['type', 'x'], ['comma'], ['backspace'], ['confirm']],
      source: '',
      chips: [],
    },
  ];

  // Each case checks the hidden field and the chips separately, because the two must tell the same
  // list. Starting from 'a,', typing 'b' and pressing Enter must give 'a,b,' in the field, the
  // chips a and b, and an empty input.
  it.each(cases)('$title', ({ start, steps, source, chips, popups, pending = '' }) => {
    const setup = setUp(start);
    setup.create();
    run(setup, steps);
    expect(setup.source().value).toBe(source);
    expect(setup.chips()).toEqual(chips);
    expect(setup.input().value).toBe(pending);
    // Compared with undefined and not tested for truth, as a plain truth test would skip the cases
    // that expect 0 popups.
    if (popups !== undefined) expect(setup.popups).toHaveLength(popups);
  });

  it('asks with the confirmation texts', () => {
    const setup = setUp('a,');
    setup.create();
    run(setup, [['tap', 'a']]);
    expect(setup.popups[0]).toMatchObject({
      title: 'Delete tag conform msg title',
      message: 'Delete tag conform msg text',
      cancelText: 'Cancel',
      doneText: 'Delete!',
    });
  });

  it('adds what the input held on leaving it only once the tap that moved the focus is through', () => {
    const setup = setUp('a,');
    setup.create();
    setup.input().value = 'b';
    setup.input().dispatchEvent(new FocusEvent('blur'));
    expect(setup.chips()).toEqual(['a']);
    // Stands for the moment the tap is over. Before it the chips are still just a, so the page has
    // not shifted under the finger; after it b is in both the chips and the field.
    for (const step of setup.waiting.splice(0)) step();
    expect(setup.chips()).toEqual(['a', 'b']);
    expect(setup.source().value).toBe('a,b,');
  });

  // The fourth column is what commit returns: the full tag text for the field's own id, or null
  // for another id. In the first row ' b ' is trimmed and joined to 'a,', and the returned text
  // equals the field's new value.
  it.each<[string, string, string, string | null, string, string[]]>([
    ['its own field takes the typed tag and gives the tag text', 'tags', ' b ', 'a,b,', 'a,b,', ['a', 'b']],
    ['with nothing typed its own field gives the tag text as it is', 'tags', '  ', 'a,', 'a,', ['a']],
    ['another field gets nothing and nothing changes', 'other', 'b', null, 'a,', ['a']],
  ])('before a form is sent: %s', (_name, id, typed, returned, source, chips) => {
    const setup = setUp('a,');
    setup.create();
    setup.input().value = typed;
    expect(setup.commit(id)).toBe(returned);
    expect(setup.source().value).toBe(source);
    expect(setup.chips()).toEqual(chips);
  });

  it('gives nothing to commit once its field has left the page', () => {
    const setup = setUp('a,');
    setup.create();
    setup.input().value = 'b';
    // The new page has a field with the same id, so finding one by id is not enough: the null
    // shows that commit does not take this stranger for its own field.
    document.body.innerHTML = '<input id="tags" value="">';
    expect(setup.commit('tags')).toBeNull();
  });

  it('keeps Enter from submitting the form around it', () => {
    const setup = setUp();
    setup.create();
    setup.input().value = 'x';
    expect(key(setup.input(), 'keydown', 13).defaultPrevented).toBe(true);
  });

  it('takes a comma that a phone keyboard reports without a key code', () => {
    const setup = setUp();
    setup.create();
    setup.input().value = 'news,';
    // No key event is sent in this test, so the comma in the value has to be noticed through the
    // input event alone.
    setup.input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(setup.source().value).toBe('news,');
    expect(setup.chips()).toEqual(['news']);
  });

  it('hides the field and its icon, and puts the chips and the input right after the field', () => {
    const setup = setUp('a,');
    setup.create();
    expect(setup.source().style.display).toBe('none');
    expect((document.getElementById('field_icon') as HTMLElement).style.display).toBe('none');
    const container = setup.source().nextElementSibling as HTMLElement;
    expect(container.className).toBe('tag-container');
    expect(container.lastElementChild?.contains(setup.input())).toBe(true);
    expect(setup.input().placeholder).toBe('Tags (comma-separated)');
    // A control with an empty name is left out of a form's submission, so half-typed text is not
    // sent beside the hidden field.
    expect(setup.input().name).toBe('');
  });
});

describe('tag input: the field it is made on', () => {
  // Pieces are trimmed, blank ones dropped and repeats left out. 'a,,a,' splits into 'a', '', 'a'
  // and '', of which a single a remains.
  it.each([
    ['a,b,', ['a', 'b']],
    ['', []],
    [',', []],
    ['a, b', ['a', 'b']],
    ['a,,a,', ['a']],
    [' x ,y,', ['x', 'y']],
  ])('reads %j as %j', (value, tags) => {
    expect(initialTags(value)).toEqual(tags);
  });

  it('writes the comma-terminated form back into a field that held another', () => {
    const setup = setUp('a, b');
    setup.create();
    expect(setup.source().value).toBe('a,b,');
    expect(setup.chips()).toEqual(['a', 'b']);
  });

  it.each([
    ['no field', '<form></form>'],
    ['two fields', '<input class="t" id="tags"><input class="t">'],
  ])('with %s it writes one console line and builds nothing', (_name, html) => {
    const setup = setUp('', html);
    // The selector list matches nothing in the first page and two elements in the second; the
    // input that fits both parts counts once. Anything but exactly one match must stop the build.
    setup.create('.t, #tags');
    expect(setup.logs).toEqual(['Multiple entry points or none found -> exiting']);
    expect(document.querySelector('.tag-container')).toBeNull();
  });

  it('keeps one tag input in the client: a new one removes the old with its handlers', () => {
    const setup = setUp('a,');
    document.body.insertAdjacentHTML('beforeend', '<input id="other" value="z,">');
    setup.create();
    // Kept before the second create, because setup.input() looks up an id that the new input takes
    // over.
    const oldInput = setup.input();
    setup.create('#other');
    expect(document.querySelectorAll('.tag-container')).toHaveLength(1);
    expect(setup.chips()).toEqual(['z']);
    // The old input is gone and deaf: leaving it adds nothing to the old field.
    oldInput.value = 'late';
    oldInput.dispatchEvent(new FocusEvent('blur'));
    expect(setup.source().value).toBe('a,');
  });
});
