/*
 * Checks the paging arithmetic and the state of one feed listing with plain numbers, without a
 * page or a service. A tap either shows a range of stored records, fetches a page, waits for a
 * fetch that is out, or reports itself busy. The reply then goes through takeAhead, or failAhead
 * when the fetch failed, and both say whether a waiting tap must now be answered. That answer is a
 * second tap call with true as its last argument. The listing object carries shown, fetching,
 * waiting and exhausted between the calls, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { aheadPage, failAhead, firstDraw, newListing, takeAhead, tap } from '../../../src/controllers/feed/paging';

const N = 15;

describe('first drawing', () => {
  // The screen takes at most one page and the preloader reaches at most two, so 45 stored records
  // give 15 and 30. The link needs a full first page: 14 records leave it out, 15 bring it in.
  it.each([
    [0, 0, 0, false],
    [14, 14, 14, false],
    [15, 15, 15, true],
    [20, 15, 20, true],
    [30, 15, 30, true],
    [45, 15, 30, true],
  ])('%i stored records: %i on screen, preloader up to %i, link %s', (stored, onScreen, preloadEnd, showLink) => {
    expect(firstDraw(stored, N)).toEqual({ onScreen, preloadEnd, showLink });
  });
});

describe('aheadPage', () => {
  // Counts the full pages held and adds one. With 37 records, two pages are full and page 3 holds
  // just seven, so page 3 is asked for again.
  it.each([
    [30, 3],
    [45, 4],
    [37, 3],
    [15, 2],
    [0, 1],
  ])('%i stored records: the first page not held is %i', (stored, page) => {
    expect(aheadPage(stored, N)).toBe(page);
  });
});

function listingShowing(shown: number) {
  const listing = newListing();
  listing.shown = shown;
  return listing;
}

describe('a "Load more" tap', () => {
  it('answers from the store at once and fetches the page after it (30 stored: shows 16-30, fetches 3)', () => {
    const listing = listingShowing(15);
    expect(tap(listing, 1, 30, N)).toEqual({ kind: 'show', from: 15, to: 30, page: 2, hide: false, fetch: 3 });
    expect(listing).toMatchObject({ shown: 30, fetching: true, waiting: false });
  });

  it('waits for a fetch ahead that is still out, and a second tap meanwhile adds nothing', () => {
    const listing = listingShowing(30);
    listing.fetching = true;
    expect(tap(listing, 2, 30, N)).toEqual({ kind: 'wait' });
    expect(tap(listing, 2, 30, N)).toEqual({ kind: 'busy' });
    // The reply grows the store to 45; the waiting tap is answered with page 3.
    expect(takeAhead(listing, 30, 3, N, 15, true)).toEqual({ skip: 0, hide: false, answer: true });
    // The final true marks this as the answer to the waiting tap; the plain tap before it was
    // turned away as busy.
    expect(tap(listing, 2, 45, N, true)).toEqual({ kind: 'show', from: 30, to: 45, page: 3, hide: false, fetch: 4 });
    expect(listing.waiting).toBe(false);
  });

  it('shows the rest of a page the feed ended in, hides the link and still asks for that page again', () => {
    const listing = listingShowing(30);
    listing.fetching = true;
    expect(takeAhead(listing, 30, 3, N, 7, false)).toEqual({ skip: 0, hide: false, answer: false });
    expect(tap(listing, 2, 37, N)).toEqual({ kind: 'show', from: 30, to: 37, page: 3, hide: true, fetch: 3 });
    // The same seven come back: nothing is stored twice and the link stays hidden.
    expect(takeAhead(listing, 37, 3, N, 7, false)).toEqual({ skip: 7, hide: true, answer: false });
  });

  it('keeps the link after a full last page until the tap that shows it, which still fetches the page after', () => {
    const listing = listingShowing(30);
    listing.fetching = true;
    const reply = takeAhead(listing, 30, 3, N, 15, false);
    // The feed has ended, but records 30 to 44 are stored and not yet shown, so hiding the link
    // now would put them out of reach.
    expect(reply.hide).toBe(false);
    expect(listing.exhausted).toBe(true);
    expect(tap(listing, 2, 45, N)).toEqual({ kind: 'show', from: 30, to: 45, page: 3, hide: true, fetch: 4 });
  });

  it('answers a page the store holds at once while a fetch ahead is out, without asking for it twice', () => {
    // A cached list of three pages: the first tap shows page 2 and fetches page 4.
    const listing = listingShowing(15);
    expect(tap(listing, 1, 45, N)).toMatchObject({ kind: 'show', from: 15, to: 30, fetch: 4 });
    // The null keeps to one fetch at a time: page 4 is still out from the first tap.
    expect(tap(listing, 2, 45, N)).toEqual({ kind: 'show', from: 30, to: 45, page: 3, hide: false, fetch: null });
    // The page after is not stored: this tap waits for the fetch that is out.
    expect(tap(listing, 3, 45, N)).toEqual({ kind: 'wait' });
  });

  it('hides the link at once when the feed ends with nothing stored left to show', () => {
    const listing = listingShowing(30);
    listing.fetching = true;
    expect(takeAhead(listing, 30, 3, N, 0, undefined)).toEqual({ skip: 0, hide: true, answer: false });
  });

  it('after a failed fetch ahead, fetches the missing page on the next tap and answers with it', () => {
    const listing = listingShowing(30);
    listing.fetching = true;
    // No tap was waiting, so the failure needs no answer and the next tap may try again.
    expect(failAhead(listing)).toEqual({ answer: false });
    expect(tap(listing, 2, 30, N)).toEqual({ kind: 'fetch', page: 3 });
    expect(tap(listing, 2, 30, N)).toEqual({ kind: 'busy' });
    expect(takeAhead(listing, 30, 3, N, 15, true).answer).toBe(true);
    expect(tap(listing, 2, 45, N, true)).toMatchObject({ kind: 'show', from: 30, to: 45, page: 3, fetch: 4 });
  });

  it('a tap that waited for a fetch that failed shows nothing and does not fetch again by itself', () => {
    const listing = listingShowing(30);
    expect(tap(listing, 2, 30, N)).toEqual({ kind: 'fetch', page: 3 });
    expect(failAhead(listing)).toEqual({ answer: true });
    // An empty range (30 to 30) with the page still at 2 ends the wait. A page number here would
    // start another request after each failure, without a tap.
    expect(tap(listing, 2, 30, N, true)).toEqual({ kind: 'show', from: 30, to: 30, page: 2, hide: false, fetch: null });
    expect(listing).toMatchObject({ fetching: false, waiting: false });
  });

  it('shows what a short stored list holds and fetches the page it ends in (20 stored)', () => {
    const listing = listingShowing(15);
    expect(tap(listing, 1, 20, N)).toEqual({ kind: 'show', from: 15, to: 20, page: 2, hide: false, fetch: 2 });
    // Page 2 comes back with positions 16-20 again: they are stored already and skipped.
    expect(takeAhead(listing, 20, 2, N, 5, false)).toEqual({ skip: 5, hide: true, answer: false });
  });

  it('with exactly 15 records, the first tap fetches page 2 and waits for it', () => {
    const listing = listingShowing(15);
    expect(tap(listing, 1, 15, N)).toEqual({ kind: 'fetch', page: 2 });
    expect(takeAhead(listing, 15, 2, N, 0, false)).toEqual({ skip: 0, hide: true, answer: true });
    // The reply brought nothing, so the waiting tap gets an empty range, the page count stays at 1
    // and the link goes.
    expect(tap(listing, 1, 15, N, true)).toEqual({ kind: 'show', from: 15, to: 15, page: 1, hide: true, fetch: null });
  });

  it('from a cached list holding three pages, fetches page 4, not page 3 again', () => {
    const listing = listingShowing(15);
    expect(tap(listing, 1, 45, N)).toMatchObject({ from: 15, to: 30, page: 2, fetch: 4 });
  });

  it('never shows a stored record twice over a run of taps and replies', () => {
    const listing = listingShowing(15);
    let stored = 30;
    let page = 1;
    const seen: number[] = [];
    // Three replies of 15 take the store from 30 to 75 and the fourth adds 4, giving 79. The fifth
    // reply repeats those four: page 6 starts at 75, so skip is 4 and nothing is added. The sixth
    // tap must add no position.
    for (let round = 0; round < 6; round += 1) {
      const step = tap(listing, page, stored, N);
      if (step.kind !== 'show') throw new Error(`unexpected ${step.kind}`);
      for (let position = step.from; position < step.to; position += 1) seen.push(position);
      page = step.page;
      if (step.fetch !== null) {
        const records = round < 3 ? 15 : 4;
        const result = takeAhead(listing, stored, step.fetch, N, records, round < 3);
        stored += records - result.skip;
      }
    }
    // Positions 0 to 14 were on screen before the first tap, so the taps must give 15 to 78, in
    // order and without gaps or repeats.
    expect(seen).toEqual(Array.from({ length: stored - 15 }, (_, i) => 15 + i));
    expect(stored).toBe(79);
  });
});
