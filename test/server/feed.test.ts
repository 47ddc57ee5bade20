/*
 * Exercises the feeds through a running service, then the database migration that keeps post ids
 * from being used twice. The service tests share one seeded world: they read it as a visitor or as
 * the demo member, and sign up a member of their own before they vote, star or follow, so their
 * counts start from nothing. The migration tests leave the service alone and build in-memory
 * databases at an older schema version, fill them by hand and migrate them further. Both halves
 * meet in the unread count, which depends on new posts getting ids above the last one a member has
 * seen.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../../server/db/index';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/index';
import { startService, type Json, type TestService } from './support';

// One seeded world for the whole file; tests that write use their own fresh member.
let s: TestService;
let demo: string;
beforeAll(async () => {
  s = await startService({ seedDemo: true });
  demo = (await s.call('account/auth', { login: DEMO_EMAIL, pass: DEMO_PASSWORD })).secret;
});
afterAll(async () => s.close());

/**
 * Covers just the fields these tests read; the service's records may hold more.
 */
type Item = {
  id: number;
  item_type: string;
  chan: string;
  votes_up: number;
  has_voted: boolean;
  has_bookmarked: boolean;
  post: Record<string, Json>;
};

/**
 * Asks for one page of 100 unless the caller's fields, spread last, say otherwise. Without a
 * secret among them the request is a visitor's.
 */
async function items(feed: string, fields: Record<string, string | undefined> = {}) {
  return s.call('feed/get_items', { feed, per_page: '100', page: '1', ...fields });
}

