// @vitest-environment jsdom
import { read } from '../../../src/core/local';
import { describe, expect, it, vi } from 'vitest';
import { feedItem, feedItems, setUpFeed, SHADOWING, type FeedFixture } from './setup';
import { CARD_GUESS_PX, MIN_CARD_PX, PRELOAD_DELAY_MS } from '../../../src/controllers/feed/list';
import { FRAME_MS } from '../../support/fake_clock';

/** Lists a type, answers its subscription and item requests, and lets the screen be drawn. */
function showList(f: FeedFixture, type: string, items: unknown[], sub: unknown[] = []) {
  // The order of answers matters: the items request goes out only once the subscription reply is
  // in, so answering it first would find nothing pending. The last step passes one frame, because
  // the first draw puts just a screenful of cards in the panel and the rest of the page follows a
  // frame later. Tests that look at the state before that frame call the controller directly
  // instead.
  f.feed.list(type);
  f.answer('feed/get_subscriptions', { subscriptions: { sub } });
  const call = f.answer('feed/get_items', { feed: items });
  f.clock.advance(FRAME_MS);
  return call;
}

/**
 * The default selector leaves out the cards waiting in #preloader, so a count taken here is what
 * the member can scroll through.
 */
const cardTitles = (f: FeedFixture, selector = '#more_content_feed') =>
  f.$$(`${selector} .feed_card_title`).map((title) => title.textContent);
const link = (f: FeedFixture) => f.$('#feed_list #show_more_feed');
/**
 * A link that was never drawn counts as not shown. Visibility is read from the inline style alone.
 */
const linkShown = (f: FeedFixture) => !!link(f) && link(f)!.style.display !== 'none';
const stored = (f: FeedFixture) => read(f.shell.local, 'feed') ?? [];

