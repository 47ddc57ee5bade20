// @vitest-environment jsdom
/**
 * The blog's comment screens over the real framework, views, catalogue and panel helpers,
 * with a small screen manager in the page and service calls answered by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../../support/fake_shell';
import { COMMENT_VIEWS, createBlogComments } from '../../../src/controllers/blog/comments';
import { createBlogState } from '../../../src/controllers/blog/state';

/**
 * Runs the real comment functions as the `blog` controller of a fake shell and checks them from
 * outside. A test sends a route, the controller queues a service call, and the test answers or
 * fails that call by hand, then reads the page, the store, the page numbers and the recorded
 * routes. Nothing is drawn or removed before the answer, so a test can act while a call is
 * waiting. Calls to one action are answered oldest first, which the tests on late replies depend
 * on. Each test builds its own fixture, since the state and the queue change as it goes.
 */
async function setUp(store: Record<string, unknown> = {}) {
  const fake = createFakeShell({ views: true, store, videoHosts: [] });
  fake.recordRoutes('helper', ['messenger']);
  fake.recordRoutes('site', ['create']);
  fake.recordRoutes('sidebar', ['update_unread_comments']);
  const state = createBlogState();
  const comments = createBlogComments(fake.shell, state);
  await fake.start('blog', {
    views: { ...COMMENT_VIEWS },
    // Stands in for the post list, which the comment functions do not bring themselves, and
    // records the call as a route. Without arguments the entry is plain `blog/list`. `void` keeps
    // the length returned by `push` from becoming the action's result.
    list: (...args: unknown[]) => void fake.routes.push(['blog/list', ...args].join('/')),
    ...comments,
  });
  const { shell } = fake;
  return {
    comments,
    state,
    local: shell.local,
    calls: fake.calls,
    routes: fake.routes,
    route: (text: string) => shell.mvc.route(text),
    answer: fake.answer,
    /** A failed call: nothing of the caller's runs (failures go to the generic handler). */
    fail: (action: string) => fake.fail(action),
    $: fake.$,
    $$: fake.$$,
    // Gives undefined as long as no panel has been shown, which is how a failed first opening is
    // recognised.
    shown: () => shell.ui.activePanel()?.id,
  };
}

type Fixture = Awaited<ReturnType<typeof setUp>>;

/**
 * The parity of the number picks the post: odd numbers belong to post 501, even ones to 500. So
 * `comment(7)` has post id 501 and title "Post 501". `extra` is spread last and can replace any
 * field, the ids included.
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  post_id: 500 + (n % 2),
  author: `Reader ${n}`,
  content: `Comment ${n}`,
  post_title: `Post ${500 + (n % 2)}`,
  ...extra,
});
/**
 * `page(16, 15)` holds comments 16 to 30, the second full page after `page(1, 15)`. The replies
 * carry no page number, so a test has to choose the range that fits the request.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

/**
 * The order matters: the first entry is the one used when the store names no default site.
 */
const SITES = [
  { url: 'one.quilla.test', is_default: true },
  { url: 'two.quilla.test', is_default: false },
];

/**
 * Searches inside one panel only, because the site's list and a post's list can be in the page
 * together. The texts come in document order, so comparing arrays checks the order of the rows
 * too.
 */
const texts = (f: Fixture, panel: string, part = '.single_comment_content') =>
  f.$$(`#${panel} .single_comment_wrapper ${part}`).map((node) => node.textContent);
/**
 * False both for a link that was never drawn and for one hidden by its style. Tests that need to
 * tell these apart look for the element itself: a short first page draws no link, while a short
 * later page hides the existing one.
 */
const linkShown = (f: Fixture, id: string) => {
  const link = f.$(`#${id}`);
  return link !== null && link.style.display !== 'none';
};

