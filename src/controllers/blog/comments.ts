/**
 * The blog's comment screens: the comments of one post and the comments of the whole
 * working site, each shown 15 at a time with its own page number, and the deletion of a
 * comment from every list that holds it. The page size and the page numbers are the blog
 * controller's state (./state.ts); the side menu's unread counter is the sidebar's.
 */
import { TrustedMarkup, type Framework, type Helper, type Local, type QuillaApi } from '../../core/shell';
import { siteSelector } from '../../core/helper/site_selector';
import {
  appendPage,
  asText,
  records,
  redirectWithoutSite,
  routeArg,
  showPanel,
  userSites,
  workingSite,
  type BlogDeps,
  type BlogPart,
  type PanelShell,
} from './common';
import { firstPage, nextPage, type BlogState } from './state';
import { read } from '../../core/local';

export const COMMENT_VIEWS = {
  blog_post_comments_tpl: 'views/blog/post_comments_list_view.tpl',
  blog_post_comments_item_tpl: 'views/blog/post_comments_list_item_view.tpl',
  blog_site_comments_tpl: 'views/blog/site_comments_list_view.tpl',
  blog_site_comments_item_tpl: 'views/blog/site_comments_list_item_view.tpl',
} as const;

/** A comment as `comment/get_list` sends it; every field is shown as text. */
export interface CommentRecord {
  id?: unknown;
  post_id?: unknown;
  author?: unknown;
  content?: unknown;
  post_title?: unknown;
  [field: string]: unknown;
}

/** What the comment screens use of the shell. */
export interface CommentsDeps {
  local: Pick<Local, 'get' | 'set'>;
  api: Pick<QuillaApi, 'actions'>;
  helper: Pick<Helper, 'prepare_div' | 'load_div'>;
  mvc: Pick<Framework, 'render' | 'route' | 'controller'>;
  ui: PanelShell['ui'];
  document: Document;
}

export interface BlogComments {
  post_comments_list(postId?: string): void;
  post_comments_load_more(): void;
  site_comments_list(): void;
  site_comments_load_more(): void;
  comment_delete(first?: string, second?: string): void;
  post_comments_item_html(item: CommentRecord): TrustedMarkup;
  site_comments_item_html(item: CommentRecord): TrustedMarkup;
}

/** The follow-up route of the site selector, "-" standing for "/". */
export const SITE_COMMENTS_AFTER = 'blog-site_comments_list';

/** Helpers the comment views get beside their data. */
const viewHelpers = {
  /** A value as one route segment: encoded, so an id cannot add segments. */
  seg: (value: unknown): string => encodeURIComponent(asText(value)),
  text: asText,
};

