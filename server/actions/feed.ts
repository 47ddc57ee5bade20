/**
 * Feed actions: the five feed lists with paging, the reactions (rate up, star) and the
 * channel subscriptions, and the count of unread items of the followed channels.
 * A feed item is a post; its id is the post's id and its channel is the site's url.
 */
import type { Action, ActionContext } from '../api/context';
import { memberOf } from '../api/context';
import { ApiError, fail, id, paging, text } from '../api/fields';
import { writeTransaction } from '../db/index';
import { LIMIT_OFFSET } from '../db/prepared';
import { FEED_COLUMNS, feedItemRecord, feedRow, POST_NOT_FOUND } from '../model/posts';
import { siteByUrl } from '../model/sites';

const FEEDS = ['user', 'featured', 'hot', 'new', 'starred'] as const;
type FeedType = (typeof FEEDS)[number];

interface FeedQuery {
  join: string;
  where: string;
  order: string;
  params: (ctx: ActionContext, viewer: number) => unknown[];
}

const DAY = 24 * 60 * 60 * 1000;

const QUERIES: Record<FeedType, FeedQuery> = {
  featured: { join: '', where: 'p.featured = 1', order: 'p.votes_up DESC, p.id DESC', params: () => [] },
  new: { join: '', where: '1', order: 'p.created_at DESC, p.id DESC', params: () => [] },
  hot: {
    join: 'JOIN (SELECT post_id, count(*) AS recent FROM votes WHERE created_at >= ? GROUP BY post_id) h ON h.post_id = p.id',
    where: '1',
    order: 'h.recent DESC, p.votes_up DESC, p.id DESC',
    params: (ctx) => [ctx.now - ctx.settings.hotDays * DAY],
  },
  starred: {
    join: 'JOIN stars st ON st.post_id = p.id AND st.user_id = ?',
    where: '1',
    order: 'st.created_at DESC, p.id DESC',
    params: (_ctx, viewer) => [viewer],
  },
  user: {
    join: '',
    where: 'p.site_id IN (SELECT site_id FROM subscriptions WHERE user_id = ?)',
    order: 'p.created_at DESC, p.id DESC',
    params: (_ctx, viewer) => [viewer],
  },
};

/** The page query of each feed, written once. */
const FEED_SQL = Object.fromEntries(
  FEEDS.map((feed) => {
    const { join, where, order } = QUERIES[feed];
    const sql = `SELECT ${FEED_COLUMNS},
      EXISTS (SELECT 1 FROM votes v WHERE v.user_id = ? AND v.post_id = p.id) AS has_voted,
      EXISTS (SELECT 1 FROM stars b WHERE b.user_id = ? AND b.post_id = p.id) AS has_bookmarked
    FROM posts p JOIN sites s ON s.id = p.site_id ${join}
    WHERE ${where} ORDER BY ${order} ${LIMIT_OFFSET}`;
    return [feed, sql];
  }),
) as Record<FeedType, string>;

export const get_items: Action = (ctx) => {
  const feed = text(ctx.fields, 'feed', { max: 20, required: true }) as FeedType;
  if (!FEEDS.includes(feed)) fail('There is no such feed.');
  if (feed !== 'featured' && !ctx.member) throw new ApiError('Log in to see this feed', 'auth_err');
  const { perPage, offset, page } = paging(ctx.fields, 15);
  const viewer = ctx.member?.id ?? 0;
  const query = QUERIES[feed];
  // The viewer's marks come first in the text, then the join's parameters, then the filter's.
  const joinParams = query.join ? query.params(ctx, viewer) : [];
  const whereParams = query.join ? [] : query.params(ctx, viewer);
  // Raw rows (arrays): see FEED_COLUMNS. Only this query runs with this text, so the
  // cached statement's raw mode concerns no one else.
  const rows = ctx
    .q(FEED_SQL[feed])
    .raw(true)
    .all(viewer, viewer, ...joinParams, ...whereParams, perPage + 1, offset) as unknown[][];
  // Listing the first page of the user feed marks every post so far read for the unread
  // counter. Post ids are never handed out twice (the table is AUTOINCREMENT), so a post
  // made after the newest one was deleted still has a higher id and counts as unread.
  if (feed === 'user' && page === 1 && ctx.member) {
    const top = (ctx.q('SELECT coalesce(max(id), 0) AS top FROM posts').get() as { top: number }).top;
    ctx.q('UPDATE users SET feed_seen_post_id = ? WHERE id = ?').run(top, ctx.member.id);
  }
  return {
    feed: rows.slice(0, perPage).map((r) => feedItemRecord(feedRow(r), ctx.origin)),
    should_load_more: rows.length > perPage,
    page,
    per_page: perPage,
  };
};

