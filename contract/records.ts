/**
 * The records that replies carry and the client keeps, each declared once for both the
 * client and the service. A record lists the fields the client reads; the service may
 * send more. Only the reply's own fields are checked on arrival (see catalogue.ts), so
 * the fields inside a record are typed as the screens find them: what the client checks
 * itself before use is `unknown` here.
 */

/** A site of the member (in `sites` of `account/get_sites`, and the store's `user_sites`). */
export interface SiteRecord {
  /** The site's address; its key everywhere in the client. */
  url: string;
  is_default?: boolean;
  [field: string]: unknown;
}

/** The post of a feed item. */
export interface FeedPost {
  id?: unknown;
  title?: unknown;
  /** The publishing site, compared with the member's default site. */
  author?: unknown;
  /** Markup: sanitized before display. */
  content?: unknown;
  /** Shared link. */
  url?: unknown;
  /** 0 text, 2 link, 3 video. */
  type?: unknown;
  params?: { is_repost?: unknown; repost_comment?: unknown; href?: unknown } | null;
  [field: string]: unknown;
}

/** One entry of a feed list (in `feed` of `feed/get_items`, and the store's `feed`). */
export interface FeedItem {
  id?: unknown;
  /** Only "blog" items are shown. */
  item_type?: unknown;
  /** Channel id of the publishing site. */
  chan?: unknown;
  has_voted?: unknown;
  /** Starred. */
  has_bookmarked?: unknown;
  votes_up?: unknown;
  post?: FeedPost | null;
  /** Kept by the client: whether the member follows `chan`. */
  is_subscribed?: boolean;
  [field: string]: unknown;
}

/**
 * A post of the member's own site (in `posts` of `blog/list_posts`, `post` of
 * `blog/get_post`, and the store's `posts`): `id`, `title`, `type`, `content` and
 * `content_preview` (markup), `url`, `thumbnail`, `post_url`, `tags`, `tags_list`,
 * `comments_count`, `params`.
 */
export type BlogPost = Record<string, unknown>;

/** A comment (in `comments`): `id`, `post_id`, `post_title`, `author`, `content`. */
export type CommentRecord = Record<string, unknown>;

/** A picture in two sizes. */
export interface Screenshot {
  retina: string;
  screen: string;
}

/** A site template (in `templates`): `name`, `screenshot` with `retina` and `screen`. */
export type TemplateRecord = Record<string, unknown>;

/** A preset (the values of `presets`, keyed by preset id): `screenshot`. */
export type PresetRecord = Record<string, unknown>;

/** A navigation entry (in `items`): `title`, `tag` (empty for all tags), `link`. */
export type NavigationRecord = Record<string, unknown>;

/** A member of the pages map that `site/create` and `navigation/save` send. */
export interface PageMember {
  title: string;
  type: 'blog' | 'blog_tags';
  /** Always one member: the tag, or the empty text. */
  tags: [string];
  /** Only in the map for `navigation/save`. */
  link?: string;
}

/** The pages map: members in screen order, keyed by page file name. */
export interface PagesMap {
  readonly entries: ReadonlyArray<readonly [string, PageMember]>;
}