describe('showing a list', () => {
  it('without a type lists the member feed: subscriptions first, then 30 items, and the unread refresh', async () => {
    const f = await setUpFeed();
    f.feed.list();
    expect(f.pending().map((call) => call.action)).toEqual(['feed/get_subscriptions']);
    f.answer('feed/get_subscriptions', { subscriptions: { sub: ['chan1', 7] } });
    // The reply is a plain array, but it is stored as a map keyed by channel, so the numeric 7
    // becomes the key '7'. Cards look up their follow state in this map.
    expect(f.shell.local.get('subscriptions_data')).toEqual({ chan1: true, '7': true });
    const call = f.answer('feed/get_items', { feed: feedItems(1, 3) });
    // The first request asks for 30 records, two pages of 15: one to draw and one to hold ready
    // for "Load more". Later requests use per_page 15, which makes the next full page number 3,
    // not 2.
    expect(call.fields).toEqual({ feed: 'user', per_page: 30, page: 1 });
    expect(f.ui.activePanel()?.id).toBe('feed_list');
    expect(f.$('#feed_list')?.title).toBe('');
    expect(f.titles.at(-1)).toBe('My Feed');
    expect(f.$('#header #pageTitle')?.textContent).toBe('My Feed');
    expect(f.ui.scrolled).toEqual(['feed_list']);
    expect(f.routes).toContain('sidebar/update_unread_feeds');
    expect(f.feed.feed_type).toBe('user');
  });

  it('marks the tab of the new type in the bar and the held panel before any request', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 2));
    f.feed.list('new');
    // No reply has been given for 'new', so the marks checked below can come only from the call to
    // list itself, not from a redraw.
    expect(f.pending().map((call) => call.action)).toEqual(['feed/get_subscriptions']);
    const selected = f
      .$$('.selected[data-feed-type]')
      .map((tab) => [tab.closest('#navbar') ? 'bar' : 'panel', tab.dataset.feedType]);
    expect(selected).toEqual([
      ['panel', 'new'],
      ['bar', 'new'],
    ]);
  });

  // Two thresholds meet here. Fewer than 15 records fill no page, so 14 draws no link, while
  // exactly 15 already does, though nothing more is stored yet. Of 30 records, 15 are drawn and
  // the other 15 go to the preloader.
  it.each([
    [14, 14, false, 0],
    [15, 15, true, 0],
    [30, 15, true, 15],
  ])('a reply of %i records draws %i cards, link %s, %i cards preloaded', async (count, cards, linked, preloaded) => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, count));
    expect(cardTitles(f)).toHaveLength(cards);
    expect(linkShown(f)).toBe(linked);
    // The preloaded cards wait until the list is on screen and its slide is over.
    expect(f.$$('#preloader .feed_card')).toHaveLength(0);
    // showList has passed a single frame so far, which is why the preloader was still empty above.
    f.clock.advance(PRELOAD_DELAY_MS);
    expect(f.$$('#preloader .feed_card')).toHaveLength(preloaded);
    expect(f.titles.at(-1)).toBe('Hot');
    expect(f.routes).not.toContain('sidebar/update_unread_feeds');
  });

  it('draws the cards that fill the first screen with the panel, and the rest of the page a frame later', async () => {
    const f = await setUpFeed();
    const screenful = Math.ceil(window.innerHeight / MIN_CARD_PX);
    // Guards the test itself: if a screenful were 15 cards or more, the first draw would already
    // hold the whole page and the two steps could not be told apart.
    expect(screenful).toBeLessThan(15);
    f.feed.list('hot');
    f.answer('feed/get_subscriptions', { subscriptions: { sub: [] } });
    // Answered by hand rather than through showList, which would pass the frame and hide the state
    // between the two draws.
    f.answer('feed/get_items', { feed: feedItems(1, 30) });
    expect(f.ui.activePanel()?.id).toBe('feed_list');
    expect(cardTitles(f)).toEqual(Array.from({ length: screenful }, (_, i) => `Post ${i + 1}`));
    expect(linkShown(f)).toBe(true);
    f.clock.advance(FRAME_MS);
    expect(cardTitles(f)).toEqual(Array.from({ length: 15 }, (_, i) => `Post ${i + 1}`));
  });

  it('starts with a guess of the cards the screen holds and adds one at a time until they reach its bottom', async () => {
    const f = await setUpFeed();
    // Laid out, each card is 200 pixels tall under a 64-pixel header.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const bottom = this.id === 'more_content_feed' ? 64 + 200 * this.querySelectorAll('.feed_card').length : 0;
      return { top: 0, left: 0, right: 0, bottom, width: 0, height: bottom, x: 0, y: 0, toJSON: () => ({}) };
    });
    try {
      const guess = Math.ceil(window.innerHeight / CARD_GUESS_PX);
      // For a window 768 pixels high this gives (768 - 64) / 200 = 3.52, so 4 cards: three end at
      // 664, still above the bottom edge, and the fourth reaches 864.
      const needed = Math.ceil((window.innerHeight - 64) / 200);
      // The guess has to fall short, or the loop that adds cards one at a time would have nothing
      // to do and the test would pass without it.
      expect(needed).toBeGreaterThan(guess);
      f.shell.local.set('feed', feedItems(1, 30));
      f.feed.list('hot', 'cached');
      expect(cardTitles(f)).toHaveLength(needed);
      f.clock.advance(FRAME_MS);
      expect(cardTitles(f)).toEqual(Array.from({ length: 15 }, (_, i) => `Post ${i + 1}`));
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation throws;
      // otherwise later tests would measure with these fake heights.
      rect.mockRestore();
    }
  });

  // Each case acts between the first draw of a cached list and the frame that appends the rest of
  // its page. The order of titles is the point: if "Load more" added the second page before the
  // pending rest, Post 16 would come straight after the first screenful.
  it.each([
    [
      '"Load more" before the frame appends the rest of the page first',
      (f: FeedFixture) => f.feed.load_more(),
      Array.from({ length: 30 }, (_, i) => `Post ${i + 1}`),
    ],
    [
      'another list drawn before the frame leaves out the rest of the old one',
      (f: FeedFixture) => {
        // Replacing the stored records and drawing with 'cached' puts the second list on screen
        // without any request, so it is complete before the old list's frame comes due.
        f.shell.local.set('feed', feedItems(101, 3));
        f.feed.list('new', 'cached');
      },
      ['Post 101', 'Post 102', 'Post 103'],
    ],
    [
      'another list asked for before the frame leaves the old one whole until it is drawn',
      (f: FeedFixture) => f.feed.list('new'),
      Array.from({ length: 15 }, (_, i) => `Post ${i + 1}`),
    ],
  ])('%s', async (_, meanwhile, titles) => {
    const f = await setUpFeed({ store: { feed: feedItems(1, 30) } });
    f.feed.list('hot', 'cached');
    // Must run before the clock moves, since the deferred part of the first list is still
    // outstanding only until then.
    meanwhile(f);
    f.clock.advance(FRAME_MS);
    expect(cardTitles(f)).toEqual(titles);
  });

  it('an empty member feed falls back to featured, without the unread refresh', async () => {
    const f = await setUpFeed();
    // The empty reply for 'user' draws nothing; it sends a second items request for 'featured',
    // which the next answer serves. The subscriptions are not asked for again.
    showList(f, 'user', []);
    expect(f.$$('.selected[data-feed-type]')).toHaveLength(0); // no tab bar drawn yet
    const call = f.answer('feed/get_items', { feed: feedItems(1, 2) });
    expect(call.fields).toEqual({ feed: 'featured', per_page: 30, page: 1 });
    expect(f.feed.feed_type).toBe('featured');
    expect(f.titles.at(-1)).toBe('Featured');
    expect(f.$$('#navbar .selected').map((tab) => tab.dataset.feedType)).toEqual(['featured']);
    // Links are built from the type that was finally shown, so a card opened from the fallback
    // leads to 'featured' and not to 'user'.
    expect(f.$('#more_content_feed a')?.getAttribute('href')).toBe('feed/item/featured/1');
    expect(f.routes).not.toContain('sidebar/update_unread_feeds');
  });

  it('an empty featured feed after the fallback, or an empty hot feed, shows the empty text under its own title', async () => {
    const f = await setUpFeed();
    showList(f, 'user', []);
    // The fallback happens once: a second empty reply ends in the empty text instead of another
    // request.
    f.answer('feed/get_items', { feed: [] });
    expect(f.$('#feed_list .feed_empty')?.textContent).toContain(
      'Subscribe to site channels to see their updates in real-time',
    );
    expect(f.titles.at(-1)).toBe('Featured');
    // An empty list of this type has no fallback, so no request is left pending and the title
    // stays its own.
    showList(f, 'starred', []);
    expect(f.pending()).toHaveLength(0);
    expect(f.titles.at(-1)).toBe('Starred');
    expect(f.$('#feed_list .feed_empty')).not.toBeNull();
  });

  it('"cached" draws the stored list without a request; an empty store falls through to the requests', async () => {
    const f = await setUpFeed({ store: { feed: feedItems(1, 20) } });
    f.feed.list('hot', 'cached');
    expect(f.pending()).toHaveLength(0);
    f.clock.advance(FRAME_MS);
    expect(cardTitles(f)).toHaveLength(15);
    // An empty array is truthy in JavaScript, so the controller has to look at the length. Testing
    // mere presence would draw an empty cached list and never reach the service.
    f.shell.local.set('feed', []);
    f.feed.list('hot', 'cached');
    expect(f.pending().map((call) => call.action)).toEqual(['feed/get_subscriptions']);
  });

  it('a failed subscription request ends the action: no items are asked for', async () => {
    const f = await setUpFeed();
    f.feed.list('hot');
    f.fail('feed/get_subscriptions');
    expect(f.pending()).toHaveLength(0);
  });

  it('opens the side menu once after log-in', async () => {
    const f = await setUpFeed({ store: { open_sidebar: true } });
    showList(f, 'featured', feedItems(1, 2));
    showList(f, 'hot', feedItems(1, 2));
    // The flag is removed from the store when it is first acted on. Were it kept, the second list
    // would call the toggle route again.
    expect(f.routes.filter((route) => route === 'sidebar/toggle')).toEqual(['sidebar/toggle']);
    expect(f.shell.local.get('open_sidebar')).toBeUndefined();
  });
});

