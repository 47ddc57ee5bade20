/**
 * The blog controller: the member's own posts. Its parts live beside it, each giving
 * the views it draws and the actions it adds: the post list with its paging, deletion
 * and share screen (blog/posts.ts); the new-post, re-post and edit screens
 * (blog/editor.ts, with the picture scaling of blog/picture.ts); a post's comments and
 * the site's comments with their paging and deletion (blog/comments.ts). They share the
 * state of blog/state.ts (page size, one page number per list, the post being
 * re-posted) and the one tag input. A further part joins with its import and its entry
 * in `parts`.
 */
import type { BlogController } from '../core/controllers';
import { createTagIt } from '../core/helper/tag_it';
import type { BlogDeps, BlogShell, PartActions } from './blog/common';
import { createBlogState } from './blog/state';
import { createPosts } from './blog/posts';
import { createEditor } from './blog/editor';
import { createComments } from './blog/comments';

export type { BlogShell } from './blog/common';

type DeclaredMembers<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

export default function blog(shell: BlogShell): BlogController {
  const state = createBlogState();
  const tags = createTagIt({
    document: shell.document,
    popup: (options) => shell.ui.popup(options),
    log: (line) => console.log(line),
  });
  const deps: BlogDeps = { shell, state, tags, publishedFrom: new Map() };
  const parts = [createPosts(deps), createEditor(deps), createComments(deps)] as const;

  // The state is the controller object itself, so views and other controllers read
  // `per_page` and the page numbers through `controllers.blog`.
  const views: Record<string, string> = Object.assign({}, ...parts.map((part) => part.views));
  const actions: PartActions<typeof parts> = Object.assign({}, ...parts.map((part) => part.actions));
  const controller = Object.assign(state, { views, init: () => undefined }, actions);
  // Every action the controller map promises is there (its index signature aside).
  const declared: DeclaredMembers<BlogController> = controller;
  return declared as BlogController;
}
