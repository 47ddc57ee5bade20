import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
  postId = String(
    (
      await s.call('blog/create_post', {
        secret: owner,
        site,
        type: 'text',
        title: 'Talk to me',
        content: 'body',
        url: '',
        tags: '',
      })
    ).post_id,
  );
});
afterEach(async () => s.close());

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

  it.each([
    ['no name', { author: ' ', content: 'x' }, 'author cannot be empty'],
    ['no text', { author: 'A', content: '' }, 'content cannot be empty'],
    ['an over-long text', { author: 'A', content: 'c'.repeat(5001) }, 'content is too long (at most 5000 characters)'],
    ['an unknown post', { author: 'A', content: 'x', post_id: '424242' }, 'Post not found'],
    ['a post id that is no number', { author: 'A', content: 'x', post_id: '1 OR 1=1' }, 'post_id must be a record id'],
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
    expect(await s.call('comment/get_unread', { secret: owner, site })).toEqual({ status: 'ok', unread_comments: 3 });
    const listed = await s.call('comment/get_list', { secret: owner, site, per_page: '15', page: '1' });
    expect(listed.comments).toHaveLength(3);
    expect(listed.comments[0].post_title).toBe('Talk to me');
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(0);
    await comment(1);
    expect((await s.call('comment/get_unread', { secret: owner, site })).unread_comments).toBe(1);

    const notYours = { status: 'err', error: 'Site not found among your sites' };
    expect(await s.call('comment/get_list', { secret: reader, site })).toEqual(notYours);
    expect(await s.call('comment/get_unread', { secret: reader, site })).toEqual(notYours);
  });

  it('counts nothing for a member without a site, who polls without one', async () => {
    expect(await s.call('comment/get_unread', { secret: reader, site: '' })).toEqual({
      status: 'ok',
      unread_comments: 0,
    });
    expect(await s.call('comment/get_unread', { secret: reader })).toEqual({ status: 'ok', unread_comments: 0 });
  });

  it('wants a post or a site to list', async () => {
    expect(await s.call('comment/get_list', { secret: owner })).toEqual({
      status: 'err',
      error: 'post_id or site is required',
    });
  });
});

describe('comment/delete', () => {
  it("lets only the site's owner delete, and refuses others like a missing comment", async () => {
    await comment(2);
    const [newest] = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    const id = String(newest.id);
    const refused = await s.call('comment/delete', { secret: reader, id });
    expect(refused).toEqual({ status: 'err', error: 'Comment not found' });
    expect(await s.call('comment/delete', { secret: reader, id: '987654' })).toEqual(refused);
    expect((await s.call('comment/delete', { secret: owner, id })).status).toBe('ok');
    const left = (await s.call('comment/get_list', { secret: owner, post_id: postId })).comments;
    expect(left.map((c: { id: number }) => c.id)).not.toContain(newest.id);
    expect(left).toHaveLength(1);
    expect(await s.call('comment/delete', { secret: owner, id })).toEqual(refused);
  });

  it('needs a token for every comment action', async () => {
    for (const action of ['get_list', 'delete', 'get_unread', 'post_comment']) {
      expect((await s.call(`comment/${action}`, { post_id: postId, id: '1', site })).status, action).toBe('auth_err');
    }
  });
});
