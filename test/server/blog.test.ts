/*
 * Drives the blog actions through a started service: creating, reading, listing, changing,
 * re-posting and deleting posts, and the exact messages that refuse bad input. Before each test a
 * service is started, a member signed up and a site made, and the three results sit in shared
 * variables that the helpers read at call time. Tests judge the reply to form fields, and in
 * places read the database or fetch a stored picture as well. Some count rows absolutely, which
 * relies on a start without posts or comments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, TINY_PNG, type TestService } from './support';

const VIDEO_ADDRESSES =
  'Enter the address of a YouTube or Vimeo video, such as https://www.youtube.com/watch?v=…, ' +
  'https://youtu.be/…, https://www.youtube.com/shorts/… or https://vimeo.com/….';

let s: TestService;
let secret: string;
let site: string;
beforeEach(async () => {
  s = await startService();
  secret = await s.signup('writer@example.com');
  site = await s.createSite(secret, 'writer');
});
afterEach(async () => s.close());

/**
 * Blank defaults for a post form. The type is left out, so every caller names one.
 */
const base = { title: 'A title', content: '', url: '', tags: '' };

/**
 * Later spreads win: a test's own fields replace the blanks in base, and could replace secret or
 * site as well. An explicit undefined also replaces, which is how one refusal row takes the plain
 * title away.
 */
async function create(fields: Record<string, string>) {
  return s.call('blog/create_post', { secret, site, ...base, ...fields });
}

async function get(id: number | string, who = secret) {
  return s.call('blog/get_post', { secret: who, id: String(id) });
}