describe("a post's comment list", () => {
  it('without a post id shows the post list and asks nothing', async () => {
    // The stored id 7 comes from an earlier opening. It must be neither used in place of the
    // absent argument nor cleared.
    const f = await setUp({ post_id: '7' });
    f.route('blog/post_comments_list');
    expect(f.routes).toEqual(['blog/list']);
    expect(f.calls).toEqual([]);
    expect(f.local.get('post_id')).toBe('7');
  });

  it('keeps the post id, asks for its first page of 15 and shows it without a footer bar', async () => {
    const f = await setUp();
    // Page 4 stands for paging done in an earlier opening; without the reset the new list would go
    // on from there.
    f.state.pages.post_comments = 4;
    f.route('blog/post_comments_list/42');
    // Checked before the reply: opening a post's list resets the number and stores the id at once,
    // so the request and later pages can rely on them.
    expect(f.state.pages.post_comments).toBe(1);
    expect(f.local.get('post_id')).toBe('42');
    expect(f.answer('comment/get_list', { comments: page(1, 3) }).fields).toEqual({
      post_id: '42',
      per_page: 15,
      page: 1,
    });
    expect(f.shown()).toBe('post_comments_list');
    const panel = f.$('#post_comments_list')!;
    expect(panel.title).toBe('');
    expect(panel.getAttribute('data-footer')).toBe('none');
    expect(f.$('#header #pageTitle')?.textContent).toBe('Comment list');
    expect(f.$('#header .button-back')).not.toBeNull();
    expect(texts(f, 'post_comments_list')).toEqual(['Comment 1', 'Comment 2', 'Comment 3']);
    expect(texts(f, 'post_comments_list', '.single_comment_author')).toEqual(['Reader 1', 'Reader 2', 'Reader 3']);
    const row = f.$('#more_content_post_comments .single_comment_wrapper')!;
    expect(row.getAttribute('data-comment-id')).toBe('1');
    expect(row.querySelector('[data-confirm]')?.getAttribute('data-confirm')).toBe('Are you sure?');
    // The post id in the delete route comes from the comment, not from the list's own id: comment
    // 1 is odd, so it says 501 although the list was opened for 42. The order is post id, then
    // comment id.
    expect(row.querySelector('[data-confirm]')?.getAttribute('data-href')).toBe('blog/comment_delete/501/1');
    // A short first page: no "Load more".
    expect(f.$('#show_more_post_comments')).toBeNull();
  });

  // The link depends on whether the page is full, since the reply carries no total. 14 is below
  // the page size of 15 and gives no link; exactly 15 gives one, even though nothing may follow.
  // The empty text is for zero comments only.
  it.each([
    ['no comments', 0, false, true],
    ['14 comments', 14, false, false],
    ['exactly 15', 15, true, false],
  ])('with %s shows "Load more": %s, the empty text: %s', async (_name, count, more, empty) => {
    const f = await setUp();
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, count) });
    expect(f.$('#show_more_post_comments') !== null).toBe(more);
    if (more) expect(f.$('#show_more_post_comments')?.textContent).toBe('Load more');
    // An absent element becomes null here, so that a missing text and an empty one do not count as
    // the same.
    expect(f.$('#post_comments_list .comment_list_empty')?.textContent?.trim() ?? null).toBe(
      empty ? 'Nothing here yet...' : null,
    );
    expect(f.$$('#post_comments_list .single_comment_wrapper')).toHaveLength(count);
  });

  // 31 is 15 + 15 + 1: the second page is full and keeps the link, the third has a single row and
  // hides it.
  it('pages 31 comments: two "Load more" append in order, the short page hides the link', async () => {
    const f = await setUp();
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/post_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(16, 15) }).fields).toEqual({
      post_id: '42',
      per_page: 15,
      page: 2,
    });
    expect(linkShown(f, 'show_more_post_comments')).toBe(true);
    f.route('blog/post_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(31, 1) }).fields).toMatchObject({ page: 3 });
    expect(linkShown(f, 'show_more_post_comments')).toBe(false);
    // Compares against the whole run of 31, so a repeated, lost or misplaced row fails as well as
    // a wrong count.
    expect(texts(f, 'post_comments_list')).toEqual(page(1, 31).map((c) => c.content));
  });

  // The counterpart of the exact page size: after 15 of 15 only the next, empty page shows that
  // the list has ended. The empty-list text is not what ends it; the link is hidden and the 15
  // rows stay.
  it('hides the link and appends nothing when a full first page has no follower', async () => {
    const f = await setUp();
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/post_comments_load_more');
    f.answer('comment/get_list', { comments: [] });
    expect(linkShown(f, 'show_more_post_comments')).toBe(false);
    expect(f.$$('#post_comments_list .single_comment_wrapper')).toHaveLength(15);
  });

  it('reads the post id from the store for a further page, and a failed page still counts', async () => {
    const f = await setUp();
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, 15) });
    // Changes the stored id while the list for 42 is on screen, to show that a further page takes
    // its post from the store at the moment of asking.
    f.local.set('post_id', '43');
    f.route('blog/post_comments_load_more');
    expect(f.fail('comment/get_list').fields).toEqual({ post_id: '43', per_page: 15, page: 2 });
    expect(f.$$('#post_comments_list .single_comment_wrapper')).toHaveLength(15);
    // After a failure the link has to stay, or the member could not go on. The number has moved
    // all the same, so the next request is for page 3 and not for page 2 again.
    expect(linkShown(f, 'show_more_post_comments')).toBe(true);
    f.route('blog/post_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(16, 2) }).fields).toMatchObject({ page: 3 });
  });

  it("drops a reply asked for by an earlier opening, so one post's page never lands in another's list", async () => {
    const f = await setUp();
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/post_comments_load_more');
    f.route('blog/post_comments_list/43');
    // The page asked for post 42 comes back after post 43 was opened.
    f.answer('comment/get_list', { comments: page(100, 15) });
    // Two calls were waiting, and the answer before this one went to the older, for post 42. This
    // one reaches the opening of 43. Had the late page been accepted, the list would hold comments
    // 100 to 114 as well.
    f.answer('comment/get_list', { comments: page(200, 2) });
    expect(texts(f, 'post_comments_list')).toEqual(['Comment 200', 'Comment 201']);
  });

  it('decodes an encoded post id from the route and encodes ids into the rows', async () => {
    const f = await setUp();
    // `%2F` is an encoded slash. Left as a plain slash it would split the id into two route
    // arguments, so the id is decoded for the store and the request, and encoded again in each
    // row's delete route.
    f.route('blog/post_comments_list/4%2F2');
    expect(
      f.answer('comment/get_list', { comments: [comment(1, { id: '9/1', post_id: '4/2' })] }).fields,
    ).toMatchObject({
      post_id: '4/2',
    });
    expect(f.local.get('post_id')).toBe('4/2');
    expect(f.$('#post_comments_list [data-confirm]')?.getAttribute('data-href')).toBe(
      'blog/comment_delete/4%2F2/9%2F1',
    );
  });
});

