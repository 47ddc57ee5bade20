/**
 * Walks through the writing screens as a member would, in Chromium against the
 * development service, at the places where a walk once went wrong: a back step after
 * deleting a post, the header after saving an edit, and a second tap on the site
 * wizard's last step while the new site's post list is on its way.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserSuite, framesDrawn, logIn, touchesEnded, touchHandled, waitForPanel } from './support';
import { callService, newMember, newSite, type NewMember } from './support/members';

const suite = browserSuite();

interface LiveShell {
  ui: { activePanel(): HTMLElement | null; isTransitioning(): boolean };
  mvc: { isLoaded(): boolean };
}

/** Waits until no slide is running, so the panel shown is the one the last step asked for. */
const slidesOver = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isTransitioning());

const activePanel = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quilla: LiveShell }).__quilla.ui.activePanel()?.id ?? null);

/** Logs the member in and closes the side menu that the first feed opens once. */
async function loggedIn(account: NewMember): Promise<Page> {
  const page = await suite.newPage();
  await logIn(page, suite.service, account);
  await page.locator('#menu.on').waitFor();
  await page.waitForFunction(() => (window as unknown as { __quilla: LiveShell }).__quilla.mvc.isLoaded());
  return page;
}

/** Opens a side-menu entry; the menu may be open already. */
async function fromMenu(page: Page, route: string): Promise<void> {
  if ((await page.locator('#menu.on').count()) === 0) {
    await page.tap('#header a[href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
  }
  await page.tap(`#menu a[href="${route}"]`);
}

async function textPost(account: NewMember, site: string, title: string): Promise<string> {
  const reply = await callService(suite.service, 'blog/create_post', [
    ['secret', account.secret],
    ['site', site],
    ['type', 'text'],
    ['title', title],
    ['content', `<p>${title}</p>`],
    ['url', ''],
    ['tags', 'walks,'],
  ]);
  return String(reply.post_id);
}

describe('the post editor', () => {
  it('steps back over the edit screen of a deleted post: later back steps never show it again', async () => {
    const account = await newMember(suite.service, 'walk-delete');
    const site = await newSite(suite.service, account, 'walkdelete');
    await textPost(account, site, 'Kept post');
    const doomed = await textPost(account, site, 'Doomed post');
    const page = await loggedIn(account);
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    await page.tap(`#blog_list a[href="blog/edit_post/${doomed}"]`);
    await waitForPanel(page, 'blog_edit_post');
    await page.tap('#navbar a[data-confirm]');
    await page.locator('.afPopup:not(.hidden)').getByText('Proceed').tap();
    await page.waitForFunction(
      () => document.querySelectorAll('#blog_list #more_content_blog .single_post_wrapper').length === 1,
    );
    expect(await page.locator('#blog_list .single_post_title').allTextContents()).toEqual(['Kept post']);

    // Back steps from the list go towards the feed it was opened from; the edit screen
    // of the deleted post is never one of them.
    const seen: (string | null)[] = [];
    await slidesOver(page);
    for (let step = 0; step < 2; step += 1) {
      await page.goBack();
      await framesDrawn(page);
      await slidesOver(page);
      seen.push(await activePanel(page));
    }
    expect(seen).not.toContain('blog_edit_post');
    // The first step already ends on the feed: the list shown now is no step of its own.
    expect(seen[0]).toBe('feed_list');
  });

  it('keeps the header title "Edit blog post" when a saved edit refills the screen', async () => {
    const account = await newMember(suite.service, 'walk-title');
    const site = await newSite(suite.service, account, 'walktitle');
    const id = await textPost(account, site, 'First title');
    const page = await loggedIn(account);
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    await page.tap(`#blog_list a[href="blog/edit_post/${id}"]`);
    await waitForPanel(page, 'blog_edit_post');
    await expect.poll(() => page.locator('#header #pageTitle').textContent()).toBe('Edit blog post');

    await page.fill('#blog_edit_post input[name="title"]', 'Second title');
    await page.tap('#edit_post_submit');
    await page.locator('#blog_edit_post #post-success-toggle').waitFor();
    await framesDrawn(page);
    expect(await page.inputValue('#blog_edit_post input[name="title"]')).toBe('Second title');
    expect(await page.locator('#header #pageTitle').textContent()).toBe('Edit blog post');
  });
});

describe('a tag typed without its comma', () => {
  /** The tags the service holds for a post. */
  const serviceTags = async (account: NewMember, id: string) => {
    const reply = await callService(suite.service, 'blog/get_post', [
      ['secret', account.secret],
      ['id', id],
    ]);
    return (reply.post as { tags_list: string }).tags_list;
  };

  it.each([
    { how: 'the header\'s "Publish"', button: '#header .blog_publish' },
    { how: 'the form\'s own "Publish"', button: '#new_post_submit' },
  ])('is published with a new post sent with $how', async ({ button }) => {
    const account = await newMember(suite.service, 'walk-tag');
    await newSite(suite.service, account, `walktag${button.length}`);
    const page = await loggedIn(account);
    await fromMenu(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.tap('#type_change_text');
    await page.fill('#blog_create_post input[name="title"]', 'Tagged post');
    await page.fill('#blog_create_post textarea[name="content"]', 'Body');
    await page.locator('#blog_create_post #tag_it_input').tap();
    await page.keyboard.type('first,');
    await page.keyboard.type('pending');
    await page.tap(button);
    await waitForPanel(page, 'blog_edit_post');
    await page.locator('#blog_edit_post .tag-holder').nth(1).waitFor();
    expect(await page.locator('#blog_edit_post .tag-holder').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('first'), expect.stringContaining('pending')]),
    );
    const id = await page.inputValue('#blog_edit_post input[name="id"]');
    expect(await serviceTags(account, id)).toBe('first,pending,');
  });

  it('is saved with an edited post', async () => {
    const account = await newMember(suite.service, 'walk-tag-edit');
    const site = await newSite(suite.service, account, 'walktagedit');
    const id = await textPost(account, site, 'Edited tags');
    const page = await loggedIn(account);
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    await page.tap(`#blog_list a[href="blog/edit_post/${id}"]`);
    await waitForPanel(page, 'blog_edit_post');
    await page.locator('#blog_edit_post #tag_it_input').tap();
    await page.keyboard.type('later');
    await page.tap('#edit_post_submit');
    await page.locator('#blog_edit_post #post-success-toggle').waitFor();
    expect(await serviceTags(account, id)).toBe('walks,later,');
  });
});