describe('cards', () => {
  it('shows follow state from the map, draws nothing for non-blog items, and escapes service text', async () => {
    const f = await setUpFeed();
    showList(
      f,
      'hot',
      [
        feedItem(1, { chan: 'followed' }),
        feedItem(2, { item_type: 'site' }),
        feedItem(3, {
          chan: 'other',
          post: { ...(feedItem(3).post as object), title: '<img src=x onerror=alert(1)>' },
        }),
      ],
      ['followed'],
    );
    const cards = f.$$('#more_content_feed .feed_card');
    // Three records give two cards: the 'site' item is skipped, so cards[1] below belongs to the
    // third record.
    expect(cards).toHaveLength(2);
    const follow = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-channel]')!;
    expect(follow(cards[0]).classList.contains('subscribed')).toBe(true);
    expect(follow(cards[0]).textContent).toBe('unfollow');
    expect(follow(cards[1]).classList.contains('subscribed')).toBe(false);
    expect(follow(cards[1]).textContent).toBe('follow');
    // The markup shows up as literal text and, as the next check confirms, creates no img element,
    // so the title was escaped rather than parsed.
    expect(cards[1].querySelector('.feed_card_title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(cards[1].querySelector('img')).toBeNull();
    // The follow state is also written onto the stored record, not just into the markup.
    expect((stored(f)[0] as { is_subscribed: boolean }).is_subscribed).toBe(true);
  });

  it('carries its keys and states on the rate, star and follow controls', async () => {
    const f = await setUpFeed();
    // The space in the channel name is deliberate for the check: the data attribute keeps it raw,
    // while the href must carry it encoded as %20.
    showList(f, 'hot', [feedItem(5, { has_voted: true, has_bookmarked: true, votes_up: 9, chan: 'chan 5' })]);
    const card = f.$('#more_content_feed .feed_card')!;
    const rates = Array.from(card.querySelectorAll<HTMLAnchorElement>('[data-rate="5"]'));
    expect(rates).toHaveLength(2);
    expect(
      rates.every((rate) => rate.classList.contains('ratted') && rate.getAttribute('href') === 'feed/rate/5'),
    ).toBe(true);
    expect(rates[0].querySelector('.votes')?.textContent).toBe('9');
    const starControl = card.querySelector('[data-star="5"]')!;
    expect(starControl.classList.contains('starred')).toBe(true);
    expect(starControl.getAttribute('href')).toBe('feed/star/5');
    expect(card.querySelector('[data-channel="chan 5"]')?.getAttribute('href')).toBe('feed/subscribe/chan%205');
    // The repost link uses the id of the post, 1005, whereas the rate and star links use the feed
    // item's id, 5.
    expect(card.querySelector('.feed_card_repost')?.getAttribute('href')).toBe('blog/repost/1005');
  });

  it.each([
    [375, 'small.png'],
    [800, 'big.png'],
  ])('on a screen %i pixels wide the picture is %s', async (width, picture) => {
    const f = await setUpFeed({ screenWidth: width });
    const item = feedItem(1);
    // Both picture sizes are given, so the choice depends on the screen width alone. The widths
    // tested lie well apart and do not pin down the exact breakpoint.
    showList(f, 'hot', [{ ...item, post: { ...(item.post as object), img: 'small.png', img_big: 'big.png' } }]);
    expect(f.$('#more_content_feed .feed_card_media img')?.getAttribute('src')).toBe(picture);
  });

  it('an item without an id links its title with 0', async () => {
    const f = await setUpFeed();
    showList(f, 'new', [feedItem(1, { id: undefined })]);
    // The 0 keeps the route well formed; joining the missing id as it is would end the link in
    // "undefined".
    expect(f.$('.feed_card_title a')?.getAttribute('href')).toBe('feed/item/new/0');
  });
});

describe('"Load more"', () => {
  it('appends the stored second page at once and fetches page 3 without the mask', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    // Posts 16 to 30 came with the first reply, so the tap shows them synchronously, and the
    // request it sends is for the page after them.
    f.feed.load_more();
    expect(cardTitles(f)).toEqual(Array.from({ length: 30 }, (_, i) => `Post ${i + 1}`));
    const [ahead] = f.pending('feed/get_items');
    // 30 stored records are two full pages of 15, hence page 3.
    expect(ahead.fields).toEqual({ feed: 'hot', per_page: 15, page: 3 });
    expect(ahead.loading).toBe(false);
    f.answer('feed/get_items', { feed: feedItems(31, 15), should_load_more: true });
    // The fetch ahead runs with the loading mask switched off so as not to block the member. The
    // switch is shared state, so it must be on again after the reply or later requests would run
    // without a mask.
    expect(f.loading()).toBe(true);
    expect(stored(f)).toHaveLength(45);
    // The fetched records go to the store and the preloader but not into the list, which stays at
    // 30 cards until the next tap.
    expect(f.$$('#preloader .feed_card_title').map((title) => title.textContent)).toEqual(
      Array.from({ length: 15 }, (_, i) => `Post ${31 + i}`),
    );
    expect(cardTitles(f)).toHaveLength(30);
    f.feed.load_more();
    expect(cardTitles(f)).toHaveLength(45);
    expect(f.pending('feed/get_items')[0].fields).toMatchObject({ page: 4 });
    // page counts what has been shown, 45 cards or three pages, while the request in flight is
    // already for page 4.
    expect(f.feed.page).toBe(3);
  });

  it('marks the link with data-hide when no more follow and hides it on the tap that shows the last page', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    f.feed.load_more();
    f.answer('feed/get_items', { feed: feedItems(31, 15), should_load_more: false });
    // Knowing that the feed has ended is not enough to hide the link, because Posts 31 to 45 are
    // stored but not yet shown. The mark defers the hiding to the tap that shows them.
    expect(link(f)?.getAttribute('data-hide')).toBe('true');
    expect(linkShown(f)).toBe(true);
    f.feed.load_more();
    expect(cardTitles(f)).toHaveLength(45);
    expect(linkShown(f)).toBe(false);
    // The page after is still asked for, as after every page shown.
    expect(f.pending().map((call) => call.fields)).toEqual([{ feed: 'hot', per_page: 15, page: 4 }]);
  });

  it('a second tap while the fetch ahead is out is answered at once when the store holds its page', async () => {
    const f = await setUpFeed();
    // 45 stored records make the first tap show up to Post 30 and ask for page 45 / 15 + 1 = 4.
    // Page 3 is already held, so the second tap needs no reply and must not send a second request.
    f.shell.local.set('feed', feedItems(1, 45));
    f.feed.list('hot', 'cached');
    f.feed.load_more();
    expect(f.pending().map((call) => call.fields)).toEqual([{ feed: 'hot', per_page: 15, page: 4 }]);
    f.feed.load_more();
    expect(cardTitles(f)).toEqual(Array.from({ length: 45 }, (_, i) => `Post ${i + 1}`));
    expect(f.pending()).toHaveLength(1);
    expect(f.feed.page).toBe(3);
  });

  it('a tap while the fetch ahead is out waits for it, and answers once, with no record twice', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    f.feed.load_more();
    // The store is used up after the first tap, so these two can only wait. Both together count as
    // one waiting tap: the reply appends its 7 records once, giving 30 + 7 = 37.
    f.feed.load_more();
    f.feed.load_more();
    expect(cardTitles(f)).toHaveLength(30);
    expect(f.pending('feed/get_items')).toHaveLength(1);
    f.answer('feed/get_items', { feed: feedItems(31, 7), should_load_more: false });
    expect(cardTitles(f)).toEqual(Array.from({ length: 37 }, (_, i) => `Post ${i + 1}`));
    expect(linkShown(f)).toBe(false);
    // The page the feed ended in is asked for again, once.
    expect(f.pending().map((call) => call.fields)).toEqual([{ feed: 'hot', per_page: 15, page: 3 }]);
  });

  it('after a failed fetch ahead: the mask is back on, the failure is reported, the next tap fetches the page again', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    f.feed.load_more();
    f.fail('feed/get_items', { status: 'err', error: 'Busy' });
    // The mask has to be restored on failure as well as on success.
    expect(f.loading()).toBe(true);
    expect(f.failures).toEqual([{ status: 'err', error: 'Busy' }]);
    expect(stored(f)).toHaveLength(30);
    expect(linkShown(f)).toBe(true);
    // Nothing new was stored, so this tap has no cards to show. It repeats the request for page 3
    // and waits, and the reply then fills the list without another tap.
    f.feed.load_more();
    const retry = f.pending('feed/get_items');
    expect(retry.map((call) => call.fields)).toEqual([{ feed: 'hot', per_page: 15, page: 3 }]);
    f.answer('feed/get_items', { feed: feedItems(31, 15), should_load_more: true });
    expect(cardTitles(f)).toHaveLength(45);
    expect(new Set(cardTitles(f)).size).toBe(45);
  });

  it('a short first reply shows what it holds, and the next page it ends in is skipped where already stored', async () => {
    const f = await setUpFeed();
    showList(f, 'new', feedItems(1, 20));
    // 20 records are one full page and 5 of the next. The tap shows those 5 and asks for page 2
    // again, since floor(20 / 15) + 1 = 2.
    f.feed.load_more();
    expect(cardTitles(f)).toHaveLength(20);
    const ahead = f.pending('feed/get_items')[0];
    expect(ahead.fields).toMatchObject({ page: 2, per_page: 15 });
    // The reply covers Posts 16 to 23, of which 16 to 20 are already stored. Adding just the three
    // new ones gives 23; appending the reply whole would show five posts twice.
    f.answer('feed/get_items', { feed: feedItems(16, 8), should_load_more: false });
    expect(stored(f)).toHaveLength(23);
    f.feed.load_more();
    expect(cardTitles(f)).toEqual(Array.from({ length: 23 }, (_, i) => `Post ${i + 1}`));
    expect(linkShown(f)).toBe(false);
  });

  it.each([
    ['another list is drawn first', (f: FeedFixture) => showList(f, 'new', feedItems(201, 30)), 'Post 216'],
    [
      'the page fetched ahead arrives first',
      (f: FeedFixture) => {
        f.feed.load_more();
        f.answer('feed/get_items', { feed: feedItems(31, 15), should_load_more: true });
      },
      'Post 31',
    ],
  ])('the preloaded cards of a list are dropped when %s', async (_, meanwhile, first) => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    // Runs while the first list's preloading is still waiting for its delay. Posts 16 to 30 must
    // then never reach the preloader: in one case their list is gone, in the other they are
    // already on screen. Post 216 is the first card after the new list's 15.
    meanwhile(f);
    f.clock.advance(PRELOAD_DELAY_MS);
    expect(f.$$('#preloader .feed_card_title')[0]?.textContent).toBe(first);
    expect(f.$$('#preloader .feed_card')).toHaveLength(15);
  });

  it('drops a fetch-ahead reply that arrives after the member switched to another type', async () => {
    const f = await setUpFeed();
    showList(f, 'featured', feedItems(1, 30));
    f.feed.load_more();
    const late = f.pending('feed/get_items')[0];
    // Taken out of the recorded calls so that showList answers the new list's request and not this
    // one. The call object is kept, and its success handler is run by hand later.
    f.calls.splice(f.calls.indexOf(late), 1);
    showList(f, 'hot', feedItems(101, 30));
    // The reply says that no more follow, so applying it by mistake would show up in three places:
    // the store, the preloader and the data-hide mark of the hot list.
    late.success?.({ status: 'ok', feed: feedItems(31, 15), should_load_more: false });
    // Dropping the records must not skip the cleanup: the mask is switched back on for a stale
    // reply too.
    expect(f.loading()).toBe(true);
    expect(stored(f).map((item) => (item as { id: number }).id)).toEqual(Array.from({ length: 30 }, (_, i) => 101 + i));
    expect(cardTitles(f)).toHaveLength(15);
    f.clock.advance(PRELOAD_DELAY_MS);
    expect(f.$$('#preloader .feed_card_title')[0].textContent).toBe('Post 116');
    expect(link(f)?.hasAttribute('data-hide')).toBe(false);
    // The abandoned fetch must not count as still running for the new list, or this tap would
    // never ask for page 3.
    f.feed.load_more();
    expect(cardTitles(f)[15]).toBe('Post 116');
    expect(f.pending('feed/get_items')[0].fields).toEqual({ feed: 'hot', per_page: 15, page: 3 });
  });

  it('a tap on the old list while another type is on its way adds nothing and fetches nothing', async () => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    f.feed.list('new');
    // The type is already 'new' while the cards and the store still belong to 'hot'. A fetch now
    // would mix records of one type into the list of the other, so the tap does nothing.
    f.feed.load_more();
    expect(cardTitles(f)).toHaveLength(15);
    expect(new Set(cardTitles(f)).size).toBe(15);
    expect(f.pending().map((call) => call.action)).toEqual(['feed/get_subscriptions']);
    // Should the new type fail, the stored hot list holds no records of it.
    f.fail('feed/get_subscriptions');
    expect(stored(f)).toHaveLength(30);
  });

  it('drops a first-page reply of a list the member has already left', async () => {
    const f = await setUpFeed();
    f.feed.list('hot');
    f.answer('feed/get_subscriptions');
    const hot = f.pending('feed/get_items')[0];
    // As with the late page above, the call is removed so that the next answer goes to the 'new'
    // list, and its reply is delivered by hand afterwards.
    f.calls.splice(f.calls.indexOf(hot), 1);
    showList(f, 'new', feedItems(1, 3));
    hot.success?.({ status: 'ok', feed: feedItems(50, 3) });
    expect(cardTitles(f)).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(f.titles.at(-1)).toBe('New');
  });
});

