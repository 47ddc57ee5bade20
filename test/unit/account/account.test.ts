// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import account, {
  ACCOUNT_TAKEN,
  MEMBER_HOME,
  PANEL_ATTRIBUTES,
  chooseDefaultSite,
  fieldText,
  followUpRoute,
  type SiteRecord,
} from '../../../src/controllers/account';
import { TrustedMarkup, type FieldMap } from '../../../src/core/shell';
import { accountFake } from './setup';
import { FRAME_MS } from '../../support/fake_clock';

/**
 * Runs the account controller against the fake shell, where a service call is recorded instead of
 * sent. A test picks a recorded call by its action and runs its success or failure handler by
 * hand, so the state between two steps of a flow can be checked. Routes, mask, side menu and
 * sidebar calls land in one shared event log, which is what the order checks read. Timed work such
 * as the carousel start and the unread counters runs only when the test advances the fake clock. A
 * later call of a flow can be looked up only after the earlier one has been answered.
 */
type VisitorScreen = 'index' | 'login' | 'register' | 'tos' | 'privacy_policy';

/**
 * Takes its option type from accountFake, so a new option there is accepted here without a change.
 * The carousel starter is a bare mock handed to the controller, which lets the landing tests see
 * when it is started and with which ids without building a carousel.
 */
function setup(options: Parameters<typeof accountFake>[0] = {}) {
  const fake = accountFake(options);
  const startCarousel = vi.fn();
  const controller = account(fake.shell, startCarousel);
  return { ...fake, controller, startCarousel };
}

describe('chooseDefaultSite', () => {
  // Leaving out the second argument gives a record whose is_default is undefined, which the row
  // about missing flags relies on.
  const site = (url: string, is_default?: boolean): SiteRecord => ({ url, is_default });
  it.each([
    ['the first site marked default', [site('a.q', false), site('b.q', true), site('c.q', true)], 'b.q'],
    ['the first site when none is marked', [site('a.q', false), site('b.q', false)], 'a.q'],
    ['the first site when the flags are missing', [site('a.q'), site('b.q')], 'a.q'],
    ['a truthy flag that is not true does not count', [site('a.q'), { url: 'b.q', is_default: 'yes' }], 'a.q'],
    ['nothing for no sites', [], undefined],
  ])('%s', (_title, sites, expected) => {
    // The cast is needed because one row holds the string 'yes' where a boolean belongs. That row
    // expects a.q, so the flag has to be exactly true: 'yes' on b.q is passed over and the choice
    // falls back to the first site. In the first row both b.q and c.q are marked, and the earlier
    // one wins.
    expect(chooseDefaultSite(sites as SiteRecord[])).toBe(expected);
  });
});

describe('followUpRoute', () => {
  it.each([
    [undefined, 'blog/list'],
    ['', 'blog/list'],
    ['null', null],
    ['blog-site_comments_list', 'blog/site_comments_list'],
    ['navigation-list', 'navigation/list'],
    ['site-preview', 'site/preview'],
    ['feed-list-hot', 'feed/list/hot'],
    ['NULL', 'NULL'],
  ])('%j gives %j', (after, expected) => {
    // Hyphens become slashes and underscores stay, so 'feed-list-hot' gives 'feed/list/hot' while
    // 'blog-site_comments_list' changes in one place only. A missing or empty value falls back to
    // the blog list. The lower-case string 'null' means no route at all, and the match is
    // case-sensitive: 'NULL' passes through as a route.
    expect(followUpRoute(after)).toBe(expected);
  });
});

