// Rendering in Chromium at 4x: the whole step from the feed's data to the laid-out panel.
// The real path is driven: 15 records in the stored `feed`, then the route
// `feed/list/featured/cached`, which renders the cards and the list view, fills the panel
// `feed_list` and shows it; the sample ends once the browser has laid the page out. The
// store write before it is the store benchmark's. Each run is a fresh page: its first draw
// (a new panel, first compile of the feed views) is a figure apart from the redraws of the
// panel that then exists. The first compile of the card view alone is timed beside it.
import { readFileSync } from 'node:fs';
import { median } from './lib/report.mjs';
import { openClient } from './lib/client_page.mjs';
import { feedItems } from './fixtures/feed.mjs';
import { CARD_VIEW } from './lib/engines.mjs';

const REDRAWS = 5;

/** Runs in the page: one draw from stored data to layout; returns ms. */
function drawFeed(items) {
  const shell = window.__quilla;
  shell.local.set('feed', items);
  const t0 = performance.now();
  shell.mvc.route('feed/list/featured/cached');
  const panel = document.getElementById('feed_list');
  // Reading geometry makes the browser finish style and layout now.
  void panel?.getBoundingClientRect().height;
  void document.body.offsetHeight;
  const t1 = performance.now();
  if (!panel || panel.querySelectorAll('.feed_card').length === 0) throw new Error('feed_list was not drawn');
  return t1 - t0;
}

/** Runs in the page: the parts of a draw, apart: the 15 cards, and the sanitizing in them. */
function drawParts(items) {
  const shell = window.__quilla;
  const feed = shell.mvc.controller('feed');
  const t0 = performance.now();
  for (const item of items) feed.item_html(item, 'featured');
  const t1 = performance.now();
  // Only the cards without a picture show markup: the text, or the video player.
  const shown = items
    .filter((item) => !item.post.img && !item.post.video_img)
    .map((item) => item.post.video || item.post.content);
  for (const markup of shown) shell.mvc.render('<%= sanitize(markup) %>', { markup });
  const t2 = performance.now();
  for (const markup of shown) shell.mvc.render('<%= markup %>', { markup });
  const t3 = performance.now();
  return { cards: t1 - t0, sanitize: t2 - t1 - (t3 - t2) };
}

/** Runs in the page: compiles a fresh copy of the card view and renders one card; returns ms. */
function compileCard([text, item, round]) {
  const helpers = {
    seg: (value) => encodeURIComponent(value === undefined || value === null ? '' : String(value)),
    picture_of: (value) => (typeof value === 'string' ? value : ''),
    link_out: () => '',
    on: (value) => value === true,
  };
  // A text never compiled in this page, so no cache of the engine or of V8 helps.
  const unique = `${text}<% /* ${round}-${Math.random()} */ %>`;
  const t0 = performance.now();
  const html = window.__quilla.mvc.render(unique, { ...helpers, item, feed_type: 'featured', index: item.id });
  const t1 = performance.now();
  if (!html.html.includes('feed_card')) throw new Error('the card did not render');
  return t1 - t0;
}

export async function run({ report, runs, browser: getBrowser, service: getService }) {
  const [browser, service] = await Promise.all([getBrowser(), getService()]);
  const text = readFileSync(CARD_VIEW, 'utf8');
  const first = [];
  const redraws = [];
  const compiles = [];
  const parts = [];
  for (let round = 0; round < runs; round += 1) {
    const tab = await openClient(browser, service);
    try {
      const items = () => feedItems(15, { seed: 20 + round, origin: service.url });
      // Alternate which comes first, so neither always meets a colder page.
      if (round % 2 === 0) {
        compiles.push(await tab.page.evaluate(compileCard, [text, items()[0], round]));
        first.push(await tab.page.evaluate(drawFeed, items()));
      } else {
        first.push(await tab.page.evaluate(drawFeed, items()));
        compiles.push(await tab.page.evaluate(compileCard, [text, items()[0], round]));
      }
      for (let i = 0; i < REDRAWS; i += 1) {
        await tab.page.waitForTimeout(250); // past the slide and the scroller switch-off
        redraws.push(await tab.page.evaluate(drawFeed, items()));
      }
      for (let i = 0; i < REDRAWS; i += 1) parts.push(await tab.page.evaluate(drawParts, items()));
    } finally {
      await tab.close();
    }
  }
  report.figure('render.panel.15_cards', median(redraws), 'ms');
  report.figure('render.panel.15_cards.first', median(first), 'ms');
  report.figure('render.panel.cards_only', median(parts.map((p) => p.cards)), 'ms');
  report.figure('render.panel.sanitize_only', median(parts.map((p) => p.sanitize)), 'ms');
  report.note('cards_only: the 15 cards rendered to markup, sanitizing included; sanitize_only: its sanitizing part');
  report.figure('render.chromium.first_compile_and_card', median(compiles), 'ms');
}
