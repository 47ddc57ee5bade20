/**
 * The paging arithmetic of the feed list, apart from the screen and the service: which
 * stored records a list shows first and preloads, what a "Load more" tap does, which
 * page the list fetches ahead, and what a fetched-ahead page adds. The feed list keeps
 * one `Listing` per list action; the controller turns the answers into cards and calls.
 */

/**
 * Paging state of one list action; a new list action starts a new one, and replies are
 * matched to the listing they were asked for, so a late one can be told apart.
 */
export interface Listing {
  /** The stored records at positions 1..shown are on screen. */
  shown: number;
  /** The service said that no more records follow. */
  exhausted: boolean;
  /** A fetch ahead is out. */
  fetching: boolean;
  /** A tap waits for the fetch ahead to answer it. */
  waiting: boolean;
}

export function newListing(): Listing {
  return { shown: 0, exhausted: false, fetching: false, waiting: false };
}

/** The first drawing: cards for positions [0, onScreen), the preloader for [onScreen, preloadEnd). */
export interface FirstDraw {
  onScreen: number;
  preloadEnd: number;
  /** The "Load more" link is drawn only under a full first page. */
  showLink: boolean;
}

export function firstDraw(stored: number, perPage: number): FirstDraw {
  const onScreen = Math.min(stored, perPage);
  return { onScreen, preloadEnd: Math.min(stored, 2 * perPage), showLink: stored >= perPage };
}

/**
 * The page that holds the first record not yet stored. On the main path this is the
 * page after the one just shown; after a cached list that held more, or a fetch ahead
 * that failed, it is still the first page the store lacks, so no page is stored twice.
 */
export function aheadPage(stored: number, perPage: number): number {
  return Math.floor(stored / perPage) + 1;
}

export type Tap =
  /** An earlier tap is still waiting for its answer; this one adds nothing. */
  | { kind: 'busy' }
  /** The page due is not all stored and a fetch ahead is out: the tap is answered when it is in. */
  | { kind: 'wait' }
  /** Nothing of the page due is stored and the feed may go on: fetch `page`, then answer. */
  | { kind: 'fetch'; page: number }
  /**
   * Append the stored records at positions [from, to) (possibly none), make `page` the
   * page shown, hide the link when `hide`, and fetch `fetch` ahead when it is a number.
   */
  | { kind: 'show'; from: number; to: number; page: number; hide: boolean; fetch: number | null };

/**
 * A "Load more" tap with `page` the last page shown and `stored` records in the store.
 * A page due that the store holds whole is shown at once, even while a fetch ahead is
 * out; only a page the store lacks waits for it. `answering` is true when a tap that
 * waited is answered after the fetch came in: it then shows what the store holds and
 * starts no fetch of its own for the page due. Updates the listing for what it decides.
 */
export function tap(listing: Listing, page: number, stored: number, perPage: number, answering = false): Tap {
  if (listing.waiting && !answering) return { kind: 'busy' };
  const dueStored = stored >= (page + 1) * perPage;
  if (listing.fetching && !dueStored) {
    listing.waiting = true;
    return { kind: 'wait' };
  }
  listing.waiting = false;
  const from = Math.min(listing.shown, stored);
  const to = Math.min(stored, (page + 1) * perPage);
  if (to <= from) {
    if (!listing.exhausted && !answering) {
      listing.fetching = true;
      listing.waiting = true;
      return { kind: 'fetch', page: aheadPage(stored, perPage) };
    }
    return { kind: 'show', from, to: from, page, hide: listing.exhausted && from >= stored, fetch: null };
  }
  listing.shown = to;
  // The page after is fetched ahead every time, also after the service said no more
  // follow (posts may have come since), unless the fetch already out is for it.
  const fetch = listing.fetching ? null : aheadPage(stored, perPage);
  if (fetch !== null) listing.fetching = true;
  return { kind: 'show', from, to, page: page + 1, hide: listing.exhausted && to >= stored, fetch };
}

/** What a fetched-ahead page adds to a store of `stored` records. */
export interface AheadResult {
  /** The first `skip` records of the reply are already stored (they belong to positions held). */
  skip: number;
  /** Hide the link now: the feed ended and everything stored is on screen. */
  hide: boolean;
  /** A tap waits to be answered now. */
  answer: boolean;
}

/**
 * A reply to the fetch of `page` holding `records` records. A reply that says no more
 * follow, or that brings nothing, ends the feed; the link then stays until the records
 * stored but not yet shown are on screen.
 */
export function takeAhead(
  listing: Listing,
  stored: number,
  page: number,
  perPage: number,
  records: number,
  shouldLoadMore: unknown,
): AheadResult {
  listing.fetching = false;
  const skip = Math.min(records, Math.max(0, stored - (page - 1) * perPage));
  const grown = stored + records - skip;
  if (shouldLoadMore === false || records === 0) listing.exhausted = true;
  return { skip, hide: listing.exhausted && listing.shown >= grown, answer: listing.waiting };
}

/** A fetch ahead that failed: the store stays as it was; a waiting tap is answered with what it holds. */
export function failAhead(listing: Listing): { answer: boolean } {
  listing.fetching = false;
  return { answer: listing.waiting };
}