export function createBlogComments(deps: CommentsDeps, state: BlogState): BlogComments {
  const { local, api, helper, mvc, document: doc } = deps;
  // Each opening of a list starts a new listing; replies asked for by an earlier one are
  // dropped, so a late page of one post never lands in another post's list.
  let postListing = 0;
  let siteListing = 0;
  // The site's list can be opened again from its own screen (the side menu, the footer's
  // selector), so what its "Load more" continues is the listing shown: its number, its
  // site and its page, taken over only once a first page arrives. An opening that fails
  // leaves the shown list whole, and another site that has become the default since (the
  // side menu opens its post list; a back step returns here) does not mix into it.
  let siteShown = 0;
  let shownSite: string | undefined;

  function post_comments_item_html(item: CommentRecord): TrustedMarkup {
    return mvc.render('blog_post_comments_item_tpl', { ...viewHelpers, item });
  }

  function site_comments_item_html(item: CommentRecord): TrustedMarkup {
    return mvc.render('blog_site_comments_item_tpl', { ...viewHelpers, item });
  }

  const rows = (list: CommentRecord[], render: (item: CommentRecord) => TrustedMarkup): TrustedMarkup =>
    new TrustedMarkup(list.map((item) => render(item).html).join(''));

  const append = (container: string, link: string, html: TrustedMarkup, count: number): void =>
    appendPage(doc, { container, link }, html, count, state.per_page);

  function post_comments_list(postIdArg?: string): void {
    const postId = routeArg(postIdArg);
    if (postId === '') {
      mvc.route('blog/list');
      return;
    }
    const page = firstPage(state, 'post_comments');
    local.set('post_id', postId);
    const mine = ++postListing;
    api.actions.comment.get_list({ post_id: postId, per_page: state.per_page, page }, (reply) => {
      if (mine !== postListing) return;
      const list: CommentRecord[] = records(reply.comments);
      // The view is given what it reads, so no reply field can stand in for one of the
      // client's names (the catalogue, the page size, the helpers).
      const data = { comments: list, items_html: rows(list, post_comments_item_html), per_page: state.per_page };
      helper.prepare_div('post_comments_list', ['blog_post_comments_tpl', { ...data, ...viewHelpers }], '', {
        'data-footer': 'none',
      });
      showPanel(deps, 'post_comments_list');
    });
  }

  function post_comments_load_more(): void {
    const page = nextPage(state, 'post_comments');
    const postId = read(local, 'post_id') ?? '';
    const mine = postListing;
    api.actions.comment.get_list({ post_id: postId, per_page: state.per_page, page }, (reply) => {
      if (mine !== postListing) return;
      const list: CommentRecord[] = records(reply.comments);
      append('more_content_post_comments', 'show_more_post_comments', rows(list, post_comments_item_html), list.length);
    });
  }

  function site_comments_list(): void {
    const sites = userSites(local);
    if (sites.length === 0) {
      redirectWithoutSite({ mvc });
      return;
    }
    const site = workingSite(local) ?? '';
    const mine = ++siteListing;
    api.actions.comment.get_list({ site, per_page: state.per_page, page: 1 }, (reply) => {
      if (mine !== siteListing) return;
      siteShown = mine;
      shownSite = site;
      firstPage(state, 'site_comments');
      const list: CommentRecord[] = records(reply.comments);
      const selector = siteSelector(sites, site, SITE_COMMENTS_AFTER);
      const data = {
        comments: list,
        items_html: rows(list, site_comments_item_html),
        user_sites: sites,
        per_page: state.per_page,
        site_selector: selector,
      };
      helper.prepare_div('site_comments_list', ['blog_site_comments_tpl', { ...data, ...viewHelpers }], '');
      // The footer holds the site selector alone: with one site the navbar would stand empty,
      // so it is switched off. Set on every opening, since the member's sites can change.
      const panel = doc.getElementById('site_comments_list');
      if (selector.html === '') panel?.setAttribute('data-footer', 'none');
      else panel?.removeAttribute('data-footer');
      showPanel(deps, 'site_comments_list');
      // The service has just counted these comments read: the side menu learns it now.
      mvc.controller('sidebar')?.update_unread_comments();
    });
  }

  function site_comments_load_more(): void {
    const page = nextPage(state, 'site_comments');
    const site = shownSite ?? workingSite(local) ?? '';
    const mine = siteShown;
    api.actions.comment.get_list({ site, per_page: state.per_page, page }, (reply) => {
      if (mine !== siteShown) return;
      const list: CommentRecord[] = records(reply.comments);
      append('more_content_site_comments', 'show_more_site_comments', rows(list, site_comments_item_html), list.length);
    });
  }

  function comment_delete(first?: string, second?: string): void {
    // Two arguments come from a post's list (post id, comment id), one from the site's.
    const commentId = routeArg(second !== undefined ? second : first);
    if (commentId === '') return;
    api.actions.comment.delete({ id: commentId }, () => {
      const root = doc.getElementById('afui') ?? doc;
      // Compared as attribute text rather than put into a selector: ids are service data.
      for (const row of Array.from(root.querySelectorAll('.single_comment_wrapper[data-comment-id]'))) {
        if (row.getAttribute('data-comment-id') === commentId) row.remove();
      }
    });
  }

  return {
    post_comments_list,
    post_comments_load_more,
    site_comments_list,
    site_comments_load_more,
    comment_delete,
    post_comments_item_html,
    site_comments_item_html,
  };
}

/** The comment screens as a part of the blog controller. */
export function createComments(deps: BlogDeps): BlogPart<BlogComments> {
  return { views: { ...COMMENT_VIEWS }, actions: { ...createBlogComments(deps.shell, deps.state) } };
}
