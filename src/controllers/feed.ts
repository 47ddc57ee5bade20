/**
 * The feed controller: the member's home screen. Its two halves live beside it: the
 * lists with their paging ahead (feed/list.ts over the arithmetic of feed/paging.ts)
 * and the post view with its comments and reactions (feed/post.ts). This module holds
 * the data fields other controllers and the views read, and lists the views.
 */
import type { Controller, FailureHandler } from '../core/shell';
import type { FeedController as FeedPublic, FeedState } from '../core/controllers';
import { viewHelpers, type FeedDeps } from './feed/common';
import { createFeedList, type FeedList } from './feed/list';
import { createFeedPost, type FeedPost } from './feed/post';

export type { FeedDeps } from './feed/common';

export const VIEWS = {
  feed_list_tpl: 'views/feed/list_view.tpl',
  feed_list_item_tpl: 'views/feed/list_item_view.tpl',
  feed_item_tpl: 'views/feed/item_view.tpl',
  feed_post_comments_item_tpl: 'views/feed/item_comment_view.tpl',
} as const;

/** The public interface and the card drawing the two halves offer beside it. */
export type FeedController = FeedPublic & FeedList & FeedPost;

export interface FeedOptions {
  /**
   * Where a failed fetch ahead is reported once the list has tidied up; by default the
   * same generic failure handling that every call without a handler of its own gets.
   */
  failure?: FailureHandler;
}

export default function feed(shell: FeedDeps, options: FeedOptions = {}): FeedController {
  const failure: FailureHandler = options.failure ?? ((reply) => shell.api.generic_failure(reply));

  // The state is the controller object itself: the landing screen sets `feed_type` through
  // `set_feed_type`, the list view reads `per_page` through `controllers.feed`.
  const controller: Controller & FeedState = {
    views: { ...VIEWS },
    feed_type: 'user',
    per_page: 15,
    page: 1,
    comments_per_page: 5,
    comments_page: 1,
  };
  const helpers = viewHelpers(shell.window);
  const lists = createFeedList({ shell, state: controller, helpers, failure });
  const post = createFeedPost({ shell, state: controller, helpers });

  return Object.assign(controller, {
    init(): void {
      controller.per_page = 15;
      controller.page = 1;
      controller.comments_per_page = 5;
      controller.comments_page = 1;
    },
    set_feed_type(type?: string): void {
      if (typeof type === 'string' && type !== '') controller.feed_type = type;
    },
    list: lists.list,
    load_more: lists.load_more,
    item_html: lists.item_html,
    item: post.item,
    feed_comments_load_more: post.feed_comments_load_more,
    post_item_comment: post.post_item_comment,
    post_comments_item_html: post.post_comments_item_html,
    star: post.star,
    rate: post.rate,
    subscribe: post.subscribe,
  });
}