describe("the site's comment list", () => {
  it('without sites opens the site wizard with the no-site pop-up and asks nothing', async () => {
    // A default site alone is not enough: with no list of sites in the store, there is nothing to
    // show comments of.
    const f = await setUp({ default_site: 'gone.quilla.test' });
    f.route('blog/site_comments_list');
    // The order counts: the wizard is opened first and the pop-up comes after it.
    expect(f.routes).toEqual(['site/create', 'helper/messenger/no_site']);
    expect(f.calls).toEqual([]);
  });

  it.each([
    ['the default site', { user_sites: SITES, default_site: 'two.quilla.test' }, 'two.quilla.test'],
    ['the first site without a default', { user_sites: SITES }, 'one.quilla.test'],
  ])('lists %s, then refreshes the unread counter', async (_name, store, site) => {
    const f = await setUp(store);
    // Both numbers start away from 1, so the test sees that opening the site's list resets its own
    // number and leaves the post list's 5 alone.
    f.state.pages.site_comments = 3;
    f.state.pages.post_comments = 5;
    f.route('blog/site_comments_list');
    // No route has run while the request is waiting. The counter is refreshed only after the
    // reply, as the check further down shows.
    expect(f.routes).toEqual([]);
    expect(f.answer('comment/get_list', { comments: page(1, 2) }).fields).toEqual({ site, per_page: 15, page: 1 });
    expect(f.state.pages.site_comments).toBe(1);
    expect(f.state.pages.post_comments).toBe(5);
    expect(f.shown()).toBe('site_comments_list');
    expect(f.routes).toEqual(['sidebar/update_unread_comments']);
    expect(f.$('#site_comments_list')?.title).toBe('');
  });

  it('draws rows as a link to the post (title over bold author, colon, content) and a delete button', async () => {
    const f = await setUp({ user_sites: SITES.slice(0, 1) });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: [comment(7)] });
    const row = f.$('#more_content_site_comments .single_comment_wrapper')!;
    expect(row.getAttribute('data-comment-id')).toBe('7');
    const link = row.querySelector('a.single_comment_post')!;
    expect(link.getAttribute('href')).toBe('blog/edit_post/501');
    expect(link.querySelector('.single_comment_post_title')?.textContent).toBe('Post 501');
    expect(link.querySelector('.single_comment_line')?.textContent).toBe('Reader 7: Comment 7');
    expect(link.querySelector('b')?.textContent).toBe('Reader 7');
    // Here the route has the comment id alone, unlike the rows of a post's list, which put the
    // post id before it. The delete action tells the two forms apart by the number of arguments.
    expect(row.querySelector('[data-confirm]')?.getAttribute('data-href')).toBe('blog/comment_delete/7');
    expect(f.$('#header #pageTitle')?.textContent).toBe('Comment list');
    expect(f.$('#header [href="sidebar/toggle"]')).not.toBeNull();
    expect(f.$('#header [href="blog/create_post"]')).not.toBeNull();
  });

  it.each([
    ['one site', SITES.slice(0, 1), false],
    ['two sites', SITES, true],
  ])('with %s has the site selector in the footer: %s', async (_name, sites, selector) => {
    // Makes the last site the default. With two sites that is the second, so the selected option
    // must follow the stored default and not simply the first entry.
    const f = await setUp({ user_sites: sites, default_site: sites[sites.length - 1].url });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(1, 1) });
    const select = f.$('#navbar select') as HTMLSelectElement | null;
    expect(select !== null).toBe(selector);
    // The footer is switched off only when there is no selector to put in it; with two sites the
    // attribute is absent altogether.
    expect(f.$('#site_comments_list')?.getAttribute('data-footer') ?? null).toBe(selector ? null : 'none');
    if (select) {
      expect(select.getAttribute('data-after')).toBe('blog-site_comments_list');
      expect(Array.from(select.options).map((option) => [option.value, option.selected])).toEqual([
        ['one.quilla.test', false],
        ['two.quilla.test', true],
      ]);
    }
  });

  it('pages on its own number, with the same site', async () => {
    const f = await setUp({ user_sites: SITES });
    // Brings the post's list to page 2 before the site's list opens. A shared number would then
    // show up in either list: the site would ask for a wrong page, or the post would lose its
    // place.
    f.route('blog/post_comments_list/42');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/post_comments_load_more');
    f.answer('comment/get_list', { comments: page(16, 15) });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(1, 15) });
    expect(f.$('#show_more_site_comments')?.textContent).toBe('Load more');
    f.route('blog/site_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(16, 4) }).fields).toEqual({
      site: 'one.quilla.test',
      per_page: 15,
      page: 2,
    });
    expect(linkShown(f, 'show_more_site_comments')).toBe(false);
    expect(texts(f, 'site_comments_list')).toHaveLength(19);
    // The post's list kept its own place.
    expect(f.state.pages.post_comments).toBe(2);
    f.route('blog/post_comments_load_more');
    // The post's list goes on with page 3 of post 42, although the site's list was opened and
    // paged in between.
    expect(f.answer('comment/get_list', { comments: [] }).fields).toMatchObject({ post_id: '42', page: 3 });
  });

  it('takes further pages from the site shown, also once another site has become the default', async () => {
    const f = await setUp({ user_sites: SITES, default_site: 'one.quilla.test' });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(1, 15) });
    // Another site chosen in the side menu, which opens the post list; a back step shows this list again.
    f.local.set('default_site', 'two.quilla.test');
    // The request must name the site whose rows are on screen. Reading the default again here
    // would append comments of `two.quilla.test` to the list of `one.quilla.test`.
    f.route('blog/site_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(16, 15) }).fields).toEqual({
      site: 'one.quilla.test',
      per_page: 15,
      page: 2,
    });
    // An opening for the new default that fails leaves the shown list, and the site it is of.
    f.route('blog/site_comments_list');
    // The opening itself does ask for the new default, at page 1. Since it fails, neither the
    // remembered site nor the page number may change: the next request is page 3 of the first
    // site.
    expect(f.fail('comment/get_list').fields).toMatchObject({ site: 'two.quilla.test', page: 1 });
    f.route('blog/site_comments_load_more');
    expect(f.answer('comment/get_list', { comments: [] }).fields).toMatchObject({ site: 'one.quilla.test', page: 3 });
    expect(texts(f, 'site_comments_list')).toEqual(page(1, 30).map((c) => c.content));
    // Once the new default's list is shown, its further pages are that site's.
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(100, 15) });
    f.route('blog/site_comments_load_more');
    // Page 2, not 4: the successful opening has replaced both the site and the number together.
    expect(f.answer('comment/get_list', { comments: [] }).fields).toMatchObject({ site: 'two.quilla.test', page: 2 });
  });

  it('goes on with the pages shown when opening it again from its own screen fails', async () => {
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/site_comments_load_more');
    f.answer('comment/get_list', { comments: page(16, 15) });
    // "Comments" in the side menu while the list is shown, and the service cannot be reached.
    f.route('blog/site_comments_list');
    f.fail('comment/get_list');
    // The number still belongs to the 30 rows on screen. Were it set back to 1 by the failed
    // opening, "Load more" would fetch page 2 again and repeat comments 16 to 30.
    expect(f.state.pages.site_comments).toBe(2);
    f.route('blog/site_comments_load_more');
    expect(f.answer('comment/get_list', { comments: page(31, 3) }).fields).toMatchObject({ page: 3 });
    expect(texts(f, 'site_comments_list')).toEqual(page(1, 33).map((c) => c.content));
  });

  it('drops a further page asked for by a list that another opening has replaced since', async () => {
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: page(1, 15) });
    f.route('blog/site_comments_load_more');
    f.route('blog/site_comments_list');
    // The opening's first page comes back before the older list's second page.
    const [further, opening] = f.calls.splice(0, 2);
    // Both calls were taken out of the queue by hand, because `answer` would serve the older one
    // first and this test needs the reverse. Taking them out also leaves the queue empty for the
    // request made below.
    opening.success?.({ status: 'ok', comments: page(100, 15) });
    further.success?.({ status: 'ok', comments: page(16, 15) });
    expect(texts(f, 'site_comments_list')).toEqual(page(100, 15).map((c) => c.content));
    f.route('blog/site_comments_load_more');
    // The late page was neither appended nor counted, so the new list, with one page shown, asks
    // for its second.
    expect(f.answer('comment/get_list', { comments: [] }).fields).toMatchObject({ page: 2 });
  });

  it('shows the empty text without "Load more"', async () => {
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: [] });
    expect(f.$('#site_comments_list .comment_list_empty')?.textContent?.trim()).toBe('Nothing here yet...');
    expect(f.$('#show_more_site_comments')).toBeNull();
  });

  it('leaves the counter alone when the list could not be fetched', async () => {
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.fail('comment/get_list');
    // With no list shown there is also no refresh of the unread counter, which follows a
    // successful reply only.
    expect(f.routes).toEqual([]);
    expect(f.shown()).toBeUndefined();
  });
});

