/**
 * The feed lists: the five feed types in the panel `feed_list` with its tab bar, the
 * first request of two pages, and "Load more" answered from the stored list while the
 * next page is fetched ahead without the loading mask into the hidden `preloader`.
 * The arithmetic lives in ./paging; this module turns it into cards, calls and marks.
 */
import { TrustedMarkup, type FailureHandler } from '../../core/shell';
import type { FeedState } from '../../core/controllers';
import { hideElement } from '../../core/framework/ui/dom';
import {
  followed,
  storedFeed,
  subscriptionMap,
  type FeedDeps,
  type FeedItem,
  type SubscriptionMap,
  type ViewHelpers,
} from './common';
import { failAhead, firstDraw, newListing, takeAhead, tap, type Listing } from './paging';
import { read } from '../../core/local';

/**
 * The preloaded cards are drawn this long after the list is shown: past its slide and the
 * switch-off of the scroller left, so they cost neither the first screen nor a frame of
 * the slide. Nobody sees them before "Load more".
 */
export const PRELOAD_DELAY_MS = 400;

/**
 * The cards that fill the first screen are drawn with the panel, the rest of the page a
 * frame later. A card is about this tall (those with a picture are taller), so the panel
 * starts with one card per this many pixels of screen height; should they end above the
 * screen's bottom, more are drawn one by one until they reach it.
 */
export const CARD_GUESS_PX = 340;

/**
 * No card is shorter than this (a one-line title, the meta line, one line of text and the
 * bar): the first screen never holds more cards than one per this many pixels.
 */
export const MIN_CARD_PX = 175;

/** The feed types, in the order of the tab bar. */
export const FEED_TYPES = ['user', 'featured', 'hot', 'new', 'starred'] as const;

export type { FeedState } from '../../core/controllers';

export interface ListDeps {
  shell: FeedDeps;
  state: FeedState;
  helpers: ViewHelpers;
  /** Where failures of the fetch ahead go once the list has tidied up. */
  failure: FailureHandler;
}

export interface FeedList {
  list(type?: string, cached?: string): void;
  load_more(): void;
  item_html(item: FeedItem, type: string): TrustedMarkup;
}

function records(value: unknown): FeedItem[] {
  return Array.isArray(value) ? (value as FeedItem[]) : [];
}

