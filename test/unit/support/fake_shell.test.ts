// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell } from '../../support/fake_shell';

// The tests share one jsdom document, so the body is emptied after each one; otherwise look-ups by
// id in the next test could meet elements left by the last.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the fake shell: service calls', () => {
  it('keeps every call with the loading flag of its start, answers the oldest of an action first', () => {
    const fake = createFakeShell();
    const seen: unknown[] = [];
    // Both feed calls use the same action name, so each callback tags its reply to show which of
    // the two was answered.
    fake.shell.api.actions.feed.get_items({ feed: 'hot', per_page: 15, page: 1 }, (reply) =>
      seen.push(['first', reply]),
    );
    // The flag changes between the first call and the other two. The pending list must then read
    // true, false, false, which proves that the flag is stored when a call starts and not read
    // when the list is made.
    fake.shell.api.set_loading(false);
    fake.shell.api.actions.feed.get_items({ feed: 'hot', per_page: 15, page: 2 }, (reply) =>
      seen.push(['second', reply]),
    );
    fake.shell.api.actions.comment.get_list({});
    expect(fake.pending().map((call) => [call.action, call.loading])).toEqual([
      ['feed/get_items', true],
      ['feed/get_items', false],
      ['comment/get_list', false],
    ]);
    // Looking up a call without answering it needs exactly one match. Two get_items calls wait
    // here, so it throws; once page 1 is answered below, the same look-up succeeds and gives page
    // 2.
    expect(() => fake.call('feed/get_items')).toThrow('expected one feed/get_items call, got 2');
    // Answering returns the call it settled, so the fields of page 1 show that the oldest went
    // first. The reply given here has no status; the callback receives it with status ok added.
    expect(fake.answer('feed/get_items', { feed: [] }).fields).toEqual({ feed: 'hot', per_page: 15, page: 1 });
    expect(seen).toEqual([['first', { status: 'ok', feed: [] }]]);
    expect(fake.call('feed/get_items').fields).toEqual({ feed: 'hot', per_page: 15, page: 2 });
    // The message also names what is still waiting. The pattern stops after the first entry
    // because comment/get_list is pending as well.
    expect(() => fake.answer('blog/list_posts')).toThrow(/no pending blog\/list_posts call; pending: feed\/get_items/);
  });

  it('hands a failure to the call’s own handler, or else counts it as generic', () => {
    const fake = createFakeShell();
    const own: unknown[] = [];
    // The third argument is the failure handler, and the success handler before it is left
    // undefined. The rate_up call below passes neither, so its failure ends up in the list of
    // generic failures.
    fake.shell.api.actions.feed.star({ item: 1 }, undefined, (reply) => own.push(reply));
    fake.shell.api.actions.feed.rate_up({ item: 1 });
    // Without a reply of its own, a failure carries status err and the error No; the next line
    // passes a full reply, which arrives unchanged.
    fake.fail('feed/star');
    fake.fail('feed/rate_up', { status: 'auth_err', error: 'Gone' });
    expect(own).toEqual([{ status: 'err', error: 'No' }]);
    expect(fake.failures).toEqual([{ status: 'auth_err', error: 'Gone' }]);
    expect(fake.pending()).toEqual([]);
  });

  it('answers only the actions of the catalogue, and the promise of each call settles with its answer', async () => {
    const fake = createFakeShell();
    const api = fake.shell.api;
    // The cast lets the test read a misspelt name that the typed action list does not have.
    expect((api.actions.blog as Record<string, unknown>).creat_post).toBeUndefined();
    expect(Object.keys(api.actions.account)).toContain('auth');
    // The first entry misspells the action and the second the section. They are wrapped in
    // functions so that expect can call them and catch the error.
    for (const misspelt of [() => fake.answer('blog/creat_post'), () => fake.call('blogs/list_posts')]) {
      expect(misspelt).toThrow(/is not an action of the catalogue/);
    }
    expect(() => fake.pending('feed/get_item')).toThrow('"feed/get_item" is not an action of the catalogue');
    // The general call method takes plain strings, so a wrong name can only show up at run time,
    // and there it throws before anything is pending.
    expect(() => api.call('feed', 'star_item', {})).toThrow('"feed/star_item" is not an action of the catalogue');
    // Both promises are taken before any answer exists and awaited after. A failed call resolves
    // with ok false instead of rejecting, so awaiting it needs no try block.
    const starred = api.actions.feed.star({ item: 1 });
    const sites = api.actions.account.get_sites();
    fake.fail('feed/star');
    fake.answer('account/get_sites', { sites: [] });
    expect(await starred).toEqual({ ok: false, reply: { status: 'err', error: 'No' } });
    expect(await sites).toEqual({ ok: true, reply: { status: 'ok', sites: [] } });
  });

  it('holds the token it is told of', () => {
    const fake = createFakeShell({ token: true });
    expect(fake.shell.api.is_authentificated()).toBe(true);
    fake.shell.api.set_secret(null);
    expect(fake.shell.api.is_authentificated()).toBe(false);
    fake.setToken(true);
    expect(fake.shell.api.is_authentificated()).toBe(true);
  });
});

