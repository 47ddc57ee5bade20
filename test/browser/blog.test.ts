/**
 * The member's blog in Chromium against the development service: the post list of a
 * member with two sites, paged with "Load more" and switched between sites; writing text
 * and image posts with tags typed as chips and a real picture file; the edit screen with
 * its banner, saving and deleting; re-posting a feed post; the wizard for a member
 * without sites; and service text and markup in titles, tags and bodies shown inert.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { postBodies, xssVectors } from '../support/xss';
import { browserSuite, logIn, waitForPanel } from './support';
import { recordScriptCalls, scriptCalls } from './support/hostile';
import { serviceReply } from './support/members';

const suite = browserSuite();
/**
 * Filled by the hook below before the first test starts. `newMember` builds site addresses from
 * it, so that helper belongs inside tests and not at describe level, where the hook has not run
 * yet.
 */
let domain = '';

beforeAll(async () => {
  // `api` is a const declared further down. Using it here works because the hook body runs after
  // the whole module has been evaluated; a direct call at this point of the module would throw.
  // The first domain offered serves for the sites of all members made here.
  domain = ((await api('site/get_domains', {})).domains as string[])[0];
});

/**
 * The part of the page's `__quilla` object that these tests touch. Functions given to
 * `page.evaluate` run in the browser and cannot reach values of this module, but a type is erased
 * before that, so each of them can cast `window` with it.
 */
interface LiveShell {
  ui: { isSideMenuOn(): boolean; activePanel(): HTMLElement | null };
  local: { get(name: string): unknown };
  mvc: { route(route: string): boolean; controller(name: string): Record<string, unknown> | undefined };
}

type Reply = Record<string, unknown>;

/** Calls the service's API directly, as another client of the same service would. */
const api = (path: string, fields: Record<string, string>): Promise<Reply> => serviceReply(suite.service, path, fields);

/**
 * The form fields that describe a new site's one page, spread into the `site/create` request by
 * `newMember`. The bracketed names are literal field names: `index` in them is text, not a
 * placeholder filled in later.
 */
const HOME = { 'pages[index][title]': 'Home', 'pages[index][type]': 'blog', 'pages[index][tags][]': '' };

/**
 * The e-mail and password go through the log-in form, while `secret` is for direct calls with
 * `api`, which need no page. `sites` holds full addresses in the order of creation, so `sites[0]`
 * is the default site and `sites[1]` the one the switching tests change to.
 */
interface Member {
  email: string;
  password: string;
  secret: string;
  sites: string[];
}

/**
 * Counts the members made by this module, so that two made within the same millisecond still get
 * different labels.
 */
let members = 0;

/** Signs a new member up with `siteCount` sites (the first one is the default). */
async function newMember(siteCount: number): Promise<Member> {
  members += 1;
  // The third member gets "m3x" followed by the current time in base 36. The counter keeps members
  // of one run apart and the time keeps runs apart, for a service that still holds the accounts of
  // an earlier one. The label also starts the site addresses, which makes those distinct too.
  const label = `m${members}x${Date.now().toString(36)}`;
  const email = `${label}@blog.test`;
  const password = 'blog-password-1';
  const created = await api('account/create', { login: email, pass: password });
  expect(created.status).toBe('ok');
  const secret = String(created.secret);
  const sites: string[] = [];
  // The sites are created one after the other, each awaited, because their order matters: the
  // first becomes the default. With a count of 0 the loop is skipped and the member has no site,
  // which is what the wizard test needs.
  for (let i = 0; i < siteCount; i += 1) {
    const url = `${label}s${i}.${domain}`;
    const site = await api('site/create', {
      secret,
      template: 'journal',
      preset: 'paper',
      name: `Site ${i}`,
      url,
      ...HOME,
    });
    // A refused set-up call fails here, at its cause, and not later as a puzzling difference on a
    // screen.
    expect(site.status).toBe('ok');
    sites.push(url);
  }
  return { email, password, secret, sites };
}

async function createPost(member: Member, site: string, fields: Record<string, string>): Promise<string> {
  // A plain text post without tags, unless the caller says otherwise: `fields` is spread last, so
  // it overrides the defaults. A call with `{ title: 'Post 16', tags: 'one,two,' }` replaces the
  // empty tags and keeps the body and the type.
  const reply = await api('blog/create_post', {
    secret: member.secret,
    site,
    type: 'text',
    content: '<p>Body</p>',
    url: '',
    tags: '',
    ...fields,
  });
  expect(reply.status).toBe('ok');
  // Kept as text, because callers put the id into routes and compare it with the value of the edit
  // form's `id` field, which is a string as well.
  return String(reply.post_id);
}

const newPage = (): Promise<Page> => suite.newPage();

