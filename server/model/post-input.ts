/**
 * The checks of a post as a member writes it (blog/create_post and blog/update_post):
 * title, type, body, tags, and per type the address, the uploaded picture or the video.
 * Everything is checked before anything is written.
 */
import crypto from 'node:crypto';
import type { ActionContext } from '../api/context';
import { ApiError, fail, text, webAddress } from '../api/fields';
import { decodeBase64, sniffImage } from '../media/images';
import { LAYOUT_LIMITS, pictureLayout, type LayoutFault, type PictureLayout } from '../media/layout';
import { parseVideoUrl, type VideoRef } from '../media/video';
import { markupRefusal } from '../../contract/markup_budget';

export const POST_TYPES = ['text', 'image', 'link', 'video'] as const;
export type PostType = (typeof POST_TYPES)[number];

export const POST_LIMITS = { title: 200, content: 50_000, url: 2000, tagsText: 2000, tag: 50, tags: 20, comment: 5000 };

export interface NewUpload {
  id: string;
  mime: string;
  bytes: Buffer;
}

export interface PostInput {
  type: PostType;
  title: string;
  content: string;
  tags: string[];
  /** Link target or picture address; "" when the post has none. */
  url: string;
  uploadId: string | null;
  newUpload: NewUpload | null;
  video: (VideoRef & { src: string }) | null;
}

export function parseTags(raw: string): string[] {
  const tags: string[] = [];
  for (const piece of raw.split(',')) {
    const tag = piece.trim();
    if (tag === '' || tags.includes(tag)) continue;
    if (tag.length > POST_LIMITS.tag) fail(`A tag may have at most ${POST_LIMITS.tag} characters.`);
    tags.push(tag);
  }
  if (tags.length > POST_LIMITS.tags) fail(`A post may have at most ${POST_LIMITS.tags} tags.`);
  return tags;
}

/** The video addresses a post takes, as parseVideoUrl reads them. */
const VIDEO_ADDRESSES =
  'Enter the address of a YouTube or Vimeo video, such as https://www.youtube.com/watch?v=…, ' +
  'https://youtu.be/…, https://www.youtube.com/shorts/… or https://vimeo.com/….';

const OWN_UPLOAD = /^\/uploads\/([A-Za-z0-9_-]{1,64}\.(?:png|jpg|gif|webp))$/;

export const NOT_YOUR_PICTURE =
  'That picture was uploaded by another member; only pictures you uploaded yourself can be used. Upload it instead.';

/**
 * The id of an upload of ours that an address points at, if it does. Only the member's
 * own pictures, the service's own, and the one the post already shows (a re-post shows
 * the picture of the post it re-posts) may be named: a post naming another member's
 * picture would keep it stored, and counted against that member, after they deleted it.
 */
function ownUploadId(ctx: ActionContext, address: string, shown: string | null): string | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const m = OWN_UPLOAD.exec(path);
  if (!m) return null;
  const row = ctx.q('SELECT user_id FROM uploads WHERE id = ?').get(m[1]) as { user_id: number | null } | undefined;
  if (!row) return null;
  if (row.user_id !== null && row.user_id !== ctx.member?.id && m[1] !== shown) fail(NOT_YOUR_PICTURE);
  return m[1];
}

function sizeText(bytes: number): string {
  const round = (n: number) => Math.round(n * 10) / 10;
  if (bytes >= 1024 * 1024) return `${round(bytes / (1024 * 1024))} MB`;
  return bytes >= 1024 ? `${round(bytes / 1024)} KB` : `${bytes} bytes`;
}

/** The largest picture a phone is asked to decode: pixels a side, and pixels in all. */
export const PICTURE_LIMITS = { side: 8192, pixels: 40_000_000 };

const LAYOUT_REFUSALS: Record<LayoutFault, string> = {
  unreadable: 'The picture cannot be read; it may be damaged. Try another picture.',
  frames: `The picture has too many frames (at most ${LAYOUT_LIMITS.frames}).`,
  parts: 'The picture is made of too many parts to be checked. Try another picture.',
};

/** Refuses a picture whose canvas or any frame is beyond what a phone is asked to decode. */
function checkPixels(layout: PictureLayout): void {
  const { side, pixels } = PICTURE_LIMITS;
  for (const area of [layout.size, ...layout.frames]) {
    if (area.width > side || area.height > side || area.width * area.height > pixels) {
      fail(
        `The picture is too large (${area.width} x ${area.height} pixels; ` +
          `at most ${side} pixels a side and ${pixels / 1_000_000} megapixels).`,
      );
    }
  }
}

export function readUpload(ctx: ActionContext): NewUpload | null {
  const limit = ctx.settings.uploadLimitBytes;
  const tooLarge = `The picture is too large (at most ${sizeText(limit)}).`;
  const maxChars = Math.ceil(limit / 3) * 4 + 200;
  const raw = ctx.fields.img_data;
  if (typeof raw === 'string' && raw.length > maxChars) fail(tooLarge);
  const encoded = text(ctx.fields, 'img_data', { max: maxChars });
  if (encoded === '') return null;
  const bytes = decodeBase64(encoded);
  if (!bytes) fail('The picture did not arrive whole. Choose it again.');
  if (bytes.length > limit) fail(tooLarge);
  const kind = sniffImage(bytes);
  if (!kind) fail('Only JPEG, PNG, GIF and WebP pictures can be posted.');
  const layout = pictureLayout(bytes, kind);
  if ('fault' in layout) fail(LAYOUT_REFUSALS[layout.fault]);
  checkPixels(layout);
  return { id: `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`, mime: kind.mime, bytes };
}

