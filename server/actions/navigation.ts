/** Navigation actions: a site's pages, listed and saved in the order the member gave them. */
import type { Action } from '../api/context';
import { text } from '../api/fields';
import { writeTransaction } from '../db/index';
import { checkPages, listPages, pageTag, savePages } from '../model/pages';
import { ownedSite } from '../model/sites';

/**
 * The reply keeps the order listPages returns. tag is worked out by pageTag from the whole page;
 * the other properties are copied as they are.
 */
export const get_list: Action = (ctx) => {
  const site = ownedSite(ctx, text(ctx.fields, 'site', { max: 300, required: true }));
  return {
    items: listPages(ctx, site.id).map((p) => ({
      key: p.key,
      title: p.title,
      tag: pageTag(p),
      link: p.link,
      type: p.type,
      tags: p.tags,
    })),
  };
};

export const save: Action = (ctx) => {
  const site = ownedSite(ctx, text(ctx.fields, 'site', { max: 300, required: true }));
  const pages = checkPages(ctx.pages, ctx.pagesError);
  // The site and the pages are settled before the write lock is taken, so a refusal there leaves
  // the saved list as it was.
  writeTransaction(ctx.db, () => savePages(ctx, site.id, pages));
};