describe('blog/create_post and blog/get_post', () => {
  // Each row holds a name, the fields sent and the part of the stored post to be found. Tags 'a,
  // b,,a,' are trimmed, lose the empty entry and the second a, and read back as 'a,b,' with a
  // closing comma. Video addresses become player addresses, while params.src keeps the address as
  // typed, t=10 included.
  it.each([
    [
      'text',
      { type: 'text', content: '<p>Hello <b>world</b></p>', tags: 'a, b,,a,' },
      {
        type: 'text',
        url: '',
        thumbnail: '',
        content: '<p>Hello <b>world</b></p>',
        content_preview: 'Hello world',
        tags_list: 'a,b,',
      },
    ],
    [
      'link',
      { type: 'link', url: 'https://example.com/page?x=1' },
      { type: 'link', url: 'https://example.com/page?x=1' },
    ],
    [
      'image by address',
      { type: 'image', url: 'https://example.com/cat.jpg' },
      { type: 'image', url: 'https://example.com/cat.jpg', thumbnail: 'https://example.com/cat.jpg' },
    ],
    [
      'youtube video',
      { type: 'video', url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=10' },
      {
        type: 'video',
        url: 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
        params: {
          src: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=10',
          is_repost: false,
          repost_comment: '',
          repost_of: null,
        },
      },
    ],
    [
      'vimeo video',
      { type: 'video', url: 'https://vimeo.com/76979871' },
      { type: 'video', url: 'https://player.vimeo.com/video/76979871' },
    ],
  ])('creates a %s post that reads back as sent', async (_name, fields, expected) => {
    const created = await create(fields);
    expect(created.status).toBe('ok');
    const { status, post } = await get(created.post_id);
    expect(status).toBe('ok');
    expect(post).toMatchObject({ id: created.post_id, title: 'A title', comments_count: 0, ...expected });
    expect(post.post_url).toBe(`http://${site}/post/${created.post_id}`);
    // Checks that the two forms of the tags agree: tags a and b join to 'a,b' and gain a comma to
    // equal 'a,b,', while no tags must give an empty string without a lone comma.
    expect(post.tags.map((t: { tag: string }) => t.tag).join(',') + (post.tags.length ? ',' : '')).toBe(post.tags_list);
  });

  it('stores an uploaded PNG, serves it back, and uses its address in url and thumbnail', async () => {
    const created = await create({ type: 'image', url: '', img_data: TINY_PNG.toString('base64') });
    expect(created.status).toBe('ok');
    const { post } = await get(created.post_id);
    expect(post.url).toMatch(/^http:\/\/localhost:8080\/uploads\/[0-9a-f]{32}\.png$/);
    expect(post.thumbnail).toBe(post.url);
    const picture = await s.app.inject({ url: new URL(post.url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload is the body as bytes; decoding a PNG to text first would damage it and spoil the
    // comparison.
    expect(picture.rawPayload.equals(TINY_PNG)).toBe(true);
    // The edit screen sends the address back; the post keeps its upload.
    const saved = await s.call('blog/update_post', {
      secret,
      id: String(post.id),
      type: 'image',
      title: 'Renamed',
      url: post.url,
      content: '',
      tags: '',
    });
    expect(saved.status).toBe('ok');
    const after = (await get(post.id)).post;
    expect(after.url).toBe(post.url);
    expect(after.title).toBe('Renamed');
  });

  // Limits are tested one past the edge: 201 characters against 200 for a title, 21 tags (t0 to
  // t20) against 20. Pictures are judged by content, as plain text and SVG arrive in valid Base64
  // and are still refused, while '@@@@' gets a message of its own.
  it.each([
    ['a text post without body', { type: 'text', content: '   ' }, 'content cannot be empty for a text post'],
    ['no title', { type: 'link', title: ' ', url: 'https://example.com' }, 'Post title cannot be empty'],
    [
      'an over-long title',
      { type: 'link', title: 't'.repeat(201), url: 'https://example.com' },
      'The title is too long (at most 200 characters).',
    ],
    ['an unknown type', { type: 'poll' }, 'Choose a post type: text, image, link or video.'],
    ['a link without address', { type: 'link' }, 'Link url cannot be empty'],
    [
      'a script address',
      { type: 'link', url: 'javascript:alert(1)' },
      'Enter a web address that starts with http:// or https://.',
    ],
    ['an image without picture', { type: 'image' }, 'Image field cannot be empty'],
    ['a video elsewhere', { type: 'video', url: 'https://example.com/watch?v=aqz-KE-bpKQ' }, VIDEO_ADDRESSES],
    ['a malformed YouTube id', { type: 'video', url: 'https://youtu.be/short' }, VIDEO_ADDRESSES],
    [
      'a text file as picture',
      { type: 'image', img_data: Buffer.from('hello, not a picture').toString('base64') },
      'Only JPEG, PNG, GIF and WebP pictures can be posted.',
    ],
    [
      'an SVG as picture',
      { type: 'image', img_data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') },
      'Only JPEG, PNG, GIF and WebP pictures can be posted.',
    ],
    ['broken Base64', { type: 'image', img_data: '@@@@' }, 'The picture did not arrive whole. Choose it again.'],
    [
      'too many tags',
      { type: 'text', content: 'x', tags: Array.from({ length: 21 }, (_, i) => `t${i}`).join(',') },
      'A post may have at most 20 tags.',
    ],
    [
      'a title sent as a map',
      { type: 'text', content: 'x', 'title[x]': 'y', title: undefined as unknown as string },
      'The title could not be read. Please try again.',
    ],
  ])('refuses %s and writes nothing', async (_name, fields, error) => {
    expect(await create(fields)).toEqual({ status: 'err', error });
    // The two counts are added, so a sum of 0 means that neither a post nor a picture was left
    // behind. Uploads whose id starts with shot- are kept out of the count.
    expect(
      s.app.db
        .prepare('SELECT (SELECT count(*) FROM posts) + (SELECT count(*) FROM uploads WHERE id NOT LIKE ?) AS n')
        .get('shot-%'),
    ).toEqual({ n: 0 });
  });

  it('caps the picture size with a clear message', async () => {
    // The first service has to be closed by hand, because the next line overwrites the reference
    // to it and afterEach would then close just the new one. The old secret and site go with it,
    // so both are made again.
    await s.close();
    s = await startService({ uploadLimitBytes: 1000 });
    secret = await s.signup('writer@example.com');
    site = await s.createSite(secret, 'writer');
    // The 2000 zero bytes put the file over the limit of 1000 whatever the size of TINY_PNG, and
    // the PNG data stays in front, so size is the thing to object to.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(2000)]);
    expect(await create({ type: 'image', img_data: big.toString('base64') })).toEqual({
      status: 'err',
      error: 'The picture is too large (at most 1000 bytes).',
    });
    expect((await create({ type: 'image', img_data: TINY_PNG.toString('base64') })).status).toBe('ok');
  });
});

describe('blog/list_posts paging', () => {
  // Columns are the number of posts, the sizes of the pages asked for, and whether more follow.
  // The edge is 15 against 16: a full page with nothing behind it must not promise more. A page
  // past the end is an empty list, not an error.
  it.each([
    [0, [0], [false]],
    [15, [15, 0], [false, false]],
    [16, [15, 1], [true, false]],
  ])('with %i posts gives pages of %j', async (count, sizes, more) => {
    for (let i = 0; i < count; i++) await create({ type: 'text', title: `Post ${i}`, content: 'body' });
    for (const [index, size] of sizes.entries()) {
      const r = await s.call('blog/list_posts', { secret, site, per_page: '15', page: String(index + 1) });
      expect(r.status).toBe('ok');
      expect(r.posts).toHaveLength(size);
      // With 16 posts, page 1 has size 15 and 16 > 15, so true; page 2 has size 1, so false. With
      // 15 posts, 15 > 15 already fails on page 1.
      expect(r.should_load_more).toBe(size === 15 && count > 15 * (index + 1));
      if (index === 0) expect(r.should_load_more).toBe(more[0]);
    }
  });

  it('lists newest first with tags and comment counts', async () => {
    const first = (await create({ type: 'text', title: 'Old', content: 'x', tags: 'one' })).post_id;
    const second = (await create({ type: 'text', title: 'New', content: 'x' })).post_id;
    await s.call('comment/post_comment', { secret, post_id: String(first), author: 'Me', content: 'hi' });
    const { posts } = await s.call('blog/list_posts', { secret, site, per_page: '15', page: '1' });
    expect(posts.map((p: { id: number }) => p.id)).toEqual([second, first]);
    expect(posts[1]).toMatchObject({ tags: [{ tag: 'one' }], comments_count: 1 });
  });

  it.each([
    ['page 0', { page: '0' }, 'The page number must be between 1 and 100000.'],
    ['a word as page', { page: 'two' }, 'The page number must be a whole number.'],
    ['per_page over 100', { per_page: '101' }, 'The number of entries a page must be between 1 and 100.'],
  ])('refuses %s', async (_name, fields, error) => {
    expect(await s.call('blog/list_posts', { secret, site, ...fields })).toEqual({ status: 'err', error });
  });
});

describe('blog/update_post, blog/repost, blog/delete_post', () => {
  it('updates a post and its tags', async () => {
    const id = String((await create({ type: 'text', content: 'one', tags: 'a,b' })).post_id);
    // Changes type, address and body at once. The tags are replaced, not merged: 'a,b' becomes
    // 'b,c,', so a goes, b stays and c is added.
    const r = await s.call('blog/update_post', {
      secret,
      id,
      type: 'link',
      title: 'Now a link',
      url: 'https://example.org',
      content: 'c',
      tags: 'b,c,',
    });
    expect(r.status).toBe('ok');
    expect((await get(id)).post).toMatchObject({
      type: 'link',
      title: 'Now a link',
      url: 'https://example.org',
      content: 'c',
      tags_list: 'b,c,',
    });
  });

  it("re-posts another member's post with a comment, and keeps the copy when the original goes", async () => {
    const other = await s.signup('source@example.com');
    const otherSite = await s.createSite(other, 'source');
    const original = (
      await s.call('blog/create_post', {
        secret: other,
        site: otherSite,
        ...base,
        type: 'video',
        title: 'Film',
        url: 'https://youtu.be/aqz-KE-bpKQ',
      })
    ).post_id;
    // The blank title is filled from the original ('Film'), and content becomes the re-post's
    // comment in params. The tags are those sent here.
    const repost = await s.call('blog/repost', {
      secret,
      id: String(original),
      title: '',
      content: 'Look at this',
      tags: 'film',
      site,
    });
    expect(repost.status).toBe('ok');
    const { post } = await get(repost.post_id);
    expect(post).toMatchObject({
      title: 'Film',
      type: 'video',
      tags_list: 'film,',
      params: { is_repost: true, repost_comment: 'Look at this', src: 'https://youtu.be/aqz-KE-bpKQ' },
    });
    // Saving the re-post from the edit screen changes its comment, not the body it carries.
    const saved = await s.call('blog/update_post', {
      secret,
      id: String(repost.post_id),
      type: 'video',
      title: 'Film!',
      url: post.params.src,
      content: 'Changed my mind',
      tags: '',
    });
    expect(saved.status).toBe('ok');
    expect((await get(repost.post_id)).post.params.repost_comment).toBe('Changed my mind');
    // The original is deleted by the member who posted it. Its id then answers as not found, while
    // the copy still reads back with its changed title, so a re-post must not depend on the
    // original's row.
    expect((await s.call('blog/delete_post', { secret: other, id: String(original) })).status).toBe('ok');
    expect((await get(original)).error).toBe('That post cannot be found; it may have been deleted.');
    expect((await get(repost.post_id)).post.title).toBe('Film!');
  });

  it('deletes a post with its comments', async () => {
    const id = String((await create({ type: 'text', content: 'bye' })).post_id);
    await s.call('comment/post_comment', { secret, post_id: id, author: 'A', content: 'c' });
    expect((await s.call('blog/delete_post', { secret, id })).status).toBe('ok');
    expect((await get(id)).error).toBe('That post cannot be found; it may have been deleted.');
    expect(s.app.db.prepare('SELECT count(*) AS n FROM comments').get()).toEqual({ n: 0 });
  });
});

describe('ownership of posts', () => {
  it("lets a second member read a post but not list, change, delete or post to the first member's site", async () => {
    const id = String((await create({ type: 'text', content: 'mine' })).post_id);
    const intruder = await s.signup('intruder@example.com');
    await s.createSite(intruder, 'intruder');
    expect((await get(id, intruder)).status).toBe('ok');
    // These three name the site itself, and the refusal speaks of the site. The re-post is refused
    // for its target, since re-posting another member's post is allowed.
    const refusals = [
      await s.call('blog/list_posts', { secret: intruder, site }),
      await s.call('blog/create_post', { secret: intruder, site, ...base, type: 'text', content: 'x' }),
      await s.call('blog/repost', { secret: intruder, id, site }),
    ];
    for (const r of refusals) expect(r).toEqual({ status: 'err', error: 'That site is not among your sites.' });
    // The last call names an id with no post behind it. Its answer equals that for another
    // member's post, so this reply does not tell the two cases apart.
    const postRefusals = [
      await s.call('blog/update_post', { secret: intruder, id, type: 'text', title: 'Hacked', content: 'x' }),
      await s.call('blog/delete_post', { secret: intruder, id }),
      await s.call('blog/delete_post', { secret: intruder, id: '999999' }),
    ];
    for (const r of postRefusals)
      expect(r).toEqual({ status: 'err', error: 'That post cannot be found; it may have been deleted.' });
    // A refusal must also leave the row alone: had the update gone through, this would read
    // 'Hacked'.
    expect((await get(id)).post.title).toBe('A title');
  });

  it('needs a token for every blog action', async () => {
    for (const action of ['list_posts', 'get_post', 'create_post', 'update_post', 'repost', 'delete_post']) {
      // No secret is sent and no post was created, yet the status is auth_err and not err: the
      // missing token decides before the fields do. The second argument of expect names the action
      // in a failure message.
      expect((await s.call(`blog/${action}`, { site, id: '1' })).status, action).toBe('auth_err');
    }
  });
});
