/**
 * The comments on a member's own sites, in Chromium against the development service: a
 * post's comments and the site's comments paged by "Load more", the empty list, deleting
 * after the confirmation (and keeping on cancel), the side menu's unread counter brought
 * down by opening the site's list, a row leading to the post's edit screen, the footer's
 * site selector, and hostile authors and texts shown as inert text.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { browserSuite, logIn, phoneContext, waitForPanel } from './support';
import { recordScriptCalls, scriptTraces } from './support/hostile';
import { callService } from './support/members';
import { xssVectors } from '../support/xss';

const suite = browserSuite();
/**
 * Counts the members made so far. The tests share one service, so the number goes into each e-mail
 * and site address to keep them apart: the label "away" for the third member gives a host
 * beginning with "away3".
 */
let members = 0;

/**
 * Types the object the page keeps at window.__quilla, for the casts inside evaluate calls. It is
 * erased at run time, so a wrong shape here shows up only when a test reads it.
 */
interface LiveShell {
  ui: { isSideMenuOn(): boolean; toggleSideMenu(force?: boolean): void };
  local: { get(name: string): unknown };
  mvc: { route(route: string): boolean };
}

type Reply = Record<string, unknown>;

/**
 * The service is read from the suite on each call, not when the module loads.
 */
const api = (action: string, fields: Record<string, string>): Promise<Reply> =>
  callService(suite.service, action, fields);

interface Member {
  email: string;
  password: string;
  secret: string;
  sites: string[];
}

/** A new member with sites of the given labels, made through the service's API. */
async function newMember(labels: string[]): Promise<Member> {
  // Raised before the first await, so a call that starts while this one is waiting still gets its
  // own number.
  members += 1;
  const email = `owner${members}@comments.test`;
  const password = 'owner-password-1';
  const secret = String((await api('account/create', { login: email, pass: password })).secret);
  const sites: string[] = [];
  for (const label of labels) {
    const url = `${label}${members}.localhost:${suite.service.port}`;
    // Sites are created one after another, so their order on the service and in the returned array
    // is that of the labels. Tests count on sites[0] being the one shown first.
    await api('site/create', {
      secret,
      template: 'journal',
      preset: 'paper',
      name: `Site ${label}`,
      url,
      'pages[index][title]': 'Home',
      'pages[index][type]': 'blog',
      'pages[index][tags][]': '',
    });
    sites.push(url);
  }
  return { email, password, secret, sites };
}

/**
 * The title is also put into the content as it stands, so markup in a title reaches the post's
 * body too. The id comes back as a string, ready for form fields and selectors.
 */
async function newPost(owner: Member, site: string, title: string): Promise<string> {
  const reply = await api('blog/create_post', {
    secret: owner.secret,
    site,
    type: 'text',
    title,
    content: `<p>${title}</p>`,
    url: '',
    tags: '',
  });
  return String(reply.post_id);
}

let reader: string | undefined;
/** Comments left by a second member, oldest first. */
async function leaveComments(postId: string, texts: { author: string; content: string }[]): Promise<void> {
  // The account is made on the first call only; later calls in this file reuse its secret, since
  // the log-in name is fixed.
  reader ??= String((await api('account/create', { login: 'reader@comments.test', pass: 'reader-password-1' })).secret);
  // Each comment is awaited before the next is sent. Sending them together would leave their order
  // open, and the tests compare whole lists newest first.
  for (const { author, content } of texts)
    await api('comment/post_comment', { secret: reader, post_id: postId, author, content });
}

/**
 * Numbers start at 1: numbered('Paged', 2) gives "Paged comment 1" and "Paged comment 2", each
 * with its matching reader. Reversed, the same array is the order a list should show.
 */
const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    author: `${prefix} reader ${i + 1}`,
    content: `${prefix} comment ${i + 1}`,
  }));

