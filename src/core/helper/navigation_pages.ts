/**
 * Reads a site's navigation back from a submitted form and turns it into the pages map
 * the service takes. The navigation editor's list and the site wizard's third step both
 * carry their entries as the hidden fields `navigation_title[<id>]`, `navigation_tag[<id>]`
 * and `navigation_link[<id>]`; the keys themselves follow the one rule of quilla_api/pages.
 */
import type { FieldMap } from '../shell';
import type { OrderedMap } from '../quilla_api/form';
import { buildPagesMap, type NavigationEntry, type PageMember, type PagesOptions } from '../quilla_api/pages';

const TITLE_PREFIX = 'navigation_title';
/** "navigation_title[" is cut from the front of a title field's name; "]" from its end. */
const ID_START = TITLE_PREFIX.length + 1;

/** The names of an entry's three hidden fields. */
export function entryFieldNames(id: string | number): { title: string; tag: string; link: string } {
  return { title: `navigation_title[${id}]`, tag: `navigation_tag[${id}]`, link: `navigation_link[${id}]` };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The entries in field order: one per field whose name begins with "navigation_title"
 * and holds an id between its first 17 characters and its last; a name without an id
 * is no entry.
 */
export function entriesFromFields(fields: FieldMap): NavigationEntry[] {
  const entries: NavigationEntry[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (!name.startsWith(TITLE_PREFIX)) continue;
    const id = name.slice(ID_START, -1);
    if (id === '') continue;
    const names = entryFieldNames(id);
    entries.push({ id, title: textOf(value), tag: textOf(fields[names.tag]), link: textOf(fields[names.link]) });
  }
  return entries;
}

/** The pages map of a form's navigation fields, in the order the form holds them. */
export function pagesFromFields(fields: FieldMap, options: PagesOptions): OrderedMap<PageMember> {
  return buildPagesMap(entriesFromFields(fields), options);
}
