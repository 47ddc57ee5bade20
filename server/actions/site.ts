/** Site actions: the offered domains, the address check and the creation of a site. */
import type { Action } from '../api/context';
import { memberOf } from '../api/context';
import { ApiError, fail, text } from '../api/fields';
import { writeTransaction } from '../db/index';
import { checkPages, savePages } from '../model/pages';
import { checkNewSiteUrl, TEMPLATE_NOT_FOUND } from '../model/sites';

/**
 * The limit is compared with the count before the insert: a member with 19 sites gets a twentieth,
 * and one with 20 is refused.
 */
const SITES_PER_MEMBER = 20;
const TAKEN = 'This address is already taken';

export const get_domains: Action = (ctx) => ({ domains: ctx.settings.siteDomains });

/**
 * Answers for this moment only and reserves nothing, so `create` repeats the lookup before it
 * inserts. Both compare the hostname that `checkNewSiteUrl` returns, not the text as it was sent.
 */
export const is_url_available: Action = (ctx) => {
  const { hostname } = checkNewSiteUrl(
    ctx,
    text(ctx.fields, 'url', { max: 300, required: true, empty: 'Enter a site name.' }),
  );
  return { is_available: !ctx.q('SELECT 1 FROM sites WHERE hostname = ?').get(hostname) };
};

/**
 * Fields, pages, template and style are checked before the transaction opens, so a request refused
 * there never takes the write lock.
 */
export const create: Action = (ctx) => {
  const member = memberOf(ctx);
  const template = text(ctx.fields, 'template', { max: 100, required: true, empty: 'Choose a template first.' });
  const preset = text(ctx.fields, 'preset', { max: 100, required: true, empty: 'Choose a style first.' });
  const name = text(ctx.fields, 'name', { max: 100, required: true, trim: true, empty: 'Enter a title for the site.' });
  const { url, hostname } = checkNewSiteUrl(
    ctx,
    text(ctx.fields, 'url', { max: 300, required: true, empty: 'Enter a site name.' }),
  );
  const pages = checkPages(ctx.pages, ctx.pagesError);
  if (!ctx.q('SELECT 1 FROM templates WHERE name = ?').get(template)) fail(TEMPLATE_NOT_FOUND);
  // Template and style are matched as a pair: a style id that exists only under another template
  // is refused.
  if (!ctx.q('SELECT 1 FROM presets WHERE template = ? AND id = ?').get(template, preset)) {
    fail('That style is not offered for this template. Choose another.');
  }
  writeTransaction(ctx.db, () => {
    // Counted under the write lock: other workers may be creating this member's sites too.
    const count = (ctx.q('SELECT count(*) AS n FROM sites WHERE user_id = ?').get(member.id) as { n: number }).n;
    if (count >= SITES_PER_MEMBER) throw new ApiError(`You may own at most ${SITES_PER_MEMBER} sites.`);
    // Looked up inside the transaction, because another request may have taken the hostname since
    // `is_url_available` reported it free.
    if (ctx.q('SELECT 1 FROM sites WHERE hostname = ?').get(hostname)) throw new ApiError(TAKEN);
    const { lastInsertRowid } = ctx
      .q('INSERT INTO sites (user_id, url, hostname, name, template, preset, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(member.id, url, hostname, name, template, preset, ctx.now);
    // better-sqlite3 types the row id as number or bigint; the calls below get a plain number.
    const siteId = Number(lastInsertRowid);
    savePages(ctx, siteId, pages);
    // A member's first site is their default until they choose another.
    ctx.q('UPDATE users SET default_site_id = ? WHERE id = ? AND default_site_id IS NULL').run(siteId, member.id);
  });
  return { url };
};
