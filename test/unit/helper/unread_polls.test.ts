/*
 * Drives the two delayed sidebar polls with a fake clock, checking when each one fires and that
 * the sidebar is looked up at that moment.
 */
import { describe, expect, it } from 'vitest';
import { scheduleUnreadPolls } from '../../../src/core/helper/unread_polls';
import { createFakeClock } from '../../support/fake_clock';

describe('first unread polls', () => {
  it('asks the feed counter after 2 s and the comment counter after 4 s, once each', () => {
    const clock = createFakeClock();
    const asked: string[] = [];
    const sidebar = {
      update_unread_feeds: () => void asked.push(`feeds@${clock.now()}`),
      update_unread_comments: () => void asked.push(`comments@${clock.now()}`),
    };
    scheduleUnreadPolls(clock, () => sidebar);
    clock.advance(1999);
    expect(asked).toEqual([]);
    // One long step to 11999 ms would reveal a repeated poll. The clock reads the due time inside
    // each callback, hence 2000 and 4000.
    clock.advance(10000);
    expect(asked).toEqual(['feeds@2000', 'comments@4000']);
  });

  it('finds a sidebar that loaded after the polls were scheduled, and skips one still missing', () => {
    const clock = createFakeClock();
    const asked: string[] = [];
    let loaded: { update_unread_feeds(): void; update_unread_comments(): void } | undefined = undefined;
    scheduleUnreadPolls(clock, () => loaded);
    // The feed poll falls due while `loaded` is still undefined and is dropped without a retry, so
    // just the comment poll at 4000 ms finds the sidebar.
    clock.advance(2000);
    loaded = {
      update_unread_feeds: () => void asked.push('feeds'),
      update_unread_comments: () => void asked.push('comments'),
    };
    clock.advance(2000);
    expect(asked).toEqual(['comments']);
  });
});
