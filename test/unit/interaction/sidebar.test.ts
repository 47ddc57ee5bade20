// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sidebar, { unreadCount, type SidebarController } from '../../../src/controllers/sidebar';
import { compileTemplate } from '../../../src/core/framework/mvc/template';
import { translations } from '../../../src/core/translations';
import { createFakeShell, type FakeShell } from '../../support/fake_shell';
import { xssVectors } from '../../support/xss';

/**
 * Checks the side menu from two ends: the real view template rendered with chosen data, and the
 * sidebar controller running on a fake shell. Template tests go through `renderMenu` and inspect
 * the elements it returns. Controller tests call `make` with a store, answer the recorded requests
 * by hand through `success` or `failure`, and move `fake.clock` to see when the next poll goes
 * out. The view path starts from the working directory, so the tests have to run from the project
 * root.
 */
const VIEW = readFileSync(join(process.cwd(), 'src/views/sidebar/sidebar_view.tpl'), 'utf8');
const template = compileTemplate(VIEW);

/**
 * `data` is spread last, so a test can override the common values. The body's content is replaced,
 * not added to, so repeated renders in one test, as in the vector loop, leave a single menu in the
 * page.
 */
function renderMenu(data: Record<string, unknown>): HTMLElement {
  const host = document.createElement('div');
  host.id = 'menu_scroller';
  host.innerHTML = template({ translations, platform: {}, controllers: {}, screen_width: 375, ...data });
  document.body.replaceChildren(host);
  return host;
}

/**
 * The second address is the default one, so a list of one has no default. `sites('a', 'b')` marks
 * only `b`, which lets a test tell the first site from the default site.
 */