/** Logs the member in through the form and closes the side menu the first feed opens. */
async function open(owner: Member): Promise<Page> {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  await logIn(page, suite.service, { email: owner.email, password: owner.password });
  // The menu opens by itself after log-in, so the tap waits for that; tapping earlier would not be
  // closing anything yet.
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  // Waiting for "attached" is enough here, as the default wait would demand that the closed menu
  // be visible.
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

/** Opens the side menu and taps "Comments". */
async function siteComments(page: Page): Promise<void> {
  // This link toggles the menu, so the menu must be closed when this helper is called; otherwise
  // the tap would close it and the next wait would time out.
  await page.tap('#header [href="sidebar/toggle"]');
  await page.locator('#menu.on').waitFor();
  await page.tap('#menu a[href="blog/site_comments_list"]');
  await waitForPanel(page, 'site_comments_list');
}

/** Opens a post's comments from its comment count in the post list. */
async function fromPostList(page: Page, postId: string): Promise<void> {
  await page.tap('#header [href="sidebar/toggle"]');
  await page.locator('#menu.on').waitFor();
  await page.tap('#menu a[href="blog/list"]');
  await waitForPanel(page, 'blog_list');
  await page.tap(`#blog_list .single_post_comment_edit[href="blog/post_comments_list/${postId}"]`);
  await waitForPanel(page, 'post_comments_list');
}

/**
 * Opens a post's comments the way the site's list leads there: a row opens the post's
 * edit screen, whose "comments" button opens its comments. The site's list stays loaded.
 */
async function viaEditScreen(page: Page, postId: string): Promise<void> {
  // The site's list has a row for each comment, so several rows can link to the same post. Without
  // first(), Playwright refuses to tap a locator that matches more than one element.
  await page.locator(`#site_comments_list a.single_comment_post[href="blog/edit_post/${postId}"]`).first().tap();
  await waitForPanel(page, 'blog_edit_post');
  await page.tap(`#navbar a[href="blog/post_comments_list/${postId}"]`);
  await waitForPanel(page, 'post_comments_list');
}

/**
 * Reads the rows as they are at this moment, without waiting, and gives an empty array when there
 * are none; call it after rowCount or another wait. It uses textContent, so text comes back with
 * its white space untouched.
 */
const rows = (page: Page, panel: string, part: string) =>
  page.$$eval(`#${panel} .single_comment_wrapper ${part}`, (nodes) => nodes.map((node) => node.textContent ?? ''));

/**
 * Waits for exactly this many rows, so both too few and a lasting surplus end in a timeout. The
 * "as const" keeps the pair a tuple, so that id and n keep their own types in the page function.
 */
const rowCount = (page: Page, panel: string, count: number) =>
  page.waitForFunction(([id, n]) => document.querySelectorAll(`#${id} .single_comment_wrapper`).length === n, [
    panel,
    count,
  ] as const);

describe("a post's comments", () => {
  it('pages 31 comments in with two taps of "Load more", then hides the link', async () => {
    const owner = await newMember(['paged']);
    const postId = await newPost(owner, owner.sites[0], 'Much talked about');
    await leaveComments(postId, numbered('Paged', 31));
    const page = await open(owner);
    // Recording starts before the list is opened, so the request for page 1 is caught along with
    // the two made by "Load more".
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/comment/get_list.json')) asked.push(request.postData() ?? '');
    });
    await fromPostList(page, postId);
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Comment list');
    expect(await page.locator('#header .button-back').count()).toBe(1);
    await rowCount(page, 'post_comments_list', 15);
    const more = page.locator('#post_comments_list #show_more_post_comments');
    expect(await more.innerText()).toBe('Load more');
    await more.tap();
    // 31 comments make pages of 15, 15 and 1. The second page is full, so the link has to stay;
    // the third is short, and the link goes.
    await rowCount(page, 'post_comments_list', 30);
    expect(await more.isVisible()).toBe(true);
    await more.tap();
    await rowCount(page, 'post_comments_list', 31);
    await more.waitFor({ state: 'hidden' });
    // Newest first, every comment once, with its author.
    const expected = numbered('Paged', 31).reverse();
    expect(await rows(page, 'post_comments_list', '.single_comment_content')).toEqual(expected.map((c) => c.content));
    expect(await rows(page, 'post_comments_list', '.single_comment_author')).toEqual(expected.map((c) => c.author));
    // Form values are strings, hence '15' and not 15. toMatchObject lets each body hold further
    // fields such as the secret, but the array length must match, so a fourth request would fail
    // the test.
    expect(asked.map((body) => Object.fromEntries(new URLSearchParams(body)))).toMatchObject([
      { post_id: postId, per_page: '15', page: '1' },
      { post_id: postId, per_page: '15', page: '2' },
      { post_id: postId, per_page: '15', page: '3' },
    ]);
    await page.context().close();
  });

  it('shows "Nothing here yet..." and no "Load more" for a post without comments', async () => {
    const owner = await newMember(['quiet']);
    const postId = await newPost(owner, owner.sites[0], 'Nobody said a word');
    const page = await open(owner);
    await fromPostList(page, postId);
    await page.locator('#post_comments_list .comment_list_empty').waitFor();
    expect(await page.locator('#post_comments_list .comment_list_empty').innerText()).toBe('Nothing here yet...');
    expect(await page.locator('#post_comments_list .single_comment_wrapper').count()).toBe(0);
    // Here the link is not in the document at all, whereas after the last page of a longer list it
    // is still there but hidden.
    expect(await page.locator('#show_more_post_comments').count()).toBe(0);
    await page.context().close();
  });
});

