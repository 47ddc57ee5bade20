/**
 * The pages map sent as `pages` by `site/create` and `navigation/save`: one member per
 * navigation entry, in screen order, keyed by the page's file name. The navigation
 * editor and the site wizard both build it here, so the keys follow one rule.
 */
import type { PageMember } from '../../../contract/records';
import { OrderedMap } from './form';

export type { PageMember };

export interface NavigationEntry {
  /** The entry with id 1 is the home page, keyed "index" wherever it stands. */
  id: string | number;
  title: string;
  /** Empty or absent: the page shows all posts. */
  tag?: string;
  link?: string;
}

export interface PagesOptions {
  /** Whether members carry `link` (the navigation editor's map does, the wizard's not). */
  withLink: boolean;
}

/** The file-name keys of the entries, in order. */
export function pageKeys(entries: readonly NavigationEntry[]): string[] {
  const taken = new Set<string>();
  return entries.map((entry) => {
    let key: string;
    if (String(entry.id) === '1') key = 'index';
    else {
      // Only the first blank becomes "-": "About my site" is keyed "About-my site".
      const base = entry.title.replace(' ', '-');
      key = base;
      for (let counter = 0; key === 'index' || taken.has(key); counter += 1) key = `${base}${counter}`;
    }
    taken.add(key);
    return key;
  });
}

export function buildPagesMap(entries: readonly NavigationEntry[], options: PagesOptions): OrderedMap<PageMember> {
  const keys = pageKeys(entries);
  return new OrderedMap(
    entries.map((entry, index): [string, PageMember] => {
      const tag = entry.tag ?? '';
      const member: PageMember = { title: entry.title, type: tag ? 'blog_tags' : 'blog', tags: [tag] };
      if (options.withLink) member.link = entry.link ?? '';
      return [keys[index], member];
    }),
  );
}
