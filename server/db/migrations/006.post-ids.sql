-- Post ids are never handed out twice. A member's unread feed count takes every post of
-- the followed sites above the highest id seen when the feed was last listed; with plain
-- rowids the next post after the newest one was deleted got that same id again and was
-- counted as read, unseen. The table is rebuilt with AUTOINCREMENT, keeping its ids, so
-- the tags, comments, votes, stars and re-posts that refer to them stay as they are.
CREATE TABLE posts_kept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('text', 'image', 'link', 'video')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- Link target, or the address of a picture given by address.
  url TEXT NOT NULL DEFAULT '',
  -- An uploaded picture (image posts).
  upload_id TEXT REFERENCES uploads(id),
  -- Video posts: the page address as given, and the parsed provider and id.
  video_src TEXT NOT NULL DEFAULT '',
  video_provider TEXT NOT NULL DEFAULT '',
  video_id TEXT NOT NULL DEFAULT '',
  is_repost INTEGER NOT NULL DEFAULT 0,
  repost_of INTEGER REFERENCES posts(id) ON DELETE SET NULL,
  repost_comment TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  votes_up INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO posts_kept (id, site_id, type, title, content, url, upload_id, video_src, video_provider, video_id,
    is_repost, repost_of, repost_comment, featured, votes_up, created_at, updated_at)
  SELECT id, site_id, type, title, content, url, upload_id, video_src, video_provider, video_id,
    is_repost, repost_of, repost_comment, featured, votes_up, created_at, updated_at
  FROM posts ORDER BY id;
-- Migrations run with foreign keys off, so dropping the old table deletes nothing that
-- refers to it; the references name "posts" and find the rebuilt table once renamed.
DROP TABLE posts;
ALTER TABLE posts_kept RENAME TO posts;
CREATE INDEX posts_site ON posts(site_id, id);
CREATE INDEX posts_featured ON posts(featured, votes_up, id);
-- Ids counted as seen already, of posts deleted since, are not handed out again either.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'posts', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'posts');
UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(feed_seen_post_id), 0) FROM users))
  WHERE name = 'posts';