describe("the site's comments", () => {
  it("brings the side menu's unread counter down once the list is shown", async () => {
    const owner = await newMember(['counted']);
    const postId = await newPost(owner, owner.sites[0], 'Fresh post');
    await leaveComments(postId, numbered('Unread', 3));
    const page = await open(owner);
    // The first poll after log-in shows the three unread comments, highlighted.
    await page.waitForFunction(() => document.querySelector('#menu .sidebar_unread_comments')?.textContent === '3');
    expect(await page.locator('#menu .sidebar_unread_comments').getAttribute('class')).toContain('active');
    // Recording starts only after the counter has shown 3, so the poll that follows log-in is not
    // among the requests.
    const order: string[] = [];
    page.on('request', (request: Request) => {
      const action = /comment\/(get_list|get_unread)\.json$/.exec(request.url());
      if (action) order.push(action[1]);
    });
    await siteComments(page);
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual([
      'Unread comment 3',
      'Unread comment 2',
      'Unread comment 1',
    ]);
    // Waiting for the 0 also makes sure the second request has been answered before the order of
    // requests is checked.
    await page.waitForFunction(() => document.querySelector('#menu .sidebar_unread_comments')?.textContent === '0');
    expect(await page.locator('#menu .sidebar_unread_comments').getAttribute('class')).not.toContain('active');
    // The list must be asked for first, as a count fetched before it could still be 3. The exact
    // match also rules out a repeated request of either kind.
    expect(order).toEqual(['get_list', 'get_unread']);
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.local.get('unread_comments')),
    ).toBe(0);
    // The header holds the menu button, the title and the new-post button; one site, no footer.
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Comment list');
    expect(await page.locator('#header [href="blog/create_post"]').count()).toBe(1);
    expect(await page.locator('#navbar select').count()).toBe(0);
    await page.context().close();
  });

  it('pages the comments of every post of the site and hides "Load more" after the last', async () => {
    const owner = await newMember(['many']);
    const first = await newPost(owner, owner.sites[0], 'First post');
    const second = await newPost(owner, owner.sites[0], 'Second post');
    // The second post's comments are left last, so they head the list: page 1 holds its 7 and then
    // 8 of the first post's 10, and page 2 holds the remaining 2.
    await leaveComments(first, numbered('First', 10));
    await leaveComments(second, numbered('Second', 7));
    const page = await open(owner);
    await siteComments(page);
    await rowCount(page, 'site_comments_list', 15);
    expect((await rows(page, 'site_comments_list', '.single_comment_post_title')).slice(0, 8)).toEqual([
      ...Array(7).fill('Second post'),
      'First post',
    ]);
    // The post's title over "author: content", the author in bold.
    expect(await page.locator('#site_comments_list .single_comment_line').first().innerText()).toBe(
      'Second reader 7: Second comment 7',
    );
    expect(await page.locator('#site_comments_list .single_comment_line b').first().innerText()).toBe(
      'Second reader 7',
    );
    await page.tap('#site_comments_list #show_more_site_comments');
    await rowCount(page, 'site_comments_list', 17);
    await page.locator('#show_more_site_comments').waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it("opens the commented post's edit screen from a row", async () => {
    const owner = await newMember(['linked']);
    const other = await newPost(owner, owner.sites[0], 'Not this one');
    const postId = await newPost(owner, owner.sites[0], 'Edit me');
    await leaveComments(other, numbered('Other', 1));
    // Left after the other post's comment, so it is the newest and its row comes first. A link
    // that led to the wrong post would show "Not this one" in the title field.
    await leaveComments(postId, numbered('Linked', 1));
    const page = await open(owner);
    await siteComments(page);
    const link = page.locator('#site_comments_list .single_comment_wrapper a.single_comment_post').first();
    expect(await link.getAttribute('href')).toBe(`blog/edit_post/${postId}`);
    await link.tap();
    await waitForPanel(page, 'blog_edit_post');
    expect(await page.locator('#blog_edit_post [name="title"]').inputValue()).toBe('Edit me');
    await page.context().close();
  });

  it("shows the other site's comments when it is chosen in the footer", async () => {
    const owner = await newMember(['home', 'away']);
    const [home, away] = owner.sites;
    await leaveComments(await newPost(owner, home, 'Home post'), numbered('Home', 2));
    await leaveComments(await newPost(owner, away, 'Away post'), numbered('Away', 1));
    const page = await open(owner);
    await siteComments(page);
    const selector = page.locator('#navbar select');
    expect(await selector.inputValue()).toBe(home);
    expect(await rows(page, 'site_comments_list', '.single_comment_post_title')).toEqual(['Home post', 'Home post']);
    // The options carry site addresses as their values, so the address selects the site.
    await selector.selectOption(away);
    // The panel stays the same when the site changes, so waiting for the panel would prove
    // nothing. The first row's title is what shows that the new list has been drawn.
    await page.waitForFunction(
      () => document.querySelector('#site_comments_list .single_comment_post_title')?.textContent === 'Away post',
    );
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual(['Away comment 1']);
    expect(await page.locator('#navbar select').inputValue()).toBe(away);
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.local.get('default_site')),
    ).toBe(away);
    await page.context().close();
  });

  it('keeps the shown pages and goes on with them when opening the list again cannot reach the service', async () => {
    const owner = await newMember(['offline']);
    await leaveComments(await newPost(owner, owner.sites[0], 'Offline post'), numbered('Offline', 31));
    const page = await open(owner);
    await siteComments(page);
    await rowCount(page, 'site_comments_list', 15);
    await page.tap('#site_comments_list #show_more_site_comments');
    await rowCount(page, 'site_comments_list', 30);
    // "Comments" in the side menu once more, and this one request never reaches the service.
    let cut = false;
    // The route is set only after two pages are shown, so the first request it meets is the one
    // for reopening the list. It cuts that one and lets later ones through, which the third page
    // needs.
    await page.route('**/comment/get_list.json', async (route) => {
      if (cut) return route.continue();
      cut = true;
      return route.abort('internetdisconnected');
    });
    await page.tap('#header [href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="blog/site_comments_list"]');
    const popup = page.locator('.afPopup:not(.hidden)');
    await popup.waitFor();
    // Either button will do, since the pop-up only has to go away; first() picks one if both are
    // there.
    await popup.locator('#action, #cancel').first().tap();
    // The next tap waits until the pop-up has left the document, so that it cannot be in the way.
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    // Nothing was opened, so the side menu is still open: the member closes it.
    await page.tap('#header [href="sidebar/toggle"]');
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    // Without this check the test could pass although no request had failed.
    expect(cut).toBe(true);
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/comment/get_list.json')) asked.push(request.postData() ?? '');
    });
    await page.tap('#site_comments_list #show_more_site_comments');
    // More than 30 rows is enough to go on. The full comparison below then catches doubled rows,
    // as it would if the failed opening had set the paging back and an earlier page were appended
    // again.
    await page.waitForFunction(
      () => document.querySelectorAll('#site_comments_list .single_comment_wrapper').length > 30,
    );
    expect(await page.locator('#show_more_site_comments').isVisible()).toBe(false);
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual(
      numbered('Offline', 31)
        .reverse()
        .map((c) => c.content),
    );
    // Two pages of 15 are shown, so the next one is page 3; the failed reopening must not have
    // changed that.
    expect(asked.map((body) => Object.fromEntries(new URLSearchParams(body)))).toMatchObject([{ page: '3' }]);
    await page.context().close();
  });

  it("goes on with the shown site's comments after a back step from another site's post list", async () => {
    const owner = await newMember(['stay', 'leave']);
    const [stay, leave] = owner.sites;
    // 16 comments leave just one for page 2, so "Load more" is there at first and hides after a
    // single tap.
    await leaveComments(await newPost(owner, stay, 'Stay post'), numbered('Stay', 16));
    await leaveComments(await newPost(owner, leave, 'Leave post'), numbered('Leave', 2));
    const page = await open(owner);
    await siteComments(page);
    await rowCount(page, 'site_comments_list', 15);
    // The other site chosen in the side menu opens its post list; a back step returns here.
    await page.tap('#header [href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    // This makes the other site the default, while the list to which the back step returns still
    // belongs to the first one.
    await page.tap(`#menu a[href="account/make_default_site/${leave}"]`);
    await waitForPanel(page, 'blog_list');
    await page.goBack();
    await waitForPanel(page, 'site_comments_list');
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/comment/get_list.json')) asked.push(request.postData() ?? '');
    });
    await page.tap('#site_comments_list #show_more_site_comments');
    // The short page hides the link: the reply has been handled.
    await page.locator('#show_more_site_comments').waitFor({ state: 'hidden' });
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual(
      numbered('Stay', 16)
        .reverse()
        .map((c) => c.content),
    );
    // The request must name the site whose rows are on screen. Taking the default site instead
    // would ask for "leave" and mix its comments into this list.
    expect(asked.map((body) => Object.fromEntries(new URLSearchParams(body)))).toMatchObject([
      { site: stay, per_page: '15', page: '2' },
    ]);
    await page.context().close();
  });
});