describe('the site wizard', () => {
  it('asks nothing more of the address form once its site is made, though the post list is still on its way', async () => {
    const account = await newMember(suite.service, 'walk-wizard');
    const page = await loggedIn(account);
    // Every address check the page sends, counted as it is sent.
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/site/is_url_available.json')) checks.push(request.postData() ?? '');
    });
    // The new site's first post list is held back until released, as on a slow line.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held: () => void = () => {};
    const listAsked = new Promise<void>((resolve) => (held = resolve));
    await page.route('**/blog/list_posts.json', async (route: Route) => {
      held();
      await released;
      await route.continue();
    });

    await fromMenu(page, 'site/create');
    await waitForPanel(page, 'site_create_step_1');
    await page.locator('#site_create_step_1 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_2');
    await page.locator('#site_create_step_2 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_3');
    await page.fill('#site_create_step_3 input[name="domain"]', 'walkwizard');
    await page.fill('#site_create_step_3 input[name="name"]', 'Walk wizard');
    await page.tap('#site_create_submit');
    await listAsked;
    expect(checks).toHaveLength(1);

    // The site is made and the screen no longer blocked; the form is still on screen.
    expect(await activePanel(page)).toBe('site_create_step_3');
    const ended = await touchesEnded(page);
    await page.tap('#site_create_submit');
    await touchHandled(page, ended);
    release();
    await waitForPanel(page, 'blog_list');
    await framesDrawn(page);
    expect(checks).toHaveLength(1);
    expect(await page.locator('.afPopup:not(.hidden)').count()).toBe(0);

    // A back step finds the form empty, not ready to ask for the same address again.
    await page.goBack();
    await waitForPanel(page, 'site_create_step_3');
    expect(await page.inputValue('#site_create_step_3 input[name="domain"]')).toBe('');
    expect(await page.inputValue('#site_create_step_3 input[name="name"]')).toBe('');
  });
});