describe('fieldText', () => {
  it.each([
    [{ email: 'a@b.cd' }, 'a@b.cd'],
    [{ email: '' }, undefined],
    [{}, undefined],
    [{ email: 5 }, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (fields, expected) => {
    // An empty string, a missing field, a number and missing fields altogether read as the same
    // undefined, so callers have a single absent value to handle. The log-in test with an empty
    // password sees this as an undefined argument to the validator.
    expect(fieldText(fields as FieldMap | undefined, 'email')).toBe(expected);
  });
});

describe('the guard of the visitor screens', () => {
  // Pairs the controller method with the panel it should show. The landing screen is left out
  // because it fetches its sample before it shows a panel, so its guard has a test of its own
  // below.
  const screens: [VisitorScreen, string][] = [
    ['login', 'login'],
    ['register', 'register'],
    ['tos', 'tos'],
    ['privacy_policy', 'privacy_policy'],
  ];

  it.each(screens)('%s shows its panel at once without a token', (action, panel) => {
    const { controller, calls, helper, events } = setup();
    controller[action]();
    // Without a token there is nothing to ask the service about, so the panel must come up with no
    // call made.
    expect(calls).toEqual([]);
    expect(helper.prepare_div).toHaveBeenCalledWith(panel, expect.any(Array), expect.any(String), PANEL_ATTRIBUTES);
    expect(helper.load_div).toHaveBeenCalledWith(panel, false, false, 'slide');
    expect(events.indexOf(`prepare_div:${panel}`)).toBeLessThan(events.indexOf(`load_div:${panel}`));
  });

  it.each(screens)('%s with a token the service accepts opens the featured feed', (action) => {
    const { controller, call, helper, routes } = setup({ token: true });
    controller[action]();
    // While the check is pending nothing may be drawn, or a member would briefly see a visitor
    // screen. The same expectation is repeated after the reply, because an accepted member goes
    // straight to the feed.
    expect(helper.prepare_div).not.toHaveBeenCalled();
    const check = call('account/is_authentificated');
    // No own failure handler: a refused check goes to the generic handler.
    expect(check.failure).toBeUndefined();
    check.success!({ status: 'ok', is_authentificated: true });
    expect(routes).toEqual([MEMBER_HOME]);
    expect(helper.prepare_div).not.toHaveBeenCalled();
  });

  it.each(screens)('%s: a member let through gets the side menu and the counters back', (action) => {
    // A visitor start hash (#login) disabled the side menu before this screen ran.
    const { controller, call, events, clock, sidebar } = setup({ token: true });
    controller[action]();
    call('account/is_authentificated').success!({ status: 'ok', is_authentificated: true });
    // indexOf gives -1 for an event that was not logged, and -1 would satisfy the less-than check
    // that follows. Presence therefore has to be asserted first.
    expect(events.indexOf('enableSideMenu')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('enableSideMenu')).toBeLessThan(events.indexOf(`route:${MEMBER_HOME}`));
    // Four seconds is enough for both counters: the log-in test below shows the feeds polled at
    // 2000 ms and the comments at 4000 ms.
    clock.advance(4000);
    expect(sidebar.update_unread_feeds).toHaveBeenCalledTimes(1);
    expect(sidebar.update_unread_comments).toHaveBeenCalledTimes(1);
  });

  it('a visitor screen shown after the check leaves the side menu alone', () => {
    const { controller, call, events } = setup({ token: true });
    controller.login();
    call('account/is_authentificated').success!({ status: 'ok', is_authentificated: false });
    expect(events).not.toContain('enableSideMenu');
  });

  it.each(screens)('%s with a token the service no longer accepts shows the screen', (action, panel) => {
    const { controller, call, helper, routes } = setup({ token: true });
    controller[action]();
    // The reply has status ok in both outcomes, so the decision rests on the is_authentificated
    // field and not on the call having succeeded.
    call('account/is_authentificated').success!({ status: 'ok', is_authentificated: false });
    expect(routes).toEqual([]);
    expect(helper.load_div).toHaveBeenCalledWith(panel, false, false, 'slide');
  });

  it('the landing screen asks the service before fetching its sample', () => {
    const { controller, calls, call } = setup({ token: true });
    controller.index();
    expect(calls.map((entry) => entry.action)).toEqual(['account/is_authentificated']);
    // The string 'yes' is truthy but not true, so the visitor is not let through as a member and
    // the landing screen goes on to fetch its sample.
    call('account/is_authentificated').success!({ status: 'ok', is_authentificated: 'yes' });
    expect(calls.map((entry) => entry.action)).toEqual(['account/is_authentificated', 'feed/get_items']);
  });
});

describe('index', () => {
  it('shows the featured sample and starts the carousel 200 ms later', () => {
    const { controller, call, helper, clock, startCarousel, feed: feedController } = setup();
    controller.index();
    const sample = call('feed/get_items');
    expect(sample.fields).toEqual({ feed: 'featured', per_page: 5, page: 1 });
    // Unlike the token check, this request brings its own failure handler, because the landing
    // screen has to appear even when the sample cannot be fetched.
    expect(sample.failure).toEqual(expect.any(Function));
    const feed = [{ id: 1, post: { title: 'One' } }];
    sample.success!({ status: 'ok', feed });
    expect(feedController.set_feed_type).toHaveBeenCalledWith('featured');
    // The fake's set_feed_type really writes the field, so this checks the resulting state as well
    // as the call.
    expect(feedController.feed_type).toBe('featured');
    expect(helper.prepare_div).toHaveBeenCalledWith(
      'index',
      ['account_index_tpl', expect.objectContaining({ feed, feed_type: 'featured' })],
      'Quilla',
      PANEL_ATTRIBUTES,
    );
    expect(helper.load_div).toHaveBeenCalledWith('index', false, false, 'slide');
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms; a single jump of 200
    // would also pass for a shorter delay.
    clock.advance(199);
    expect(startCarousel).not.toHaveBeenCalled();
    clock.advance(1);
    expect(startCarousel).toHaveBeenCalledWith('carousel', 'bubbles');
  });

  it('draws the sample items below the first screen only once its first frame is drawn', () => {
    const { controller, answer, helper, clock, shell } = setup();
    // Builds five items numbered from the given start: sample(1) holds Item 1 to Item 5 and
    // sample(11) holds Item 11 to Item 15, so the two fillings can be told apart on the page.
    const sample = (from: number) => [0, 1, 2, 3, 4].map((i) => ({ post: { title: `Item ${from + i}` } }));
    const items = (feed: unknown) =>
      (feed as { post: { title: string } }[])
        .map((entry) => `<article class="landing_item">${entry.post.title}</article>`)
        .join('');
    // Collects the title of an item each time a mocked view is filled with it, whether through
    // prepare_div or render. An item drawn too early or drawn twice shows up here even if the page
    // ends up looking right.
    const drawn: string[] = [];
    const itemsOf = (data: Record<string, unknown>) => {
      const markup = items(data.feed);
      drawn.push(...(data.feed as { post: { title: string } }[]).map((entry) => entry.post.title));
      return markup;
    };
    // The landing screen as the view fills it: 500 pixels above the sample, 200 an item.
    vi.mocked(helper.prepare_div).mockImplementation((_panel, view) => {
      // The view argument is a pair of template name and data, and only the data is used.
      // Replacing the whole body makes a second showing start from a clean page.
      const [, data] = view as [string, Record<string, unknown>];
      document.body.innerHTML = `<div id="index"><div class="landing_feed">${itemsOf(data)}</div></div>`;
    });
    // Items held back from the first drawing come through this second path. The mock answers with
    // the whole landing markup around whatever feed it is given, wrapped in TrustedMarkup as the
    // spied method's type requires.
    const render = vi
      .spyOn(shell.mvc, 'render')
      .mockImplementation(
        (_view, data = {}) =>
          new TrustedMarkup(`<div class="account_landing"><div class="landing_feed">${itemsOf(data)}</div></div>`),
      );
    // jsdom does no layout and would report zero sizes, so the heights are made up here. It has to
    // be a plain function, not an arrow, for `this` to be the measured element. The bottom edge
    // grows with the items inside it: two items give 500 + 2 * 200 = 900.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const bottom = 500 + 200 * this.querySelectorAll('.landing_item').length;
      return { top: 0, left: 0, right: 0, bottom, width: 0, height: bottom, x: 0, y: 0, toJSON: () => ({}) };
    });
    const shown = () => [...document.querySelectorAll('#index .landing_item')].map((item) => item.textContent);
    const all = ['Item 1', 'Item 2', 'Item 3', 'Item 4', 'Item 5'];
    try {
      // Works out how many items the first screen takes under the made-up layout. With jsdom's
      // default window height of 768, (768 - 500) / 200 is 1.34, which rounds up to 2 items. At
      // least one is expected even in a very low window.
      const onScreen = Math.max(1, Math.ceil((window.innerHeight - 500) / 200));
      // If all five items fitted, none would be held back and the checks below would prove nothing
      // about the delay.
      expect(onScreen).toBeLessThan(5);
      controller.index();
      answer('feed/get_items', { feed: sample(1) });
      // Only what the first screen holds is drawn (and sanitized) before its frame.
      expect(shown()).toEqual(all.slice(0, onScreen));
      expect(drawn).toEqual(all.slice(0, onScreen));
      clock.advance(FRAME_MS);
      expect(shown()).toEqual(all);
      // Equality with the full list also shows that the second step drew only the remaining items;
      // drawing the first ones again would lengthen this list.
      expect(drawn).toEqual(all);
      expect(render).toHaveBeenCalledWith('account_index_tpl', expect.objectContaining({ feed_type: 'featured' }));

      // Filled again before the frame, the screen gets none of the items held back before.
      controller.index();
      answer('feed/get_items', { feed: sample(1) });
      // Swaps the page content after the reply but before the frame, while the rest of the first
      // sample is still waiting. It uses items and not itemsOf, so this filling is not recorded as
      // drawn by the controller.
      document.body.innerHTML = `<div id="index"><div class="landing_feed">${items(sample(11))}</div></div>`;
      clock.advance(FRAME_MS);
      expect(shown()).toEqual(['Item 11', 'Item 12', 'Item 13', 'Item 14', 'Item 15']);
    } finally {
      // The measuring spy sits on HTMLElement.prototype, which later tests in this file share, so
      // it has to be removed even when an expectation above throws.
      rect.mockRestore();
      render.mockRestore();
    }
  });

  it.each([
    [
      'a failed fetch',
      (sample: ReturnType<ReturnType<typeof setup>['call']>) => sample.failure!({ server_error: true }),
    ],
    [
      'a reply without a feed list',
      (sample: ReturnType<ReturnType<typeof setup>['call']>) => sample.success!({ status: 'ok' }),
    ],
  ])('still shows the landing screen with an empty feed after %s', (_title, answer) => {
    const { controller, call, helper, clock, startCarousel } = setup();
    controller.index();
    // The row's function receives the recorded request and ends it in its own way, through the
    // failure handler or through a success without a feed. Both must lead to the same screen with
    // an empty list and a started carousel.
    answer(call('feed/get_items'));
    expect(helper.prepare_div).toHaveBeenCalledWith(
      'index',
      ['account_index_tpl', expect.objectContaining({ feed: [] })],
      'Quilla',
      PANEL_ATTRIBUTES,
    );
    expect(helper.load_div).toHaveBeenCalledWith('index', false, false, 'slide');
    clock.advance(200);
    expect(startCarousel).toHaveBeenCalledTimes(1);
  });
});