describe('deleting a comment', () => {
  it('removes it from both loaded lists after confirming, and keeps it on cancel', async () => {
    const owner = await newMember(['pruned']);
    const postId = await newPost(owner, owner.sites[0], 'Pruned post');
    await leaveComments(postId, numbered('Pruned', 3));
    const page = await open(owner);
    const deletions: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/comment/delete.json')) deletions.push(request.postData() ?? '');
    });
    // Both lists loaded: the site's list, then the post's list over it.
    await siteComments(page);
    // The site's list has to be loaded first, because viaEditScreen starts from one of its rows.
    await rowCount(page, 'site_comments_list', 3);
    await viaEditScreen(page, postId);
    await rowCount(page, 'post_comments_list', 3);
    // Of three comments, newest first, index 1 is "Pruned comment 2". The locator is looked up
    // afresh at each use and would mean another row after the deletion, so the id is read now and
    // used from then on.
    const target = page.locator('#post_comments_list .single_comment_wrapper').nth(1);
    const id = await target.getAttribute('data-comment-id');

    // Cancelled: the pop-up goes and nothing is asked of the service.
    await target.locator('.single_comment_delete').tap();
    const popup = page.locator('.afPopup:not(.hidden)');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('Are you sure?');
    await page.tap('.afPopup:not(.hidden) #cancel');
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    // Two matches are right here: the same comment has one row in the site's list and one in the
    // post's list.
    expect(await page.locator(`#afui [data-comment-id="${id}"]`).count()).toBe(2);
    expect(deletions).toEqual([]);

    // Confirmed: the row leaves both lists, the others stay.
    await target.locator('.single_comment_delete').tap();
    await page.locator('.afPopup:not(.hidden)').waitFor();
    await page.tap('.afPopup:not(.hidden) #action');
    // Both counts are waited for, as the rows leave only some time after the tap. The second list
    // is checked while it lies behind the first.
    await rowCount(page, 'post_comments_list', 2);
    await rowCount(page, 'site_comments_list', 2);
    expect(await page.locator(`#afui [data-comment-id="${id}"]`).count()).toBe(0);
    // Exactly one deletion was sent, for the id read earlier; the cancelled attempt added none.
    expect(deletions.map((body) => Object.fromEntries(new URLSearchParams(body)).id)).toEqual([id]);
    expect(await rows(page, 'post_comments_list', '.single_comment_content')).toEqual([
      'Pruned comment 3',
      'Pruned comment 1',
    ]);
    // Two steps back, the reverse of the way in: from the post's comments to the edit screen, then
    // to the site's list.
    await page.tap('#header .button-back');
    await waitForPanel(page, 'blog_edit_post');
    await page.tap('#header .button-back');
    await waitForPanel(page, 'site_comments_list');
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual([
      'Pruned comment 3',
      'Pruned comment 1',
    ]);
    // The service has forgotten it too.
    const left = await api('comment/get_list', { secret: owner.secret, post_id: postId, per_page: '15', page: '1' });
    // The service gives ids as numbers while the attribute read from the row is a string, so they
    // are turned into strings; otherwise the check would pass whatever the list held.
    expect((left.comments as { id: number }[]).map((c) => String(c.id))).not.toContain(id);
    await page.context().close();
  });
});

