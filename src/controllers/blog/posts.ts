/**
 * The member's post list: the first page of the working site's posts in the panel
 * `blog_list`, "Load more" appending further pages, the deletion of a post (which returns
 * here, fetched afresh) and the share screen of one post. Every page fetched is kept
 * under `posts` in the store, where the editor looks a post up before asking the service.
 */
import { TrustedMarkup } from '../../core/shell';
import type { BlogController } from '../../core/controllers';
import { footerAttributes, siteSelector } from '../../core/helper/site_selector';
import { read } from '../../core/local';
import {
  appendPage,
  blogViewHelpers,
  record,
  records,
  redirectWithoutSite,
  showPanel,
  routeArg,
  userSites,
  workingSite,
  type BlogDeps,
  type BlogShell,
  type BlogPart,
  type PostRecord,
} from './common';
import { firstPage, nextPage } from './state';

export const POST_VIEWS = {
  blog_list_tpl: 'views/blog/list_view.tpl',
  blog_list_item_tpl: 'views/blog/list_item_view.tpl',
  blog_submitted_tpl: 'views/blog/submitted_view.tpl',
} as const;

export const LIST_PANEL = 'blog_list';
/** The edit screen of one post (the editor's), stepped back over once that post is deleted. */
const EDIT_PANEL = 'blog_edit_post';
export const SUBMITTED_PANEL = 'blog_post_submitted';

/** The cached post summaries; absent or damaged counts as none. */
export function storedPosts(shell: Pick<BlogShell, 'local'>): PostRecord[] {
  return read(shell.local, 'posts') ?? [];
}

export type PostActions = Pick<BlogController, 'list' | 'load_more' | 'delete_post' | 'post_submitted' | 'item_html'>;

export function createPosts(deps: BlogDeps): BlogPart<PostActions> {
  const { shell, state } = deps;
  const { api, helper, local, mvc, ui, document: doc } = shell;
  const helpers = blogViewHelpers(shell);
  // Each list action gets a new number; a page asked for by an earlier one is dropped,
  // so a slow reply for the site left behind never lands in the list of the new one.
  let listing = 0;

  function item_html(item: PostRecord): TrustedMarkup {
    return mvc.render('blog_list_item_tpl', { ...helpers, item });
  }

  function list(): void {
    const sites = userSites(local);
    if (sites.length === 0) {
      redirectWithoutSite(shell);
      return;
    }
    const site = workingSite(local);
    const page = firstPage(state, 'posts');
    const mine = ++listing;
    api.actions.blog.list_posts({ site: site ?? '', per_page: state.per_page, page }, (reply) => {
      if (mine !== listing) return;
      const posts = records(reply.posts);
      local.set('posts', posts);
      const items_html = posts.map(item_html);
      helper.prepare_div(
        LIST_PANEL,
        [
          // Only what the view reads: a reply field named like the catalogue or a helper of
          // the views must not replace it.
          'blog_list_tpl',
          {
            posts,
            user_sites: sites,
            items_html,
            per_page: state.per_page,
            site_selector: siteSelector(sites, site, ''),
          },
        ],
        '',
        footerAttributes(sites),
      );
      showPanel(shell, LIST_PANEL);
    });
  }

  function load_more(): void {
    const site = workingSite(local);
    const page = nextPage(state, 'posts');
    const mine = listing;
    api.actions.blog.list_posts({ site: site ?? '', per_page: state.per_page, page }, (reply) => {
      if (mine !== listing) return;
      const posts = records(reply.posts);
      local.set('posts', [...storedPosts(shell), ...posts]);
      const html = new TrustedMarkup(posts.map((post) => item_html(post).html).join(''));
      appendPage(doc, { container: 'more_content_blog', link: 'show_more_blog' }, html, posts.length, state.per_page);
    });
  }

  function delete_post(id?: string): void {
    const postId = routeArg(id);
    if (postId === '') return;
    api.actions.blog.delete_post({ id: postId }, () => {
      // The deleted post's edit screen is stepped back over first, so that no later back
      // step shows it again as if it could still be edited; the list then comes afresh.
      if (ui.activePanel()?.id === EDIT_PANEL) ui.goBack();
      mvc.route('blog/list');
    });
  }

  function post_submitted(id?: string): void {
    const postId = routeArg(id);
    if (postId === '') return;
    api.actions.blog.get_post({ id: postId }, (reply) => {
      const data = { ...helpers, post: record(reply.post) };
      helper.prepare_div(SUBMITTED_PANEL, ['blog_submitted_tpl', data], 'Share blog post', {
        'data-footer': 'none',
      });
      showPanel(shell, SUBMITTED_PANEL);
    });
  }

  return { views: { ...POST_VIEWS }, actions: { list, load_more, delete_post, post_submitted, item_html } };
}
