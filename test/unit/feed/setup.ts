/**
 * The shared fake shell as the feed controller's tests use it: the real framework renders
 * the real feed views over the fake screen manager; the helper and sidebar controllers
 * only record the routes they are sent.
 */
import { createFakeShell, type ApiCall } from '../../support/fake_shell';
import type { ScreenSettings } from '../../../src/core/shell';
import type { FakeClock } from '../../support/fake_clock';
import feed, { type FeedController, type FeedDeps } from '../../../src/controllers/feed';

export interface FeedFixture {
  shell: FeedDeps;
  /** The fake clock of the shell's timers. */
  clock: FakeClock;
  feed: FeedController;
  calls: ApiCall[];
  routes: string[];
  titles: string[];
  failures: Record<string, unknown>[];
  ui: {
    blocked: boolean;
    scrolled: string[];
    settings: Pick<ScreenSettings, 'resetScrollers'>;
    activePanel(): HTMLElement | null;
  };
  loading(): boolean;
  /** Answers the oldest pending call of an action with success (status ok) or failure. */
  answer(action: string, reply?: Record<string, unknown>): ApiCall;
  fail(action: string, reply?: Record<string, unknown>): ApiCall;
  pending(action?: string): ApiCall[];
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
}

export async function setUpFeed(options: { store?: Record<string, unknown>; screenWidth?: number } = {}) {
  const fake = createFakeShell({ views: true, store: options.store });
  Object.defineProperty(window.screen, 'width', { value: options.screenWidth ?? 375, configurable: true });
  fake.recordRoutes('helper', ['toggle_block', 'messenger']);
  fake.recordRoutes('sidebar', ['toggle', 'update_unread_feeds']);
  const controller = await fake.start('feed', feed(fake.shell, { failure: (reply) => fake.failures.push(reply) }));
  const { screen, shell } = fake;
  const fixture: FeedFixture = {
    shell,
    clock: fake.clock,
    feed: controller,
    calls: fake.calls,
    routes: fake.routes,
    titles: screen.titles,
    failures: fake.failures,
    ui: {
      get blocked() {
        return screen.blocked;
      },
      scrolled: screen.scrolled,
      settings: shell.ui.settings,
      activePanel: () => shell.ui.activePanel(),
    },
    loading: fake.loading,
    answer: fake.answer,
    fail: fake.fail,
    pending: fake.pending,
    $: fake.$,
    $$: fake.$$,
  };
  return fixture;
}

/** A feed item as the service sends it; `n` makes ids, titles and channels. */
export function feedItem(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    item_type: 'blog',
    chan: `chan${n % 3}`,
    time: `${n} minutes ago`,
    votes_up: n % 4,
    has_voted: false,
    has_bookmarked: false,
    post: {
      id: 1000 + n,
      title: `Post ${n}`,
      author: `site${n % 3}.quilla.test`,
      content: `<p>Body of post ${n}</p>`,
      url: `https://site${n % 3}.quilla.test/posts/${1000 + n}`,
      type: 0,
      params: {},
    },
    ...overrides,
  };
}

export function feedItems(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => feedItem(from + i));
}

/**
 * Reply fields a reply has no business with, named like the catalogue, the controllers,
 * the sanitizer and the feed views' helpers, all of which must stay the client's.
 */
export const SHADOWING: Record<string, unknown> = {
  translations: {},
  controllers: {},
  sanitize: 'none',
  seg: 'x',
  picture_of: 'x',
  link_out: 'x',
  on: 'x',
};
