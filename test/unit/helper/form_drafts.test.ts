// @vitest-environment jsdom
/**
 * The timing and ownership of a form's draft: written once, half a second after the last
 * change, and at once when the page is hidden; nothing kept while the form holds what it
 * opened with; gone once the form was sent and accepted, kept when it was not; a kept
 * draft fills the form with a notice, loses to typing that began first, and can be
 * discarded; a form whose site changes moves its draft along.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bindFields,
  createFormDrafts,
  DRAFT_SAVE_DELAY_MS,
  type FormDraft,
} from '../../../src/core/helper/form_drafts';
import { createDraftStore, draftKey, memoryDraftArea, type DraftKey } from '../../../src/platform/drafts';

/** Timers driven by hand: `advance` runs whatever has come due. */
function manualTimers() {
  // Time here moves only through `advance`, so no test has to wait out the real delay.
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(fn: () => void, ms: number): number {
      pending.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout(handle: number | undefined) {
      // Accepts undefined, so a caller may clear a timer it never set.
      if (handle !== undefined) pending.delete(handle);
    },
    advance(ms: number) {
      now += ms;
      // Works on a sorted copy, because a callback may add or remove timers while the loop runs.
      // Timers that are due run in order of due time; one added by a callback waits for the next
      // `advance`.
      for (const [handle, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        // Taken out before it runs, so a callback that sets a new timer, or a look at `pending`,
        // does not find the finished one.
        pending.delete(handle);
        timer.fn();
      }
    },
    pending: () => pending.size,
  };
}

const MEMBER = 'ann@example.com';
/**
 * The fields a draft keeps. The site is left out because it is part of the draft's key, and the
 * hidden `secret` field is left out so that its value is never written.
 */
const NAMES = ['title', 'content'] as const;

function setUp(options: { stored?: Record<string, unknown> } = {}) {
  document.body.innerHTML = `
    <form id="post">
      <select name="site"><option value="a.site">a</option><option value="b.site">b</option></select>
      <input name="title" value="Opened with">
      <textarea name="content"></textarea>
      <input name="secret" type="hidden" value="token">
    </form>`;
  const form = document.getElementById('post') as HTMLFormElement;
  const area = memoryDraftArea();
  // Drafts have to be in the area before `bind`, since binding starts the look-up.
  for (const [name, value] of Object.entries(options.stored ?? {})) area.entries.set(name, value);
  // The spy still calls the real `set`, so tests can count the writes and also read what was
  // stored.
  const writes = vi.spyOn(area, 'set');
  const log = vi.fn<(line: string) => void>();
  const store = createDraftStore({ area, now: () => 1000, log });
  const timers = manualTimers();
  const drafts = createFormDrafts({
    store,
    document,
    window,
    timers,
    member: () => MEMBER,
    texts: { restored: 'Kept and back.', discard: 'Discard' },
  });
  const site = () => (form.querySelector('[name="site"]') as HTMLSelectElement).value;
  const bind = (): FormDraft =>
    bindFields(drafts, 'create_post', {
      form,
      names: NAMES,
      // A function rather than a fixed key, so the site is read from the form each time the key is
      // needed. This lets a draft move when the select changes.
      key: () => ({ screen: 'create_post', site: site(), post: '' }),
    });
  const type = (name: string, value: string) => {
    const field = form.querySelector(`[name="${name}"]`) as HTMLInputElement;
    field.value = value;
    // Assigning a value in code fires no event, so the input event is sent by hand. It bubbles, so
    // a listener on the form hears it too.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const keyOf = (siteName: string): string =>
    draftKey({ member: MEMBER, screen: 'create_post', site: siteName, post: '' } satisfies DraftKey);
  // Gives undefined when nothing is stored for that site, which the tests use to show that a draft
  // is gone.
  const kept = (siteName = 'a.site') => area.entries.get(keyOf(siteName)) as { fields: [string, string][] } | undefined;
  /** Lets the draft look-up and writes (promises) settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `settle` waits on the real setTimeout and so lets queued promises finish, but it does not move
  // the manual clock. A test needs `timers.advance` to make a save due and `settle` to see its
  // result.
  return { form, area, writes, log, timers, drafts, bind, type, kept, keyOf, settle };
}

const storedDraft = (fields: [string, string][]) => ({ version: 1, savedAt: 1000, fields });

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('when a draft is written', () => {
  it('once, half a second after the last change, with what the form holds then', async () => {
    const t = setUp();
    t.bind();
    // The look-up has to finish before typing starts, otherwise the typing would count as having
    // begun first, a case tested separately below.
    await t.settle();
    t.type('title', 'H');
    t.timers.advance(300);
    t.type('title', 'He');
    // The second change at 300 ms restarts the wait, so the save is due at 300 + 500 = 800. This
    // step stops at 799 with nothing written, and one more millisecond brings the single write.
    t.timers.advance(DRAFT_SAVE_DELAY_MS - 1);
    await t.settle();
    expect(t.writes).not.toHaveBeenCalled();
    t.timers.advance(1);
    await t.settle();
    expect(t.writes).toHaveBeenCalledTimes(1);
    // Every kept field is written, including the untouched content, and the title holds its last
    // value, not the earlier `H`.
    expect(t.kept()?.fields).toEqual([
      ['title', 'He'],
      ['content', ''],
    ]);
  });

  it('at once when the page is hidden, and not again when the timer would have run', async () => {
    const t = setUp();
    t.bind();
    await t.settle();
    t.type('content', 'Half a thought');
    // jsdom does not hide its page by itself, so the property is overridden on the document. It
    // has to be configurable to be changed back.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await t.settle();
    expect(t.writes).toHaveBeenCalledTimes(1);
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.writes).toHaveBeenCalledTimes(1);
    // The document is shared by the tests in this file and afterEach does not reset this property,
    // so it is put back here.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  // The first row sends an input event with no value changed, the second ends on the opening
  // value, and the third changes a field outside NAMES. What counts is whether the kept fields
  // differ from how they opened, not that an event came.
  it.each([
    ['nothing was changed', (t: ReturnType<typeof setUp>) => t.form.dispatchEvent(new Event('input'))],
    [
      'a change was typed and taken back',
      (t: ReturnType<typeof setUp>) => (t.type('title', 'x'), t.type('title', 'Opened with')),
    ],
    ['a field that is not kept changed', (t: ReturnType<typeof setUp>) => t.type('secret', 'other')],
  ])('never while %s', async (_, change) => {
    const t = setUp();
    t.bind();
    await t.settle();
    change(t);
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.writes).not.toHaveBeenCalled();
    expect(t.area.entries.size).toBe(0);
  });

  it('is removed when the form is brought back to what it opened with', async () => {
    const t = setUp();
    t.bind();
    await t.settle();
    t.type('title', 'Changed');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.kept()).toBeDefined();
    // Back at the opening value there is nothing worth keeping, so the due save deletes the stored
    // draft instead of writing one equal to the fresh form.
    t.type('title', 'Opened with');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.kept()).toBeUndefined();
  });

  it('follows the site the form writes to, leaving nothing under the former one', async () => {
    const t = setUp();
    t.bind();
    await t.settle();
    t.type('title', 'For a');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    // Setting the select sends no event, so the move happens at the save that the following title
    // change brings about. That save has to write under b.site and also clear the entry under
    // a.site.
    (t.form.querySelector('[name="site"]') as HTMLSelectElement).value = 'b.site';
    t.type('title', 'For b');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.kept('a.site')).toBeUndefined();
    expect(t.kept('b.site')?.fields[0]).toEqual(['title', 'For b']);
  });
});

describe('after sending', () => {
  it('an accepted form removes its draft, and a change after it writes none', async () => {
    const t = setUp();
    const draft = t.bind();
    await t.settle();
    t.type('title', 'Published');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.kept()).toBeDefined();
    // Ends the binding as well as removing the draft. Without that, the emptying of the form after
    // publishing would count as a change and leave a new draft behind.
    draft.saved();
    await t.settle();
    expect(t.kept()).toBeUndefined();
    t.type('title', 'Emptied after publishing');
    t.timers.advance(DRAFT_SAVE_DELAY_MS);
    await t.settle();
    expect(t.area.entries.size).toBe(0);
    expect(t.drafts.current('create_post')).toBeUndefined();
  });

  it('a refused form keeps its draft, written before the reply came', async () => {
    const t = setUp();
    t.bind();
    await t.settle();
    t.type('title', 'Refused');
    // Sent before the half second was up: the page is hidden (the web view closed) right after.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await t.settle();
    expect(t.kept()?.fields[0]).toEqual(['title', 'Refused']);
    // Writing the draft does not make the form count as unchanged: it still differs from what it
    // opened with. `saved` is not called here, which is what sets a refused form apart from an
    // accepted one.
    expect(t.drafts.current('create_post')?.dirty()).toBe(true);
  });
});

describe('reopening a form', () => {
  it('fills it from its draft with a notice; Discard puts back what it opened with and drops the draft', async () => {
    const t = setUp({
      stored: {
        [draftKeyFor('a.site')]: storedDraft([
          ['title', 'Kept'],
          ['content', 'Half'],
        ]),
      },
    });
    t.bind();
    await t.settle();
    expect((t.form.querySelector('[name="title"]') as HTMLInputElement).value).toBe('Kept');
    // The attribute tells how the look-up ended: `restored` here, `none` when no draft was found
    // for the form's key.
    expect(t.form.getAttribute('data-draft')).toBe('restored');
    const notice = t.form.querySelector('.draft_notice');
    expect(notice?.getAttribute('role')).toBe('status');
    expect(notice?.textContent).toContain('Kept and back.');
    (notice?.querySelector('.draft_discard') as HTMLButtonElement).click();
    await t.settle();
    // Discard returns to `Opened with`, so the opening values must be taken before the draft is
    // filled in.
    expect((t.form.querySelector('[name="title"]') as HTMLInputElement).value).toBe('Opened with');
    expect(t.form.querySelector('.draft_notice')).toBeNull();
    expect(t.area.entries.size).toBe(0);
  });

  it("puts no other site's draft in, and typing that began first wins over the draft", async () => {
    const other = setUp({ stored: { [draftKeyFor('b.site')]: storedDraft([['title', 'For b']]) } });
    other.bind();
    await other.settle();
    expect((other.form.querySelector('[name="title"]') as HTMLInputElement).value).toBe('Opened with');
    expect(other.form.getAttribute('data-draft')).toBe('none');

    const early = setUp({ stored: { [draftKeyFor('a.site')]: storedDraft([['title', 'Kept']]) } });
    early.bind();
    // Typed right after `bind`, before the look-up has settled. The stored `Kept` must then
    // neither overwrite the field nor bring up a notice, and the next save replaces it under the
    // same key.
    early.type('title', 'Typed at once');
    await early.settle();
    expect((early.form.querySelector('[name="title"]') as HTMLInputElement).value).toBe('Typed at once');
    expect(early.form.querySelector('.draft_notice')).toBeNull();
    early.timers.advance(DRAFT_SAVE_DELAY_MS);
    await early.settle();
    expect(early.kept()?.fields[0]).toEqual(['title', 'Typed at once']);
  });

  it('binding a fresh form of the same kind ends the former binding', async () => {
    const t = setUp();
    const first = t.bind();
    await t.settle();
    const second = t.bind();
    expect(t.drafts.current('create_post')).toBe(second);
    // The replaced binding reports no changes of its own, so `current` is the only one left to
    // speak for this kind of form.
    expect(first.dirty()).toBe(false);
  });
});

/**
 * Builds the same key as `keyOf` inside setUp, but is needed outside it because the stored drafts
 * are passed in before setUp has run. As a function declaration it can be used above this point.
 */
function draftKeyFor(site: string): string {
  return draftKey({ member: MEMBER, screen: 'create_post', site, post: '' });
}