describe('deleting a comment', () => {
  /** Both lists loaded: the site's list (ids 1, 2, 11) and a post's list (ids 1, 11) over it. */
  async function bothLists() {
    // Ids 1 and 11 are chosen because one begins with the other: a match on part of the id would
    // remove both rows. Comment 2 belongs to post 500, so it is in the site's list alone.
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: [comment(1), comment(2), comment(11)] });
    f.route('blog/post_comments_list/501');
    f.answer('comment/get_list', { comments: [comment(1), comment(11)] });
    return f;
  }
  const ids = (f: Fixture, panel: string) =>
    f.$$(`#${panel} .single_comment_wrapper`).map((row) => row.getAttribute('data-comment-id'));

  it.each([
    ['from the post list (post id, comment id)', 'blog/comment_delete/501/1'],
    ['from the site list (comment id)', 'blog/comment_delete/1'],
  ])('%s removes that row from every loaded list and nothing else', async (_name, route) => {
    const f = await bothLists();
    f.route(route);
    // Reads the waiting call without answering it, so that the rows can be checked first. Both
    // routes must send the comment id alone, as text; the post id is never part of the request.
    const call = f.calls[0];
    expect(call.fields).toEqual({ id: '1' });
    // Nothing changes before the service agrees.
    expect(ids(f, 'post_comments_list')).toEqual(['1', '11']);
    f.answer('comment/delete');
    expect(ids(f, 'post_comments_list')).toEqual(['11']);
    expect(ids(f, 'site_comments_list')).toEqual(['2', '11']);
  });

  it('keeps every row when the service refuses', async () => {
    const f = await bothLists();
    f.route('blog/comment_delete/11');
    f.fail('comment/delete');
    expect(ids(f, 'post_comments_list')).toEqual(['1', '11']);
    expect(ids(f, 'site_comments_list')).toEqual(['1', '2', '11']);
  });

  // With one argument that argument is the comment id, with two it is the second. An empty second
  // must not make the first count as the comment id, or the post's 501 would be sent as the
  // comment to delete.
  it.each([
    ['no argument', (f: Fixture) => f.route('blog/comment_delete')],
    ['an empty comment id after the post id', (f: Fixture) => f.comments.comment_delete('501', '')],
    ['an empty comment id', (f: Fixture) => f.comments.comment_delete('')],
  ])('with %s asks nothing', async (_name, act) => {
    const f = await bothLists();
    act(f);
    // The two calls that loaded the lists were already answered, so an entry here could only come
    // from the delete action.
    expect(f.calls).toEqual([]);
  });

  // With an empty id the route would carry only post id 501, and a lone argument is read as a
  // comment id. The row itself is still drawn.
  it('offers no delete button for a comment without an id, whose route would name the post instead', async () => {
    const f = await setUp({ user_sites: SITES });
    f.route('blog/post_comments_list/501');
    f.answer('comment/get_list', { comments: [comment(1, { id: '' }), comment(2)] });
    expect(
      f.$$('#post_comments_list .single_comment_wrapper').map((row) => row.querySelector('[data-confirm]') !== null),
    ).toEqual([false, true]);
  });

  it('decodes the comment id and matches it as text, even one that would break a selector', async () => {
    // The quote and bracket would close an attribute selector early if the id were pasted into
    // one. Rows have to be found by comparing the attribute's text.
    const f = await setUp({ user_sites: SITES });
    f.route('blog/site_comments_list');
    f.answer('comment/get_list', { comments: [comment(1, { id: '"]a' }), comment(2)] });
    f.route(`blog/comment_delete/${encodeURIComponent('"]a')}`);
    expect(f.answer('comment/delete').fields).toEqual({ id: '"]a' });
    expect(ids(f, 'site_comments_list')).toEqual(['2']);
  });
});

