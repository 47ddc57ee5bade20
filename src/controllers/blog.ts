/**
 * The blog controller: the member's own posts. Its parts live beside it, each giving
 * the views it draws and the actions it adds: the post list with its paging, deletion
 * and share screen (blog/posts.ts); the new-post, re-post and edit screens
 * (blog/editor.ts, with the picture scaling of blog/picture.ts); a post's comments and
 * the site's comments with their paging and deletion (blog/comments.ts). They share the
 * state of blog/state.ts (page size,
 * one page number per list, the post being re-posted) and the one tag input.
 */
import type { Shell } from '../core/shell';
import { createTagIt } from '../core/helper/tag_it';
import type { BlogController, BlogDeps, BlogPart } from './blog/common';
import { createBlogState } from './blog/state';
import { createPosts } from './blog/posts';
import { createEditor } from './blog/editor';
import { createComments } from './blog/comments';

export type { BlogController } from './blog/common';

export default function blog(shell: Shell): BlogController {
  const state = createBlogState();
  const tags = createTagIt({
    document: shell.document,
    popup: (options) => shell.ui.popup(options),
    log: (line) => console.log(line),
  });
  const deps: BlogDeps = { shell, state, tags };
  const parts: BlogPart[] = [createPosts(deps), createEditor(deps), createComments(deps)];

  // The state is the controller object itself, so views and other controllers read
  // `per_page` and the page numbers through `controllers.blog`.
  const controller = state as BlogController;
  controller.views = Object.assign({}, ...parts.map((part) => part.views)) as Record<string, string>;
  controller.init = () => undefined;
  return Object.assign(controller, ...parts.map((part) => part.actions)) as BlogController;
}
