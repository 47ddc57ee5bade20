/**
 * Blog actions: a site's posts, one post, and writing posts (create, re-post, update,
 * delete). Writes are allowed only on the caller's own sites; reading one post is open
 * to every member, since the re-post screen reads other members' posts.
 */
import type { Action, ActionContext } from '../api/context';
import { memberOf } from '../api/context';
import { fail, id, paging, text } from '../api/fields';
import { writeTransaction } from '../db/index';
import { LIMIT_OFFSET } from '../db/prepared';
import { blogPostRecord, findPost, POST_COLUMNS, POST_NOT_FOUND, tagsOf, type PostRow } from '../model/posts';
import {
  dropUnusedUpload,
  parseTags,
  POST_LIMITS,
  readPost,
  saveTags,
  saveUpload,
  type PostInput,
} from '../model/post-input';
import { ownedSite } from '../model/sites';

function siteField(ctx: ActionContext) {
  return ownedSite(ctx, text(ctx.fields, 'site', { max: 300, required: true }));
}

/** A post of one of the caller's sites; someone else's post is refused like a missing one. */
function ownedPost(ctx: ActionContext, postId: number): PostRow {
  const post = findPost(ctx.db, postId);
  if (!post || post.owner_id !== memberOf(ctx).id) fail(POST_NOT_FOUND);
  return post;
}

function record(ctx: ActionContext, row: PostRow) {
  // The tag lookup takes a list of ids and returns a map, so a single post goes in as a list of
  // one; a post without an entry gets an empty list.
  return blogPostRecord(row, tagsOf(ctx.db, [row.id]).get(row.id) ?? [], ctx.origin);
}

export const list_posts: Action = (ctx) => {
  const site = siteField(ctx);
  const { perPage, offset, page } = paging(ctx.fields, 15);
  // Asks for one row more than the page holds, to learn whether more follow without a count. With
  // the default of 15 it asks for 16: if 16 come back, should_load_more is true and the last is
  // cut off; 15 or fewer mean the end. The id breaks ties between posts of the same time, so their
  // order stays the same from page to page.
  const rows = ctx
    .q(
      `SELECT ${POST_COLUMNS} FROM posts p JOIN sites s ON s.id = p.site_id
       WHERE p.site_id = ? ORDER BY p.created_at DESC, p.id DESC ${LIMIT_OFFSET}`,
    )
    .all(site.id, perPage + 1, offset) as PostRow[];
  const shown = rows.slice(0, perPage);
  // One lookup serves the whole page instead of one per post, and the extra row is already gone.
  const tags = tagsOf(
    ctx.db,
    shown.map((r) => r.id),
  );
  return {
    posts: shown.map((r) => blogPostRecord(r, tags.get(r.id) ?? [], ctx.origin)),
    should_load_more: rows.length > perPage,
    page,
    per_page: perPage,
  };
};

export const get_post: Action = (ctx) => {
  const post = findPost(ctx.db, id(ctx.fields, 'id'));
  if (!post) fail(POST_NOT_FOUND);
  return { post: record(ctx, post) };
};

/**
 * New posts and re-posts both end here. The upload is saved before the row that carries its id,
 * and the tags after it, since they need the new post's id; one transaction holds all three. A
 * post without a video stores empty texts in the video columns, which repost reads back as no
 * video.
 */