const sites = (...urls: string[]) => urls.map((url, i) => ({ url, is_default: i === 1 }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('unread count rule', () => {
  // A leading whole number is read and the rest dropped: 3.9 gives 3 and '12 new' gives 12. A
  // value without a number at its start, such as 'abc', `null` or an object, counts as 0.
  it.each([
    [3, 3],
    ['3', 3],
    [3.9, 3],
    ['12 new', 12],
    [' 7', 7],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
  ])('%j counts as %i', (value, expected) => {
    expect(unreadCount(value)).toBe(expected);
  });
});

describe('the side menu content', () => {
  it('heads with the e-mail, lists the sites with their marks, and ends in seven entries', () => {
    const menu = renderMenu({
      user_sites: sites('one.quilla.test', 'two.quilla.test'),
      email: 'me@quilla.test',
      unread_feeds: 3,
      unread_comments: 0,
    });
    const heading = menu.querySelector('#username') as HTMLAnchorElement;
    expect(heading.getAttribute('href')).toBe('helper/toggle_block/sidebar_sites');
    // Drawn open, and says so.
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    expect(heading.textContent?.trim()).toBe('me@quilla.test');
    expect(menu.querySelector('#toggle-sites-icon')?.className).toBe('icon icon-arrow_up');
    const entries = Array.from(menu.querySelectorAll('.panel-sites a')).map((link) => [
      link.getAttribute('href'),
      link.textContent?.trim(),
      link.querySelector('.icon')?.classList.contains('icon-default') ? 'default' : 'empty',
    ]);
    expect(entries).toEqual([
      ['account/make_default_site/one.quilla.test', 'one.quilla.test', 'empty'],
      ['account/make_default_site/two.quilla.test', 'two.quilla.test', 'default'],
      ['site/create', 'Create a new site...', 'empty'],
    ]);
    expect(menu.querySelector('.sidebar_panel_heading')?.textContent).toBe('Panel');
    const actions = Array.from(menu.querySelectorAll('.panel-actions a')).map((link) => [
      link.getAttribute('href'),
      link.querySelector('span:nth-child(2)')?.textContent,
    ]);
    expect(actions).toEqual([
      ['feed/list', 'Feed'],
      ['blog/create_post', 'New post'],
      ['blog/list', 'Posts'],
      ['blog/site_comments_list', 'Comments'],
      ['navigation/list', 'Navigation'],
      ['site/preview', 'Preview'],
      ['#', 'Log Out'],
    ]);
    const logout = menu.querySelector('.panel-actions a[href="#"]') as HTMLElement;
    expect([logout.getAttribute('data-confirm'), logout.getAttribute('data-href')]).toEqual([
      'Are you sure?',
      'account/logout',
    ]);
    const feeds = menu.querySelector('.sidebar_unread_feeds') as HTMLElement;
    const comments = menu.querySelector('.sidebar_unread_comments') as HTMLElement;
    expect([feeds.textContent, feeds.classList.contains('active')]).toEqual(['3', true]);
    expect([comments.textContent, comments.classList.contains('active')]).toEqual(['0', false]);
  });

  it('a member without sites sees only "Create a new site..." and no Preview', () => {
    const menu = renderMenu({ user_sites: [], email: '', unread_feeds: 0, unread_comments: 0 });
    expect(Array.from(menu.querySelectorAll('.panel-sites a')).map((a) => a.getAttribute('href'))).toEqual([
      'site/create',
    ]);
    expect(menu.querySelector('a[href="site/preview"]')).toBeNull();
    expect(menu.querySelectorAll('.panel-actions a')).toHaveLength(6);
  });

  // A part keeps its dot, so 'a.b.c' gives 'a.', 'b.' and 'c' with two `<wbr>` elements between
  // them. A dot at the very end starts no further part: 'trailing.' stays whole, without a break.
  // `<wbr>` adds no characters, so the text must still equal the address.
  it.each([
    ['demo.localhost:18100', ['demo.', 'localhost:18100']],
    ['a.b.c', ['a.', 'b.', 'c']],
    ['nodots', ['nodots']],
    ['trailing.', ['trailing.']],
  ])('offers %j a line break only after its dots, each part kept whole', (url, parts) => {
    const menu = renderMenu({
      user_sites: [{ url, is_default: true }],
      email: '',
      unread_feeds: 0,
      unread_comments: 0,
    });
    const shown = menu.querySelector('.sidebar_site_url') as HTMLElement;
    expect(Array.from(shown.querySelectorAll('.sidebar_site_part')).map((part) => part.textContent)).toEqual(parts);
    expect(shown.querySelectorAll('wbr')).toHaveLength(parts.length - 1);
    expect(shown.textContent).toBe(url);
  });

  // Loaded while the suite is collected, not inside the test, because the test's title quotes the
  // number of vectors.
  const vectors = xssVectors('IntrudersXSS.txt', 'xss_alert_identifiable.txt');
  it(`shows service text as text (${vectors.length} vectors in site address and e-mail)`, () => {
    for (const vector of vectors) {
      const menu = renderMenu({
        user_sites: [{ url: vector, is_default: true }],
        email: vector,
        unread_feeds: 0,
        unread_comments: 0,
      });
      // Equal text shows that nothing was stripped or altered, and the element checks below show
      // that nothing was parsed as markup. Both are needed: a filter that deleted tags would pass
      // the second alone.
      expect(menu.querySelector('.sidebar_site_url')?.textContent).toBe(vector);
      expect(menu.querySelector('.sidebar_email')?.textContent).toBe(vector);
      // Nothing but our own elements and attributes came out of the text.
      expect(menu.querySelectorAll('script, img, iframe, svg, object, embed, style, body, video, audio')).toHaveLength(
        0,
      );
      for (const element of Array.from(menu.querySelectorAll('*'))) {
        for (const attribute of Array.from(element.attributes)) expect(attribute.name.startsWith('on')).toBe(false);
      }
      const link = menu.querySelector('.sidebar_site') as HTMLAnchorElement;
      // `getAttribute` returns the value as it stands, where the `href` property would resolve and
      // encode it. A vector whose quote had ended the attribute early would come back cut short.
      expect(link.getAttribute('href')).toBe(`account/make_default_site/${vector}`);
    }
  });
});

describe('sidebar controller', () => {
  let fake: FakeShell;
  let controller: SidebarController;

  beforeEach(() => {
    document.body.innerHTML = '<div id="menu_scroller"></div><span class="sidebar_unread_feeds">0</span>';
  });

  // Called by each test and not from `beforeEach`, because the store differs from test to test;
  // `fake` and `controller` are usable only after it.
  function make(store: Record<string, unknown> = {}): void {
    fake = createFakeShell({ store });
    controller = sidebar(fake.shell);
  }

  it('draws the menu from the store when the screen manager is ready, and `default` does nothing', () => {
    make({ user_sites: sites('a.quilla.test'), email: 'me@quilla.test', unread_feeds: 2 });
    controller.init?.();
    // The update is recorded as text, so the order of the keys matters as well as their values.
    // The store has no `unread_comments`, and the view receives 0 for it.
    expect(fake.screen.menu.updates).toEqual([
      `sidebar_tpl:${JSON.stringify({
        user_sites: sites('a.quilla.test'),
        email: 'me@quilla.test',
        unread_feeds: 2,
        unread_comments: 0,
      })}`,
    ]);
    (controller.default as () => void)();
    // Checked after both calls, so it also shows that `init` sends no request: polling has to be
    // started separately.
    expect([fake.routes, fake.calls, fake.screen.menu.toggles]).toEqual([[], [], 0]);
  });

  // The limit lies between 4 and 5 sites. The route carries a forced `false`, so a long list that
  // is already folded stays folded instead of springing open.
  it.each([
    [0, []],
    [4, []],
    [5, ['helper/toggle_block/sidebar_sites/false']],
    [7, ['helper/toggle_block/sidebar_sites/false']],
  ])('toggle with %i sites routes %j first, then toggles the menu', (count, routes) => {
    make({ user_sites: sites(...Array.from({ length: count }, (_, i) => `s${i}.quilla.test`)) });
    controller.toggle();
    expect(fake.routes).toEqual(routes);
    expect(fake.screen.menu.toggles).toBe(1);
  });

  it('the feed poll shows the count, marks it active, stores it and repeats 120000 ms after success', () => {
    make();
    // `innerHTML +=` rebuilds the whole body, so it must run before a counter is looked up;
    // earlier references would point to detached elements. It leaves two feed counters to change
    // together and a comment counter that must keep its 5.
    document.body.innerHTML +=
      '<span class="sidebar_unread_feeds" id="copy">0</span><span class="sidebar_unread_comments" id="other">5</span>';
    controller.update_unread_feeds();
    expect(fake.calls.map((call) => [call.action, call.fields])).toEqual([['feed/get_unread', {}]]);
    fake.calls[0].success?.({ status: 'ok', unread_feeds: '3' });
    const counters = Array.from(document.querySelectorAll('.sidebar_unread_feeds'));
    expect(counters.map((c) => [c.textContent, c.classList.contains('active')])).toEqual([
      ['3', true],
      ['3', true],
    ]);
    expect(document.getElementById('other')?.textContent).toBe('5');
    expect(fake.record.get('unread_feeds')).toBe(3);
    fake.clock.advance(119999);
    expect(fake.calls).toHaveLength(1);
    fake.clock.advance(1);
    expect(fake.calls).toHaveLength(2);
    fake.calls[1].success?.({ status: 'ok', unread_feeds: 0 });
    expect(counters.map((c) => [c.textContent, c.classList.contains('active')])).toEqual([
      ['0', false],
      ['0', false],
    ]);
  });

  it('a failed poll changes nothing and schedules nothing; a direct call starts again', () => {
    make({ unread_feeds: 4 });
    controller.update_unread_feeds();
    fake.calls[0].failure?.({ server_error: true });
    fake.clock.advance(600000);
    expect(fake.calls).toHaveLength(1);
    expect(fake.record.get('unread_feeds')).toBe(4);
    controller.update_unread_feeds();
    expect(fake.calls).toHaveLength(2);
  });

  it('a direct call empties the slot first, so repeats never pile up', () => {
    make();
    controller.update_unread_feeds();
    fake.calls[0].success?.({ unread_feeds: 1 });
    fake.clock.advance(60000);
    // At 60000 ms the timer from the first reply is still due at 120000. This call drops it, and
    // the second reply sets a new one for 180000, so one is pending. Advancing to 179999 passes
    // the old due time without a request; one more millisecond brings the third.
    controller.update_unread_feeds();
    fake.calls[1].success?.({ unread_feeds: 1 });
    expect(fake.clock.pending()).toBe(1);
    fake.clock.advance(119999);
    expect(fake.calls).toHaveLength(2);
    fake.clock.advance(1);
    expect(fake.calls).toHaveLength(3);
  });

  it('the two counters keep their own slots', () => {
    make({ default_site: 'b.quilla.test' });
    controller.update_unread_feeds();
    controller.update_unread_comments();
    fake.calls[0].success?.({ unread_feeds: 1 });
    fake.calls[1].success?.({ unread_comments: 'x' });
    expect(fake.record.get('unread_comments')).toBe(0);
    expect(fake.clock.pending()).toBe(2);
    fake.clock.advance(120000);
    // `slice(2)` skips the two direct calls. Both timers come due at the same moment, so with a
    // shared slot one of these requests would be absent.
    expect(fake.calls.slice(2).map((call) => call.action)).toEqual(['feed/get_unread', 'comment/get_unread']);
  });

  // `default_site` comes first, then the first entry of `user_sites`. In the second row that is
  // `a.quilla.test`, although `sites` marks `b.quilla.test`, so `is_default` plays no part. With
  // no site to name, the request still goes out and still has a `site` field.
  it.each([
    [{ default_site: 'b.quilla.test', user_sites: sites('a.quilla.test', 'b.quilla.test') }, { site: 'b.quilla.test' }],
    [{ user_sites: sites('a.quilla.test', 'b.quilla.test') }, { site: 'a.quilla.test' }],
    [{}, { site: '' }],
    [{ user_sites: [] }, { site: '' }],
  ])('the comment poll asks about the right site (%j)', (store, fields) => {
    make(store);
    controller.update_unread_comments();
    expect(fake.calls.map((call) => [call.action, call.fields])).toEqual([['comment/get_unread', fields]]);
  });
});
