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

/**
 * Runs in the page: one draw, then every card laid out, not only those in view (the cards
 * out of view are skipped by the browser until they come near it, and the cards below the
 * first screen are drawn a frame after it); returns ms from the data to the last card laid
 * out, the first frame included.
 */
async function drawWhole(items) {
  const shell = window.__quilla;
  shell.local.set('feed', items);
  const t0 = performance.now();
  shell.mvc.route('feed/list/featured/cached');
  const bars = () => document.querySelectorAll('#feed_list .feed_card_bar');
  // Every card of the page is there once the list has drawn what it holds back.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  while (bars().length < items.length && performance.now() - t0 < 5000) await nextTask();
  // Asking where a card's last control is lays that card out, even a skipped one.
  for (const bar of bars()) void bar.getBoundingClientRect().top;
  void document.body.offsetHeight;
  const t1 = performance.now();
  if (bars().length !== items.length) throw new Error(`feed_list drew ${bars().length} of ${items.length} cards`);
  return t1 - t0;
}

/**
 * Runs in the page: how much the cards' pictures grow the list as they arrive. Every
 * picture's box is read as soon as its card is there, before it has loaded (the cards
 * below the first screen come a frame after it), then the pictures are let load (all of
 * them, not only the lazy ones near the view) and read again; returns the growth in px
 * and the count of pictures. A page without pictures measures nothing, and says so.
 */
async function pictureGrowth(items) {
  const shell = window.__quilla;
  shell.local.set('feed', items);
  const t0 = performance.now();
  shell.mvc.route('feed/list/featured/cached');
  const cards = () => document.querySelectorAll('#feed_list .feed_card');
  const boxes = new Map();
  const readNew = () => {
    for (const img of document.querySelectorAll('#feed_list .feed_card_media img')) {
      if (!boxes.has(img)) boxes.set(img, { height: img.getBoundingClientRect().height, loaded: img.complete });
    }
  };
  readNew();
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  while (cards().length < items.length && performance.now() - t0 < 5000) {
    await nextTask();
    readNew();
  }
  const pictures = [...boxes.keys()];
  const wanted = items.filter((item) => item.post.img || item.post.video_img).length;
  if (pictures.length === 0 || pictures.length !== wanted)
    throw new Error(`picture_growth found ${pictures.length} of the page's ${wanted} pictures`);
  for (const img of pictures) img.loading = 'eager';
  const arrived = (img) =>
    new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true });
      img.addEventListener('error', resolve, { once: true });
    });
  const waiting = Promise.all(pictures.filter((img) => !img.complete).map(arrived));
  await Promise.race([waiting, new Promise((resolve) => setTimeout(resolve, 5000))]);
  const after = pictures.map((img) => img.getBoundingClientRect().height);
  const loaded = pictures.filter((img) => img.naturalWidth > 0).length;
  const readLoaded = pictures.filter((img) => boxes.get(img).loaded).length;
  return {
    growth: after.reduce((sum, h, i) => sum + Math.abs(h - boxes.get(pictures[i]).height), 0),
    count: pictures.length,
    loaded,
    readLoaded,
  };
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
  const wholes = [];
  const growths = [];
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
      for (let i = 0; i < REDRAWS; i += 1) {
        await tab.page.waitForTimeout(250);
        wholes.push(await tab.page.evaluate(drawWhole, items()));
      }
      await tab.page.waitForTimeout(250);
      growths.push(await tab.page.evaluate(pictureGrowth, feedItems(15, { seed: 60 + round, origin: service.url })));
    } finally {
      await tab.close();
    }
  }
  report.figure('render.panel.15_cards', median(redraws), 'ms');
  report.figure('render.panel.15_cards.whole', median(wholes), 'ms');
  report.note('15_cards: laid out as the browser does it, the cards in view; .whole: every card laid out');
  report.figure('render.panel.15_cards.first', median(first), 'ms');
  report.figure('render.panel.picture_growth', median(growths.map((g) => g.growth)), 'px');
  report.note(
    `picture_growth: how much the pictures' boxes changed as they loaded; ${median(growths.map((g) => g.count))} pictures a page, ${median(growths.map((g) => g.loaded))} loaded, ${median(growths.map((g) => g.readLoaded))} already loaded when first read`,
  );
  report.figure('render.panel.cards_only', median(parts.map((p) => p.cards)), 'ms');
  report.figure('render.panel.sanitize_only', median(parts.map((p) => p.sanitize)), 'ms');
  report.note('cards_only: the 15 cards rendered to markup, sanitizing included; sanitize_only: its sanitizing part');
  report.figure('render.chromium.first_compile_and_card', median(compiles), 'ms');
}
