/**
 * Writes the demo world into an empty database: members and their sites with
 * navigation, posts of all four types with locally drawn pictures, comments, votes,
 * stars, follows and featured flags, and the demo member with a few unread items.
 * Deterministic: a fixed pseudo-random sequence decides everything but the clock.
 */
import type { Db } from '../db/index';
import { prepared } from '../db/prepared';
import { hashPassword } from '../auth/password';
import { parseVideoUrl } from '../media/video';
import type { Settings } from '../settings';
import { landscapePng, PALETTES } from './pictures';
import { COMMENT_AUTHORS, COMMENT_TEXTS, DEMO_EMAIL, DEMO_PASSWORD, READERS, SITES, type SeedPost } from './world-data';

/** mulberry32: a small, fixed pseudo-random sequence. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the addition below wraps around at 2^32.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 gives 0 up to but not including 1.
    // An index computed as floor(rand() * length) therefore stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOUR = 60 * 60 * 1000;

/** Posts with this many comments, so comment paging shows in the feed (5) and the blog (15). */
const MANY_COMMENTS: Record<string, number> = { 'Welcome to my notebook': 8, 'First tulips of the year': 17 };

/**
 * Expects the templates to be present and the users table to be empty; seed() sees to both.
 */
export async function seedWorld(db: Db, settings: Settings): Promise<void> {
  const q = prepared(db);
  const now = settings.now();
  // One sequence serves all the choices below, so an added, removed or reordered draw changes
  // everything that follows it.
  const rand = random(2024);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  // Hashed before the transaction starts, because its callback is synchronous and cannot await.
  const demoHash = await hashPassword(DEMO_PASSWORD, settings.scrypt);
  const domain = settings.siteDomains[0];

  db.transaction(() => {
    const userIds = new Map<string, number>();
    const addUser = (email: string, hash: string | null) => {
      const { lastInsertRowid } = q('INSERT INTO users (email, pass_hash, created_at) VALUES (?, ?, ?)').run(
        email,
        hash,
        now - 30 * 24 * HOUR,
      );
      userIds.set(email, Number(lastInsertRowid));
    };
    // Only the demo member can log in; the others have no password at all.
    addUser(DEMO_EMAIL, demoHash);
    // The demo member owns one of the sites and was added above, so the check prevents a second
    // row.
    for (const site of SITES) if (!userIds.has(site.owner)) addUser(site.owner, null);
    for (const reader of READERS) addUser(reader, null);

    const siteIds = new Map<string, number>();
    for (const site of SITES) {
      // With the default settings ada gets ada.localhost:8080; the hostname column drops the port
      // and holds ada.localhost.
      const url = `${site.label}.${domain}`;
      const owner = userIds.get(site.owner)!;
      const { lastInsertRowid } = q(
        'INSERT INTO sites (user_id, url, hostname, name, template, preset, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(owner, url, url.replace(/:\d+$/, ''), site.name, site.template, site.preset, now - 20 * 24 * HOUR);
      const siteId = Number(lastInsertRowid);
      siteIds.set(site.label, siteId);
      q('UPDATE users SET default_site_id = ? WHERE id = ?').run(siteId, owner);
      const page = q(
        'INSERT INTO pages (site_id, position, key, title, type, tags, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      page.run(siteId, 0, 'index', 'Home', 'blog', JSON.stringify(['']), '');
      page.run(siteId, 1, 'Pictures', 'Pictures', 'blog_tags', JSON.stringify(['pictures']), '');
    }

    // Round-robin over the sites, oldest first, so ids follow time and the feeds mix sites.
    const queue: { site: (typeof SITES)[number]; post: SeedPost; index: number }[] = [];
    // Rounds 1 to 6 add five posts each and rounds 7 to 12 add four, as the demo site has run out
    // by then: 54 in all.
    const longest = Math.max(...SITES.map((s) => s.posts.length));
    for (let i = 0; i < longest; i++)
      for (const site of SITES) if (site.posts[i]) queue.push({ site, post: site.posts[i], index: i });

    const insertPost = q(
      `INSERT INTO posts (site_id, type, title, content, url, upload_id, video_src, video_provider, video_id,
         featured, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTag = q('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)');
    const insertUpload = q('INSERT INTO uploads (id, mime, bytes, created_at) VALUES (?, ?, ?, ?)');
    const insertComment = q(
      'INSERT INTO comments (post_id, user_id, author, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A vote that conflicts with an existing row is skipped and reports zero changes, which the
    // demo member's votes rely on further down.
    const insertVote = q('INSERT OR IGNORE INTO votes (user_id, post_id, created_at) VALUES (?, ?, ?)');
    const readerIds = READERS.map((r) => userIds.get(r)!);
    const postIds: { id: number; label: string; created: number }[] = [];

    queue.forEach(({ site, post, index }, k) => {
      // Posts are three hours apart. With 54 of them the first is 162 hours old and the last 3
      // hours, so later rows can be dated after a post and still lie in the past.
      const created = now - (queue.length - k) * 3 * HOUR;
      const paragraphs = [0, 1, 2].map(() => `<p>${pick(site.sentences)} ${pick(site.sentences)}</p>`);
      const content =
        index === 0 ? `<p><strong>${site.name}</strong> says hello.</p>${paragraphs.join('')}` : paragraphs.join('');
      let url = '';
      let uploadId: string | null = null;
      let video = { src: '', provider: '', id: '' };
      if (post.type === 'image') {
        // The index is also the landscape's variant, so ada's two pictures with palette 0, at
        // index 2 and 10, get different hills.
        uploadId = `photo-${site.label}-${index}.png`;
        insertUpload.run(uploadId, 'image/png', landscapePng(PALETTES[post.palette], index), created);
      } else if (post.type === 'link') url = post.url;
      else if (post.type === 'video') {
        const ref = parseVideoUrl(post.url)!;
        video = { src: post.url, provider: ref.provider, id: ref.id };
      }
      // On the demo site index 0 and 3 are featured; on the others all but index 4 and 9, so 10 of
      // 12.
      const featured = site.owner === DEMO_EMAIL ? index % 3 === 0 : index % 5 !== 4;
      const { lastInsertRowid } = insertPost.run(
        siteIds.get(site.label),
        post.type,
        post.title,
        content,
        url,
        uploadId,
        video.src,
        video.provider,
        video.id,
        featured ? 1 : 0,
        created,
        created,
      );
      const postId = Number(lastInsertRowid);
      postIds.push({ id: postId, label: site.label, created });
      post.tags.forEach((tag, i) => insertTag.run(postId, i, tag));

      // A listed title takes no draw from the sequence; other posts get 0 to 3 comments.
      const comments = MANY_COMMENTS[post.title] ?? Math.floor(rand() * 4);
      for (let c = 0; c < comments; c++) {
        // One draw chooses both the member id and the matching author name.
        const reader = Math.floor(rand() * readerIds.length);
        insertComment.run(
          postId,
          readerIds[reader],
          COMMENT_AUTHORS[reader],
          pick(COMMENT_TEXTS),
          created + (c + 1) * 7 * 60 * 1000,
        );
      }
      for (const reader of readerIds) {
        // A second draw, made when the reader does vote, dates the vote between the post and now.
        if (rand() < 0.4) insertVote.run(reader, postId, created + Math.floor(rand() * (now - created)));
      }
    });
    // Counts the readers' votes in one pass. It has to run before the demo member's votes, which
    // add themselves one by one.
    q('UPDATE posts SET votes_up = (SELECT count(*) FROM votes v WHERE v.post_id = posts.id)').run();

    // The demo member follows two channels, has starred and rated a few posts, and has
    // something unread in both counters.
    const demo = userIds.get(DEMO_EMAIL)!;
    for (const label of ['ada', 'ben'])
      q('INSERT INTO subscriptions (user_id, site_id, created_at) VALUES (?, ?, ?)').run(
        demo,
        siteIds.get(label),
        now - 10 * 24 * HOUR,
      );
    const others = postIds.filter((p) => p.label !== 'demo');
    // Picks index 2, 11, 20 and so on: 6 of the 48 posts on other sites.
    for (const p of others.filter((_, i) => i % 9 === 2))
      q('INSERT INTO stars (user_id, post_id, created_at) VALUES (?, ?, ?)').run(demo, p.id, p.created + HOUR);
    for (const p of others.filter((_, i) => i % 7 === 1)) {
      // The counter goes up when a row was really inserted, so votes_up keeps matching the votes
      // table.
      if (insertVote.run(demo, p.id, p.created + HOUR).changes)
        q('UPDATE posts SET votes_up = votes_up + 1 WHERE id = ?').run(p.id);
    }
    const followed = postIds.filter((p) => p.label === 'ada' || p.label === 'ben');
    // Ids rise with time, so the fourth from the end leaves three newer posts unseen. The two
    // followed sites need at least four posts between them.
    q('UPDATE users SET feed_seen_post_id = ? WHERE id = ?').run(followed[followed.length - 4].id, demo);
    const demoSite = siteIds.get('demo')!;
    const demoComments = q(
      'SELECT c.id FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.site_id = ? ORDER BY c.id DESC',
    ).all(demoSite) as { id: number }[];
    // The list is newest first, so index 3 leaves three newer comments unseen. With fewer than
    // four it falls back to the oldest one, and with none to 0.
    q('UPDATE sites SET comments_seen_id = ? WHERE id = ?').run(
      demoComments[Math.min(3, demoComments.length - 1)]?.id ?? 0,
      demoSite,
    );
  })();
}