export function createFeedList(deps: ListDeps): FeedList {
  const { shell, state, helpers } = deps;
  const { local, api, ui, helper, mvc, document: doc, translations, timers } = shell;
  // The listing of the last list action; replies asked for by another are dropped.
  let listing: Listing = newListing();
  let laterPreload: number | undefined;
  // The cards of the first page below the first screen, drawn once the screen is up.
  let rest: (() => void) | undefined;

  function item_html(item: FeedItem, type: string): TrustedMarkup {
    return mvc.render('feed_list_item_tpl', { ...helpers, item, feed_type: type, index: item?.id });
  }

  /** The cards of these records, each marked with its channel's follow state first. */
  function cards(list: FeedItem[], type: string, map: SubscriptionMap): TrustedMarkup {
    let html = '';
    for (const record of list) {
      if (!record || typeof record !== 'object') continue;
      record.is_subscribed = followed(map, record.chan);
      html += item_html(record, type).html;
    }
    return new TrustedMarkup(html);
  }

  function markTabs(type: string): void {
    for (const tab of Array.from(doc.querySelectorAll('[data-feed-type]'))) {
      tab.classList.toggle('selected', tab.getAttribute('data-feed-type') === type);
    }
  }

  function preload(html: TrustedMarkup): void {
    // What is preloaded now replaces whatever was still to come.
    timers.clearTimeout(laterPreload);
    laterPreload = undefined;
    const preloader = doc.getElementById('preloader');
    if (preloader) preloader.innerHTML = html.html;
  }

  /** Preloads once the list is on screen, unless another list or page came first. */
  function preloadLater(mine: Listing, make: () => TrustedMarkup): void {
    timers.clearTimeout(laterPreload);
    laterPreload = timers.setTimeout(() => {
      laterPreload = undefined;
      if (mine === listing) preload(make());
    }, PRELOAD_DELAY_MS);
  }

  function label(type: string): string {
    const known = (FEED_TYPES as readonly string[]).includes(type);
    return String(translations.feed?.[known ? type : 'title'] ?? '');
  }

  function hideLink(): void {
    hideElement(doc.getElementById('show_more_feed'));
  }

  /** Cards for this many pixels of screen height, at least one. */
  function cardsFor(cardPx: number): number {
    return Math.max(1, Math.ceil(shell.window.innerHeight / cardPx));
  }

  /** The cards drawn so far reach the bottom of the screen. */
  function screenFilled(container: Element): boolean {
    return container.getBoundingClientRect().bottom >= shell.window.innerHeight;
  }

  /** Draws the rest of the first page now, if it is still to come. */
  function drawRest(): void {
    rest?.();
  }

  /**
   * Appends the cards of the first page that the first screen has no room for, once that
   * screen is drawn: they cost neither the first frame nor the panel's first layout.
   */
  function restLater(make: () => TrustedMarkup): void {
    // Until the panel is drawn again its cards are the screen's, whatever list was asked
    // for since.
    const mineRest = () => {
      if (rest !== mineRest) return;
      rest = undefined;
      doc.getElementById('more_content_feed')?.insertAdjacentHTML('beforeend', make().html);
    };
    rest = mineRest;
    timers.afterFrame(mineRest);
  }

  function draw(mine: Listing, list: FeedItem[], type: string): void {
    const map = subscriptionMap(local);
    const { onScreen, preloadEnd } = firstDraw(list.length, state.per_page);
    const most = Math.min(onScreen, cardsFor(MIN_CARD_PX));
    let drawn = Math.min(most, cardsFor(CARD_GUESS_PX));
    const items_html = cards(list.slice(0, drawn), type, map);
    rest = undefined;
    if (preloadEnd > onScreen) preloadLater(mine, () => cards(list.slice(onScreen, preloadEnd), type, map));
    mine.shown = onScreen;
    // No panel title: the screen manager would put it over the heading each time the panel
    // is shown again (back from a post), where the view already names the type listed.
    helper.prepare_div('feed_list', ['feed_list_tpl', { ...helpers, feed: list, items_html, type }], '');
    helper.load_div('feed_list', false, false, 'slide');
    ui.scrollToTop('feed_list');
    ui.setTitle(label(type));
    // Showing the panel has laid it out already; each card added is laid out on its own.
    const container = doc.getElementById('more_content_feed');
    while (container && drawn < most && !screenFilled(container)) {
      container.insertAdjacentHTML('beforeend', cards(list.slice(drawn, drawn + 1), type, map).html);
      drawn += 1;
    }
    const from = drawn;
    if (onScreen > from) restLater(() => cards(list.slice(from, onScreen), type, map));
    if (read(local, 'open_sidebar')) {
      mvc.route('sidebar/toggle');
      local.remove('open_sidebar');
    }
  }

  function refreshUnread(): void {
    mvc.controller('sidebar')?.update_unread_feeds();
  }

  function firstPages(type: string) {
    return { feed: type, per_page: 2 * state.per_page, page: 1 };
  }

  function list(typeArg?: string, cachedArg?: string): void {
    const type = typeof typeArg === 'string' && typeArg !== '' ? typeArg : 'user';
    state.feed_type = type;
    state.per_page = 15;
    state.page = 1;
    const mine = (listing = newListing());
    markTabs(type);
    if (cachedArg === 'cached') {
      const stored = storedFeed(local);
      if (stored.length > 0) {
        draw(mine, stored, type);
        return;
      }
    }
    api.actions.feed.get_subscriptions({}, (reply) => {
      const subscriptions = reply.subscriptions as { sub?: unknown } | undefined;
      if (Array.isArray(subscriptions?.sub)) {
        const map = subscriptionMap(local);
        for (const channel of subscriptions.sub) map[String(channel)] = true;
        local.set('subscriptions_data', map);
      }
      if (mine !== listing) return;
      api.actions.feed.get_items(firstPages(type), (itemsReply) => {
        if (mine !== listing) return;
        const found = records(itemsReply.feed);
        if (type === 'user' && found.length === 0) {
          markTabs('featured');
          api.actions.feed.get_items(firstPages('featured'), (featuredReply) => {
            if (mine !== listing) return;
            state.feed_type = 'featured';
            const featured = records(featuredReply.feed);
            local.set('feed', featured);
            draw(mine, featured, 'featured');
          });
          return;
        }
        local.set('feed', found);
        draw(mine, found, type);
        if (type === 'user') refreshUnread();
      });
    });
  }

  /** Answers a tap, or a tap that waited for the fetch ahead (`answering`). */
  function answer(mine: Listing, answering: boolean): void {
    // The page shown comes whole before the next is appended under it.
    drawRest();
    const stored = storedFeed(local);
    const step = tap(mine, state.page, stored.length, state.per_page, answering);
    if (step.kind === 'fetch') fetchAhead(mine, step.page);
    if (step.kind !== 'show') return;
    state.page = step.page;
    if (step.to > step.from) {
      const html = cards(stored.slice(step.from, step.to), state.feed_type, subscriptionMap(local));
      doc.getElementById('more_content_feed')?.insertAdjacentHTML('beforeend', html.html);
    }
    if (step.hide) hideLink();
    if (step.fetch !== null) fetchAhead(mine, step.fetch);
  }

  function fetchAhead(mine: Listing, page: number): void {
    api.set_loading(false);
    api.actions.feed.get_items(
      { feed: state.feed_type, per_page: state.per_page, page },
      (reply) => {
        api.set_loading(true);
        // A reply for a list that is no longer shown must not enter the one that is.
        if (mine !== listing) return;
        const stored = storedFeed(local);
        const found = records(reply.feed);
        const result = takeAhead(mine, stored.length, page, state.per_page, found.length, reply.should_load_more);
        const fresh = found.slice(result.skip);
        if (fresh.length > 0) preload(cards(fresh, state.feed_type, subscriptionMap(local)));
        stored.push(...fresh);
        local.set('feed', stored);
        if (mine.exhausted) doc.getElementById('show_more_feed')?.setAttribute('data-hide', 'true');
        if (result.hide) hideLink();
        if (result.answer) answer(mine, true);
      },
      (reply) => {
        api.set_loading(true);
        if (mine === listing && failAhead(mine).answer) answer(mine, true);
        deps.failure(reply);
      },
    );
  }

  return {
    list,
    load_more: () => {
      // Nothing of the current listing is on screen yet: the tap came from the list being
      // replaced, whose records the stored list no longer matches.
      if (listing.shown > 0) answer(listing, false);
    },
    item_html,
  };
}
