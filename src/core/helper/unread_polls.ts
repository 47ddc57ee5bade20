/**
 * The first unread polls after start-up with a token, a log-in or a sign-up: the feed
 * counter is asked after 2 s, the comment counter after 4 s, so neither competes with
 * the first screen's own calls. The polling itself, and its repeats, are the sidebar
 * controller's; this module only starts it.
 */
import type { SidebarController } from '../controllers';
import type { Timers } from '../../platform/timers';

export const UNREAD_POLL_DELAYS_MS = { feeds: 2000, comments: 4000 } as const;

/** Schedules both first polls; the sidebar is looked up when each is due (it may load late). */
export function scheduleUnreadPolls(
  timers: Pick<Timers, 'setTimeout'>,
  sidebar: () => Pick<SidebarController, 'update_unread_feeds' | 'update_unread_comments'> | undefined,
): void {
  timers.setTimeout(() => sidebar()?.update_unread_feeds(), UNREAD_POLL_DELAYS_MS.feeds);
  timers.setTimeout(() => sidebar()?.update_unread_comments(), UNREAD_POLL_DELAYS_MS.comments);
}