/** Logs the member in through the form and closes the side menu the feed opens once. */
async function loggedIn(member: Member): Promise<Page> {
  const page = await newPage();
  await logIn(page, suite.service, { email: member.email, password: member.password });
  // The menu opens by itself after log-in, and the header button toggles it. Tapping before it is
  // open would race with that opening, so the open state is awaited first. The closed menu is
  // awaited as merely attached, since Playwright's default would ask for it to be visible.
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

/** Opens a side-menu entry by its route. */
async function fromMenu(page: Page, route: string): Promise<void> {
  // Expects a closed menu, as `loggedIn` leaves it, because the same button would close an open
  // one. It also expects a header that has the feed's menu button; the blog screens are left
  // through `.blog_menu` instead.
  await page.tap('#header .feed_menu');
  await page.locator('#menu.on').waitFor();
  await page.tap(`#menu a[href="${route}"]`);
}

/**
 * Reads the rows present at this moment and gives an empty list when there are none: `$$eval` does
 * not wait. Callers therefore wait for the panel or for a row count first.
 */
const listTitles = (page: Page) =>
  page.$$eval('#blog_list #more_content_blog .single_post_title', (titles) => titles.map((t) => t.textContent));

/** The posts a member's site lists, asked of the service. */
async function servicePosts(member: Member, site: string): Promise<Reply[]> {
  // Asks for a single page of 50 and does not follow further pages. That is enough for its
  // callers, whose sites hold two posts at most.
  const reply = await api('blog/list_posts', { secret: member.secret, site, per_page: '50', page: '1' });
  return reply.posts as Reply[];
}

describe('post list', () => {
  it('lists 16 posts of the default site, pages with "Load more", and switches sites in the footer', async () => {
    const member = await newMember(2);
    // Sixteen is one more than the page size of 15, so the first page is full and the second holds
    // a single post. Each creation is awaited, which fixes the order the list is checked against.
    // The last post gets the tags and so appears in the first row.
    for (let i = 1; i <= 16; i += 1) {
      await createPost(member, member.sites[0], { title: `Post ${i}`, tags: i === 16 ? 'one,two,' : '' });
    }
    await createPost(member, member.sites[1], { title: 'Other site post' });
    const page = await loggedIn(member);

    // The listener is in place before the menu is tapped, so the list's first request is caught as
    // well. The array goes on filling for the rest of the test and is compared again after "Load
    // more" and after the change of site.
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/blog/list_posts.json')) asked.push(new URLSearchParams(request.postData() ?? ''));
    });
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Your posts');
    // Newest first: the post with two tags was written last.
    const first = await listTitles(page);
    // Index 0 gives "Post 16" and index 14 gives "Post 2"; "Post 1" is left for the second page.
    expect(first).toEqual(Array.from({ length: 15 }, (_, i) => `Post ${16 - i}`));
    expect(await page.locator('#blog_list .post_tags').first().innerText()).toBe('one \u2022 two');
    expect(await page.locator('#blog_list .post_tags').nth(1).innerText()).toBe('No tags');
    // Of the 15 rows shown, one has tags, which leaves 14 without.
    expect(await page.locator('#blog_list .post_tags.no-tags').count()).toBe(14);
    expect(await page.locator('#blog_list .single_post_comment_edit').first().innerText()).toBe('0');
    expect(await page.locator('#blog_list .single_post_comment_edit.exists').count()).toBe(0);
    expect(asked.map((fields) => [fields.get('site'), fields.get('page'), fields.get('per_page')])).toEqual([
      [member.sites[0], '1', '15'],
    ]);

    await page.tap('#blog_list #show_more_blog');
    // `nth` counts from zero, so this is the sixteenth row. Waiting for it is necessary because
    // `listTitles` would otherwise read the list before the second page has arrived.
    await page.locator('#blog_list .single_post_wrapper').nth(15).waitFor();
    // The second page is added below the first: the 15 titles read earlier must still be there, in
    // the same order.
    expect(await listTitles(page)).toEqual([...first, 'Post 1']);
    await page.locator('#blog_list #show_more_blog').waitFor({ state: 'hidden' });
    expect(asked.map((fields) => fields.get('page'))).toEqual(['1', '2']);
    const cached = await page.evaluate(
      () => ((window as unknown as { __quilla: LiveShell }).__quilla.local.get('posts') as unknown[]).length,
    );
    // The local store holds both pages together, 15 posts and 1, and not just the page fetched
    // last.
    expect(cached).toBe(16);

    // The footer's selector offers both sites with the default one chosen.
    const selector = page.locator('#navbar select[data-site-selector]');
    expect(await selector.inputValue()).toBe(member.sites[0]);
    await selector.selectOption(member.sites[1]);
    // The list goes from 16 rows to the single post of the other site. A wait for some row would
    // be met at once by the old list, so the exact count is awaited.
    await page.waitForFunction(() => document.querySelectorAll('#blog_list .single_post_wrapper').length === 1);
    expect(await listTitles(page)).toEqual(['Other site post']);
    expect(await page.locator('#blog_list #show_more_blog').count()).toBe(0);
    expect(asked.at(-1)?.get('site')).toBe(member.sites[1]);
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.local.get('default_site')),
    ).toBe(member.sites[1]);
    await page.context().close();
  });

  it('shows the empty state for a site without posts', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    await page.locator('#blog_list .blog_empty').waitFor();
    expect(await page.locator('#blog_list .blog_empty').innerText()).toContain(
      'Nothing here yet... Why not publish a post?',
    );
    expect(await page.locator('#blog_list #show_more_blog').count()).toBe(0);
    expect(await page.locator('#blog_list .blog_empty a[href="blog/create_post"]').innerText()).toContain('New post');
    // One site: no selector in the footer.
    expect(await page.locator('#navbar select[data-site-selector]').count()).toBe(0);
    await page.context().close();
  });

  it('sends a member without sites to the wizard with the no-site notice, asking for no posts', async () => {
    const member = await newMember(0);
    const page = await newPage();
    // The steps of `loggedIn` are written out in this test because the request listener has to be
    // attached before log-in; a blog request sent during start-up would count against the member
    // too.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/') && request.url().includes('/blog/')) asked.push(request.url());
    });
    await logIn(page, suite.service, { email: member.email, password: member.password });
    await page.locator('#menu.on').waitFor();
    await page.tap('#header .feed_menu');
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    // Every route the client takes from here on, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __quilla: LiveShell; __routes: string[] };
      const mvc = w.__quilla.mvc;
      // Bound to `mvc`, since the replacement calls it as a plain function and it would otherwise
      // lose its `this`. The replacement passes on the result, so code that looks at what `route`
      // returns sees no difference.
      const original = mvc.route.bind(mvc);
      w.__routes = [];
      mvc.route = (route: string) => {
        w.__routes.push(route);
        return original(route);
      };
    });
    await fromMenu(page, 'blog/list');
    await page.locator('.afPopup:not(.hidden)').waitFor();
    expect(await page.locator('.afPopup:not(.hidden)').innerText()).toContain('Your site is almost ready');
    const routed = await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
    // Routes taken before the wizard, such as the list itself, are cut off, and the two that
    // follow must come in this order with nothing after them. If `site/create` was not routed at
    // all, `indexOf` gives -1 and the slice holds one entry at most, which still fails against the
    // two expected.
    expect(routed.slice(routed.indexOf('site/create'))).toEqual(['site/create', 'helper/messenger/no_site']);
    // The wizard's first step is what the member finds under the notice.
    await waitForPanel(page, 'site_create_step_1');
    expect(asked).toEqual([]);
    await page.context().close();
  });
});

/** The requests of one API action the page sends from now on, as field maps. */
function watch(page: Page, action: string): URLSearchParams[] {
  // The caller gets this array at once and it fills while the page works, so `watch` has to be
  // called before the action it is to observe. Earlier requests are not in it. A request without a
  // body is recorded as an empty map, so it still counts.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/mobileapp-1.0/${action}.json`)) {
      seen.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return seen;
}