describe("reply fields named like the client's own", () => {
  // Page size, view helpers, the rendered rows and the names every view is given (the
  // catalogue, the controllers, the sanitizer) stay the client's.
  const shadowing = {
    per_page: 100,
    seg: 'x',
    text: 'y',
    items_html: '<b>x</b>',
    user_sites: [],
    site_selector: '',
    translations: {},
    controllers: {},
    sanitize: 'none',
  };

  it.each([
    ['post', 'blog/post_comments_list/42'],
    ['site', 'blog/site_comments_list'],
  ])("leave the %s's list drawn from the client's fields", async (kind, route) => {
    const f = await setUp({ user_sites: SITES });
    f.route(route);
    // The extra fields sit beside `comments` at the top of the reply, where they could override
    // the view's own. If they won, a page size of 100 would make 15 rows a short page without a
    // link, and the empty `user_sites` would remove the selector.
    f.answer('comment/get_list', { comments: page(1, 15), ...shadowing });
    const panel = `${kind}_comments_list`;
    expect(f.$$(`#more_content_${kind}_comments .single_comment_wrapper`)).toHaveLength(15);
    // Looks at direct children only, because the site's rows have a bold author of their own
    // further down.
    expect(f.$(`#more_content_${kind}_comments > b`)).toBeNull();
    expect(f.$(`#show_more_${kind}_comments`)?.textContent).toBe('Load more');
    expect(f.$(`#${panel} [data-confirm]`)?.getAttribute('data-confirm')).toBe('Are you sure?');
    expect(f.$('#header #pageTitle')?.textContent).toBe('Comment list');
    if (kind === 'site') expect(f.$$('#navbar select option').map((option) => option.textContent)).toHaveLength(2);
  });
});

