/**
 * The shared fake shell as the blog controller's tests use it: the whole blog controller
 * over the real framework, views, catalogue, sanitizer and panel helpers, the fake phone
 * bridge on request; routes to the other controllers are recorded.
 */
import { createFakeShell } from '../../support/fake_shell';
import blog from '../../../src/controllers/blog';
import type { BlogController } from '../../../src/core/controllers';

export const TWO_SITES = [
  { url: 'one.quilla.test', is_default: true },
  { url: 'two.quilla.test', is_default: false },
];

export interface BlogSetUp {
  store?: Record<string, unknown>;
  /** A phone bridge (packaged on Android) instead of browser mode. */
  bridge?: boolean;
}

export async function setUpBlog(options: BlogSetUp = {}) {
  const fake = createFakeShell({ views: true, store: options.store, bridge: options.bridge });
  fake.recordRoutes('helper', ['messenger', 'toggle_block']);
  fake.recordRoutes('site', ['create']);
  fake.recordRoutes('sidebar', ['toggle', 'update_unread_comments']);
  const controller: BlogController = await fake.start('blog', blog(fake.shell));
  const { screen, shell } = fake;
  return {
    blog: controller,
    local: shell.local,
    calls: fake.calls,
    routes: fake.routes,
    popups: fake.popups,
    failures: fake.failures,
    overlay: {
      get blocked() {
        return screen.blocks;
      },
      get unblocked() {
        return screen.unblocks;
      },
      get masks() {
        return screen.masks;
      },
    },
    clock: fake.clock,
    bridge: fake.bridge,
    titles: screen.panelTitles,
    route: (text: string) => shell.mvc.route(text),
    answer: fake.answer,
    fail: fake.fail,
    pending: (action: string) => fake.pending(action),
    $: <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector),
    $$: fake.$$,
    shown: () => shell.ui.activePanel()?.id,
    /** A back step of the screen manager to that panel. */
    back: (id: string) => shell.ui.loadDiv(id, false, true, 'slide'),
  };
}

export type BlogFixture = Awaited<ReturnType<typeof setUpBlog>>;

export const summary = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Post ${n}`,
  type: 'text',
  content: `<p>Body ${n}</p>`,
  tags: [],
  tags_list: '',
  comments_count: 0,
  params: { is_repost: false, repost_comment: '', src: '' },
  ...extra,
});

export const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));
