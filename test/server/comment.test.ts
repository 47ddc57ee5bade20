/*
 * Exercises the comment actions through a started service: posting, paging, unread counts and
 * deletion, and who may do each. Before each test an owner with one site and one text post, and a
 * second member as reader, are created and kept in shared variables that the helpers use. Unread
 * counts hang on a mark per site: listing by site moves it forward, listing by post leaves it
 * alone, so the order of calls within a test decides the numbers. The last test does not use the
 * service and runs the migrations on a database in memory.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../../server/db/index';
import { startService, type TestService } from './support';

let s: TestService;
let owner: string;
let reader: string;
let site: string;
let postId: string;
beforeEach(async () => {
  s = await startService();
  owner = await s.signup('owner@example.com');
  reader = await s.signup('reader@example.com');
  site = await s.createSite(owner, 'owner');
  postId = await textPost(owner, site, 'Talk to me');
});
afterEach(async () => s.close());

/** Publishes a text post on the site and answers its id as the form sends it. */
async function textPost(secret: string, on: string, title: string): Promise<string> {
  const r = await s.call('blog/create_post', {
    secret,
    site: on,
    type: 'text',
    title,
    content: 'body',
    url: '',
    tags: '',
  });
  return String(r.post_id);
}

/**
 * Posts n comments one after another, so ids rise in the order of the numbers, and fails at once
 * if one is refused. Numbering starts again at 1 on each call. The defaults are read when called
 * and so point at the current test's reader and post.
 */
async function comment(n: number, who = reader, post = postId) {
  for (let i = 1; i <= n; i++) {
    const r = await s.call('comment/post_comment', {
      secret: who,
      post_id: post,
      author: `Reader ${i}`,
      content: `Comment ${i}`,
    });
    expect(r.status).toBe('ok');
  }
}

describe('comment/post_comment and comment/get_list by post', () => {
  it('lets any member comment and read, newest first, with the post title', async () => {
    await comment(2);
    const r = await s.call('comment/get_list', { secret: reader, post_id: postId });
    expect(r.status).toBe('ok');
    expect(r.comments.map((c: { content: string }) => c.content)).toEqual(['Comment 2', 'Comment 1']);
    expect(r.comments[0]).toMatchObject({ post_id: Number(postId), post_title: 'Talk to me', author: 'Reader 2' });
  });

  it('answers a first page of five when no paging fields are sent', async () => {
    // Seven comments split as 7 to 3 and then 2 and 1. Asking for page 2 with per_page 5 continues
    // without gap or repeat because the default size is also 5.
    await comment(7);
    const first = await s.call('comment/get_list', { secret: reader, post_id: postId });
    expect(first.comments).toHaveLength(5);
    expect(first.should_load_more).toBe(true);
    const second = await s.call('comment/get_list', { secret: reader, post_id: postId, per_page: '5', page: '2' });
    expect(second.comments.map((c: { content: string }) => c.content)).toEqual(['Comment 2', 'Comment 1']);
    expect(second.should_load_more).toBe(false);
  });

  it.each([
    [15, 15, false],
    [31, 15, true],
  ])('with %i comments, 15 per page, gives a first page of %i (more: %s)', async (n, size, more) => {
    await comment(n);
    const r = await s.call('comment/get_list', { secret: owner, post_id: postId, per_page: '15', page: '1' });
    expect(r.comments).toHaveLength(size);
    expect(r.should_load_more).toBe(more);
  });

  // A row's post_id replaces the good one, as the spread comes last. The over-long text is one
  // character past the limit of 5000, and '1 OR 1=1' is treated as an unknown post and not read as
  // id 1.
  it.each([
    ['no name', { author: ' ', content: 'x' }, 'Enter your name.'],
    ['no text', { author: 'A', content: '' }, 'The comment cannot be empty.'],
    [
      'an over-long text',
      { author: 'A', content: 'c'.repeat(5001) },
      'Your comment is too long (at most 5000 characters).',
    ],
    [
      'an unknown post',
      { author: 'A', content: 'x', post_id: '424242' },
      'That post cannot be found; it may have been deleted.',
    ],
    [
      'a post id that is no number',
      { author: 'A', content: 'x', post_id: '1 OR 1=1' },
      'That post cannot be found; it may have been deleted.',
    ],
  ])('refuses a comment with %s', async (_name, fields, error) => {
    expect(await s.call('comment/post_comment', { secret: reader, post_id: postId, ...fields })).toEqual({
      status: 'err',
      error,
    });
    expect(s.app.db.prepare('SELECT count(*) AS n FROM comments').get()).toEqual({ n: 0 });
  });
});

