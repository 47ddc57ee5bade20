/**
 * The catalogue of service actions the client knows: each action's token mode, the
 * request fields its callers send, and the reply records the client reads. The API
 * client builds one operation per entry of `ACTIONS`; the shapes below document the
 * contract for the controllers (the service may send more; the client ignores it).
 */
import type { OrderedMap } from './form';
import type { PageMember } from './pages';

/** required: `secret` always sent; none: never sent; optional: sent while a token is held. */
export type TokenMode = 'required' | 'none' | 'optional';

export const ACTIONS = {
  account: {
    auth: 'none',
    create: 'none',
    is_login_available: 'none',
    get_sites: 'required',
    is_authentificated: 'required',
    make_default_site: 'required',
    logout: 'required',
  },
  site: {
    is_url_available: 'none',
    get_domains: 'none',
    create: 'required',
  },
  template: {
    get_list: 'none',
    get_presets: 'none',
  },
  navigation: {
    get_list: 'required',
    save: 'required',
  },
  feed: {
    get_items: 'optional',
    rate_up: 'required',
    unrate: 'required',
    star: 'required',
    unstar: 'required',
    get_subscriptions: 'required',
    subscribe: 'required',
    unsubscribe: 'required',
    is_subscribed: 'required',
    get_unread: 'required',
  },
  blog: {
    list_posts: 'required',
    get_post: 'required',
    create_post: 'required',
    update_post: 'required',
    repost: 'required',
    delete_post: 'required',
  },
  comment: {
    get_list: 'required',
    delete: 'required',
    get_unread: 'required',
    post_comment: 'required',
  },
} as const satisfies Record<string, Record<string, TokenMode>>;

export type Resource = keyof typeof ACTIONS;
export type ActionName<R extends Resource = Resource> = keyof (typeof ACTIONS)[R] & string;

/** The token mode of an action, or undefined for one the catalogue does not hold. */
export function tokenMode(resource: string, action: string): TokenMode | undefined {
  const actions = (ACTIONS as Record<string, Record<string, TokenMode>>)[resource];
  return actions && Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
}

// ---- Reply records: the fields the client reads. -------------------------------------

export interface SiteRecord {
  /** The site's address; its key everywhere in the client. */
  url: string;
  is_default: boolean;
}

export interface FeedPost {
  id: string | number;
  title: string;
  /** The publishing site, compared with the member's default site. */
  author: string;
  /** Markup: sanitized before display. */
  content: string;
  /** Shared link. */
  url: string;
  /** 0 text, 2 link, 3 video. */
  type: number;
  img?: string;
  img_big?: string;
  /** Markup: embeddable player for narrow and wide screens. */
  video?: string;
  video_big?: string;
  video_img?: string;
  params?: { is_repost?: boolean | number | string; repost_comment?: string; href?: string };
}

export interface FeedItem {
  id: string | number;
  /** Only "blog" items are shown. */
  item_type: string;
  /** Channel id of the publishing site. */
  chan: string | number;
  /** Display text of the date. */
  time: string;
  votes_up: number;
  has_voted: boolean;
  /** Starred. */
  has_bookmarked: boolean;
  post: FeedPost;
  /** Client-side: whether the member follows `chan`. */
  is_subscribed?: boolean;
}

export type BlogPostType = 'text' | 'image' | 'link' | 'video';

export interface BlogPost {
  id: string | number;
  title: string;
  type: BlogPostType;
  /** Markup. */
  content: string;
  /** Markup. */
  content_preview: string;
  url: string;
  thumbnail: string;
  /** Public address, shared. */
  post_url: string;
  tags: { tag: string }[];
  /** The tags as one comma-separated text. */
  tags_list: string;
  comments_count: number;
  params?: { src?: string; is_repost?: boolean | number | string; repost_comment?: string };
}

export interface CommentRecord {
  id: string | number;
  post_id: string | number;
  post_title: string;
  author: string;
  content: string;
}

