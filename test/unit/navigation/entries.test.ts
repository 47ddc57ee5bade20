/*
 * Checks the helpers behind the navigation entries: the edit route and the decoding of its
 * segments, the source of new ids, the home-page test and the numbering of listed entries. The
 * route cases go both ways, building a route and decoding it back, so encoder and decoder have to
 * change together. The clock and the id source are passed in as plain functions, which keeps the
 * results exact.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSegment,
  editRoute,
  entryId,
  idSource,
  isHome,
  listedIds,
} from '../../../src/controllers/navigation/entries';

describe('edit route of an entry', () => {
  it.each<[string, string, string, string]>([
    ['plain words', 'About us', 'travel', 'https://x.test/a?b=c'],
    ['a slash', 'News/Events', '', ''],
    ['a percent sign', '100% fun', '50%', ''],
    ['an encoding look-alike', 'a%2Fb', '', ''],
    ['markup', '<b>"x"</b> & \'y\'', '', ''],
    ['empty title', '', 'tag', ''],
  ])('carries %s through the route unchanged', (_name, title, tag, link) => {
    const route = editRoute({ id: 5, title, tag, link });
    // The two leading parts are skipped, then come id, title, tag and link. A raw slash left in
    // News/Events would make four values instead of three.
    const [, , id, ...values] = route.split('/');
    expect(id).toBe('5');
    expect(values).toHaveLength(3);
    expect(values.map(decodeSegment)).toEqual([title, tag, link]);
  });
});

describe('decoding a route segment', () => {
  it.each<[string | undefined, string]>([
    ['a%20b', 'a b'],
    ['a%2Fb', 'a/b'],
    ['100%25', '100%'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['%zz', '%zz'],
    ['', ''],
    [undefined, ''],
  ])('%s reads as %s', (segment, text) => {
    expect(decodeSegment(segment)).toBe(text);
  });
});

describe('entry ids', () => {
  it('follows the clock and never gives one id twice', () => {
    let clock = 1000;
    const fresh = idSource(() => clock);
    expect(fresh()).toBe(1000);
    expect(fresh()).toBe(1001);
    clock = 5000;
    expect(fresh()).toBe(5000);
    clock = 10;
    // The clock has gone back to 10, so the id comes from the last one given: 5000 + 1.
    expect(fresh()).toBe(5001);
  });

  it.each<[unknown, string | number]>([
    [undefined, 42],
    ['', 42],
    [null, 42],
    ['7', '7'],
    [3, 3],
  ])('%s becomes %s', (given, id) => {
    expect(entryId(given, () => 42)).toBe(id);
  });

  it.each<[string | number, boolean]>([
    [1, true],
    ['1', true],
    [2, false],
    ['10', false],
    ['01', false],
  ])('%s is the home page: %s', (id, home) => {
    expect(isHome(id)).toBe(home);
  });
});

describe('ids of the listed entries', () => {
  it.each<[string, unknown[], number[]]>([
    ['home first', ['index', 'Pictures', 'About'], [1, 2, 3]],
    ['home saved below another page', ['Pictures', 'index', 'About'], [2, 1, 3]],
    ['home last', ['a', 'b', 'index'], [2, 3, 1]],
    ['no keys in the reply: by position', [undefined, undefined], [1, 2]],
    ['no "index" key: by position', ['a', 'b'], [1, 2]],
    ['no entries', [], []],
  ])('%s', (_name, keys, ids) => {
    // The entry keyed index takes id 1 wherever it stands and the others count up from 2; without
    // that key, position alone decides.
    expect(listedIds(keys)).toEqual(ids);
  });
});