/**
 * Reads a post from the fields. `contentForCheck` replaces the body in the check of
 * text posts: a re-post keeps the body of the post it re-posts and edits only its comment.
 * `shownUpload` is the picture the post being edited shows, which it may go on showing.
 */
export function readPost(
  ctx: ActionContext,
  opts: { contentForCheck?: string; shownUpload?: string | null } = {},
): PostInput {
  const f = ctx.fields;
  const title = text(f, 'title', {
    max: POST_LIMITS.title,
    required: true,
    trim: true,
    empty: 'Post title cannot be empty',
  });
  const type = text(f, 'type', { max: 10 }) as PostType;
  if (!POST_TYPES.includes(type)) fail('Choose a post type: text, image, link or video.');
  const content = text(f, 'content', { max: POST_LIMITS.content });
  // A body that would make every reader's phone build more elements than it can afford.
  const refusal = markupRefusal(content);
  if (refusal) fail(refusal);
  const tags = parseTags(text(f, 'tags', { max: POST_LIMITS.tagsText }));
  const url = text(f, 'url', { max: POST_LIMITS.url, trim: true });
  const input: PostInput = { type, title, content, tags, url: '', uploadId: null, newUpload: null, video: null };
  switch (type) {
    case 'text':
      if ((opts.contentForCheck ?? content).trim() === '') fail('content cannot be empty for a text post');
      break;
    case 'image': {
      input.newUpload = readUpload(ctx);
      if (input.newUpload) input.uploadId = input.newUpload.id;
      else if (url === '') fail('Image field cannot be empty');
      else {
        input.uploadId = ownUploadId(ctx, url, opts.shownUpload ?? null);
        if (!input.uploadId) input.url = webAddress(url);
      }
      break;
    }
    case 'link':
      if (url === '') fail('Link url cannot be empty');
      input.url = webAddress(url);
      break;
    case 'video': {
      if (url === '') fail('Video url cannot be empty');
      const ref = parseVideoUrl(url);
      if (!ref) fail(VIDEO_ADDRESSES);
      input.video = { ...ref, src: url };
      break;
    }
  }
  return input;
}

/** Bytes of pictures the member stores. */
function storedBytes(ctx: ActionContext, owner: number | null): number {
  return (ctx.q('SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE user_id = ?').get(owner) as { n: number }).n;
}

/** Bytes the member's picture `id` frees when the one post that shows it shows another. */
function bytesFreed(ctx: ActionContext, owner: number | null, id: string | null): number {
  if (!id) return 0;
  const row = ctx
    .q('SELECT size FROM uploads WHERE id = ? AND user_id = ? AND (SELECT count(*) FROM posts WHERE upload_id = ?) = 1')
    .get(id, owner, id) as { size: number } | undefined;
  return row?.size ?? 0;
}

/**
 * Stores a new picture of the member. Run inside the write transaction, so that the
 * quota is checked against what every worker has stored. `replacing` is the picture of
 * the post being edited, which leaves the quota with the edit when no other post shows it.
 */
export function saveUpload(ctx: ActionContext, upload: NewUpload | null, replacing: string | null = null): void {
  if (!upload) return;
  const owner = ctx.member?.id ?? null;
  const quota = ctx.settings.storageQuotaBytes;
  const stored = storedBytes(ctx, owner);
  if (stored - bytesFreed(ctx, owner, replacing) + upload.bytes.length > quota) {
    throw new ApiError(
      `Your pictures take up ${sizeText(stored)} of the ${sizeText(quota)} you may store. ` +
        'Delete posts with pictures to make room.',
    );
  }
  ctx
    .q('INSERT INTO uploads (id, mime, bytes, created_at, user_id, size) VALUES (?, ?, ?, ?, ?, ?)')
    .run(upload.id, upload.mime, upload.bytes, ctx.now, owner, upload.bytes.length);
}

/** Removes a picture that no post shows any more, so that it leaves the member's quota. */
export function dropUnusedUpload(ctx: ActionContext, uploadId: string | null): void {
  if (!uploadId) return;
  ctx
    .q(
      'DELETE FROM uploads WHERE id = ? AND user_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM posts WHERE upload_id = ?)',
    )
    .run(uploadId, uploadId);
  // A picture that only re-posts of other members still show is theirs now: it counts
  // against the quota of the author of the oldest post that shows it, so an uploader who
  // deleted their own posts is never held by a copy they cannot delete.
  ctx
    .q(
      `UPDATE uploads SET user_id = (
         SELECT s.user_id FROM posts p JOIN sites s ON s.id = p.site_id
         WHERE p.upload_id = uploads.id ORDER BY p.id LIMIT 1)
       WHERE id = ? AND user_id IS NOT NULL AND NOT EXISTS (
         SELECT 1 FROM posts p JOIN sites s ON s.id = p.site_id
         WHERE p.upload_id = uploads.id AND s.user_id = uploads.user_id)`,
    )
    .run(uploadId);
}

export function saveTags(ctx: ActionContext, postId: number, tags: string[]): void {
  ctx.q('DELETE FROM post_tags WHERE post_id = ?').run(postId);
  const insert = ctx.q('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)');
  tags.forEach((tag, i) => insert.run(postId, i, tag));
}