describe('feed/get_items', () => {
  it('lets a visitor read the featured feed and pages it as the client does: 30, then 15 until the end', async () => {
    const first = await items('featured', { per_page: '30' });
    expect(first.status).toBe('ok');
    expect(first.feed).toHaveLength(30);
    expect(first.should_load_more).toBe(true);
    const seen = new Set(first.feed.map((i: Item) => i.id));
    // The first request took 30 items, which is pages 1 and 2 at 15 per page. Page 3 at that size
    // therefore starts at item 31, with no gap and no overlap.
    let page = 3;
    let more = true;
    while (more) {
      const next = await items('featured', { per_page: '15', page: String(page) });
      for (const i of next.feed) {
        expect(seen.has(i.id)).toBe(false);
        seen.add(i.id);
      }
      more = next.should_load_more;
      // A page that announces more must be full; the last one may be shorter.
      if (more) expect(next.feed).toHaveLength(15);
      page += 1;
      // Ends the loop if the service never stops announcing more: it fails once page 19 has been
      // read and page becomes 20.
      expect(page).toBeLessThan(20);
    }
    expect(seen.size).toBeGreaterThanOrEqual(40);
    const all = await items('featured');
    // A Set keeps the order of insertion, so this compares the order across pages as well as the
    // membership. It holds as long as the featured feed fits into the 100 items of one request.
    expect(all.feed.map((i: Item) => i.id)).toEqual([...seen]);
  });

  it('gives records with every field the cards read, for all four kinds of post', async () => {
    const { feed } = await items('new', { secret: demo });
    const kinds = new Set(feed.map((i: Item) => i.post.type));
    expect([...kinds].sort()).toEqual([0, 1, 2, 3]);
    for (const item of feed as Item[]) {
      expect(item.item_type).toBe('blog');
      expect(item.post.author).toBe(item.chan);
      expect(item.post.url).toBe(`http://${item.chan}/post/${item.post.id}`);
      // The same three keys are required for every kind of post, even where a value has no use, so
      // a reader need not test for their presence.
      expect(Object.keys(item.post.params).sort()).toEqual(['href', 'is_repost', 'repost_comment']);
      if (item.post.type === 1) expect(item.post.img).toMatch(/^http:\/\/localhost:8080\/uploads\/.+\.png$/);
      if (item.post.type === 2) expect(item.post.params.href).toMatch(/^https:\/\//);
      if (item.post.type === 3) {
        expect(item.post.video).toMatch(
          /^<iframe src="https:\/\/(www\.youtube-nocookie\.com\/embed|player\.vimeo\.com\/video)\/[\w-]+"/,
        );
        expect(item.post.video_img).toMatch(/^http:\/\/localhost:8080\/stills\/(youtube|vimeo)\/[\w-]+\.svg$/);
        // The still's address is absolute, while inject serves requests without a network, so the
        // path alone is passed on. This proves that the picture named in the record can be
        // fetched.
        const still = await s.app.inject({ url: new URL(item.post.video_img).pathname });
        expect(still.headers['content-type']).toBe('image/svg+xml');
      }
    }
  });

  it.each(['user', 'hot', 'new', 'starred'])('refuses the %s feed to a visitor with auth_err', async (feed) => {
    expect((await items(feed)).status).toBe('auth_err');
  });

  it('treats a stale token on the featured feed as a visitor', async () => {
    // A secret of 64 letters that belongs to no session. The featured feed is open to visitors, so
    // it must be answered rather than refused, with no votes or stars marked.
    const r = await items('featured', { secret: 'a'.repeat(64), per_page: '5' });
    expect(r.status).toBe('ok');
    expect(r.feed.every((i: Item) => !i.has_voted && !i.has_bookmarked)).toBe(true);
  });

  it('refuses an unknown feed type', async () => {
    expect(await items('popular')).toEqual({
      status: 'err',
      error: 'There is no such feed.',
    });
  });

  it("shows the demo member's follows in the user feed and stars in the starred feed", async () => {
    const subs = (await s.call('feed/get_subscriptions', { secret: demo })).subscriptions.sub;
    // The lengths are checked before every(), which is true for an empty list and would otherwise
    // prove nothing.
    expect(subs.length).toBeGreaterThan(0);
    const user = (await items('user', { secret: demo })).feed as Item[];
    expect(user.length).toBeGreaterThan(0);
    expect(user.every((i) => subs.includes(i.chan))).toBe(true);
    const starred = (await items('starred', { secret: demo })).feed as Item[];
    expect(starred.length).toBeGreaterThan(0);
    expect(starred.every((i) => i.has_bookmarked)).toBe(true);
  });
});

describe('reactions', () => {
  it('rates up once per member, takes the vote back, and stars and unstars', async () => {
    const member = await s.signup('reactor@example.com');
    const [item] = (await items('featured', { secret: member, per_page: '1' })).feed as Item[];
    const id = String(item.id);
    // Repeating a vote must change nothing. For an item with 5 votes, the four calls give 6, 6, 5
    // and 5, so neither a second vote nor a second withdrawal moves the count.
    expect((await s.call('feed/rate_up', { secret: member, item: id })).votes_up).toBe(item.votes_up + 1);
    expect((await s.call('feed/rate_up', { secret: member, item: id })).votes_up).toBe(item.votes_up + 1);
    const rated = (await items('new', { secret: member })).feed.find((i: Item) => i.id === item.id);
    expect(rated).toMatchObject({ has_voted: true, votes_up: item.votes_up + 1 });
    expect((await s.call('feed/unrate', { secret: member, item: id })).votes_up).toBe(item.votes_up);
    expect((await s.call('feed/unrate', { secret: member, item: id })).votes_up).toBe(item.votes_up);

    expect((await s.call('feed/star', { secret: member, item: id })).status).toBe('ok');
    // The member is new and has starred nothing else, so the whole feed must be this single item,
    // and empty again after the star is taken back.
    expect((await items('starred', { secret: member })).feed.map((i: Item) => i.id)).toEqual([item.id]);
    expect((await s.call('feed/unstar', { secret: member, item: id })).status).toBe('ok');
    expect((await items('starred', { secret: member })).feed).toEqual([]);
  });

  it.each(['rate_up', 'unrate', 'star', 'unstar'])('%s refuses an unknown item and a missing one', async (action) => {
    // The action is part of the address because the four runs share one service, where a repeated
    // sign-up would clash.
    const member = await s.signup(`${action}@example.com`);
    // This id has to stay above any post stored by the seed or by other tests in the file.
    expect(await s.call(`feed/${action}`, { secret: member, item: '99999' })).toEqual({
      status: 'err',
      error: 'That post cannot be found; it may have been deleted.',
    });
    expect(await s.call(`feed/${action}`, { secret: member })).toEqual({ status: 'err', error: 'No post was chosen.' });
    // Without a secret the answer is auth_err even though an item is given.
    expect((await s.call(`feed/${action}`, { item: '1' })).status).toBe('auth_err');
  });

  it('follows and unfollows a channel, which fills the user feed and its unread count', async () => {
    const member = await s.signup('follower@example.com');
    const [item] = (await items('featured', { per_page: '1' })).feed as Item[];
    const channel = item.chan;
    expect((await s.call('feed/is_subscribed', { secret: member, channel })).is_subscribed).toBe(false);
    expect((await s.call('feed/subscribe', { secret: member, channel })).status).toBe('ok');
    expect((await s.call('feed/is_subscribed', { secret: member, channel })).is_subscribed).toBe(true);
    // The list stays a list with one entry and, further down, with none.
    expect((await s.call('feed/get_subscriptions', { secret: member })).subscriptions).toEqual({ sub: [channel] });
    // Never listed: everything of the channel is unread; listing the user feed reads it.
    const unread = (await s.call('feed/get_unread', { secret: member })).unread_feeds;
    expect(unread).toBeGreaterThan(0);
    const user = (await items('user', { secret: member })).feed as Item[];
    // Holds because the unread count was taken before the listing and the channel's posts fit on
    // one page. Swapping the two calls would give an unread count of 0.
    expect(user.length).toBe(unread);
    expect(user.every((i) => i.chan === channel)).toBe(true);
    expect((await s.call('feed/get_unread', { secret: member })).unread_feeds).toBe(0);
    expect((await s.call('feed/unsubscribe', { secret: member, channel })).status).toBe('ok');
    expect((await s.call('feed/get_subscriptions', { secret: member })).subscriptions).toEqual({ sub: [] });
    expect((await items('user', { secret: member })).feed).toEqual([]);
    expect(await s.call('feed/subscribe', { secret: member, channel: 'nowhere.localhost:8080' })).toEqual({
      status: 'err',
      error: 'That site cannot be found; it may have been deleted.',
    });
  });

  it('counts a new post of a followed channel as unread after the feed was listed', async () => {
    const writer = await s.signup('channel-owner@example.com');
    const channel = await s.createSite(writer, 'fresh-channel');
    const member = await s.signup('fresh-follower@example.com');
    await s.call('feed/subscribe', { secret: member, channel });
    // Listing an empty feed must not disturb the count: nothing is unread now, and the posts
    // written next are counted from here.
    expect((await items('user', { secret: member })).feed).toEqual([]);
    expect((await s.call('feed/get_unread', { secret: member })).unread_feeds).toBe(0);
    const post = { secret: writer, site: channel, type: 'text', title: 'News', content: 'x', url: '', tags: '' };
    await s.call('blog/create_post', post);
    // Sending the same fields again makes a second post, hence the count of 2 below.
    await s.call('blog/create_post', post);
    expect((await s.call('feed/get_unread', { secret: member })).unread_feeds).toBe(2);
  });

  it('counts a new post as unread after the newest listed one was deleted', async () => {
    const writer = await s.signup('deleting-owner@example.com');
    const channel = await s.createSite(writer, 'deleting-channel');
    const member = await s.signup('deleting-follower@example.com');
    await s.call('feed/subscribe', { secret: member, channel });
    const post = { secret: writer, site: channel, type: 'text', title: 'News', content: 'x', url: '', tags: '' };
    const newest = (await s.call('blog/create_post', post)).post_id;
    // A feed item carries the id of its post. Listing also moves the member's seen mark to this
    // id, which the next steps depend on.
    expect(((await items('user', { secret: member })).feed as Item[]).map((i) => i.id)).toEqual([newest]);
    expect((await s.call('blog/delete_post', { secret: writer, id: String(newest) })).status).toBe('ok');
    expect((await s.call('feed/get_unread', { secret: member })).unread_feeds).toBe(0);
    const fresh = (await s.call('blog/create_post', post)).post_id;
    expect((await s.call('feed/get_unread', { secret: member })).unread_feeds).toBe(1);
    // Unread posts are told apart by id. Were the deleted post's id given out again, say 50 with
    // the mark at 50, the new post would look as if it had been seen and the count would stay 0.
    expect(fresh).toBeGreaterThan(newest);
  });
});

describe('posts stored before their ids were kept', () => {
  // Compared as a whole before and after the migration. The first four hold post ids and users
  // holds the seen mark; the others must come through unchanged as well.
  const DEPENDENT = ['post_tags', 'comments', 'votes', 'stars', 'subscriptions', 'users', 'uploads'];

  it('keep their ids and everything that refers to them, and new posts get ids above every stored or seen one', () => {
    const db = new Database(':memory:');
    // Foreign key enforcement belongs to the connection. It is on from the start, so the check
    // after the migration can tell whether it was left on.
    db.pragma('foreign_keys = ON');
    const all = readMigrations();
    migrate(
      db,
      all.filter((m) => m.version < 6),
    );
    // Member 2 has listed the feed up to post 9, which is deleted since; member 1 up to 4.
    db.exec(`INSERT INTO users (id, email, created_at, feed_seen_post_id)
        VALUES (1, 'a@example.com', 0, 4), (2, 'b@example.com', 0, 9);
      INSERT INTO sites (id, user_id, url, hostname, name, template, preset, created_at)
        VALUES (1, 1, 'a.localhost:8080', 'a.localhost', 'A', 'journal', 'paper', 0),
               (2, 2, 'b.localhost:8080', 'b.localhost', 'B', 'journal', 'paper', 0);
      UPDATE users SET default_site_id = id;
      INSERT INTO uploads (id, mime, bytes, created_at, user_id, size) VALUES ('p.png', 'image/png', x'01', 0, 1, 1);
      INSERT INTO posts (id, site_id, type, title, content, upload_id, featured, votes_up, created_at, updated_at)
        VALUES (1, 1, 'image', 'Picture', '', 'p.png', 1, 1, 1, 1), (4, 1, 'text', 'Text', 'x', NULL, 0, 0, 3, 3);
      INSERT INTO posts (id, site_id, type, title, content, is_repost, repost_of, repost_comment, created_at, updated_at)
        VALUES (2, 2, 'image', 'Re-post', '', 1, 1, 'Look', 2, 2);
      INSERT INTO post_tags (post_id, position, tag) VALUES (1, 0, 'pictures'), (4, 0, 'news');
      INSERT INTO comments (id, post_id, user_id, author, content, created_at) VALUES (3, 1, 2, 'Bo', 'Nice', 4), (6, 4, 1, 'Al', 'Mine', 5);
      INSERT INTO votes (user_id, post_id, created_at) VALUES (2, 1, 4);
      INSERT INTO stars (user_id, post_id, created_at) VALUES (2, 1, 4), (1, 2, 5);
      INSERT INTO subscriptions (user_id, site_id, created_at) VALUES (2, 1, 0);`);
    // Sorts by the first two columns, whatever their names, so that two snapshots can be compared
    // row by row even where the first column repeats, as post_id may in post_tags.
    const rows = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
    // SQLite drops a table's indexes and triggers along with the table, so a rebuild has to create
    // them anew. Their SQL text is compared too, not just their names.
    const schema = () =>
      db
        .prepare("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE type IN ('index', 'trigger') ORDER BY name")
        .all();
    const posts = rows('posts');
    const dependent = DEPENDENT.map(rows);
    const indexes = schema();
    // Makes sure that the snapshot holds something; two empty lists would also be equal.
    expect(indexes.map((i) => (i as { name: string }).name)).toContain('posts_featured');

    // Up to the rebuild of the posts table: later migrations add indexes of their own.
    migrate(
      db,
      all.filter((m) => m.version <= 6),
    );
    expect(rows('posts')).toEqual(posts);
    expect(DEPENDENT.map(rows)).toEqual(dependent);
    expect(schema()).toEqual(indexes);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Returns one row for each broken reference, so an empty list means that none was left behind.
    expect(db.pragma('foreign_key_check')).toEqual([]);

    const add = db.prepare(
      "INSERT INTO posts (site_id, type, title, content, created_at, updated_at) VALUES (?, 'text', 'New', 'x', 6, 6)",
    );
    // The highest stored id is 4, but member 2 has seen up to 9, so the next id is 10 and not 5.
    expect(Number(add.run(1).lastInsertRowid)).toBe(10);
    db.prepare('DELETE FROM posts WHERE id = 10').run();
    // Post 10 is gone again, yet its id is not reused: the next one is 11.
    expect(Number(add.run(2).lastInsertRowid)).toBe(11);
    // No site 99 exists, so the rebuilt table must still enforce its reference to sites.
    expect(() => add.run(99)).toThrow(/FOREIGN KEY/);
    // Deleting a post still takes its tags, comments, votes and stars and leaves its re-posts.
    db.prepare('DELETE FROM posts WHERE id = 1').run();
    // Post 2 was a re-post of post 1; it survives with its reference set to null.
    expect(db.prepare('SELECT id, repost_of FROM posts ORDER BY id').all()).toEqual([
      { id: 2, repost_of: null },
      { id: 4, repost_of: null },
      { id: 11, repost_of: null },
    ]);
    expect(rows('post_tags')).toEqual([{ post_id: 4, position: 0, tag: 'news' }]);
    // Comment 3 belonged to post 1 and goes with it, while comment 6 on post 4 stays.
    expect(db.prepare('SELECT id FROM comments').all()).toEqual([{ id: 6 }]);
    expect(rows('votes')).toEqual([]);
    // Member 2's star was on post 1. Member 1's star is on the re-post, which is still there.
    expect(db.prepare('SELECT user_id, post_id FROM stars').all()).toEqual([{ user_id: 1, post_id: 2 }]);
    db.close();
  });

  it('start above the seen mark of a member even when no post is stored', () => {
    const db = new Database(':memory:');
    const all = readMigrations();
    migrate(
      db,
      all.filter((m) => m.version < 6),
    );
    // The site is needed for the insert further down, whose site_id refers to it. No post is
    // added, so the seen mark is the sole trace of earlier ids.
    db.exec(`INSERT INTO users (id, email, created_at, feed_seen_post_id) VALUES (1, 'a@example.com', 0, 12);
      INSERT INTO sites (id, user_id, url, hostname, name, template, preset, created_at)
        VALUES (1, 1, 'a.localhost:8080', 'a.localhost', 'A', 'journal', 'paper', 0);`);
    migrate(db, all);
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO posts (site_id, type, title, content, created_at, updated_at) VALUES (1, 'text', 'New', 'x', 0, 0)",
      )
      .run();
    // An empty table would normally start at 1, and the first twelve posts would then fall under
    // the mark of 12 and never count as unread.
    expect(Number(lastInsertRowid)).toBe(13);
    db.close();
  });
});
