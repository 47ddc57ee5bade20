/*
 * Turns short entry tuples into the flat field map of a submitted form and checks the pages map
 * built from it: its keys, its values and the form pairs it is sent as. `fields` takes the field
 * names from `entryFieldNames`, so the cases state ids and titles and leave the naming to the code
 * under test. `keysOf` reduces the table cases to the keys in order, while the later tests compare
 * whole entries.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromFields, entryFieldNames, pagesFromFields } from '../../../src/core/helper/navigation_pages';
import { formPairs } from '../../../src/core/quilla_api/form';

type Entry = [id: string | number, title: string, tag?: string, link?: string];

/** The hidden fields of entries, in screen order, as a submitted form gives them. */
function fields(...entries: Entry[]): Record<string, string> {
  const map: Record<string, string> = {};
  // A tag or link left out becomes an empty string, not an absent field, so each entry fills all
  // three of its names.
  for (const [id, title, tag = '', link = ''] of entries) {
    const names = entryFieldNames(id);
    map[names.title] = title;
    map[names.tag] = tag;
    map[names.link] = link;
  }
  return map;
}

const keysOf = (map: Record<string, string>) => pagesFromFields(map, { withLink: true }).keys();

describe('pages map of a form', () => {
  // In these rows the entry with id 1 gets the key 'index' wherever it stands. The others take
  // their title with the first space turned into a hyphen, and a key already taken gets a number
  // counted from 0: two titles 'index' after Home give 'index0' and 'index1'.
  it.each<[string, Entry[], string[]]>([
    [
      'the starting navigation',
      [
        [1, 'Home'],
        [2, 'Pictures', 'pictures'],
      ],
      ['index', 'Pictures'],
    ],
    [
      'two added entries with the same title',
      [
        [1, 'Home'],
        [1700000000001, 'Navigation'],
        [1700000000002, 'Navigation'],
      ],
      ['index', 'Navigation', 'Navigation0'],
    ],
    [
      '"index" elsewhere in the list',
      [
        [1, 'Home'],
        [2, 'index'],
        [3, 'index'],
      ],
      ['index', 'index0', 'index1'],
    ],
    [
      'two words',
      [
        [1, 'Home'],
        [2, 'About us'],
      ],
      ['index', 'About-us'],
    ],
    [
      'three words keep their second space',
      [
        [1, 'Home'],
        [2, 'All my posts'],
      ],
      ['index', 'All-my posts'],
    ],
    [
      'the home entry moved down',
      [
        [2, 'Travel'],
        [1, 'Home'],
        [3, 'index'],
      ],
      ['Travel', 'index', 'index0'],
    ],
    [
      'an empty title',
      [
        [1, 'Home'],
        [2, ''],
      ],
      ['index', ''],
    ],
  ])('%s', (_name, entries, keys) => {
    expect(keysOf(fields(...entries))).toEqual(keys);
  });

  it('reads tag and link from the fields named with the same id', () => {
    // An entry with a tag comes out as 'blog_tags'. The list of tags holds one element even when
    // the tag is empty, hence [''] for Home.
    const map = pagesFromFields(fields([1, 'Home'], [9, 'Trips', 'travel', 'https://x.test/']), { withLink: true });
    expect(map.entries).toEqual([
      ['index', { title: 'Home', type: 'blog', tags: [''], link: '' }],
      ['Trips', { title: 'Trips', type: 'blog_tags', tags: ['travel'], link: 'https://x.test/' }],
    ]);
  });

  it('sends the wizard starting navigation without links', () => {
    const map = pagesFromFields(fields([1, 'Home'], [2, 'Pictures', 'pictures']), { withLink: false });
    // Without links no link pair is sent at all, but the empty tag of Home still goes out as its
    // own pair.
    expect(formPairs({ pages: map })).toEqual([
      ['pages[index][title]', 'Home'],
      ['pages[index][type]', 'blog'],
      ['pages[index][tags][0]', ''],
      ['pages[Pictures][title]', 'Pictures'],
      ['pages[Pictures][type]', 'blog_tags'],
      ['pages[Pictures][tags][0]', 'pictures'],
    ]);
  });

  it('takes only title fields with an id, leaving out the other fields of the form', () => {
    const map = {
      template: 'journal',
      'navigation_title[]': 'no id',
      navigation_title: 'no brackets',
      ...fields([1, 'Home']),
      nav_title: 'an edit not applied',
      domain: 'ada',
    };
    // The id is read back out of the field name, so the number 1 returns as the string '1'.
    expect(entriesFromFields(map)).toEqual([{ id: '1', title: 'Home', tag: '', link: '' }]);
  });
});
