/**
 * The sidebar controller: draws the side menu's content from the local store, opens and
 * closes the menu (closing the site list first for members with many sites), and polls
 * the two unread counters every two minutes while the service answers. The menu's panel,
 * its sliding and its enabling are the screen manager's.
 */
import type { Framework, Local, QuillaApi, UiLifecycle, UiSideMenu } from '../core/shell';
import type { SidebarController } from '../core/controllers';
import type { Timers } from '../platform/timers';
import { read } from '../core/local';

export type { SidebarController } from '../core/controllers';

/** What the sidebar controller uses of the shell. */
export interface SidebarDeps {
  local: Local;
  ui: Pick<UiSideMenu, 'updateSideMenu' | 'toggleSideMenu'> & Pick<UiLifecycle, 'ready'>;
  mvc: Pick<Framework, 'render' | 'route'>;
  api: Pick<QuillaApi, 'actions'>;
  timers: Timers;
  document: Document;
}

export const VIEWS = { sidebar_tpl: 'views/sidebar/sidebar_view.tpl' } as const;
export const POLL_INTERVAL_MS = 120000;
/** From this many sites on, the menu opens with the site list closed. */
export const MANY_SITES = 5;

/** The whole number at the start of the value's text, base 10; 0 when there is none. */
export function unreadCount(value: unknown): number {
  const count = Number.parseInt(String(value), 10);
  return Number.isNaN(count) ? 0 : count;
}

/** The counters' replies, as the two polls read them. */
type UnreadReply = Partial<Record<'unread_feeds' | 'unread_comments', unknown>>;

export default function sidebar(deps: SidebarDeps): SidebarController {
  const { local, ui, mvc, timers, api, document: doc } = deps;
  const sites = () => read(local, 'user_sites') ?? [];
  const stored = (key: 'unread_feeds' | 'unread_comments'): number => read(local, key) ?? 0;

  function showCount(className: string, count: number): void {
    for (const element of Array.from(doc.getElementsByClassName(className))) {
      element.textContent = String(count);
      element.classList.toggle('active', count > 0);
    }
  }

  /** One counter's poll: its own timer slot, its action, its reply field and elements. */
  function poller<F>(
    ask: (fields: F, done: (reply: UnreadReply) => void) => unknown,
    fields: () => F,
    key: 'unread_feeds' | 'unread_comments',
    className: string,
  ): () => void {
    let slot: number | undefined;
    const poll = () => {
      // Emptied before asking, so repeats never pile up.
      timers.clearTimeout(slot);
      slot = undefined;
      ask(fields(), (reply) => {
        const count = unreadCount(reply[key]);
        local.set(key, count);
        showCount(className, count);
        slot = timers.setTimeout(poll, POLL_INTERVAL_MS);
      });
    };
    return poll;
  }

  // A failed poll shows nothing and schedules nothing.
  const ignore = () => undefined;
  const update_unread_feeds = poller(
    (fields, done) => api.actions.feed.get_unread(fields, done, ignore),
    () => ({}),
    'unread_feeds',
    'sidebar_unread_feeds',
  );
  const update_unread_comments = poller(
    (fields, done) => api.actions.comment.get_unread(fields, done, ignore),
    () => {
      const site = read(local, 'default_site') || sites()[0]?.url;
      // Without a site the field is still sent, empty: the service then counts nothing.
      return { site: typeof site === 'string' ? site : '' };
    },
    'unread_comments',
    'sidebar_unread_comments',
  );

  const controller: SidebarController = {
    views: { ...VIEWS },
    init() {
      ui.ready(() => controller.update());
    },
    default() {
      // The bare route `sidebar` does nothing.
    },
    update() {
      const email = read(local, 'email');
      ui.updateSideMenu(
        mvc.render('sidebar_tpl', {
          user_sites: sites(),
          email: email ?? '',
          unread_feeds: stored('unread_feeds'),
          unread_comments: stored('unread_comments'),
        }),
      );
    },
    toggle() {
      if (sites().length >= MANY_SITES) mvc.route('helper/toggle_block/sidebar_sites/false');
      ui.toggleSideMenu();
    },
    update_unread_feeds,
    update_unread_comments,
  };
  return controller;
}
