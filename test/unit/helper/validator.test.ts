/*
 * Runs the form checks of the validator against a recording pop-up and compares both results of a
 * check: the boolean it returns and the message it shows. A passing check returns true and opens
 * nothing; a failing one returns false and opens one pop-up with the first problem found. `setup`
 * gives each case its own list of pop-ups, and `shown` reads the message from it. The last group
 * looks at `show_error` itself, its pop-up options and its table of messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { createValidator, validatorSettings } from '../../../src/core/helper/validator';
import { translations } from '../../../src/core/translations';
import type { PopupOptions } from '../../../src/core/shell';

function setup() {
  const popups: PopupOptions[] = [];
  // The comma expression records the options and then yields undefined, so the new array length
  // from `push` is not returned.
  const ui = { popup: vi.fn((options: PopupOptions) => (popups.push(options), undefined)) };
  const validator = createValidator({ ui, translations });
  /** The message of the only pop-up shown, or null when none was. */
  const shown = (): string | null => {
    // Reading the message also asserts that a check stops at its first problem and does not open a
    // second pop-up.
    expect(popups.length).toBeLessThanOrEqual(1);
    return popups.length ? String(popups[0].message) : null;
  };
  return { validator, popups, shown };
}

describe('e-mail pattern', () => {
  // The rows show the limits of the pattern: at least two characters before the @, no leading dot,
  // a dot in the domain, a last label of letters alone, and no surrounding spaces. Capitals and a
  // plus sign are accepted.
  it.each([
    ['ab@example.com', true],
    ['a+b@example.com', true],
    ['first+tag@example.com', true],
    ['ANN.SMITH@EXAMPLE.COM', true],
    ['ann@mail.eu.example.co.uk', true],
    ['a_b-c.d@host-1.example.org', true],
    ['a@example.com', false],
    ['.ab@example.com', false],
    ['ab@localhost', false],
    ['ab@example.c0m', false],
    ['ab@example.com1', false],
    ['ab@@example.com', false],
    ['ab@cd@example.com', false],
    ['ab@example.', false],
    [' ab@example.com', false],
    ['ab@example.com ', false],
    ['', false],
  ])('%j matches: %s', (email, ok) => {
    // One shared pattern object serves this call and the one inside `login`, so it must carry no
    // position from one test to the next, as a regular expression with the global flag would.
    expect(validatorSettings.email_valid.test(email)).toBe(ok);
    const { validator, shown } = setup();
    // The password is well over the minimum of 6 characters, so the e-mail address alone decides
    // the result.
    expect(validator.login(email, 'secret-enough')).toBe(ok);
    expect(shown()).toBe(ok ? null : 'E-mail address is invalid');
  });
});

