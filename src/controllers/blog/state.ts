/**
 * The blog controller's state between actions: the page size of its lists, one page
 * number per paged list (the post list, a post's comments, the site's comments), and
 * the post being re-posted. Opening a list resets only its own number; "Load more"
 * advances only its own.
 */

/** The page size of every paged list of the blog. */
export const PER_PAGE = 15;

import type { BlogState } from '../../core/controllers';

export type { BlogState };
export type BlogList = keyof BlogState['pages'];

export function createBlogState(): BlogState {
  return { per_page: PER_PAGE, pages: { posts: 1, post_comments: 1, site_comments: 1 }, repost_item: null };
}

/** Starts a list at its first page; returns that page. */
export function firstPage(state: BlogState, list: BlogList): number {
  state.pages[list] = 1;
  return 1;
}

/** Advances a list to its next page; returns the page to ask for. */
export function nextPage(state: BlogState, list: BlogList): number {
  state.pages[list] += 1;
  return state.pages[list];
}

/** "Load more" is offered below a full first page and hidden after a short page. */
export function offersMore(count: number, perPage: number = PER_PAGE): boolean {
  return count >= perPage;
}
