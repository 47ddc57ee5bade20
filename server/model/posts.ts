/**
 * Posts as the API hands them out: the blog post record of the blog/* actions and the
 * feed item record of feed/get_items, both built from one row shape. Picture and still
 * addresses are made absolute with the origin under which the caller reached us.
 */
import type { Db } from '../db/index';
import { prepared } from '../db/prepared';
import { embedUrl, isVideoRef, playerMarkup, type Provider } from '../media/video';
import { displayTime, previewMarkup } from './text';

/** A post that is gone, or never was: one refusal for both. */
export const POST_NOT_FOUND = 'That post cannot be found; it may have been deleted.';

export interface PostRow {
  id: number;
  site_id: number;
  type: 'text' | 'image' | 'link' | 'video';
  title: string;
  content: string;
  url: string;
  upload_id: string | null;
  video_src: string;
  video_provider: string;
  video_id: string;
  is_repost: number;
  repost_of: number | null;
  repost_comment: string;
  featured: number;
  votes_up: number;
  created_at: number;
  updated_at: number;
  site_url: string;
  owner_id: number;
  comments_count: number;
}

/** Columns of `PostRow`; the alias `p` is posts and `s` its site. */
export const POST_COLUMNS = `p.*, s.url AS site_url, s.user_id AS owner_id,
  (SELECT count(*) FROM comments c WHERE c.post_id = p.id) AS comments_count`;

/**
 * The narrower columns a feed item needs: no counts, no bookkeeping (the feed is the hot
 * path). The feed reads its rows raw, as arrays in this order followed by the viewer's
 * two marks, because the driver builds arrays far faster than keyed objects.
 */
export const FEED_COLUMNS = `p.id, p.type, p.title, p.content, p.url, p.upload_id, p.video_provider, p.video_id,
  p.is_repost, p.repost_comment, p.votes_up, p.created_at, s.url AS site_url`;

export type FeedRow = Pick<
  PostRow,
  | 'id'
  | 'type'
  | 'title'
  | 'content'
  | 'url'
  | 'upload_id'
  | 'video_provider'
  | 'video_id'
  | 'is_repost'
  | 'repost_comment'
  | 'votes_up'
  | 'created_at'
  | 'site_url'
>;

export interface ViewerMarks {
  has_voted: number;
  has_bookmarked: number;
}

/** Names the fields of a raw feed row: `FEED_COLUMNS`, then has_voted and has_bookmarked. */
export function feedRow(r: unknown[]): FeedRow & ViewerMarks {
  return {
    id: r[0],
    type: r[1],
    title: r[2],
    content: r[3],
    url: r[4],
    upload_id: r[5],
    video_provider: r[6],
    video_id: r[7],
    is_repost: r[8],
    repost_comment: r[9],
    votes_up: r[10],
    created_at: r[11],
    site_url: r[12],
    has_voted: r[13],
    has_bookmarked: r[14],
  } as FeedRow & ViewerMarks;
}

export function findPost(db: Db, id: number): PostRow | undefined {
  return prepared(db)(`SELECT ${POST_COLUMNS} FROM posts p JOIN sites s ON s.id = p.site_id WHERE p.id = ?`).get(id) as
    PostRow | undefined;
}

export function tagsOf(db: Db, ids: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>(ids.map((i) => [i, []]));
  if (ids.length === 0) return out;
  const rows = prepared(db)(
    'SELECT post_id, tag FROM post_tags WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position',
  ).all(JSON.stringify(ids)) as { post_id: number; tag: string }[];
  for (const r of rows) out.get(r.post_id)?.push(r.tag);
  return out;
}

export function uploadAddress(origin: string, uploadId: string): string {
  return `${origin}/uploads/${uploadId}`;
}

export function postPublicUrl(siteUrl: string, id: number): string {
  return `http://${siteUrl}/post/${id}`;
}

/** The picture of an image post: its upload, or the address it was given. */
export function pictureAddress(row: Pick<PostRow, 'type' | 'upload_id' | 'url'>, origin: string): string {
  if (row.type !== 'image') return '';
  return row.upload_id ? uploadAddress(origin, row.upload_id) : row.url;
}

function videoRef(row: Pick<PostRow, 'type' | 'video_provider' | 'video_id'>) {
  return row.type === 'video' && isVideoRef(row.video_provider, row.video_id)
    ? { provider: row.video_provider as Provider, id: row.video_id }
    : null;
}

export function stillAddress(origin: string, provider: string, id: string): string {
  return `${origin}/stills/${provider}/${id}.svg`;
}

/** The record of blog/list_posts and blog/get_post. */
export function blogPostRecord(row: PostRow, tags: string[], origin: string) {
  const video = videoRef(row);
  let url = '';
  if (row.type === 'image') url = pictureAddress(row, origin);
  else if (row.type === 'link') url = row.url;
  else if (video) url = embedUrl(video);
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    content: row.content,
    content_preview: previewMarkup(row.content),
    url,
    thumbnail: row.type === 'image' ? url : video ? stillAddress(origin, video.provider, video.id) : '',
    post_url: postPublicUrl(row.site_url, row.id),
    site: row.site_url,
    tags: tags.map((tag) => ({ tag })),
    tags_list: tags.map((t) => `${t},`).join(''),
    comments_count: row.comments_count,
    votes_up: row.votes_up,
    time: displayTime(row.created_at),
    created_at: row.created_at,
    params: {
      src: row.type === 'video' ? row.video_src : '',
      is_repost: row.is_repost === 1,
      repost_comment: row.repost_comment,
      repost_of: row.repost_of,
    },
  };
}

const FEED_TYPE_NUMBER = { text: 0, image: 1, link: 2, video: 3 } as const;

/** The record of feed/get_items. The item's id is its post's id. */
export function feedItemRecord(row: FeedRow & ViewerMarks, origin: string) {
  const video = videoRef(row);
  const img = pictureAddress(row, origin);
  return {
    id: row.id,
    item_type: 'blog',
    chan: row.site_url,
    time: displayTime(row.created_at),
    votes_up: row.votes_up,
    has_voted: row.has_voted === 1,
    has_bookmarked: row.has_bookmarked === 1,
    post: {
      id: row.id,
      title: row.title,
      author: row.site_url,
      content: row.content,
      url: postPublicUrl(row.site_url, row.id),
      type: FEED_TYPE_NUMBER[row.type],
      img,
      img_big: img,
      video: video ? playerMarkup(video, 300, 169) : '',
      video_big: video ? playerMarkup(video, 720, 405) : '',
      video_img: video ? stillAddress(origin, video.provider, video.id) : '',
      params: {
        is_repost: row.is_repost === 1,
        repost_comment: row.repost_comment,
        href: row.type === 'link' ? row.url : '',
      },
    },
  };
}
