/*
 * Starts two services with the same fixed clock and the demo seed, then checks the seeded world
 * through API calls and through direct SQL on the open database. Service a answers nearly all the
 * checks, while b serves only as the second copy that a is compared with row by row. Both are
 * started once and shared by the tests, so a test that added or removed posts would disturb the
 * ones after it. The last test opens the database file of a again, which needs a and its folder to
 * be still there.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/index';
import { startService, type TestService } from './support';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 12 March 2025. Both services and the
 * later restart get this same clock, so times taken from it cannot differ between them.
 */
const clock = () => Date.UTC(2025, 2, 12, 12, 0, 0);
let a: TestService;
let b: TestService;
beforeAll(async () => {
  [a, b] = await Promise.all([
    startService({ seedDemo: true, now: clock }),
    startService({ seedDemo: true, now: clock }),
  ]);
});
afterAll(async () => Promise.all([a.close(), b.close()]));

/**
 * The query must name its number n, since only that column of the first row is read. Works on the
 * database directly, without going through an action.
 */
const count = (s: TestService, sql: string) => (s.app.db.prepare(sql).get() as { n: number }).n;

describe('the demo world', () => {
  it('lets the demo member log in, with a site of their own among three or more of others', async () => {
    const { secret } = await a.call('account/auth', { login: DEMO_EMAIL, pass: DEMO_PASSWORD });
    const { sites } = await a.call('account/get_sites', { secret });
    expect(sites).toEqual([expect.objectContaining({ url: 'demo.localhost:8080', is_default: true })]);
    expect(
      count(
        a,
        "SELECT count(*) AS n FROM sites s JOIN users u ON u.id = s.user_id WHERE u.email <> 'demo@quilla.test'",
      ),
    ).toBeGreaterThanOrEqual(3);
    // Nobody else can log in: the other members have no password.
    expect(count(a, 'SELECT count(*) AS n FROM users WHERE pass_hash IS NOT NULL')).toBe(1);
  });

  it('holds what the screens need to show paging and every kind of post', () => {
    expect(count(a, "SELECT count(DISTINCT type) AS n FROM posts WHERE type IN ('text','image','link','video')")).toBe(
      4,
    );
    expect(count(a, 'SELECT count(*) AS n FROM posts WHERE featured = 1')).toBeGreaterThanOrEqual(40);
    // The inner query gives one count per commented post, and the outer one takes the largest. It
    // passes when a single post has 16 or more comments, however few the others have.
    expect(
      count(a, 'SELECT max(n) AS n FROM (SELECT count(*) AS n FROM comments GROUP BY post_id)'),
    ).toBeGreaterThanOrEqual(16);
    expect(
      count(
        a,
        "SELECT count(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id JOIN sites s ON s.id = p.site_id WHERE s.url LIKE 'demo.%'",
      ),
    ).toBeGreaterThanOrEqual(7);
    expect(count(a, 'SELECT count(*) AS n FROM votes')).toBeGreaterThan(50);
    expect(count(a, 'SELECT count(*) AS n FROM stars')).toBeGreaterThan(0);
    expect(
      count(a, "SELECT count(*) AS n FROM posts WHERE type = 'video' AND video_provider = 'vimeo'"),
    ).toBeGreaterThan(0);
    expect(count(a, 'SELECT count(*) AS n FROM templates')).toBeGreaterThanOrEqual(3);
    // Takes the smallest group, so one template with a single preset fails the check. A template
    // without presets forms no group and does not count here.
    expect(
      count(a, 'SELECT min(n) AS n FROM (SELECT count(*) AS n FROM presets GROUP BY template)'),
    ).toBeGreaterThanOrEqual(2);
  });

  it('gives the demo member unread feed items and comments', async () => {
    const { secret } = await a.call('account/auth', { login: DEMO_EMAIL, pass: DEMO_PASSWORD });
    expect((await a.call('feed/get_unread', { secret })).unread_feeds).toBe(3);
    expect((await a.call('comment/get_unread', { secret, site: 'demo.localhost:8080' })).unread_comments).toBe(3);
  });

  it('draws real PNG pictures of 640 by 400', async () => {
    const { feed } = await a.call('feed/get_items', { feed: 'featured', per_page: '100' });
    const pictures = feed.filter((i: { post: { img: string } }) => i.post.img);
    expect(pictures.length).toBeGreaterThan(5);
    const res = await a.app.inject({ url: new URL(pictures[0].post.img).pathname });
    const png = res.rawPayload;
    // A PNG opens with these eight signature bytes. The header chunk follows with four bytes of
    // length and four of type, which puts the width at offset 16 and the height at offset 20, both
    // big-endian.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 400]);
  });

  it('is the same world on every fresh start', () => {
    // Each query is ordered by id so that the two lists can be compared position by position. The
    // uploads are compared by their bytes, so the drawn pictures must match too, not just their
    // ids.
    const dump = (s: TestService) => [
      s.app.db
        .prepare(
          'SELECT id, site_id, type, title, content, url, upload_id, video_src, featured, votes_up, created_at FROM posts ORDER BY id',
        )
        .all(),
      s.app.db.prepare('SELECT id, post_id, author, content, created_at FROM comments ORDER BY id').all(),
      s.app.db.prepare('SELECT id, bytes FROM uploads ORDER BY id').all(),
    ];
    expect(dump(b)).toEqual(dump(a));
  });

  it('is seeded once: a second start on the same file adds nothing', async () => {
    const posts = count(a, 'SELECT count(*) AS n FROM posts');
    // Same database file, seed flag and clock as service a, which is still open. Only the seeding
    // step could add rows here, so an unchanged post count shows that it was skipped.
    const again = await buildApp({
      dbFile: path.join(a.dir, 'quilla.db'),
      scrypt: { N: 1024 },
      logger: false,
      seedDemo: true,
      now: clock,
    });
    try {
      // The helper touches nothing but app.db, so an object holding just the app is enough.
      expect(count({ app: again } as TestService, 'SELECT count(*) AS n FROM posts')).toBe(posts);
      expect(count({ app: again } as TestService, 'SELECT count(*) AS n FROM templates')).toBe(5);
    } finally {
      // Runs even when an expectation fails, so the second app does not keep the file open when
      // the folder is removed at the end.
      await again.close();
    }
  });
});