describe('comments of a site', () => {
  it("lists a site's comments for its owner only, and counts unread ones until listed", async () => {
    await comment(3);
    // Asking for the count does not mark anything as read; the listing by site in the next line
    // does, since its first page holds the newest comment.
    expect(await s.call('comment/get_unread', { secret: owner, site })).toEqual({ status: 'ok', unread_comments: 3 });
    const listed = await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' });
    expect(listed.comments).toHaveLength(3);
    expect(listed.comments[0].post_title).toBe('Talk to me');
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(0);
    await comment(1);
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(1);

    const notYours = { status: 'err', error: 'That site is not among your sites.' };
    expect(await s.call('comment/get_list', { secret: reader, site })).toEqual(notYours);
    expect(await s.call('comment/get_unread', { secret: reader, site })).toEqual(notYours);
  });

  it('counts nothing for a member without a site, who polls without one', async () => {
    // A blank site and a missing one both count as having no site and give 0, whereas a site owned
    // by someone else is refused.
    expect(await s.call('comment/get_unread', { secret: reader, site: '' })).toEqual({
      status: 'ok',
      unread_comments: 0,
    });
    expect(await s.call('comment/get_unread', { secret: reader })).toEqual({ status: 'ok', unread_comments: 0 });
  });

  it('pages the comments of every post of the site, 15 at a time, newest first, and no other site', async () => {
    const second = await textPost(owner, site, 'Second post');
    const elsewhere = await s.createSite(reader, 'elsewhere');
    const foreign = await textPost(reader, elsewhere, 'Not yours');
    await comment(16);
    await comment(15, reader, second);
    // These two comments are the newest of all, so they would head the first page if the listing
    // let in another site's posts.
    await comment(2, owner, foreign);

    const pages = [];
    for (const page of ['1', '2', '3', '4'])
      pages.push((await s.call('comment/get_list', { secret: owner, site, per_page: '15', page })).comments);
    // 16 + 15 = 31 comments make pages of 15, 15 and 1, and a page past the end is an empty list.
    expect(pages.map((list) => list.length)).toEqual([15, 15, 1, 0]);
    const all = pages.flat();
    const ids = all.map((c: { id: number }) => c.id);
    // Sorts a copy, as sort changes its array in place and would otherwise compare the list with
    // itself. Together with the 31 distinct ids below, it shows that no comment is repeated or
    // lost between pages.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(31);
    expect(new Set(all.map((c: { post_title: string }) => c.post_title))).toEqual(
      new Set(['Talk to me', 'Second post']),
    );
    expect(all[0]).toMatchObject({ post_id: Number(second), post_title: 'Second post', author: 'Reader 15' });
    expect(all[30]).toMatchObject({ post_id: Number(postId), content: 'Comment 1' });
  });

  it('counts a site as read up to the newest comment its owner has listed', async () => {
    await comment(20);
    // A later page alone shows only older comments: the 15 newest stay unread.
    await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '2' });
    // Page 2 of 20 holds Comments 5 to 1, so the mark stands at Comment 5 and 20 - 5 = 15 remain.
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(15);
    await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' });
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(0);
    // Going back to an older page does not make the newer ones unread again.
    await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '2' });
    // The mark keeps the higher of its old value and the newest id listed, here Comment 20 over
    // Comment 5.
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(0);
  });

  it("keeps each site's count apart and leaves it alone when only a post's comments are read", async () => {
    const other = await s.createSite(owner, 'other');
    const otherPost = await textPost(owner, other, 'Elsewhere');
    await comment(2);
    await comment(3, reader, otherPost);
    // Listed by post, not by site, so the two comments stay unread even though the owner has now
    // fetched them.
    await s.call('comment/get_list', { secret: owner, post_id: postId, per_page: '15', page: '1' });
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(2);
    await s.call('comment/get_list', { secret: owner, site: other, per_page: '15', page: '1' });
    expect((await s.call('comment/get_unread', { secret: owner, site: other })).unread_comments).toBe(0);
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(2);
  });

  it('counts a new comment as unread after the newest listed one was deleted', async () => {
    await comment(2);
    // Takes the first entry, which is the newest; as a listing by site, this also sets the mark to
    // its id.
    const [newest] = (await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' })).comments;
    expect((await s.call('comment/delete', { secret: owner, id: String(newest.id) })).status).toBe('ok');
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(0);
    await comment(1);
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(1);
    const [fresh] = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    // The unread count compares ids with the mark. If the new comment were given the deleted one's
    // id again, it would not lie above the mark and would count as read.
    expect(fresh.id).toBeGreaterThan(newest.id);
  });

  it('counts an unread comment no more once it is deleted', async () => {
    await comment(3);
    // Listed by post to get an id without marking the site as read; 3 unread less the deleted one
    // gives 2.
    const [newest] = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    expect((await s.call('comment/delete', { secret: owner, id: String(newest.id) })).status).toBe('ok');
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(2);
  });

  it.each([
    ['an unknown site', { site: 'nowhere.localhost:8080' }, 'That site is not among your sites.'],
    ['a page that is no number', { page: '2; DROP TABLE comments' }, 'The page number must be a whole number.'],
    ['a page size over 100', { per_page: '101' }, 'The number of entries a page must be between 1 and 100.'],
    ['a page 0', { page: '0' }, 'The page number must be between 1 and 100000.'],
  ])('refuses to list with %s', async (_name, fields, error) => {
    // One comment is stored first, so the count at the end shows that a refused request, including
    // the one with SQL in its page field, left the table as it was.
    await comment(1);
    expect(await s.call('comment/get_list', { secret: owner, site, ...fields })).toEqual({ status: 'err', error });
    expect(s.app.db.prepare('SELECT count(*) AS n FROM comments').get()).toEqual({ n: 1 });
  });

  it('wants a post or a site to list', async () => {
    expect(await s.call('comment/get_list', { secret: owner })).toEqual({
      status: 'err',
      error: 'Choose a post or a site to see its comments.',
    });
  });
});