function postId(ctx: ActionContext): number {
  const item = id(ctx.fields, 'item');
  if (!ctx.q('SELECT 1 FROM posts WHERE id = ?').get(item)) fail(POST_NOT_FOUND);
  return item;
}

export const rate_up: Action = (ctx) => {
  const member = memberOf(ctx);
  const item = postId(ctx);
  writeTransaction(ctx.db, () => {
    const { changes } = ctx
      .q('INSERT OR IGNORE INTO votes (user_id, post_id, created_at) VALUES (?, ?, ?)')
      .run(member.id, item, ctx.now);
    if (changes) ctx.q('UPDATE posts SET votes_up = votes_up + 1 WHERE id = ?').run(item);
  });
  return votes(ctx, item);
};

export const unrate: Action = (ctx) => {
  const member = memberOf(ctx);
  const item = postId(ctx);
  writeTransaction(ctx.db, () => {
    const { changes } = ctx.q('DELETE FROM votes WHERE user_id = ? AND post_id = ?').run(member.id, item);
    if (changes) ctx.q('UPDATE posts SET votes_up = max(0, votes_up - 1) WHERE id = ?').run(item);
  });
  return votes(ctx, item);
};

function votes(ctx: ActionContext, item: number) {
  return { votes_up: (ctx.q('SELECT votes_up FROM posts WHERE id = ?').get(item) as { votes_up: number }).votes_up };
}

export const star: Action = (ctx) => {
  const member = memberOf(ctx);
  ctx
    .q('INSERT OR IGNORE INTO stars (user_id, post_id, created_at) VALUES (?, ?, ?)')
    .run(member.id, postId(ctx), ctx.now);
};

export const unstar: Action = (ctx) => {
  const member = memberOf(ctx);
  ctx.q('DELETE FROM stars WHERE user_id = ? AND post_id = ?').run(member.id, postId(ctx));
};

function channel(ctx: ActionContext) {
  const site = siteByUrl(ctx, text(ctx.fields, 'channel', { max: 300, required: true }));
  if (!site) fail('That site cannot be found; it may have been deleted.');
  return site;
}

export const get_subscriptions: Action = (ctx) => {
  const member = memberOf(ctx);
  const rows = ctx
    .q(
      'SELECT s.url FROM subscriptions x JOIN sites s ON s.id = x.site_id WHERE x.user_id = ? ORDER BY x.created_at, s.id',
    )
    .all(member.id) as { url: string }[];
  return { subscriptions: { sub: rows.map((r) => r.url) } };
};

export const is_subscribed: Action = (ctx) => {
  const member = memberOf(ctx);
  const site = channel(ctx);
  return {
    is_subscribed: !!ctx.q('SELECT 1 FROM subscriptions WHERE user_id = ? AND site_id = ?').get(member.id, site.id),
  };
};

export const subscribe: Action = (ctx) => {
  const member = memberOf(ctx);
  const site = channel(ctx);
  ctx
    .q('INSERT OR IGNORE INTO subscriptions (user_id, site_id, created_at) VALUES (?, ?, ?)')
    .run(member.id, site.id, ctx.now);
};

export const unsubscribe: Action = (ctx) => {
  const member = memberOf(ctx);
  const site = channel(ctx);
  ctx.q('DELETE FROM subscriptions WHERE user_id = ? AND site_id = ?').run(member.id, site.id);
};

export const get_unread: Action = (ctx) => {
  const member = memberOf(ctx);
  const row = ctx
    .q(
      `SELECT count(*) AS n FROM posts p
       WHERE p.id > ? AND p.site_id IN (SELECT site_id FROM subscriptions WHERE user_id = ?)`,
    )
    .get(member.feed_seen_post_id, member.id) as { n: number };
  return { unread_feeds: row.n };
};