describe("reply fields named like the client's own", () => {
  // On the reply and on every record, with the names the list view is given.
  const shadowing = {
    ...SHADOWING,
    type: 'starred',
    items_html: '<b>x</b>',
    feed_type: 'starred',
    index: 'x',
  };

  it('leave the list, its cards and the preloaded ones drawn from the client', async () => {
    const f = await setUpFeed();
    f.feed.list('hot');
    f.answer('feed/get_subscriptions', { subscriptions: { sub: [] }, ...shadowing });
    // Each record carries the clashing names as well, because cards are drawn from records merged
    // with the client's own values, and those must win at both levels.
    const items = feedItems(1, 30).map((item) => ({ ...item, ...shadowing }));
    f.answer('feed/get_items', { ...shadowing, feed: items });
    f.clock.advance(PRELOAD_DELAY_MS);
    expect(f.$('#header #pageTitle')?.textContent).toBe('Hot');
    expect(f.$$('#navbar .selected').map((tab) => tab.dataset.feedType)).toEqual(['hot']);
    expect(cardTitles(f)).toEqual(feedItems(1, 15).map((item) => (item.post as { title: string }).title));
    // A bold element directly in the list would mean that the reply's items_html had replaced the
    // rendered cards.
    expect(f.$('#more_content_feed > b')).toBeNull();
    // The link shows both values at stake: 'hot' rather than the reply's 'starred', and the
    // record's own id.
    expect(f.$('#more_content_feed a')?.getAttribute('href')).toBe('feed/item/hot/1');
    expect(link(f)?.textContent).toBe('Load more');
    expect(f.$$('#preloader .feed_card')).toHaveLength(15);
    expect(f.$('#preloader a')?.getAttribute('href')).toBe('feed/item/hot/16');
  });
});

describe('set_feed_type', () => {
  it.each([
    { given: 'featured', shown: 'featured' },
    { given: '', shown: 'hot' },
    { given: undefined, shown: 'hot' },
  ])('given $given, the feed type is $shown and the next page is asked for it', async ({ given, shown }) => {
    const f = await setUpFeed();
    showList(f, 'hot', feedItems(1, 30));
    // Changes the type without listing anything, so the hot cards stay. An empty or missing value
    // leaves 'hot' in place, which keeps the next request from going out with no feed name.
    f.feed.set_feed_type(given);
    expect(f.feed.feed_type).toBe(shown);
    // Unlike a tap while a new list is on its way, this one does fetch, and it asks for the type
    // just set.
    f.feed.load_more();
    expect(f.pending().at(-1)?.fields).toEqual(expect.objectContaining({ feed: shown }));
  });
});
