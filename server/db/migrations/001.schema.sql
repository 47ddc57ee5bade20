-- The whole data model of the development service. Times are milliseconds since the epoch.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash" (base64 parts); NULL for seeded members who cannot log in.
  pass_hash TEXT,
  created_at INTEGER NOT NULL,
  default_site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  -- Highest post id the member had seen when last listing the "user" feed.
  feed_seen_post_id INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tokens (
  -- sha256 of the token, hex; the token itself is never stored.
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE templates (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  layout TEXT NOT NULL,
  screenshot_screen TEXT NOT NULL,
  screenshot_retina TEXT NOT NULL
);

CREATE TABLE presets (
  template TEXT NOT NULL REFERENCES templates(name) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  background TEXT NOT NULL,
  foreground TEXT NOT NULL,
  accent TEXT NOT NULL,
  screenshot_screen TEXT NOT NULL,
  screenshot_retina TEXT NOT NULL,
  PRIMARY KEY (template, id)
);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The address as the member chose it, e.g. "myblog.localhost:8080".
  url TEXT NOT NULL UNIQUE,
  -- The host name without port, e.g. "myblog.localhost": one site per name.
  hostname TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  template TEXT NOT NULL,
  preset TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- Highest comment id the owner had seen when last listing the site's comments.
  comments_seen_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sites_user ON sites(user_id);

CREATE TABLE pages (
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  -- JSON list of texts, as sent.
  tags TEXT NOT NULL,
  link TEXT NOT NULL,
  PRIMARY KEY (site_id, position),
  UNIQUE (site_id, key)
);

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX posts_site ON posts(site_id, id);
CREATE INDEX posts_featured ON posts(featured, votes_up, id);

CREATE TABLE post_tags (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  PRIMARY KEY (post_id, position)
);
CREATE INDEX post_tags_tag ON post_tags(tag, post_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, id);

CREATE TABLE votes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX votes_post ON votes(post_id, created_at);
CREATE INDEX votes_recent ON votes(created_at, post_id);

CREATE TABLE stars (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX stars_post ON stars(post_id);

CREATE TABLE subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, site_id)
);
CREATE INDEX subscriptions_site ON subscriptions(site_id);
