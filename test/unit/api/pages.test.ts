/*
 * Pins down how a list of navigation entries turns into the keyed pages map, and how that map
 * becomes bracketed form field names. One suite feeds titles to pageKeys and looks at the keys
 * alone; the other builds whole maps with buildPagesMap and compares their entries, or passes them
 * through formPairs, where member order and omitted fields become visible. The cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildPagesMap, pageKeys, type NavigationEntry } from '../../../src/core/quilla_api/pages';
import { formPairs } from '../../../src/core/quilla_api/form';

/**
 * Ids start at 1, so the first title given becomes the entry with id 1, the one expected under
 * "index".
 */
const entries = (...titles: string[]): NavigationEntry[] => titles.map((title, i) => ({ id: i + 1, title }));

describe('pages-map keys', () => {
  // Each row holds a name, the list and the keys expected in list order. The first repeat of a key
  // gets 0, not 1 or 2; when "News0" is taken by an earlier title, the second "News" moves on to
  // "News1".
  it.each<[string, NavigationEntry[], string[]]>([
    ['entry 1 is "index" whatever its title', entries('Home', 'Blog'), ['index', 'Blog']],
    ['two words: the blank becomes "-"', entries('Home', 'About us'), ['index', 'About-us']],
    ['three words keep their second blank', entries('Home', 'All my posts'), ['index', 'All-my posts']],
    [
      'duplicates count from 0',
      entries('Home', 'My trips', 'My trips', 'My trips'),
      ['index', 'My-trips', 'My-trips0', 'My-trips1'],
    ],
    ['"index" elsewhere gets a counter', entries('Home', 'index'), ['index', 'index0']],
    [
      'a counter key taken already is skipped',
      entries('Home', 'News0', 'News', 'News'),
      ['index', 'News0', 'News', 'News1'],
    ],
    ['integer-like titles', entries('Home', '2024', '2024'), ['index', '2024', '20240']],
    ['only a space counts as the blank', entries('Home', 'a\tb c'), ['index', 'a\tb-c']],
    [
      'the home entry moved down keeps "index"; "index" before it is suffixed',
      [
        { id: 7, title: 'index' },
        { id: 1, title: 'Home' },
        { id: 9, title: 'Home' },
      ],
      ['index0', 'index', 'Home'],
    ],
    [
      'ids given as text',
      [
        { id: '1', title: 'Start' },
        { id: '1700000000000', title: 'Start' },
      ],
      ['index', 'Start'],
    ],
  ])('%s', (_name, list, keys) => {
    expect(pageKeys(list)).toEqual(keys);
  });
});

describe('pages map', () => {
  it('makes members with type, one-element tags and, for navigation, the link', () => {
    const list: NavigationEntry[] = [
      { id: 1, title: 'Home', tag: '', link: '' },
      { id: 2, title: 'Pictures', tag: 'pictures', link: 'https://x.test' },
      { id: 3, title: 'Notes' },
    ];
    // Comparing an array of pairs checks the order of the members as well as their content.
    expect(buildPagesMap(list, { withLink: true }).entries).toEqual([
      ['index', { title: 'Home', type: 'blog', tags: [''], link: '' }],
      ['Pictures', { title: 'Pictures', type: 'blog_tags', tags: ['pictures'], link: 'https://x.test' }],
      ['Notes', { title: 'Notes', type: 'blog', tags: [''], link: '' }],
    ]);
  });

  it('leaves the link out for the site wizard', () => {
    const map = buildPagesMap(
      [
        { id: 1, title: 'Home' },
        { id: 2, title: 'Pictures', tag: 'pictures' },
      ],
      { withLink: false },
    );
    // The whole list is compared, so a stray [link] pair would fail here.
    expect(formPairs({ pages: map })).toEqual([
      ['pages[index][title]', 'Home'],
      ['pages[index][type]', 'blog'],
      ['pages[index][tags][0]', ''],
      ['pages[Pictures][title]', 'Pictures'],
      ['pages[Pictures][type]', 'blog_tags'],
      ['pages[Pictures][tags][0]', 'pictures'],
    ]);
  });

  it('encodes members in screen order even for number-like keys', () => {
    // A plain object would list integer-like keys first, in ascending order, giving 7, 2024, Home,
    // Zoo.
    const map = buildPagesMap(entries('Home', 'Zoo', '2024', '7'), { withLink: true });
    const order = formPairs({ pages: map })
      .filter(([name]) => name.endsWith('[title]'))
      .map(([, value]) => value);
    expect(order).toEqual(['Home', 'Zoo', '2024', '7']);
  });
});