describe('comment/delete', () => {
  it("lets only the site's owner delete, and refuses others like a missing comment", async () => {
    await comment(2);
    const [newest] = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    const id = String(newest.id);
    // Kept as the reference reply: an unknown id and an id already deleted must answer the same,
    // so this reply does not tell a member without rights whether a comment exists.
    const refused = await s.call('comment/delete', { secret: reader, id });
    expect(refused).toEqual({ status: 'err', error: 'That comment cannot be found; it may have been deleted.' });
    expect(await s.call('comment/delete', { secret: reader, id: '987654' })).toEqual(refused);
    expect((await s.call('comment/delete', { secret: owner, id })).status).toBe('ok');
    const left = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    expect(left.map((c: { id: number }) => c.id)).not.toContain(newest.id);
    expect(left).toHaveLength(1);
    expect(await s.call('comment/delete', { secret: owner, id })).toEqual(refused);
  });

  it.each([
    ['no id', {}, 'No comment was chosen.'],
    ['an empty id', { id: '' }, 'No comment was chosen.'],
    ['an id that is no number', { id: '1 OR 1=1' }, 'That comment cannot be found; it may have been deleted.'],
  ])('refuses a deletion with %s and deletes nothing', async (_name, fields, error) => {
    await comment(2);
    expect(await s.call('comment/delete', { secret: owner, ...fields })).toEqual({ status: 'err', error });
    expect(s.app.db.prepare('SELECT count(*) AS n FROM comments').get()).toEqual({ n: 2 });
  });

  it("lets the owner delete a comment the owner did not write, on any of the owner's posts, and only that one", async () => {
    await comment(3);
    const listed = (await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' })).comments;
    // The middle of three is deleted, so a wrong match that took a neighbour, or everything older
    // or newer, would show in the two ids left.
    const middle = listed[1].id;
    expect((await s.call('comment/delete', { secret: owner, id: String(middle) })).status).toBe('ok');
    const left = (await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' })).comments;
    expect(left.map((c: { id: number }) => c.id)).toEqual([listed[0].id, listed[2].id]);
  });

  it('needs a token for every comment action', async () => {
    for (const action of ['get_list', 'delete', 'get_unread', 'post_comment']) {
      expect((await s.call(`comment/${action}`, { post_id: postId, id: '1', site })).status, action).toBe('auth_err');
    }
  });
});

describe('comments stored before their ids were kept', () => {
  it('keep their ids, and new comments get ids above every stored or already seen one', () => {
    const db = new Database(':memory:');
    // SQLite enforces foreign keys per connection. The cascade from posts to comments checked at
    // the end depends on this setting.
    db.pragma('foreign_keys = ON');
    const all = readMigrations();
    // Builds the schema as it stands before version 5, so the rows can be stored in the older form
    // first.
    migrate(
      db,
      all.filter((m) => m.version < 5),
    );
    // Site 1's owner has seen up to comment 7, which is deleted since; site 2 has none seen.
    db.exec(`INSERT INTO users (id, email, created_at) VALUES (1, 'a@example.com', 0), (2, 'b@example.com', 0);
      INSERT INTO sites (id, user_id, url, hostname, name, template, preset, created_at, comments_seen_id)
        VALUES (1, 1, 'a.localhost:8080', 'a.localhost', 'A', 'journal', 'paper', 0, 7),
               (2, 2, 'b.localhost:8080', 'b.localhost', 'B', 'journal', 'paper', 0, 0);
      INSERT INTO posts (id, site_id, type, title, content, created_at, updated_at)
        VALUES (1, 1, 'text', 'A post', 'x', 0, 0), (2, 2, 'text', 'B post', 'x', 0, 0);
      INSERT INTO comments (id, post_id, user_id, author, content, created_at)
        VALUES (3, 1, 2, 'Bo', 'First', 1), (5, 2, 1, 'Al', 'Second', 2);`);
    // Gets the whole list, earlier versions included, on a database that now holds rows, and must
    // carry these over unchanged.
    migrate(db, all);
    expect(
      db.prepare('SELECT id, post_id, user_id, author, content, created_at FROM comments ORDER BY id').all(),
    ).toEqual([
      { id: 3, post_id: 1, user_id: 2, author: 'Bo', content: 'First', created_at: 1 },
      { id: 5, post_id: 2, user_id: 1, author: 'Al', content: 'Second', created_at: 2 },
    ]);
    const add = db.prepare(
      "INSERT INTO comments (post_id, user_id, author, content, created_at) VALUES (?, NULL, 'N', 'new', 3)",
    );
    // The highest stored id is 5, but site 1's mark is 7, so numbering must go on from the larger:
    // 8. An id of 6 or 7 on that site would not lie above the mark and would never count as
    // unread.
    expect(Number(add.run(1).lastInsertRowid)).toBe(8);
    db.prepare('DELETE FROM comments WHERE id = 8').run();
    // The next id is 9 although 8 is free again; a deleted id is not handed out twice.
    expect(Number(add.run(2).lastInsertRowid)).toBe(9);
    // Deleting a post still takes its comments with it.
    db.prepare('DELETE FROM posts WHERE id = 1').run();
    // Post 1 had comment 3 left and loses it; 5 and 9 belong to post 2 and stay.
    expect(db.prepare('SELECT id FROM comments ORDER BY id').all()).toEqual([{ id: 5 }, { id: 9 }]);
    db.close();
  });
});