export interface Screenshot {
  retina: string;
  screen: string;
}

export interface TemplateRecord {
  /** Also its id in the wizard's routes. */
  name: string;
  screenshot: Screenshot;
}

/** Values of `presets`; the map's keys are the preset ids. */
export interface PresetRecord {
  screenshot: Screenshot;
}

export interface NavigationRecord {
  title: string;
  /** Empty when the entry shows all tags. */
  tag: string;
  link: string;
}

// ---- Request fields by action (the `secret` field is the client's own). ---------------

type Id = string | number;

export interface RequestFields {
  'account/auth': { login: string; pass: string };
  'account/create': { login: string; pass: string };
  'account/is_login_available': { login: string };
  'account/get_sites': Record<string, never>;
  'account/is_authentificated': Record<string, never>;
  'account/make_default_site': { site: string };
  'account/logout': Record<string, never>;
  'site/is_url_available': { url: string };
  'site/get_domains': Record<string, never>;
  'site/create': { template: string; preset: string; name: string; url: string; pages: OrderedMap<PageMember> };
  'template/get_list': Record<string, never>;
  'template/get_presets': { template: string };
  'navigation/get_list': { site: string };
  'navigation/save': { site: string; pages: OrderedMap<PageMember> };
  'feed/get_items': { feed: 'user' | 'featured' | 'hot' | 'new' | 'starred'; per_page: number; page: number };
  'feed/get_subscriptions': Record<string, never>;
  'feed/is_subscribed': { channel: Id };
  'feed/subscribe': { channel: Id };
  'feed/unsubscribe': { channel: Id };
  'feed/rate_up': { item: Id };
  'feed/unrate': { item: Id };
  'feed/star': { item: Id };
  'feed/unstar': { item: Id };
  'feed/get_unread': Record<string, never>;
  'blog/list_posts': { site: string; per_page: number; page: number };
  'blog/get_post': { id: Id };
  'blog/create_post': {
    title: string;
    content: string;
    type: BlogPostType;
    url?: string;
    img_data?: string;
    tags: string;
    site: string;
  };
  'blog/repost': { id: Id; title: string; content: string; tags: string; site: string };
  'blog/update_post': { id: Id; title: string; content: string; type: BlogPostType; url: string; tags: string };
  'blog/delete_post': { id: Id };
  'comment/get_list': ({ post_id: Id } | { site: string }) & { per_page?: number; page?: number };
  'comment/post_comment': { post_id: Id; author: string; content: string };
  'comment/delete': { id: Id };
  /** `site` is sent without a value for a member without sites. */
  'comment/get_unread': { site: string | null };
}

/** Fields of the replies with status "ok" that the client reads, by action. */
export interface ReplyFields {
  'account/auth': { secret?: string };
  'account/create': { secret?: string };
  'account/is_login_available': { is_available: boolean };
  'account/get_sites': { sites: SiteRecord[] };
  'account/is_authentificated': { is_authentificated: boolean };
  'site/is_url_available': { is_available: boolean };
  'site/get_domains': { domains: string[] };
  'template/get_list': { templates: TemplateRecord[] | Record<string, TemplateRecord> };
  'template/get_presets': { presets: Record<string, PresetRecord> };
  'navigation/get_list': { items: NavigationRecord[] };
  'feed/get_items': { feed: FeedItem[]; should_load_more?: boolean };
  'feed/get_subscriptions': { subscriptions?: { sub?: (string | number)[] } };
  'feed/is_subscribed': { is_subscribed: boolean };
  'feed/get_unread': { unread_feeds: number | string };
  'blog/list_posts': { posts: BlogPost[] };
  'blog/get_post': { post: BlogPost };
  'blog/create_post': { post_id: Id };
  'blog/repost': { post_id: Id };
  'comment/get_list': { comments: CommentRecord[] };
  'comment/get_unread': { unread_comments: number | string };
}