describe('service text in the lists', () => {
  // Each text field holds markup, and the title adds quotes, which matter inside attributes.
  const hostile = {
    id: 5,
    post_id: 9,
    author: '<img src=x onerror="window.__ran=1">Eve',
    content: '<script>window.__ran=2</script>& more',
    post_title: '<b>bold</b> "title"',
  };

  it.each([
    ['post', 'blog/post_comments_list/9'],
    ['site', 'blog/site_comments_list'],
  ])("is inert text in the %s's list", async (kind, route) => {
    const f = await setUp({ user_sites: SITES });
    f.route(route);
    f.answer('comment/get_list', { comments: [hostile] });
    const panel = `${kind}_comments_list`;
    // Equal text content means that the tags arrived as characters: parsed as markup, they would
    // be missing from the text.
    expect(texts(f, panel, '.single_comment_author')).toEqual([hostile.author]);
    expect(texts(f, panel, '.single_comment_content')).toEqual([hostile.content]);
    if (kind === 'site') expect(texts(f, panel, '.single_comment_post_title')).toEqual([hostile.post_title]);
    const row = f.$(`#${panel} .single_comment_wrapper`)!;
    expect(row.querySelectorAll('img, script')).toHaveLength(0);
    // The one bold element in a site row is the author's, from the view. A second would come from
    // the `<b>` in the post title; a post row has neither.
    expect(row.querySelectorAll('.single_comment_body b')).toHaveLength(kind === 'site' ? 1 : 0);
  });
});
