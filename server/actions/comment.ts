/**
 * Comment actions: the comments of one post (open to every member, the feed's post view
 * shows them) or of a whole site (its owner only), posting, deleting (the site's owner
 * only) and the count of comments the owner has not listed yet. Newest come first.
 */
import type { Action, ActionContext } from '../api/context';
import { memberOf } from '../api/context';
import { fail, id, paging, text } from '../api/fields';
import { LIMIT_OFFSET } from '../db/prepared';
import { POST_NOT_FOUND } from '../model/posts';
import { displayTime } from '../model/text';
import { ownedSite } from '../model/sites';

interface CommentRow {
  id: number;
  post_id: number;
  post_title: string;
  author: string;
  content: string;
  created_at: number;
  site_url: string;
  owner_id: number;
}

const COMMENT_COLUMNS = `c.id, c.post_id, p.title AS post_title, c.author, c.content, c.created_at,
  s.url AS site_url, s.user_id AS owner_id`;
const COMMENT_FROM = 'comments c JOIN posts p ON p.id = c.post_id JOIN sites s ON s.id = p.site_id';

function record(row: CommentRow) {
  return {
    id: row.id,
    post_id: row.post_id,
    post_title: row.post_title,
    author: row.author,
    content: row.content,
    time: displayTime(row.created_at),
    site: row.site_url,
  };
}

export const get_list: Action = (ctx) => {
  const member = memberOf(ctx);
  const hasPost = ctx.fields.post_id !== undefined && ctx.fields.post_id !== '';
  // Without paging fields the answer is the first page of five: the feed's post view counts on it.
  const { perPage, offset, page } = paging(ctx.fields, 5);
  let rows: CommentRow[];
  if (hasPost) {
    const postId = id(ctx.fields, 'post_id');
    if (!ctx.q('SELECT 1 FROM posts WHERE id = ?').get(postId)) fail(POST_NOT_FOUND);
    rows = ctx
      .q(`SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE c.post_id = ? ORDER BY c.id DESC ${LIMIT_OFFSET}`)
      .all(postId, perPage + 1, offset) as CommentRow[];
  } else {
    const siteUrl = text(ctx.fields, 'site', { max: 300 });
    if (siteUrl === '') fail('Choose a post or a site to see its comments.');
    const site = ownedSite(ctx, siteUrl);
    rows = ctx
      .q(`SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE p.site_id = ? ORDER BY c.id DESC ${LIMIT_OFFSET}`)
      .all(site.id, perPage + 1, offset) as CommentRow[];
    // Listing the site's comments is what marks them read for the unread counter: every
    // comment up to the newest one listed. Ids rise with time and are never handed out
    // twice (the table is AUTOINCREMENT), and the list is newest first, so the first page
    // marks the whole site read; a comment that arrives after the query (through another
    // worker) has a higher id and stays unread.
    const newestListed = rows.slice(0, perPage).reduce((top, row) => Math.max(top, row.id), 0);
    ctx
      .q('UPDATE sites SET comments_seen_id = max(comments_seen_id, ?) WHERE id = ? AND user_id = ?')
      .run(newestListed, site.id, member.id);
  }
  return {
    comments: rows.slice(0, perPage).map(record),
    should_load_more: rows.length > perPage,
    page,
    per_page: perPage,
  };
};

export const post_comment: Action = (ctx) => {
  const member = memberOf(ctx);
  const postId = id(ctx.fields, 'post_id');
  const author = text(ctx.fields, 'author', { max: 100, required: true, trim: true, empty: 'Enter your name.' });
  const content = text(ctx.fields, 'content', {
    max: 5000,
    required: true,
    label: 'Your comment',
    empty: 'The comment cannot be empty.',
  });
  if (content.trim() === '') fail('The comment cannot be empty.');
  if (!ctx.q('SELECT 1 FROM posts WHERE id = ?').get(postId)) fail(POST_NOT_FOUND);
  const { lastInsertRowid } = ctx
    .q('INSERT INTO comments (post_id, user_id, author, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(postId, member.id, author, content, ctx.now);
  return { comment_id: Number(lastInsertRowid) };
};

const del: Action = (ctx) => {
  const member = memberOf(ctx);
  const commentId = id(ctx.fields, 'id', 'comment');
  const row = ctx.q(`SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE c.id = ?`).get(commentId) as
    CommentRow | undefined;
  if (!row || row.owner_id !== member.id) fail('That comment cannot be found; it may have been deleted.');
  ctx.q('DELETE FROM comments WHERE id = ?').run(commentId);
};

export const get_unread: Action = (ctx: ActionContext) => {
  memberOf(ctx);
  const siteUrl = text(ctx.fields, 'site', { max: 300 });
  // A member without sites polls without a site: nothing can be unread.
  if (siteUrl === '') return { unread_comments: 0 };
  const site = ownedSite(ctx, siteUrl);
  const row = ctx
    .q('SELECT count(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.site_id = ? AND c.id > ?')
    .get(site.id, site.comments_seen_id) as { n: number };
  return { unread_comments: row.n };
};

// "delete" cannot name a constant, but it can name an export.
export { del as delete };