/**
 * A locator is looked up anew at each use, so it fits whichever pop-up is open at the time. A
 * closed pop-up stays in the document for a while with the class `hidden`; tests that need it gone
 * wait for plain `.afPopup` to be detached.
 */
const popup = (page: Page) => page.locator('.afPopup:not(.hidden)');

/** Waits for the tag input to replace a field, then types tags the way a member does. */
async function typeTags(page: Page, panel: string, typed: string): Promise<void> {
  // The keys go to whatever has the focus, hence the tap before typing. A comma ends a tag and
  // turns it into a chip; text after the last comma stays in the input, so "kept," leaves one chip
  // and "one,pending" leaves a chip and an unfinished tag.
  await page.locator(`#${panel} #tag_it_input`).waitFor();
  await page.tap(`#${panel} #tag_it_input`);
  await page.keyboard.type(typed);
}

const chips = (page: Page, panel: string) =>
  page.$$eval(`#${panel} .tag-container .tag-holder`, (found) => found.map((chip) => chip.textContent));

describe('post editor', () => {
  it('writes a text post with tags as chips, lands on the edit screen, saves a new title and deletes the post', async () => {
    const member = await newMember(1);
    await createPost(member, member.sites[0], { title: 'Older post' });
    const page = await loggedIn(member);
    // Watched from before the editor opens, so the check for zero requests further down also
    // covers the refused submission without content.
    const creates = watch(page, 'blog/create_post');
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');

    // It opens as an image post: the address field shows, the preview does not.
    expect(await page.locator('#blog_create_post #type_change_image.active').count()).toBe(1);
    expect(await page.locator('#blog_create_post #url').isVisible()).toBe(true);
    expect(await page.locator('#blog_create_post #upload_preview').isVisible()).toBe(false);
    expect(await page.locator('#blog_create_post #url').getAttribute('placeholder')).toBe('Image URL...');

    await page.tap('#blog_create_post #type_change_text');
    await page.locator('#blog_create_post #url').waitFor({ state: 'hidden' });
    expect(await page.locator('#blog_create_post #upload').isVisible()).toBe(false);
    expect(await page.locator('#blog_create_post #type').inputValue()).toBe('text');
    expect(await page.locator('#blog_create_post .post_type_item.active').getAttribute('id')).toBe('type_change_text');

    await page.fill('#blog_create_post input[name="title"]', 'My first words');
    // Submitted with a title but no content yet, so the form has to complain by itself.
    await page.tap('#blog_create_post #new_post_submit');
    await popup(page).waitFor();
    expect(await popup(page).innerText()).toContain('Post content cannot be empty');
    await popup(page).locator('a, button').first().tap();
    await page.locator('.afPopup').waitFor({ state: 'detached' });

    await page.fill('#blog_create_post textarea[name="content"]', 'Hello <b>world</b>');
    // Tags are trimmed, so "  news " becomes "news", while the space inside "big cat" stays. The
    // second "news" is dropped as a duplicate, but "News" is kept because the comparison minds
    // capitals. It has no comma behind it and becomes a chip with the Enter that follows.
    await typeTags(page, 'blog_create_post', '  news ,big cat,news,News');
    await page.keyboard.press('Enter');
    expect(await chips(page, 'blog_create_post')).toEqual(['news', 'big cat', 'News']);
    // The plain field behind the chips is what gets submitted. It has a comma after every tag, the
    // last one included.
    expect(await page.locator('#blog_create_post #input-tags_w_c').inputValue()).toBe('news,big cat,News,');
    // Backspace in the empty input asks before it removes the last tag.
    await page.keyboard.press('Backspace');
    await popup(page).waitFor();
    expect(await popup(page).innerText()).toContain('Delete tag conform msg text');
    await popup(page).getByText('Delete!').tap();
    await page.waitForFunction(() => document.querySelectorAll('#blog_create_post .tag-holder').length === 2);
    expect(await page.locator('#blog_create_post #input-tags_w_c').inputValue()).toBe('news,big cat,');

    // Two taps' worth of submissions in one go send one request.
    expect(creates).toHaveLength(0);
    // Both calls are made within one `evaluate`, so no round trip to the test lies between them in
    // which the first could finish. `requestSubmit` fires the submit event as a tap on the button
    // does; `submit()` would pass the client's handler by.
    await page.evaluate(() => {
      const form = document.querySelector<HTMLFormElement>('#blog_create_post form');
      form?.requestSubmit();
      form?.requestSubmit();
    });
    await waitForPanel(page, 'blog_edit_post');
    expect(creates).toHaveLength(1);
    expect(Object.fromEntries(creates[0])).toMatchObject({
      title: 'My first words',
      content: 'Hello <b>world</b>',
      type: 'text',
      url: '',
      tags: 'news,big cat,',
      site: member.sites[0],
    });
    // `toMatchObject` ignores additional fields, so the absence of picture data in a text post
    // needs a check of its own.
    expect(creates[0].has('img_data')).toBe(false);

    await page.locator('#blog_edit_post #post-success-toggle').waitFor();
    expect(await page.locator('#blog_edit_post #post-success-toggle').innerText()).toBe(
      'Your post have been successfuly published.',
    );
    expect(await page.locator('#blog_edit_post input[name="title"]').inputValue()).toBe('My first words');
    // A text post has no address field on the edit screen. A link post does, as the test of the
    // refused post shows.
    expect(await page.locator('#blog_edit_post input[name="url"]').count()).toBe(0);
    await page.locator('#blog_edit_post .tag-container').waitFor();
    expect(await chips(page, 'blog_edit_post')).toEqual(['news', 'big cat']);
    // The preview shows the shortened body, as text without its markup.
    expect(await page.locator('#blog_edit_post .preview_content').innerText()).toBe('Hello world');
    expect(await page.locator('#blog_edit_post textarea[name="content"]').inputValue()).toBe('Hello <b>world</b>');
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Edit blog post');

    // Tapping the banner folds it away.
    await page.tap('#blog_edit_post #post-success-toggle');
    await page.locator('#blog_edit_post #post-success-toggle').waitFor({ state: 'hidden' });

    const updates = watch(page, 'blog/update_post');
    await page.fill('#blog_edit_post input[name="title"]', 'Better words');
    await page.tap('#blog_edit_post #edit_post_submit');
    await page.waitForFunction(
      () =>
        (document.querySelector('#blog_edit_post #post-success-toggle') as HTMLElement | null)?.offsetParent !== null &&
        (document.querySelector('#blog_edit_post input[name="title"]') as HTMLInputElement | null)?.value ===
          'Better words',
    );
    expect(updates).toHaveLength(1);
    expect(Object.fromEntries(updates[0])).toMatchObject({ title: 'Better words', tags: 'news,big cat,', url: '' });
    // An update names its post by id and carries no site, unlike the creation checked above.
    expect(updates[0].has('site')).toBe(false);
    const saved = await servicePosts(member, member.sites[0]);
    expect(saved.map((post) => post.title)).toEqual(['Better words', 'Older post']);

    // Delete, after confirming in the pop-up: the list's first page is fetched afresh.
    const lists = watch(page, 'blog/list_posts');
    await page.tap('#navbar .blog_delete');
    await popup(page).waitFor();
    expect(await popup(page).innerText()).toContain('Are you sure?');
    await popup(page).getByText('Proceed').tap();
    await waitForPanel(page, 'blog_list');
    expect(lists.map((fields) => fields.get('page'))).toEqual(['1']);
    expect(await listTitles(page)).toEqual(['Older post']);
    // The service is asked as well, because the screen alone could have dropped the row without
    // the post being deleted.
    expect((await servicePosts(member, member.sites[0])).map((post) => post.title)).toEqual(['Older post']);
    await page.context().close();
  });

  it('gives the focus back to the tag input after a deletion, and not over a field tapped since', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    // An element without an id has an empty string there and not null, so `||` is needed to go on
    // to its name. The result is an empty string when neither is set, which keeps the comparison
    // simple.
    const focused = () =>
      page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('name') || '');
    // The closing comma matters: it leaves the input empty, and Backspace offers to delete the
    // last chip when there is no text to delete.
    await typeTags(page, 'blog_create_post', 'alpha,beta,gamma,');

    // Confirming with a tap: the tap does not go through to the field under the button, and
    // typing goes on in the tag input.
    await page.keyboard.press('Backspace');
    await popup(page).getByText('Delete!').tap();
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.id === 'tag_it_input');
    // Typed without a tap beforehand, so the chip appears only if the focus really went back to
    // the tag input.
    await page.keyboard.type('delta,');
    expect(await chips(page, 'blog_create_post')).toEqual(['alpha', 'beta', 'delta']);

    // Time stands still from here, so the closed pop-up waits to be removed until it moves on.
    await page.keyboard.press('Backspace');
    await popup(page).waitFor();
    await page.clock.install();
    // `pauseAt` jumps forward to the given moment and holds the clock there, so the moment has to
    // lie ahead of the page's present time. From then on the page's timers wait for `runFor`.
    await page.clock.pauseAt(Date.now() + 1000);
    await popup(page).getByText('Delete!').tap();
    await page.locator('.afPopup.hidden').waitFor({ state: 'attached' });
    // Taps the title in the interval between closing and removing the pop-up. Returning the focus
    // to the tag input after this tap would take it away from a field the member chose.
    await page.tap('#blog_create_post input[name="title"]');
    await page.keyboard.type('Moved on');
    // Lets a second pass at once, so the timers held back since the pause fire now, the pop-up's
    // removal among them.
    await page.clock.runFor(1000);
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    expect(await focused()).toBe('title');
    // More typing checks the focus by its effect: the words must continue the title, and the tag
    // input must stay empty.
    await page.keyboard.type(' and on');
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('Moved on and on');
    expect(await page.locator('#blog_create_post #tag_it_input').inputValue()).toBe('');
    // The second deletion took "delta", the last of "alpha", "beta" and "delta".
    expect(await page.locator('#blog_create_post #input-tags_w_c').inputValue()).toBe('alpha,beta,');
    await page.context().close();
  });

  it.each([
    ['the header', '#header .blog_publish'],
    ['the form', '#blog_create_post #new_post_submit'],
  ])('publishes a tag typed and not yet ended with one tap on "Publish" in %s', async (_name, button) => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.tap('#blog_create_post #type_change_text');
    await page.fill('#blog_create_post input[name="title"]', 'Typed tags');
    await page.fill('#blog_create_post textarea[name="content"]', 'Body');
    // One chip and the input fill a line: the chip of the tag still typed pushes the input
    // onto a line of its own, and the button below moves down.
    await typeTags(page, 'blog_create_post', 'one,pending');
    const creates = watch(page, 'blog/create_post');
    await page.tap(button);
    await waitForPanel(page, 'blog_edit_post');
    expect(creates.map((fields) => fields.get('tags'))).toEqual(['one,pending,']);
    await page.locator('#blog_edit_post .tag-container').waitFor();
    expect(await chips(page, 'blog_edit_post')).toEqual(['one', 'pending']);
    await page.context().close();
  });

  it('posts to the site chosen in the footer, which becomes the default, without leaving the screen', async () => {
    const member = await newMember(2);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    const defaults = watch(page, 'account/make_default_site');
    await page.tap('#blog_create_post #type_change_text');
    await page.fill('#blog_create_post input[name="title"]', 'On the second site');
    await page.fill('#blog_create_post textarea[name="content"]', 'Hello');
    await page.locator('#navbar select[data-site-selector]').selectOption(member.sites[1]);
    // The new default is awaited in the client's local store. Checking the request and the form's
    // hidden site field directly after the selection could come too early.
    await page.waitForFunction(
      (site) => (window as unknown as { __quilla: LiveShell }).__quilla.local.get('default_site') === site,
      member.sites[1],
    );
    expect(defaults.map((fields) => fields.get('site'))).toEqual([member.sites[1]]);
    expect(await page.locator('#blog_create_post #form_site').inputValue()).toBe(member.sites[1]);
    // Still the same form, as typed.
    expect(
      await page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.activePanel()?.id),
    ).toBe('blog_create_post');
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('On the second site');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect((await servicePosts(member, member.sites[1])).map((post) => post.title)).toEqual(['On the second site']);
    // The first site was the default when the form was opened. It must stay empty, or the post
    // would have gone to the site the form started with.
    expect(await servicePosts(member, member.sites[0])).toEqual([]);
    await page.context().close();
  });

  it('keeps every field as typed when the service refuses the post, tags included', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.tap('#blog_create_post #type_change_link');
    await page.fill('#blog_create_post input[name="title"]', 'A link');
    // Not a web address: the service refuses it.
    await page.fill('#blog_create_post #url', 'javascript:alert(1)');
    await typeTags(page, 'blog_create_post', 'kept,');
    // The request is held on its way to the service: the screen is blocked meanwhile.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver from this statement
    // on. Until it is called, the route handler below keeps the request waiting, which gives the
    // test time to look at the blocked screen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobileapp-1.0/blog/create_post.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.tap('#blog_create_post #new_post_submit');
    await page.locator('#mask').waitFor({ state: 'attached' });
    expect(await page.locator('.afPopup').count()).toBe(0);
    release();
    await popup(page).waitFor();
    await popup(page).locator('a, button').first().tap();
    await page.locator('.afPopup').waitFor({ state: 'detached' });
    // Closing the error lifts the block.
    expect(await page.locator('#mask').count()).toBe(0);
    await page.unroute('**/api/mobileapp-1.0/blog/create_post.json');
    expect(await page.locator('#blog_create_post input[name="title"]').inputValue()).toBe('A link');
    expect(await page.locator('#blog_create_post #url').inputValue()).toBe('javascript:alert(1)');
    expect(await page.locator('#blog_create_post #input-tags_w_c').inputValue()).toBe('kept,');
    expect(await chips(page, 'blog_create_post')).toEqual(['kept']);
    // The form can be sent again once corrected.
    await page.fill('#blog_create_post #url', 'https://example.com/');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    expect(await page.locator('#blog_edit_post input[name="url"]').inputValue()).toBe('https://example.com/');
    await page.context().close();
  });

  it("shows a text post's paragraphs apart in the edit screen's preview", async () => {
    const member = await newMember(1);
    const id = await createPost(member, member.sites[0], {
      title: 'Two paragraphs',
      content: '<p>The first paragraph.</p><p>The second one.</p>',
    });
    const page = await loggedIn(member);
    // The route is taken directly through the client, as the post was made through the API and its
    // row need not be looked for.
    await page.evaluate(
      (route) => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route(route),
      `blog/edit_post/${id}`,
    );
    // The form's `id` field tells that this post has been loaded.
    await page.waitForFunction(
      (postId) =>
        (document.querySelector('#blog_edit_post input[name="id"]') as HTMLInputElement | null)?.value === postId,
      id,
    );
    const paragraphs = await page.$$eval('#blog_edit_post .preview_content p', (found) =>
      found.map((p) => p.textContent),
    );
    expect(paragraphs).toEqual(['The first paragraph.', 'The second one.']);
  });
});

