// @vitest-environment jsdom
/**
 * The address hash the screen manager writes for a panel is a mirror of the screen shown:
 * the controller framework's hash listener routes none of them, even when a controller has
 * an action that the hash would name as a route. A hash the member or a link gives is
 * still routed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFramework } from '../../../src/core/framework/mvc';
import { testSanitizer } from '../../support/sanitizer';
import { addPanel, settle, setUp, type Fixture } from './fixture';

let fixture: Fixture;
afterEach(() => fixture?.done());

function setUpBoth() {
  fixture = setUp();
  const { ui, clock } = fixture;
  const app = createFramework({
    window,
    document,
    timers: clock,
    readView: () => Promise.reject(new Error('no views here')),
    openExternal: () => undefined,
    log: () => undefined,
    isPanelHash: (hash) => ui.wroteHash(hash),
    scope: () => ({
      translations: {},
      platform: { packaged: false, android: true, desktop: false, packagedAndroid: false, touch: true },
      sanitize: testSanitizer(window, []),
    }),
  });
  // Controllers whose actions the panels' hashes would name as routes.
  const index = { default: vi.fn() };
  const feed = { list: vi.fn() };
  const feedItem = { default: vi.fn(), '12': vi.fn() };
  app.create('index', index);
  app.create('feed', feed);
  app.create('feed_item', feedItem);
  app.listenHashChange();
  addPanel(ui, 'index');
  addPanel(ui, 'feed');
  addPanel(ui, 'feed_item');
  const actions = [index.default, feed.list, feedItem.default, feedItem['12']];
  return { ui, clock, app, feed, actions };
}

const hashChange = () => new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));

describe('the hash of a panel', () => {
  it.each([
    { step: 'a forward step', targets: ['index'] },
    { step: 'a forward step with an extra that reads as an action', targets: ['#feed/list'] },
    { step: 'a forward step whose extra names an action', targets: ['#feed_item/12'] },
    { step: 'a new tab', targets: ['index', '#feed/list'], newTab: true },
  ])('written on $step is not routed', ({ targets, newTab = false }) => {
    const { ui, clock, actions } = setUpBoth();
    for (const target of targets) {
      ui.loadDiv(target, newTab, false, 'slide');
      settle(clock);
    }
    expect(window.location.hash).toBe(targets.at(-1)!.startsWith('#') ? targets.at(-1) : `#${targets.at(-1)}`);
    for (const action of actions) expect(action).not.toHaveBeenCalled();
  });

  it('written again on a back step, or brought back by the page history, is not routed', async () => {
    const { ui, clock, actions } = setUpBoth();
    ui.loadDiv('index', false, false, 'slide');
    settle(clock);
    ui.loadDiv('#feed/list', false, false, 'slide');
    settle(clock);
    ui.loadDiv('feed_item', false, false, 'slide');
    settle(clock);
    // The page history's step back: the screen manager answers it with a back step of its own.
    const back = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await back;
    settle(clock);
    expect(window.location.hash).toBe('#feed/list');
    expect(ui.activePanel()?.id).toBe('feed');
    ui.goBack();
    settle(clock);
    expect(window.location.hash).toBe('#index');
    for (const action of actions) expect(action).not.toHaveBeenCalled();
  });

  it('a hash the screen manager did not write is routed', async () => {
    const { feed } = setUpBoth();
    const changed = hashChange();
    window.location.hash = '#feed/list/hot';
    await changed;
    expect(feed.list).toHaveBeenCalledWith('hot');
  });
});