describe('the fake shell: screen', () => {
  it('shows one panel at a time and copies its own header and footer into the bars', () => {
    const fake = createFakeShell({ views: true });
    const { ui } = fake.shell;
    // Panel a brings a header and a footer and panel b neither, so showing b after a reveals
    // whether the bars are emptied.
    ui.addContentDiv('a', '<header><h1>A</h1></header><p>a</p><footer><a id="fa">x</a></footer>', 'Title A');
    ui.addContentDiv('b', '<p>b</p>');
    expect(ui.activePanel()).toBeNull();
    ui.loadDiv('a', false, false, 'slide');
    expect(ui.activePanel()?.id).toBe('a');
    expect(fake.$('#header h1')?.textContent).toBe('A');
    expect(fake.$('#navbar #fa')).not.toBeNull();
    // An id with a leading # names the same panel as the bare id.
    ui.loadDiv('#b', false, false, 'slide');
    expect(ui.activePanel()?.id).toBe('b');
    // The fake leaves the header empty for a panel without one, whereas the real screen manager
    // puts its default back button and title there.
    expect(fake.$('#header')?.children).toHaveLength(0);
    expect(ui.panelTitle('a')).toBe('Title A');
    // The array is evaluated from left to right: the first removal finds the panel, and the second
    // reports false because it is already gone.
    expect([ui.removePanel('a'), ui.removePanel('a')]).toEqual([true, false]);
    expect(ui.panels().map((panel) => panel.id)).toEqual(['b']);
  });

  it('records the overlays and the side menu, in one log with routes and device requests', () => {
    const fake = createFakeShell();
    const { ui, mvc, device } = fake.shell;
    ui.enableSideMenu();
    ui.toggleSideMenu();
    ui.blockUI();
    mvc.route('feed/list/hot');
    // The log joins the arguments with a bar in the order they were passed: address, text, route.
    device.share_text('https://q.test', 'Look', 'feed/list');
    ui.unblockUI();
    expect(fake.events).toEqual([
      'enableSideMenu',
      'toggleSideMenu',
      'blockUI',
      'route:feed/list/hot',
      'share:https://q.test|Look|feed/list',
      'unblockUI',
    ]);
    expect([ui.isSideMenuOn(), ui.isBlocked(), fake.screen.menu.toggles]).toEqual([true, false, 1]);
    expect(fake.routes).toEqual(['feed/list/hot']);
  });

  it('draws a pop-up with its own drawing and records the rest', () => {
    const fake = createFakeShell();
    // This pop-up has a show function, so it counts as shown and can be hidden later. The plain
    // string below has none and is only recorded among the pop-ups.
    const popup = fake.shell.ui.popup({ id: 'own', show: (shown) => shown.positionPopup() });
    fake.shell.ui.popup('plain text');
    popup?.hide();
    expect(fake.shown.map((shown) => shown.id)).toEqual(['own']);
    // A pop-up given as a string is recorded as options with that string as the message, hence the
    // fall-back from id to message.
    expect(fake.popups.map((options) => options.id ?? options.message)).toEqual(['own', 'plain text']);
    expect(fake.events).toEqual(['position:own', 'hide:own']);
  });
});

describe('the fake shell: controllers', () => {
  it('looks up what was registered, and records the routes of recording controllers', async () => {
    const fake = createFakeShell({ views: true });
    // The route below has a third part, no_site, which is not registered here; naming the
    // controller and its method is enough for the route to be accepted and recorded.
    fake.recordRoutes('helper', ['messenger']);
    expect(fake.shell.mvc.route('helper/messenger/no_site')).toBe(true);
    expect(fake.routes).toEqual(['helper/messenger/no_site']);
    // Starting a controller registers it under its name and loads the listed templates, so the
    // look-up and the rendering below depend on this having finished.
    const started = await fake.start('x', { views: { sidebar_tpl: 'views/sidebar/sidebar_view.tpl' } });
    expect(fake.shell.mvc.controllerNamed('x')).toBe(started);
    expect(
      String(
        fake.shell.mvc.render('sidebar_tpl', { user_sites: [], email: 'a@b.c', unread_feeds: 0, unread_comments: 0 }),
      ),
    ).toContain('a@b.c');
  });
});
