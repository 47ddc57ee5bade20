/**
 * The public interface of every controller, by name: the actions that routes and other
 * modules call and the data fields they read. `mvc.controller('sidebar')` is typed from
 * `ControllerMap`, so renaming an action here or in its controller fails the type check.
 * Each controller module implements its entry; the entries live here, apart from the
 * modules, so a controller whose module is not written yet breaks nothing.
 */
import type { Controller, FieldMap, TrustedMarkup } from './framework/types';

// account ------------------------------------------------------------------------------

export interface AccountController extends Controller {
  index(): void;
  login(): void;
  register(): void;
  tos(): void;
  privacy_policy(): void;
  login_submit(fields?: FieldMap): void;
  register_submit(fields?: FieldMap): void;
  logout(): void;
  /** `after`: the route to show next with "-" for "/", "null" to stay, nothing for the post list. */
  make_default_site(site?: string, after?: string): void;
}

// sidebar ------------------------------------------------------------------------------

export interface SidebarController extends Controller {
  default(): void;
  /** Draws the side menu's content again from the local store. */
  update(): void;
  toggle(): void;
  /** Asks for an unread counter now; a successful reply schedules the next poll. */
  update_unread_feeds(): void;
  update_unread_comments(): void;
}

// feed ---------------------------------------------------------------------------------

/** The feed controller's data fields that other controllers and the views read. */
export interface FeedState {
  feed_type: string;
  per_page: number;
  page: number;
  comments_per_page: number;
  comments_page: number;
}

/**
 * Other modules read the feed's state fields; only the feed controller writes them, so
 * another controller changes the list type through `set_feed_type`.
 */
export interface FeedController extends Controller, Readonly<FeedState> {
  /** Makes `type` the list the feed shows and pages next (the landing screen's "featured"). */
  set_feed_type(type?: string): void;
  list(type?: string, cached?: string): void;
  load_more(): void;
  item(type?: string, id?: string): void;
  /** From a route the id is an encoded segment; a direct call may pass a `done` function. */
  feed_comments_load_more(postId?: unknown, done?: unknown): void;
  post_item_comment(fields?: FieldMap): void;
  post_comments_item_html(comment: unknown): TrustedMarkup;
  star(id?: string): void;
  rate(id?: string): void;
  subscribe(channel?: string): void;
}

// helper -------------------------------------------------------------------------------

export interface HelperController extends Controller {
  /** Shows one of the fixed informational pop-ups; an unknown kind shows nothing. */
  messenger(kind?: string): void;
  /** Opens or closes a collapsible block; `forced` "true"/"false" sets the state. */
  toggle_block(block?: string, forced?: unknown): void;
}

// blog ---------------------------------------------------------------------------------

/** The blog controller's data fields: page size, one page number per list, the post being re-posted. */
export interface BlogState {
  per_page: number;
  pages: Record<'posts' | 'post_comments' | 'site_comments', number>;
  repost_item: Record<string, unknown> | null;
}

export interface BlogController extends Controller, BlogState {
  /** The working site's first page of posts; a member without sites goes to the wizard. */
  list(): void;
  load_more(): void;
  /** Deletes the post, then shows the post list fetched afresh. */
  delete_post(id?: string): void;
  post_submitted(id?: string): void;
  item_html(item: Record<string, unknown>): TrustedMarkup;
  create_post(): void;
  change_create_post_type(type?: string): void;
  /** Without arguments: the phone app's picker, or a notice where there is none. */
  select_image(address?: unknown, base64?: unknown): void;
  create_post_submit(fields?: FieldMap): void;
  repost(id?: string): void;
  repost_submit(fields?: FieldMap): void;
  /** Any second segment is the success mark: the post is fetched afresh and the banner shown. */
  edit_post(id?: string, mark?: string): void;
  edit_post_submit(fields?: FieldMap): void;
  /** A post's comments, first page; without an id the post list opens. */
  post_comments_list(postId?: string): void;
  post_comments_load_more(): void;
  site_comments_list(): void;
  site_comments_load_more(): void;
  /** Two arguments from a post's list (post id, comment id), one from the site's. */
  comment_delete(first?: string, second?: string): void;
}

// site ---------------------------------------------------------------------------------

export interface SiteController extends Controller {
  /** No argument: the template gallery; a template: its presets; both: the address form. */
  create(template?: string, preset?: string): void;
  /** Reveals the next group of a gallery: `templates` or `presets`; any other word does nothing. */
  load_more(word?: string): void;
  /** The address form: checks the address, creates the site and makes it the default. */
  create_submit(fields?: FieldMap): void;
  /** Shows the default site as visitors see it. */
  preview(): void;
}

// navigation ---------------------------------------------------------------------------

export interface NavigationController extends Controller {
  /** One entry of the editor's list, drawn from route-style arguments. */
  item(id?: string | number, title?: string, tag?: string, link?: string): TrustedMarkup;
  /** The hidden fields of one entry, as the site wizard carries its starting navigation. */
  hidden_item(id?: string | number, title?: string, tag?: string, link?: string): TrustedMarkup;
  /** Shows the default site's navigation, fetched anew; a member without sites goes to the wizard. */
  list(): void;
  add_item(): void;
  /** Title, tag and link come percent-encoded. */
  edit_open(id?: string, title?: string, tag?: string, link?: string): void;
  edit_submit(): void;
  edit_close(): void;
  move_up(id?: string): void;
  move_down(id?: string): void;
  remove(id?: string): void;
  /** The list's form: saves the whole navigation in one request. */
  submit(fields?: FieldMap): void;
}

// --------------------------------------------------------------------------------------

export interface ControllerMap {
  account: AccountController;
  sidebar: SidebarController;
  feed: FeedController;
  helper: HelperController;
  blog: BlogController;
  site: SiteController;
  navigation: NavigationController;
}

export type ControllerName = keyof ControllerMap;