describe('login', () => {
  it.each([
    [{ email: 'Someone@Example.COM' }, 'someone@example.com'],
    [{}, ''],
  ])('suggests the stored e-mail in lower case (%j)', (store, suggested) => {
    const { controller, helper } = setup({ store });
    controller.login();
    expect(helper.prepare_div).toHaveBeenCalledWith(
      'login',
      ['account_login_tpl', { suggested_email: suggested }],
      'Log In',
      PANEL_ATTRIBUTES,
    );
  });

  it('moves no focus outside the desktop browser', () => {
    const { controller, clock } = setup({ desktop: false });
    controller.login();
    // An empty timer queue shows that no delayed focus was even scheduled. The desktop case, where
    // the focus moves after 200 ms, is tested with the real log-in template in views.test.ts.
    expect(clock.pending()).toBe(0);
  });
});

describe('login_submit', () => {
  const sites = [
    { url: 'one.quilla.test', is_default: false },
    { url: 'two.quilla.test', is_default: false },
  ];

  // Walks a log-in to its end. The order matters: get_sites is requested only by the success
  // handler of auth, so it cannot be looked up earlier. `reply` is the site answer under test and
  // `store` holds what was stored before the log-in.
  function loggedIn(reply: Record<string, unknown>, store: Record<string, unknown> = {}) {
    const context = setup({ store });
    context.controller.login_submit({ email: 'Demo@Quilla.TEST', password: 'Secret-Pass1' });
    const auth = context.call('account/auth');
    auth.success!({ status: 'ok', secret: 'token' });
    context.call('account/get_sites').success!({ status: 'ok', ...reply });
    return { ...context, auth };
  }

  it('checks and sends the e-mail in lower case with the password as typed', () => {
    const { controller, validator, call } = setup();
    controller.login_submit({ email: 'Demo@Quilla.TEST', password: 'Secret-Pass1' });
    expect(validator.login).toHaveBeenCalledWith('demo@quilla.test', 'Secret-Pass1');
    expect(call('account/auth').fields).toEqual({ login: 'demo@quilla.test', pass: 'Secret-Pass1' });
    // Refusals go to the generic handler, which shows the service's message.
    expect(call('account/auth').failure).toBeUndefined();
  });

  it('makes no call when the check fails', () => {
    const { controller, validator, calls } = setup();
    validator.login.mockReturnValueOnce(false);
    controller.login_submit({ email: 'bad', password: '' });
    // The empty password arrives as undefined, in line with fieldText, while the e-mail is passed
    // on even though it is not a valid address: judging it is the validator's job.
    expect(validator.login).toHaveBeenCalledWith('bad', undefined);
    expect(calls).toEqual([]);
  });

  it('stores the sites and the default site, then opens the feed with the side menu', () => {
    const { record, events, routes, clock, sidebar } = loggedIn({ sites });
    expect(record.get('user_sites')).toEqual(sites);
    // Neither site is marked default, so the first one is taken.
    expect(record.get('default_site')).toBe('one.quilla.test');
    expect(record.get('email')).toBe('demo@quilla.test');
    expect(record.get('open_sidebar')).toBe(true);
    expect(routes).toEqual([MEMBER_HOME]);
    const order = [
      'showMask:Loading...',
      'enableSideMenu',
      'sidebar.update',
      'hideMask',
      'clearHistory',
      `route:${MEMBER_HOME}`,
    ];
    // Filtering keeps the listed events in the order they were logged. Unrelated events are
    // ignored, but a swapped, missing or repeated one fails. The route has to come last, after the
    // mask is gone and the history is cleared.
    expect(events.filter((event) => order.includes(event))).toEqual(order);
    expect(sidebar.update_unread_feeds).not.toHaveBeenCalled();
    clock.advance(2000);
    expect(sidebar.update_unread_feeds).toHaveBeenCalledTimes(1);
    expect(sidebar.update_unread_comments).not.toHaveBeenCalled();
    clock.advance(2000);
    expect(sidebar.update_unread_comments).toHaveBeenCalledTimes(1);
  });

  it('shows the loading mask only once the token is in', () => {
    const context = setup();
    context.controller.login_submit({ email: 'demo@quilla.test', password: 'Secret-Pass1' });
    expect(context.events).not.toContain('showMask:Loading...');
    // Up to this point only auth has been sent. The mask and the site request both follow from its
    // reply, so a refused log-in leaves no mask behind.
    expect(context.calls.map((entry) => entry.action)).toEqual(['account/auth']);
    context.call('account/auth').success!({ status: 'ok' });
    expect(context.events).toContain('showMask:Loading...');
    expect(context.calls.map((entry) => entry.action)).toEqual(['account/auth', 'account/get_sites']);
  });

  it('a member without sites stores an empty list and keeps the default site as it was', () => {
    const { record } = loggedIn({ sites: [] }, { default_site: 'old.quilla.test' });
    expect(record.get('user_sites')).toEqual([]);
    // With no site to choose from, the earlier default is left in place and not overwritten with
    // undefined.
    expect(record.get('default_site')).toBe('old.quilla.test');
  });

  it('a member without sites and no earlier default gets no default site', () => {
    const { record } = loggedIn({ sites: [] });
    // Asks whether the key exists, since reading it would give undefined for a stored undefined as
    // well.
    expect(record.has('default_site')).toBe(false);
  });

  it('skips site entries that are no records instead of failing on them', () => {
    const { record, routes } = loggedIn({ sites: [null, 'x', { url: 'b.quilla.test', is_default: true }] });
    // The null and the string are dropped before the list is stored and before the default is
    // chosen, so code that later reads the stored list meets records only.
    expect(record.get('user_sites')).toEqual([{ url: 'b.quilla.test', is_default: true }]);
    expect(record.get('default_site')).toBe('b.quilla.test');
    expect(routes).toEqual([MEMBER_HOME]);
  });

  it('never keeps the password in the store', () => {
    const { record } = loggedIn({ sites });
    // The entries are spread into an array first, because a Map serialises to {} and the check
    // would then pass whatever was stored.
    expect(JSON.stringify([...record])).not.toContain('Secret-Pass1');
  });
});