/** A picture drawn in the page and encoded by the browser, as the bytes of a file. */
async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  transparent = false,
): Promise<Buffer> {
  // The function runs in the page and cannot see the parameters of `drawnPicture`, so they are
  // handed over as an argument, which Playwright copies across.
  const address = await page.evaluate(
    ({ width, height, type, transparent }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      // A fresh canvas is fully transparent. With `transparent` set nothing is drawn, so the PNG
      // keeps its alpha; otherwise the rectangle covers the whole area.
      if (!transparent) {
        context.fillStyle = '#2a6';
        context.fillRect(0, 0, width, height);
      }
      // The quality of 0.9 counts for JPEG and is ignored for PNG, which loses nothing.
      return canvas.toDataURL(type, 0.9);
    },
    { width, height, type, transparent },
  );
  // The data address has the form "data:image/png;base64,…", so the encoded bytes start right
  // after the first comma.
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/**
 * The same JPEG with an Exif block saying the camera was turned: orientation 6, shown
 * turned a quarter clockwise, as phone cameras write their upright photos.
 */
function turnedJpeg(jpeg: Buffer): Buffer {
  const tiff = Buffer.from(
    [
      '4d4d002a00000008', // big-endian header, first directory at offset 8
      '0001', // one entry
      '011200030000000100060000', // Orientation, one short: 6
      '00000000', // no further directory
    ].join(''),
    'hex',
  );
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // The length of a JPEG segment includes its own two bytes but not the marker before it. Here the
  // body has 6 bytes of "Exif" heading and 26 of directory, 32 in all, so 34 is written.
  length.writeUInt16BE(body.length + 2);
  // The new segment goes between the first two bytes, which start every JPEG, and the rest of the
  // file. The picture data itself is left untouched, so its stored width and height stay as they
  // were.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** The size and type of the picture the new-post form holds, decoded in the page. */
function heldPicture(page: Page) {
  return page.evaluate(async () => {
    const base64 = (document.querySelector('#blog_create_post #img_data') as HTMLInputElement).value;
    const preview = document.querySelector('#blog_create_post #upload_preview_img') as HTMLImageElement;
    // The natural size is zero until the picture is loaded, so decoding is awaited before it is
    // read. The size comes from the preview and the type from the first bytes of the field to be
    // sent, which checks both places the form keeps the picture in.
    await preview.decode();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    return {
      base64,
      type: png ? 'png' : jpeg ? 'jpeg' : 'other',
      width: preview.naturalWidth,
      height: preview.naturalHeight,
    };
  });
}

async function choose(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // Reading and scaling a picture takes a while after the file is set, so the old value is
  // remembered and a change is awaited. The picture chosen must differ from the one held: the same
  // file twice would leave the value as it is and run into the timeout.
  const before = await page.locator('#blog_create_post #img_data').inputValue();
  await page.setInputFiles('#blog_create_post #create_post_file_upload', { name, mimeType, buffer });
  await page.waitForFunction(
    (old) => (document.querySelector('#blog_create_post #img_data') as HTMLInputElement).value !== old,
    before,
  );
}

describe('pictures', () => {
  it('scales a large photo on the device, keeps a small one as it is, and publishes an image post', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');

    // A photo within bounds is sent byte for byte.
    const small = await drawnPicture(page, 640, 480, 'image/jpeg');
    await choose(page, 'small.jpg', 'image/jpeg', small);
    expect((await heldPicture(page)).base64).toBe(small.toString('base64'));
    expect(await page.locator('#blog_create_post #url').isVisible()).toBe(false);
    expect(await page.locator('#blog_create_post #upload_preview').isVisible()).toBe(true);

    // A large transparent PNG stays a PNG, longest edge 2048.
    await choose(page, 'logo.png', 'image/png', await drawnPicture(page, 4096, 1024, 'image/png', true));
    // The longest edge is halved from 4096 to 2048, and the other follows in proportion, from 1024
    // to 512.
    expect(await heldPicture(page)).toMatchObject({ type: 'png', width: 2048, height: 512 });

    // A 12-megapixel photo turned by its camera: JPEG again, upright, longest edge 2048.
    const photo = turnedJpeg(await drawnPicture(page, 4000, 3000, 'image/jpeg'));
    await choose(page, 'photo.jpg', 'image/jpeg', photo);
    const held = await heldPicture(page);
    // Stored as 4000 by 3000, the photo is 3000 by 4000 once upright. Scaling 4000 to 2048 is a
    // factor of 0.512, and 3000 times 0.512 is 1536. A result of 2048 by 1536 would mean that the
    // orientation was lost.
    expect(held).toMatchObject({ type: 'jpeg', width: 1536, height: 2048 });
    expect(held.base64.length).toBeLessThan(photo.toString('base64').length);

    // Switching to a link shows the address field and hides the picture; back to image, the picture returns.
    await page.tap('#blog_create_post #type_change_link');
    await page.locator('#blog_create_post #url').waitFor();
    expect(await page.locator('#blog_create_post #url').getAttribute('placeholder')).toBe('Link URL...');
    expect(await page.locator('#blog_create_post #upload_preview').isVisible()).toBe(false);
    await page.tap('#blog_create_post #type_change_image');
    await page.locator('#blog_create_post #upload_preview').waitFor();
    expect(await page.locator('#blog_create_post #url').isVisible()).toBe(false);

    const creates = watch(page, 'blog/create_post');
    await page.fill('#blog_create_post input[name="title"]', 'A photo');
    await page.tap('#header .blog_publish');
    await waitForPanel(page, 'blog_edit_post');
    expect(creates).toHaveLength(1);
    // With a picture held, the address field is left out of the request altogether, whereas a text
    // post sends it empty.
    expect(creates[0].has('url')).toBe(false);
    expect(creates[0].get('img_data')).toBe(held.base64);
    const thumbnail = page.locator('#blog_edit_post .preview_image img');
    await page.waitForFunction(() => {
      const img = document.querySelector('#blog_edit_post .preview_image img') as HTMLImageElement | null;
      // `complete` is also true for a picture that failed to load, so the width is checked as
      // well.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1536, 2048,
    ]);

    // Back on the new-post screen the form is empty again: the same post cannot go out twice.
    await page.tap('#header .button-back');
    await waitForPanel(page, 'blog_create_post');
    await page.waitForFunction(
      () => (document.querySelector('#blog_create_post input[name="title"]') as HTMLInputElement).value === '',
    );
    expect(await page.locator('#blog_create_post #img_data').inputValue()).toBe('');
    expect(await page.locator('#blog_create_post #upload_preview').isVisible()).toBe(false);
    await page.context().close();
  });

  it('says so when a chosen file is no picture it can read, and changes nothing', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    // The file is set directly and not with `choose`, which waits for the held picture to change:
    // a file that is refused leaves it as it was. The pop-up is awaited instead.
    await page.setInputFiles('#blog_create_post #create_post_file_upload', {
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('this is not a picture at all'),
    });
    await popup(page).waitFor();
    expect(await popup(page).innerText()).toContain('This picture could not be read.');
    expect(await page.locator('#blog_create_post #img_data').inputValue()).toBe('');
    // Null means that the attribute is absent, so the preview has not been given any address, not
    // even an empty one.
    expect(await page.locator('#blog_create_post #upload_preview_img').getAttribute('src')).toBeNull();
    expect(await page.locator('#blog_create_post #url').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('re-post', () => {
  it('re-posts a feed post with a comment, under its own title when the title is cleared', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    const button = page.locator('#feed_list .feed_card_repost').first();
    // The id is the third part of the route: "blog/repost/12" splits into "blog", "repost" and
    // "12". It is decoded because a route may carry it percent-encoded, and the API is asked with
    // the plain id.
    const postId = decodeURIComponent(String(await button.getAttribute('href')).split('/')[2]);
    // The post is read from the service, so that the title and tags the form offers are compared
    // with the source and not with what the feed card shows.
    const original = (await api('blog/get_post', { secret: member.secret, id: postId })).post as Reply;
    await button.tap();
    await waitForPanel(page, 'blog_repost');
    expect(await page.locator('#blog_repost input[name="title"]').inputValue()).toBe(original.title);
    expect(await page.locator('#blog_repost #form_site').inputValue()).toBe(member.sites[0]);
    await page.locator('#blog_repost .tag-container').waitFor();
    expect(await chips(page, 'blog_repost')).toEqual((original.tags as { tag: string }[]).map((t) => t.tag));
    expect(await page.locator('#blog_repost .blog_preview_title').textContent()).toBe('Preview');

    const reposts = watch(page, 'blog/repost');
    // Although the field is cleared, the request is expected to carry the original title: it is
    // filled in again before sending, and the edit screen shows it too.
    await page.fill('#blog_repost input[name="title"]', '');
    await page.fill('#blog_repost textarea[name="content"]', 'Worth reading');
    await page.tap('#header .blog_save');
    await waitForPanel(page, 'blog_edit_post');
    expect(reposts).toHaveLength(1);
    expect(Object.fromEntries(reposts[0])).toMatchObject({
      id: postId,
      title: original.title,
      content: 'Worth reading',
      site: member.sites[0],
    });
    await page.locator('#blog_edit_post #post-success-toggle').waitFor();
    expect(await page.locator('#blog_edit_post input[name="title"]').inputValue()).toBe(original.title);
    expect(await page.locator('#blog_edit_post textarea[name="content"]').inputValue()).toBe('Worth reading');
    expect(await page.locator('#blog_edit_post .preview_comment').innerText()).toBe('Worth reading');

    const [mine] = await servicePosts(member, member.sites[0]);
    expect(mine).toMatchObject({ title: original.title, params: { is_repost: true, repost_comment: 'Worth reading' } });
    await page.context().close();
  });
});

describe('back from a post just published', () => {
  /** The form a back step shows is empty and has its tag input, the plain field hidden. */
  async function emptiedWithTagInput(page: Page, panel: string, field: string): Promise<void> {
    // The tag input is built by replacing the plain field, so it is awaited before the field's
    // visibility is checked. Without the wait the plain field could still be showing.
    await page.locator(`#${panel} .tag-container #tag_it_input`).waitFor();
    expect(await page.locator(`#${panel} #${field}`).isVisible()).toBe(false);
    expect(await page.locator(`#${panel} #${field}`).inputValue()).toBe('');
    expect(await chips(page, panel)).toEqual([]);
    // It takes tags as chips again.
    await typeTags(page, panel, 'again,');
    expect(await chips(page, panel)).toEqual(['again']);
  }

  it('shows the emptied new-post form, and the emptied re-post form, with their tag inputs', async () => {
    const member = await newMember(1);
    const page = await loggedIn(member);

    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.tap('#blog_create_post #type_change_text');
    await page.fill('#blog_create_post input[name="title"]', 'Published');
    await page.fill('#blog_create_post textarea[name="content"]', 'Words');
    await typeTags(page, 'blog_create_post', 'one,');
    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    await page.locator('#blog_edit_post .tag-container').waitFor();
    // The form behind is emptied once the edit screen is in place.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('#blog_create_post input[name="title"]')?.value === '',
    );
    await page.tap('#header .button-back');
    await waitForPanel(page, 'blog_create_post');
    await emptiedWithTagInput(page, 'blog_create_post', 'input-tags_w_c');

    // The blog screens have their own menu button in the header, so `fromMenu`, which looks for
    // the feed's, cannot be used here.
    await page.tap('#header .blog_menu');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="feed/list"]');
    await waitForPanel(page, 'feed_list');
    await page.locator('#feed_list .feed_card_repost').first().tap();
    await waitForPanel(page, 'blog_repost');
    await page.locator('#blog_repost .tag-container').waitFor();
    await page.fill('#blog_repost textarea[name="content"]', 'Mine');
    await page.tap('#header .blog_save');
    await waitForPanel(page, 'blog_edit_post');
    await page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('#blog_repost textarea[name="content"]')?.value === '',
    );
    await page.tap('#header .button-back');
    await waitForPanel(page, 'blog_repost');
    await page.locator('#blog_repost .tag-container').waitFor();
    expect(await page.locator('#blog_repost #input-tags_repost').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('deleting a post just published', () => {
  /** Deletes the post on the edit screen; resolves to the panels shown from the tap on. */
  async function deleteShown(page: Page): Promise<string[]> {
    await page.evaluate(() => {
      const live = window as unknown as {
        __shownPanels: string[];
        __quilla: { ui: { onPanelShown(listener: (panel: HTMLElement) => void): () => void } };
      };
      // Recording starts when the edit screen is already settled, so that screen's own arrival is
      // not in the list. A single entry for `blog_list` then proves that no other panel was shown
      // on the way.
      live.__shownPanels = [];
      live.__quilla.ui.onPanelShown((panel) => live.__shownPanels.push(panel.id));
    });
    await page.tap('#navbar .blog_delete');
    await popup(page).waitFor();
    await popup(page).getByText('Proceed').tap();
    await waitForPanel(page, 'blog_list');
    // The panel can be on screen before its content is. Either outcome ends the wait, the empty
    // notice or the list, so a panel shown late would still be recorded before the result is read.
    await page.locator('#blog_list .blog_empty, #blog_list #more_content_blog').first().waitFor();
    return page.evaluate(() => (window as unknown as { __shownPanels: string[] }).__shownPanels);
  }

  it.each([
    ['new post', 'blog_create_post'],
    ['re-post', 'blog_repost'],
  ])('a %s: the list comes straight over its edit screen, and Back passes over its screens', async (_kind, form) => {
    const member = await newMember(1);
    const page = await loggedIn(member);
    // The new post is reached through the list, so the history holds the feed, the list, the form
    // and the edit screen; the re-post starts straight from the feed. In both cases one step back
    // from the final list has to reach the feed, which in the first means passing over the earlier
    // list too.
    if (form === 'blog_create_post') {
      await fromMenu(page, 'blog/list');
      await waitForPanel(page, 'blog_list');
      await page.tap('#header a[href="blog/create_post"]');
      await waitForPanel(page, form);
      await page.tap('#blog_create_post #type_change_text');
      await page.fill('#blog_create_post input[name="title"]', 'Short-lived');
      await page.fill('#blog_create_post textarea[name="content"]', 'Words');
      await page.tap('#blog_create_post #new_post_submit');
    } else {
      await page.locator('#feed_list .feed_card_repost').first().tap();
      await waitForPanel(page, form);
      await page.tap('#header .blog_save');
    }
    await waitForPanel(page, 'blog_edit_post');
    await page.locator('#blog_edit_post #post-success-toggle').waitFor();

    // No screen between the edit screen and the list: nothing flashes while the list is asked for.
    await expect(deleteShown(page)).resolves.toEqual(['blog_list']);
    expect(await servicePosts(member, member.sites[0])).toEqual([]);
    // Back from the list goes to where the member was before these screens: the feed.
    await page.goBack();
    await waitForPanel(page, 'feed_list');
    await page.context().close();
  });
});

describe('service text and markup on the blog screens', () => {
  /** Packs the vectors into post titles (200 characters) and tag lists (20 tags of 50). */
  function hostilePosts(vectors: string[]): { title: string; tags: string[] }[] {
    const posts: { title: string; tags: string[] }[] = [];
    let title = '';
    let tags: string[] = [];
    const flush = () => {
      // Nothing collected means nothing to post. This covers the final call when the last vector
      // has just been flushed, and an empty list of vectors.
      if (title === '' && tags.length === 0) return;
      posts.push({ title: title === '' ? 'tags only' : title, tags });
      title = '';
      // A new array, not a cleared one: the post pushed above keeps the old array as its tags.
      tags = [];
    };
    for (const vector of vectors) {
      const trimmed = vector.trim();
      // Short vectors are joined into one title without a separator as long as the sum stays
      // within 200. With 150 characters collected, one of 50 still fits, and one of 51 goes on to
      // the steps below.
      if (trimmed.length <= 200 && title.length + trimmed.length <= 200) {
        title += trimmed;
        continue;
      }
      // Commas are taken out because they would split the tag. The second trim handles spaces that
      // were next to a comma, and the last one a space left at the end by the cut at 50, since
      // tags come back trimmed and are compared exactly.
      const tag = trimmed.replace(/,/g, '').trim().slice(0, 50).trim();
      if (tag !== '' && !tags.includes(tag)) tags.push(tag);
      // With 180 characters collected, a vector of 60 does not fit: its first 50 become a tag of
      // the post being closed, and the whole of it starts the next title. A vector over 200 closes
      // the post if a title has begun; with no title yet, it just adds a tag until there are 20.
      if (tags.length === 20 || title.length + Math.min(trimmed.length, 200) > 200) flush();
      // No collected title is lost here: a short vector gets this far only when it did not fit,
      // and in that case the flush above has just emptied the title. Vectors over 200 characters
      // are carried by their tag alone.
      if (trimmed.length <= 200) title = trimmed;
    }
    // Pushes the last, partly filled post.
    flush();
    return posts;
  }

  /** Elements in the app that would run something: scripts, handlers, script addresses. */
  const liveElements = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('#afui *'))
        .filter(
          (element) =>
            element.localName === 'script' ||
            Array.from(element.attributes).some(
              (attribute) =>
                attribute.name.startsWith('on') ||
                /^\s*(javascript|vbscript|data:text\/html)/i.test(attribute.value) ||
                attribute.name === 'srcdoc',
            ),
        )
        .map((element) => element.outerHTML.slice(0, 120)),
    );

  it('shows every vector as text in titles and tags, and runs none of the markup in bodies', async () => {
    const member = await newMember(1);
    const site = member.sites[0];
    const vectors = xssVectors();
    const posts = hostilePosts(vectors);
    const created: { id: string; title: string; tags: string[] }[] = [];
    for (const post of posts) {
      // Each tag is followed by a comma, the format the editor sends: "a" and "b" become "a,b,".
      // Awaiting each creation keeps the service's order the same as that of `created`, which the
      // comparison of the rows relies on.
      const id = await createPost(member, site, { title: post.title, tags: post.tags.map((t) => `${t},`).join('') });
      created.push({ id, ...post });
    }
    const body = vectors.join('\n');
    const bodies: string[] = [];
    const chunks = postBodies(body);
    for (const [index, chunk] of chunks.entries()) {
      bodies.push(
        await createPost(member, site, {
          type: 'link',
          url: 'https://example.com/',
          title: `Body ${index}`,
          content: chunk,
        }),
      );
    }
    // The first chunk is posted again as a text post, so that the same markup passes through both
    // kinds of post.
    bodies.push(await createPost(member, site, { type: 'text', title: 'Text body', content: chunks[0] }));

    const page = await newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog.message()));
    // Recording is set up before the client is opened by the log-in, so calls made during start-up
    // are caught too. That is why `loggedIn`, which makes its own page, is not used in this test.
    await recordScriptCalls(page.context());
    await logIn(page, suite.service, { email: member.email, password: member.password });
    await page.locator('#menu.on').waitFor();
    // The menu is still open from the log-in, so its entry can be tapped without the header
    // button.
    await page.tap('#menu a[href="blog/list"]');
    await waitForPanel(page, 'blog_list');
    const total = created.length + bodies.length;
    while ((await page.locator('#blog_list .single_post_wrapper').count()) < total) {
      const shown = await page.locator('#blog_list .single_post_wrapper').count();
      await page.tap('#blog_list #show_more_blog');
      // Waits for the count to grow before the loop looks again. Without it the next round could
      // tap while the page is still being fetched; if nothing more arrives, the wait times out and
      // the loop cannot run forever.
      await page.waitForFunction((n) => document.querySelectorAll('#blog_list .single_post_wrapper').length > n, shown);
    }

    // Newest first: the three bodies, then the packed posts in reverse.
    const rows = await page.$$eval('#blog_list .single_post_wrapper', (found) =>
      found.map((row) => ({
        title: row.querySelector('.single_post_title')?.textContent ?? '',
        tags: row.querySelector('.post_tags_text')?.textContent ?? '',
      })),
    );
    // `reverse` works in place, so a copy is turned round: the loop further down still takes the
    // first and the last entry of `created`.
    const expected = [...created].reverse().map((post) => ({
      title: post.title,
      tags: post.tags.length === 0 ? 'No tags' : post.tags.join(' \u2022 '),
    }));
    expect(rows.slice(bodies.length)).toEqual(expected);
    expect(await liveElements(page)).toEqual([]);

    for (const id of [...bodies, created[0].id, created[created.length - 1].id]) {
      await page.evaluate(
        (route) => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route(route),
        `blog/edit_post/${id}`,
      );
      // The same panel shows one post after another, so its being on screen does not tell which
      // post it holds. The id field does, and the tag container shows that the tag input has been
      // built, which `chips` depends on.
      await page.waitForFunction((postId) => {
        const field = document.querySelector('#blog_edit_post input[name="id"]') as HTMLInputElement | null;
        return field?.value === postId && document.querySelector('#blog_edit_post .tag-container') !== null;
      }, id);
      // Found for the packed posts, whose title and tags are compared exactly; undefined for the
      // bodies.
      const post = created.find((entry) => entry.id === id);
      if (post) {
        expect(await page.locator('#blog_edit_post input[name="title"]').inputValue()).toBe(post.title);
        expect(await chips(page, 'blog_edit_post')).toEqual(post.tags);
      } else {
        // A long value shows that the body did reach the form. Without this, an edit screen left
        // empty would pass the check for live elements with nothing to look at.
        expect((await page.locator('#blog_edit_post textarea[name="content"]').inputValue()).length).toBeGreaterThan(
          1000,
        );
      }
      expect(await liveElements(page)).toEqual([]);
    }

    // The re-post screen's preview of a body full of vectors.
    await page.evaluate(
      (route) => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.route(route),
      `blog/repost/${bodies[0]}`,
    );
    await waitForPanel(page, 'blog_repost');
    await page.locator('#blog_repost .preview_content').waitFor();
    expect(await liveElements(page)).toEqual([]);

    // Read at the very end, so it covers the list, the edit screens and the re-post preview
    // together. The check for live elements looks at the markup, this one at what actually ran.
    expect(await scriptCalls(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});