function insertPost(
  ctx: ActionContext,
  siteId: number,
  input: PostInput,
  repost?: { of: number; comment: string },
): number {
  return writeTransaction(ctx.db, () => {
    saveUpload(ctx, input.newUpload);
    const { lastInsertRowid } = ctx
      .q(
        `INSERT INTO posts (site_id, type, title, content, url, upload_id, video_src, video_provider, video_id,
           is_repost, repost_of, repost_comment, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        siteId,
        input.type,
        input.title,
        input.content,
        input.url,
        input.uploadId,
        input.video?.src ?? '',
        input.video?.provider ?? '',
        input.video?.id ?? '',
        repost ? 1 : 0,
        repost?.of ?? null,
        repost?.comment ?? '',
        ctx.now,
        ctx.now,
      );
    const postId = Number(lastInsertRowid);
    saveTags(ctx, postId, input.tags);
    return postId;
  });
}

export const create_post: Action = (ctx) => {
  const site = siteField(ctx);
  const input = readPost(ctx);
  return { post_id: insertPost(ctx, site.id, input) };
};

/**
 * The original may belong to anyone, so it is looked up without an ownership check; the site that
 * receives the copy must be the caller's own.
 */
export const repost: Action = (ctx) => {
  const original = findPost(ctx.db, id(ctx.fields, 'id'));
  if (!original) fail(POST_NOT_FOUND);
  const site = siteField(ctx);
  // A title that is empty after trimming falls back to the original's.
  const title = text(ctx.fields, 'title', { max: POST_LIMITS.title, trim: true }) || original.title;
  const comment = text(ctx.fields, 'content', { max: POST_LIMITS.comment, label: 'Your comment' });
  const tags = parseTags(text(ctx.fields, 'tags', { max: POST_LIMITS.tagsText }));
  // The re-post carries a copy of what it re-posts, so it outlives the original.
  const input: PostInput = {
    type: original.type,
    title,
    content: original.content,
    tags,
    url: original.url,
    uploadId: original.upload_id,
    newUpload: null,
    video: original.video_provider
      ? { provider: original.video_provider as 'youtube' | 'vimeo', id: original.video_id, src: original.video_src }
      : null,
  };
  // The copy shares the original's upload id, so one upload can belong to several posts. When the
  // original is itself a re-post, its body is copied but its comment is not, and the link points
  // to that re-post, not to the first post in the chain.
  return { post_id: insertPost(ctx, site.id, input, { of: original.id, comment }) };
};

export const update_post: Action = (ctx) => {
  const post = ownedPost(ctx, id(ctx.fields, 'id'));
  const repostOf = post.is_repost === 1;
  // The form of a re-post brings the comment as its content, so the stored body is handed over
  // separately for the check. The post's present upload goes along as the one being shown.
  const input = readPost(ctx, {
    ...(repostOf ? { contentForCheck: post.content } : {}),
    shownUpload: post.upload_id,
  });
  // The content was read as a post's body, so the limit for comments, which repost applies while
  // reading the field, has to be applied here by hand.
  if (repostOf && input.content.length > POST_LIMITS.comment) {
    fail(`Your comment is too long (at most ${POST_LIMITS.comment} characters).`);
  }
  // The upload, the row and the tags change together. Whether the post is a re-post, and of what,
  // is not touched.
  writeTransaction(ctx.db, () => {
    saveUpload(ctx, input.newUpload, post.upload_id);
    ctx
      .q(
        `UPDATE posts SET type = ?, title = ?, content = ?, repost_comment = ?, url = ?, upload_id = ?,
           video_src = ?, video_provider = ?, video_id = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        input.type,
        input.title,
        // On a re-post the form's body is the member's comment; the re-posted body stays.
        repostOf ? post.content : input.content,
        repostOf ? input.content : post.repost_comment,
        input.url,
        input.uploadId,
        input.video?.src ?? '',
        input.video?.provider ?? '',
        input.video?.id ?? '',
        ctx.now,
        post.id,
      );
    saveTags(ctx, post.id, input.tags);
    // Comes after the UPDATE, because until then this post itself still refers to the old upload.
    // If the id went from 7 to 9, upload 7 is considered for removal; if it stayed 7, nothing is
    // dropped.
    if (post.upload_id !== input.uploadId) dropUnusedUpload(ctx, post.upload_id);
  });
};

export const delete_post: Action = (ctx) => {
  const post = ownedPost(ctx, id(ctx.fields, 'id'));
  // The row goes first so that this post no longer counts as a user of its upload; a re-post
  // sharing the same upload id may still need it.
  writeTransaction(ctx.db, () => {
    ctx.q('DELETE FROM posts WHERE id = ?').run(post.id);
    dropUnusedUpload(ctx, post.upload_id);
  });
};
