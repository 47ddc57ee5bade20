-- Comment ids are never handed out twice. A site's unread count takes every comment above
-- the highest id its owner has listed as new; with plain rowids the next comment after
-- the newest one was deleted got that same id again and was counted as read, unseen.
CREATE TABLE comments_kept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO comments_kept (id, post_id, user_id, author, content, created_at)
  SELECT id, post_id, user_id, author, content, created_at FROM comments ORDER BY id;
DROP TABLE comments;
ALTER TABLE comments_kept RENAME TO comments;
CREATE INDEX comments_post ON comments(post_id, id);
-- Ids counted as seen already, of comments deleted since, are not handed out again either.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'comments', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'comments');
UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(comments_seen_id), 0) FROM sites))
  WHERE name = 'comments';