describe('register_submit', () => {
  const fields = { email: 'New.Member@Quilla.TEST', password: 'Secret-Pass1', password_confirm: 'Secret-Pass1' };

  it('checks and asks about the e-mail in lower case', () => {
    const { controller, validator, call } = setup();
    controller.register_submit(fields);
    expect(validator.register).toHaveBeenCalledWith('new.member@quilla.test', 'Secret-Pass1', 'Secret-Pass1');
    expect(call('account/is_login_available').fields).toEqual({ login: 'new.member@quilla.test' });
  });

  it('makes no call when the check fails', () => {
    const { controller, validator, calls } = setup();
    validator.register.mockReturnValueOnce(false);
    controller.register_submit({ email: 'a@b.cd', password: 'one', password_confirm: 'two' });
    expect(calls).toEqual([]);
  });

  // A reply that lacks the field is treated like a refusal, so an account is created only after a
  // clear yes.
  it.each([false, undefined])('a taken name (is_available %j) gets the pop-up and no account', (available) => {
    const { controller, call, calls, events } = setup();
    controller.register_submit(fields);
    call('account/is_login_available').success!({ status: 'ok', is_available: available });
    expect(events).toContain(`show_error:${ACCOUNT_TAKEN}`);
    expect(calls.map((entry) => entry.action)).toEqual(['account/is_login_available']);
  });

  it('creates the account and opens the feed with the tutorial over it', () => {
    const { controller, call, record, events, routes, clock, sidebar } = setup();
    controller.register_submit(fields);
    call('account/is_login_available').success!({ status: 'ok', is_available: true });
    const create = call('account/create');
    expect(create.fields).toEqual({ login: 'new.member@quilla.test', pass: 'Secret-Pass1' });
    create.success!({ status: 'ok', secret: 'token' });
    // The tutorial is routed second so that it opens over the feed.
    expect(routes).toEqual([MEMBER_HOME, 'helper/messenger/feed_tutorial']);
    expect(record.get('email')).toBe('new.member@quilla.test');
    expect(record.has('user_sites')).toBe(false);
    expect(JSON.stringify([...record])).not.toContain('Secret-Pass1');
    // The order differs from log-in: here the history is cleared before the side menu is enabled.
    // In both flows the route to the feed comes last.
    const order = ['clearHistory', 'enableSideMenu', 'sidebar.update', `route:${MEMBER_HOME}`];
    expect(events.filter((event) => order.includes(event))).toEqual(order);
    clock.advance(4000);
    expect(sidebar.update_unread_feeds).toHaveBeenCalledTimes(1);
    expect(sidebar.update_unread_comments).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('returns to the landing screen once the service has logged out', () => {
    const { controller, call, events } = setup({ token: true });
    controller.logout();
    const logout = call('account/logout');
    // Nothing happens on the screen until the service has answered.
    expect(events).toEqual([]);
    logout.success!({ status: 'ok' });
    expect(events).toEqual(['clearHistory', 'disableSideMenu', 'route:account/index']);
  });
});

describe('make_default_site', () => {
  const stored = [
    { url: 'one.quilla.test', is_default: true, title: 'One' },
    { url: 'two.quilla.test', is_default: false, title: 'Two' },
  ];

  it('does nothing without a site address', () => {
    const { controller, calls, record, routes } = setup({ store: { user_sites: stored } });
    controller.make_default_site();
    controller.make_default_site('');
    expect(calls).toEqual([]);
    expect(routes).toEqual([]);
    // toBe compares identity, so even rewriting the list with an equal copy would fail.
    expect(record.get('user_sites')).toBe(stored);
  });

  it('tells the service, marks the site in the store and polls its comments', () => {
    const { controller, call, record, sidebar, events } = setup({ store: { user_sites: stored } });
    controller.make_default_site('two.quilla.test', 'null');
    const request = call('account/make_default_site');
    expect(request.fields).toEqual({ site: 'two.quilla.test' });
    // The request carries no handlers, and it is not answered in this test. The store and the
    // sidebar are therefore updated at once, without waiting for the service.
    expect(request.success).toBeUndefined();
    expect(request.failure).toBeUndefined();
    // The flag moves from one site to the other and the remaining fields, such as title, are kept.
    expect(record.get('user_sites')).toEqual([
      { url: 'one.quilla.test', is_default: false, title: 'One' },
      { url: 'two.quilla.test', is_default: true, title: 'Two' },
    ]);
    expect(record.get('default_site')).toBe('two.quilla.test');
    expect(sidebar.update).toHaveBeenCalledTimes(1);
    expect(sidebar.update_unread_comments).toHaveBeenCalledTimes(1);
    expect(events.indexOf('sidebar.update')).toBeLessThan(events.indexOf('sidebar.update_unread_comments'));
  });

  it.each([
    [undefined, ['blog/list']],
    ['null', []],
    ['blog-site_comments_list', ['blog/site_comments_list']],
    ['navigation-list', ['navigation/list']],
    ['site-preview', ['site/preview']],
  ])('with the follow-up %j routes %j', (after, expected) => {
    const { controller, routes } = setup({ store: { user_sites: stored } });
    controller.make_default_site('one.quilla.test', after);
    // The request is left unanswered here too, so the follow-up route does not depend on a reply.
    expect(routes).toEqual(expected);
  });

  it('survives a stored site list with entries that are no records', () => {
    const { controller, record, routes } = setup({ store: { user_sites: [null, { url: 'one.quilla.test' }] } });
    controller.make_default_site('one.quilla.test', 'null');
    // The null entry is dropped, and the record that had no flag gains one.
    expect(record.get('user_sites')).toEqual([{ url: 'one.quilla.test', is_default: true }]);
    expect(routes).toEqual([]);
  });

  it('works without a stored site list', () => {
    const { controller, record, routes } = setup();
    controller.make_default_site('new.quilla.test');
    // A missing list becomes an empty one. The address is still stored as the default, although no
    // stored record matches it.
    expect(record.get('user_sites')).toEqual([]);
    expect(record.get('default_site')).toBe('new.quilla.test');
    expect(routes).toEqual(['blog/list']);
  });
});
