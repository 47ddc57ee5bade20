/**
 * The draft layer: its keys keep member, screen, site and post apart; stale and unreadable
 * drafts are dropped; storage that is missing, refuses or is full turns drafts off with
 * one console line, and never throws into the form.
 */
import { describe, expect, it } from 'vitest';
import {
  createDraftStore,
  draftKey,
  DRAFT_MAX_AGE_MS,
  memoryDraftArea,
  type DraftArea,
  type DraftKey,
} from '../../../src/platform/drafts';

/**
 * A complete key of which a test overrides just the part it is about. Called without arguments it
 * gives equal keys each time, so a draft can be written with one call and read with another.
 */
const key = (change: Partial<DraftKey> = {}): DraftKey => ({
  member: 'ann@example.com',
  screen: 'create_post',
  site: 'ann.quilla.app',
  post: '',
  ...change,
});

describe('draft keys', () => {
  // Each row departs from the base key in a single part, and that alone must lead to another
  // storage key. Otherwise one member or screen could be shown the draft of another.
  it.each([
    ['another member', { member: 'bob@example.com' }],
    ['another screen', { screen: 'repost' as const }],
    ['another site', { site: 'bob.quilla.app' }],
    ['another post', { post: '7' }],
    ['a site that runs into the post', { site: 'ann.quilla.app/7', post: '' }],
  ])('differ for %s', (_, change) => {
    expect(draftKey(key(change))).not.toBe(draftKey(key()));
  });

  it('reads the member address in any letter case as one member', () => {
    expect(draftKey(key({ member: 'Ann@Example.com' }))).toBe(draftKey(key()));
  });

  it('refuses a screen it does not know', () => {
    // The cast gets the wrong name past the type check, which leaves the check at run time to
    // refuse it.
    expect(() => draftKey(key({ screen: 'other' as DraftKey['screen'] }))).toThrow(/unknown draft screen/);
  });
});

/**
 * Passing null as the area stands for a platform without storage. The clock stands still at 1000
 * unless a test supplies its own, and the console lines are collected for counting.
 */
function store(area: DraftArea | null, now = () => 1000) {
  const lines: string[] = [];
  return { drafts: createDraftStore({ area, now, log: (line) => lines.push(line) }), lines };
}

describe('the draft store', () => {
  it('gives back what was written, for that key only', async () => {
    const { drafts } = store(memoryDraftArea());
    await drafts.write(key(), { fields: [['title', 'Hello']] });
    expect(await drafts.read(key())).toEqual({ fields: [['title', 'Hello']] });
    expect(await drafts.read(key({ site: 'bob.quilla.app' }))).toBeNull();
    expect(await drafts.read(key({ member: 'bob@example.com' }))).toBeNull();
  });

  it('keeps a picture as a Blob', async () => {
    const { drafts } = store(memoryDraftArea());
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await drafts.write(key(), { fields: [], picture });
    const read = await drafts.read(key());
    // Compares by identity: the picture must come back as the very object written, not as a text
    // or a rebuilt copy.
    expect(read?.picture).toBe(picture);
  });

  it('drops a draft older than its age limit', async () => {
    let time = 1000;
    const area = memoryDraftArea();
    const { drafts } = store(area, () => time);
    await drafts.write(key(), { fields: [['title', 'old']] });
    // Written at 1000, the draft is first read at an age one millisecond below the limit and must
    // survive. Two milliseconds later it is one past the limit and must be gone.
    time += DRAFT_MAX_AGE_MS - 1;
    expect(await drafts.read(key())).not.toBeNull();
    time += 2;
    expect(await drafts.read(key())).toBeNull();
    // The read that finds the draft too old also deletes it; nothing else was called that could
    // have emptied the area.
    expect(area.entries.size).toBe(0);
  });

  it('removes every draft at once', async () => {
    const area = memoryDraftArea();
    const { drafts } = store(area);
    await drafts.write(key(), { fields: [['title', 'a']] });
    await drafts.write(key({ screen: 'comment', post: '3' }), { fields: [['content', 'b']] });
    await drafts.removeAll();
    expect(area.entries.size).toBe(0);
  });

  // Copies a working memory area and swaps one method for a rejecting one, so the other operations
  // still succeed and the failure is tied to that method.
  const refusing = (what: keyof DraftArea, error: Error): DraftArea => {
    const area = memoryDraftArea();
    return { ...area, [what]: () => Promise.reject(error) };
  };

  // The expected line carries the name of the DOMException, its second argument, for example
  // QuotaExceededError. With null there is no exception to name, so the line gives the reason in
  // words.
  it.each([
    ['no IndexedDB', null, /drafts are off: this platform offers no IndexedDB/],
    [
      'a refused write (private mode)',
      refusing('set', new DOMException('denied', 'InvalidStateError')),
      /drafts are off: InvalidStateError/,
    ],
    [
      'a full storage',
      refusing('set', new DOMException('full', 'QuotaExceededError')),
      /drafts are off: QuotaExceededError/,
    ],
    ['a refused read', refusing('get', new DOMException('denied', 'UnknownError')), /drafts are off: UnknownError/],
  ])('with %s: nothing throws, reads give none, one console line', async (_, area, line) => {
    const { drafts, lines } = store(area);
    // Writing twice and reading twice shows that a failure is reported once and not on each
    // attempt. When only get refuses, both writes succeed and the first read is what turns drafts
    // off.
    await drafts.write(key(), { fields: [['title', 'x']] });
    await drafts.write(key(), { fields: [['title', 'y']] });
    expect(await drafts.read(key())).toBeNull();
    await drafts.read(key());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(drafts.enabled()).toBe(false);
  });

  it.each([
    ['a text', 'not a draft'],
    ['a record of another shape', { version: 1, savedAt: 5, fields: 'title=x' }],
    ['fields that are not texts', { version: 1, savedAt: 5, fields: [['title', 3]] }],
    ['a picture that is no Blob', { version: 1, savedAt: 5, fields: [], picture: 'data:image/png;base64,AA' }],
    ['another version', { version: 2, savedAt: 5, fields: [] }],
  ])('drops a stored value that is %s, with one console line', async (_, value) => {
    const area = memoryDraftArea();
    const { drafts, lines } = store(area);
    // Stored straight into the area under the real key, because write takes a draft and would not
    // produce such a record.
    await area.set(draftKey(key()), value);
    expect(await drafts.read(key())).toBeNull();
    expect(area.entries.size).toBe(0);
    // The line names the screen alone; the member, the site and the stored content stay out of the
    // console.
    expect(lines).toEqual(['[drafts] a draft of create_post could not be read and was dropped']);
    // One bad record costs only itself. Unlike a storage failure, it must leave drafts switched
    // on.
    expect(drafts.enabled()).toBe(true);
  });
});
