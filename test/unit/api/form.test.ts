/*
 * Checks how a map of fields becomes a form body. `formPairs` flattens nested values into name and
 * value pairs, and `encodeForm` yields the escaped text that is sent. `OrderedMap` serves as input
 * where the order of keys has to survive, and the last test parses a finished body to show that
 * the structure can be recovered.
 */
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { encodeForm, formPairs, OrderedMap } from '../../../src/core/quilla_api/form';

describe('form encoding', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['plain fields in order', { login: 'ann@example.com', pass: 'abc def' }, 'login=ann%40example.com&pass=abc+def'],
    ['numbers in decimal', { per_page: 15, page: 2, ratio: 0.5 }, 'per_page=15&page=2&ratio=0.5'],
    ['a secret without a token', { feed: 'hot', secret: '' }, 'feed=hot&secret='],
    ['a field without a value', { site: null, other: undefined }, 'site=&other='],
    ['characters that carry meaning in a form', { q: 'a&b=c+d%e/f?#' }, 'q=a%26b%3Dc%2Bd%25e%2Ff%3F%23'],
    ['non-ASCII text', { author: 'Zoë 😀' }, 'author=Zo%C3%AB+%F0%9F%98%80'],
    ['booleans as text', { flag: true }, 'flag=true'],
    ['no fields at all', {}, ''],
  ])('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('writes nested lists and maps in bracket notation', () => {
    // List positions become numeric brackets, so ['x', 'y'] gives [0] and [1]. A list holding one
    // empty text still yields a pair, which keeps it distinct from a missing field.
    expect(
      formPairs({ site: 's', pages: { index: { title: 'Home', tags: [''] }, 'a-b': { tags: ['x', 'y'] } } }),
    ).toEqual([
      ['site', 's'],
      ['pages[index][title]', 'Home'],
      ['pages[index][tags][0]', ''],
      ['pages[a-b][tags][0]', 'x'],
      ['pages[a-b][tags][1]', 'y'],
    ]);
  });

  it('keeps the order of an OrderedMap, also for integer-like keys', () => {
    const pages = new OrderedMap([
      ['index', { title: 'Home' }],
      ['2024', { title: '2024' }],
      ['10', { title: '10' }],
    ]);
    // Plain objects list integer-like keys first, in ascending order, however they were written,
    // so a page named 2024 would jump ahead of index.
    const plain = { index: 1, '2024': 1, '10': 1 };
    expect(Object.keys(plain)).toEqual(['10', '2024', 'index']); // why the ordered structure exists
    expect(formPairs({ pages }).map(([name]) => name)).toEqual([
      'pages[index][title]',
      'pages[2024][title]',
      'pages[10][title]',
    ]);
  });

  it('reads back with a bracket-aware form parser as the nested structure', () => {
    const pages = new OrderedMap([
      ['index', { title: 'Home', type: 'blog', tags: [''], link: '' }],
      ['About-us', { title: 'About us', type: 'blog_tags', tags: ['team'], link: 'https://x.test/a?b=c&d' }],
    ]);
    // The link contains ?, = and &, which would split into separate fields if they were not
    // escaped.
    const parsed = qs.parse(encodeForm({ site: 'ann.quilla.app', pages, secret: 'tok' }));
    expect(parsed).toEqual({
      site: 'ann.quilla.app',
      pages: {
        index: { title: 'Home', type: 'blog', tags: [''], link: '' },
        'About-us': { title: 'About us', type: 'blog_tags', tags: ['team'], link: 'https://x.test/a?b=c&d' },
      },
      secret: 'tok',
    });
  });
});
