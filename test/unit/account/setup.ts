/**
 * The shared fake shell as the account controller's tests use it: a recording sidebar
 * controller (its calls logged in the shell's event log) and the feed's state field the
 * landing screen sets.
 */
import { vi } from 'vitest';
import type { FeedController, SidebarController } from '../../../src/core/controllers';
import { createFakeShell } from '../../support/fake_shell';

export function accountFake(options: { token?: boolean; desktop?: boolean; store?: Record<string, unknown> } = {}) {
  const desktop = options.desktop ?? false;
  const fake = createFakeShell({
    token: options.token,
    store: options.store,
    platform: { android: desktop, desktop, touch: !desktop },
  });
  const sidebar = {
    default: vi.fn(),
    update: vi.fn(() => void fake.events.push('sidebar.update')),
    toggle: vi.fn(),
    update_unread_feeds: vi.fn(() => void fake.events.push('sidebar.update_unread_feeds')),
    update_unread_comments: vi.fn(() => void fake.events.push('sidebar.update_unread_comments')),
  } satisfies SidebarController;
  fake.register('sidebar', sidebar);
  const feed: Pick<FeedController, 'feed_type' | 'set_feed_type'> & { feed_type: string } = {
    feed_type: 'user',
    set_feed_type: vi.fn((type?: string) => {
      if (type) feed.feed_type = type;
    }),
  };
  fake.register('feed', feed);
  return { ...fake, sidebar, feed, validator: fake.helper.validator };
}