describe('hostile comments', () => {
  it('reach both lists as the very text sent and run nothing', async () => {
    const owner = await newMember(['hostile']);
    const postId = await newPost(owner, owner.sites[0], '<img src=x onerror=alert("title")> Targeted');
    const vectors = xssVectors();
    // Authors hold one short vector each; contents carry every vector, packed so that the
    // rows take two pages and the appended ones are checked too.
    const authors = vectors.filter((vector) => vector.trim().length > 0 && vector.trim().length <= 100);
    const contents: string[] = [];
    let chunk = '';
    // Vectors are joined by line breaks into texts of at most 2000 characters, and none is split.
    // With 1990 characters held, a vector of 15 would make 1990 + 15 + 1 = 2006, so the text is
    // closed and the vector starts the next one.
    for (const vector of vectors) {
      if (chunk.length + vector.length + 1 > 2000) {
        contents.push(chunk);
        chunk = '';
      }
      chunk += `${vector}\n`;
    }
    // The loop stores a text only when the next vector does not fit, so the last one has to be
    // added here.
    contents.push(chunk);
    // Authors are reused from the start when there are more texts than authors.
    const sent = contents.map((content, i) => ({ author: authors[i % authors.length].trim(), content }));
    await leaveComments(postId, sent);

    const context = await phoneContext(suite.browser);
    // Set on the context before its first page exists, so recording is in place when the page's
    // own scripts start. This is why the log-in steps are written out here: open() makes its own
    // context and leaves no room for it.
    await recordScriptCalls(context);
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Once a dialog listener is present, Playwright leaves closing to it, and an open dialog would
    // block the page. Dismissing it lets the test reach its final checks and report the message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await logIn(page, suite.service, { email: owner.email, password: owner.password });
    await page.locator('#menu.on').waitFor();
    await page.tap('#header .feed_menu');
    await page.locator('#menu.off').waitFor({ state: 'attached' });

    const expected = [...sent].reverse();
    // Taps "Load more" until every row is there, waiting after each tap for the exact new count so
    // that no page is asked for twice. For 20 rows it waits for 15, taps once, then waits for
    // min(30, 20) = 20.
    const showAll = async (panel: string, more: string) => {
      await rowCount(page, panel, Math.min(15, expected.length));
      while ((await page.locator(`#${panel} .single_comment_wrapper`).count()) < expected.length) {
        const before = await page.locator(`#${panel} .single_comment_wrapper`).count();
        await page.tap(`#${panel} #${more}`);
        await rowCount(page, panel, Math.min(before + 15, expected.length));
      }
    };
    await siteComments(page);
    await showAll('site_comments_list', 'show_more_site_comments');
    expect(await rows(page, 'site_comments_list', '.single_comment_author')).toEqual(expected.map((c) => c.author));
    // If a text had been parsed as markup, its tags would be missing from textContent, so equality
    // with the text sent shows that it was inserted as plain text.
    expect(await rows(page, 'site_comments_list', '.single_comment_content')).toEqual(expected.map((c) => c.content));
    expect(await rows(page, 'site_comments_list', '.single_comment_post_title')).toEqual(
      expected.map(() => '<img src=x onerror=alert("title")> Targeted'),
    );
    // The site's list stays loaded behind the post's, so the search for traces below covers the
    // rows of both.
    await viaEditScreen(page, postId);
    await showAll('post_comments_list', 'show_more_post_comments');
    expect(await rows(page, 'post_comments_list', '.single_comment_author')).toEqual(expected.map((c) => c.author));
    expect(await rows(page, 'post_comments_list', '.single_comment_content')).toEqual(expected.map((c) => c.content));

    const found = {
      ...(await scriptTraces(page, ['afui'])),
      // Inside a row only our own markup: text wrappers, the links and the icon.
      foreign: await page.evaluate(() =>
        Array.from(document.querySelectorAll('.single_comment_wrapper'))
          .flatMap((row) => Array.from(row.querySelectorAll('*')))
          .map((element) => element.localName)
          .filter((name) => !['div', 'p', 'a', 'span', 'b'].includes(name)),
      ),
    };
    // The four findings are compared as one object, so a failure shows all of them together.
    expect(found).toEqual({ ran: [], scripts: 0, handlers: [], foreign: [] });
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
