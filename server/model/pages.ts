/**
 * A site's navigation: the `pages` map checked member by member, stored in the order it
 * was sent, and read back in that order with the keys exactly as sent ("2024" and
 * "index" alike).
 */
import type { ActionContext } from '../api/context';
import { fail } from '../api/fields';
import type { RawPage } from '../http/form';

/**
 * After `checkPages`, `tags` holds at least one entry: a page sent without tags carries a single
 * empty string, not an empty list.
 */
export interface Page {
  key: string;
  title: string;
  type: 'blog' | 'blog_tags';
  tags: string[];
  link: string;
}

/**
 * `pages` and `tags` cap how many entries there are; the other numbers cap string lengths.
 */
export const PAGE_LIMITS = { pages: 50, key: 120, title: 100, tags: 10, tag: 50, link: 2000 };

type PageField = 'title' | 'type' | 'link';

const PAGE_FIELD_NAMES: Record<PageField, string> = { title: 'title', type: 'kind', link: 'link' };

/**
 * Takes every value sent under one field name, so a repeated field is refused instead of one value
 * silently winning. `required` asks for presence only: [] is refused, while [''] passes as an
 * empty string.
 */
function one(values: string[], field: PageField, max: number, required: boolean): string {
  const what = PAGE_FIELD_NAMES[field];
  if (values.length > 1) fail(`A page of the navigation came with more than one ${what}. Please try again.`);
  if (values.length === 0) {
    if (required) fail(`Every page of the navigation needs a ${what}.`);
    return '';
  }
  const [value] = values;
  if (value.length > max) fail(`A page ${what} is too long (at most ${max} characters).`);
  return value;
}

/**
 * `unreadable` is tested first, so input that failed to parse gets its own message and not the one
 * for an empty navigation.
 */
export function checkPages(raw: RawPage[] | null, unreadable?: string): Page[] {
  if (unreadable) fail('The pages of the navigation could not be read. Please try again.');
  if (!raw || raw.length === 0) fail('The navigation needs at least one page.');
  if (raw.length > PAGE_LIMITS.pages) fail(`The navigation may hold at most ${PAGE_LIMITS.pages} pages.`);
  return raw.map((p) => {
    if (p.key.length > PAGE_LIMITS.key) fail(`A page name is too long (at most ${PAGE_LIMITS.key} characters).`);
    const title = one(p.title, 'title', PAGE_LIMITS.title, true);
    const type = one(p.type, 'type', 20, true);
    if (type !== 'blog' && type !== 'blog_tags') {
      fail('A page of the navigation shows either all posts or the posts of one tag.');
    }
    const link = one(p.link, 'link', PAGE_LIMITS.link, false);
    if (p.tags.length > PAGE_LIMITS.tags) fail(`A page may show at most ${PAGE_LIMITS.tags} tags.`);
    // Each entry keeps its index until the sort below: values b, c, a with indexes "2", "", "0"
    // come out as a, b, c.
    const tags = p.tags.map((t) => {
      if (t.value.length > PAGE_LIMITS.tag) fail(`A page tag is too long (at most ${PAGE_LIMITS.tag} characters).`);
      return t;
    });
    // Numbered entries go by their number; "[]" entries keep body order after them.
    const ordered = [...tags.filter((t) => t.index !== null && t.index !== '')]
      .sort((a, b) => Number(a.index) - Number(b.index))
      .concat(tags.filter((t) => t.index === null || t.index === ''))
      .map((t) => t.value);
    return { key: p.key, title, type, tags: ordered.length > 0 ? ordered : [''], link };
  });
}

/** Replaces the site's navigation; the caller runs it inside its transaction. */
export function savePages(ctx: ActionContext, siteId: number, pages: Page[]): void {
  // Old rows go first and positions restart at 0. Outside a transaction, a failed insert would
  // leave the site with part of its navigation or none.
  ctx.q('DELETE FROM pages WHERE site_id = ?').run(siteId);
  const insert = ctx.q(
    'INSERT INTO pages (site_id, position, key, title, type, tags, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  pages.forEach((p, i) => insert.run(siteId, i, p.key, p.title, p.type, JSON.stringify(p.tags), p.link));
}

/**
 * Returns an array because a plain object would move integer-like keys such as "2024" ahead of
 * "index". A site without rows gives an empty array.
 */
export function listPages(ctx: Pick<ActionContext, 'q'>, siteId: number): Page[] {
  const rows = ctx
    .q('SELECT key, title, type, tags, link FROM pages WHERE site_id = ? ORDER BY position')
    .all(siteId) as {
    key: string;
    title: string;
    type: 'blog' | 'blog_tags';
    tags: string;
    link: string;
  }[];
  return rows.map((r) => ({ ...r, tags: JSON.parse(r.tags) as string[] }));
}

/** The one tag an entry filters by ("" for all posts). */
export function pageTag(page: Page): string {
  // Takes the first non-empty tag, so ['', 'news', 'art'] gives "news". A `blog` page ignores any
  // tags stored with it, and a `blog_tags` page holding only [''] gives "".
  return page.type === 'blog_tags' ? (page.tags.find((t) => t !== '') ?? '') : '';
}
