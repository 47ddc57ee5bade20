-- Who uploaded each picture and how many bytes it holds: a member's pictures count
-- against a storage quota. Pictures already stored belong to the author of the first
-- post that shows them; the service's own pictures belong to nobody.
ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET size = length(bytes);
UPDATE uploads SET user_id = (
  SELECT s.user_id FROM posts p JOIN sites s ON s.id = p.site_id
  WHERE p.upload_id = uploads.id ORDER BY p.id LIMIT 1
);
CREATE INDEX uploads_user ON uploads(user_id);