describe('validator checks', () => {
  const EMAIL = 'ann@example.com';
  // Rows with two faults fix the order of the checks: e-mail first, then equal passwords, then
  // length. 'abc' and 'abd' are both too short, yet the mismatch is reported; two undefined
  // passwords count as equal and fail on length. Three emoji are six UTF-16 code units but three
  // characters, so they fall short of 6.
  it.each<[string, (v: ReturnType<typeof setup>['validator']) => boolean, string | null]>([
    ['login without e-mail', (v) => v.login(undefined, '123456'), 'E-mail address is invalid'],
    ['login: bad e-mail wins over short password', (v) => v.login('x', '1'), 'E-mail address is invalid'],
    ['login with 6 characters', (v) => v.login(EMAIL, '123456'), null],
    ['login with 5 characters', (v) => v.login(EMAIL, '12345'), 'Password is too short'],
    ['login with an empty password', (v) => v.login(EMAIL, ''), 'Password is too short'],
    ['login without password', (v) => v.login(EMAIL, undefined), 'Password is too short'],
    ['login counts characters, not code units', (v) => v.login(EMAIL, '😀😀😀'), 'Password is too short'],
    ['register with matching 6 characters', (v) => v.register(EMAIL, 'abcdef', 'abcdef'), null],
    ['register: mismatch of short passwords', (v) => v.register(EMAIL, 'abc', 'abd'), 'Passwords do not match'],
    ['register: matching short passwords', (v) => v.register(EMAIL, 'abc', 'abc'), 'Password is too short'],
    ['register: bad e-mail first', (v) => v.register('a@b', 'abc', 'abd'), 'E-mail address is invalid'],
    ['register: no passwords at all', (v) => v.register(EMAIL, undefined, undefined), 'Password is too short'],
    ['comment complete', (v) => v.post_comment({ author: 'Ann', content: 'Hi', post_id: '4' }), null],
    ['comment without name', (v) => v.post_comment({ content: 'Hi', post_id: '4' }), 'Please enter your name'],
    ['comment: name before content', (v) => v.post_comment({ author: '' }), 'Please enter your name'],
    ['comment without content', (v) => v.post_comment({ author: 'Ann', post_id: 4 }), 'Please write a comment'],
    [
      'comment without post',
      (v) => v.post_comment({ author: 'Ann', content: 'Hi', post_id: '' }),
      'This post can no longer be found',
    ],
  ])('%s', (_name, check, message) => {
    const { validator, shown } = setup();
    // Null stands for a passing case, so one column gives both the expected boolean and the
    // expected message.
    expect(check(validator)).toBe(message === null);
    expect(shown()).toBe(message);
  });

  // The title is checked before anything that depends on the type. After it, text needs content,
  // video and link need a url, and image needs either a url or uploaded data. A type outside
  // these, or none, adds no demand.
  const POSTS: [string, Record<string, unknown>, string | null][] = [
    ['text post', { title: 'T', type: 'text', content: 'body' }, null],
    ['no title', { type: 'text', content: 'body' }, 'Post title cannot be empty'],
    ['title first, whatever else is missing', { title: '', type: 'video' }, 'Post title cannot be empty'],
    ['text without content', { title: 'T', type: 'text', content: '' }, 'Post content cannot be empty'],
    ['video without url', { title: 'T', type: 'video' }, 'Video url cannot be empty'],
    ['video with url', { title: 'T', type: 'video', url: 'https://v' }, null],
    ['link without url', { title: 'T', type: 'link', url: '' }, 'Link url cannot be empty'],
    ['link needs no content', { title: 'T', type: 'link', url: 'https://l' }, null],
    ['image with neither', { title: 'T', type: 'image', url: '', img_data: '' }, 'Image field cannot be empty'],
    ['image with an upload only', { title: 'T', type: 'image', url: '', img_data: 'iVBORw0KGgo=' }, null],
    ['image with an address only', { title: 'T', type: 'image', url: 'https://i' }, null],
    ['unknown type needs only a title', { title: 'T', type: 'poll' }, null],
    ['no type needs only a title', { title: 'T' }, null],
  ];
  it.each(POSTS)('create_post and edit_post: %s', (_name, fields, message) => {
    for (const check of ['create_post', 'edit_post'] as const) {
      // Each of the two checks needs its own setup; with a shared one, a failing row would leave
      // two pop-ups and `shown` would reject them.
      const { validator, shown } = setup();
      expect(validator[check](fields)).toBe(message === null);
      expect(shown()).toBe(message);
    }
  });
});

describe('show_error', () => {
  it('opens one untitled pop-up with one "OK" button and returns false', () => {
    const { validator, popups } = setup();
    expect(validator.show_error('Something went wrong')).toBe(false);
    expect(popups).toHaveLength(1);
    // `toMatchObject` ignores further properties, so the absence of a title and of a done callback
    // has to be checked on its own below.
    expect(popups[0]).toMatchObject({
      message: 'Something went wrong',
      suppressTitle: true,
      cancelOnly: true,
      cancelText: 'OK',
    });
    expect(popups[0].title).toBeUndefined();
    expect(popups[0].doneCallback).toBeUndefined();
  });

  it('runs the handler only when the button is pressed', () => {
    const { validator, popups } = setup();
    const handler = vi.fn();
    validator.show_error('x', handler);
    expect(handler).not.toHaveBeenCalled();
    // Pressing the button is imitated by calling the cancel callback, since a pop-up with
    // `cancelOnly` has no other button.
    popups[0].cancelCallback?.({} as never);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives an empty body for a missing message and survives pressing without a handler', () => {
    const { validator, popups } = setup();
    validator.show_error();
    // A message left out becomes an empty string and not the text 'undefined'.
    expect(popups[0].message).toBe('');
    expect(() => popups[0].cancelCallback?.({} as never)).not.toThrow();
  });

  it('fills the error table from the catalogue plus the three comment errors', () => {
    const { validator } = setup();
    for (const [name, text] of Object.entries(translations.errors)) expect(validator.errors[name]).toBe(text);
    // Eleven is the catalogue plus three, so the catalogue holds eight errors. Adding a message to
    // it changes this number.
    expect(Object.keys(validator.errors)).toHaveLength(11);
    // The minimum length behind the cases above: '123456' passes and '12345' does not.
    expect(validator.settings.password_valid).toBe(6);
  });
});
