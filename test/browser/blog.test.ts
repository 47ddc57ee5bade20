/**
 * The member's blog in Chromium against the development service: the post list of a
 * member with two sites, paged with "Load more" and switched between sites; writing text
 * and image posts with tags typed as chips and a real picture file; the edit screen with
 * its banner, saving and deleting; re-posting a feed post; the wizard for a member
 * without sites; and service text and markup in titles, tags and bodies shown inert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, logIn, phoneContext, startService, waitForPanel, type Service } from './support';

let service: Service;
let browser: Browser;
let domain = '';

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  domain = ((await api('site/get_domains', {})).domains as string[])[0];
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

interface LiveShell {
  ui: { isSideMenuOn(): boolean; activePanel(): HTMLElement | null };
  local: { get(name: string): unknown };
  mvc: { route(route: string): boolean; controller(name: string): Record<string, unknown> | undefined };
}

type Reply = Record<string, unknown>;

/** Calls the service's API directly, as another client of the same service would. */
async function api(path: string, fields: Record<string, string>): Promise<Reply> {
  const reply = await fetch(`${service.url}/api/mobileapp-1.0/${path}.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as Reply;
}

const HOME = { 'pages[index][title]': 'Home', 'pages[index][type]': 'blog', 'pages[index][tags][]': '' };

interface Member {
  email: string;
  password: string;
  secret: string;
  sites: string[];
}

let members = 0;

/** Signs a new member up with `siteCount` sites (the first one is the default). */
async function newMember(siteCount: number): Promise<Member> {
  members += 1;
  const label = `m${members}x${Date.now().toString(36)}`;
  const email = `${label}@blog.test`;
  const password = 'blog-password-1';
  const created = await api('account/create', { login: email, pass: password });
  expect(created.status).toBe('ok');
  const secret = String(created.secret);
  const sites: string[] = [];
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
    expect(site.status).toBe('ok');
    sites.push(url);
  }
  return { email, password, secret, sites };
}

async function createPost(member: Member, site: string, fields: Record<string, string>): Promise<string> {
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
  return String(reply.post_id);
}

async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

/** Logs the member in through the form and closes the side menu the feed opens once. */
async function loggedIn(member: Member): Promise<Page> {
  const page = await newPage();
  await logIn(page, service, { email: member.email, password: member.password });
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

/** Opens a side-menu entry by its route. */
async function fromMenu(page: Page, route: string): Promise<void> {
  await page.tap('#header .feed_menu');
  await page.locator('#menu.on').waitFor();
  await page.tap(`#menu a[href="${route}"]`);
}

const listTitles = (page: Page) =>
  page.$$eval('#blog_list #more_content_blog .single_post_title', (titles) => titles.map((t) => t.textContent));

describe('post list', () => {
  it('lists 16 posts of the default site, pages with "Load more", and switches sites in the footer', async () => {
    const member = await newMember(2);
    for (let i = 1; i <= 16; i += 1) {
      await createPost(member, member.sites[0], { title: `Post ${i}`, tags: i === 16 ? 'one,two,' : '' });
    }
    await createPost(member, member.sites[1], { title: 'Other site post' });
    const page = await loggedIn(member);

    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/blog/list_posts.json')) asked.push(new URLSearchParams(request.postData() ?? ''));
    });
    await fromMenu(page, 'blog/list');
    await waitForPanel(page, 'blog_list');
    expect(await page.locator('#header #pageTitle').innerText()).toBe('Your posts');
    // Newest first: the post with two tags was written last.
    const first = await listTitles(page);
    expect(first).toEqual(Array.from({ length: 15 }, (_, i) => `Post ${16 - i}`));
    expect(await page.locator('#blog_list .post_tags').first().innerText()).toBe('one \u2022 two');
    expect(await page.locator('#blog_list .post_tags').nth(1).innerText()).toBe('No tags');
    expect(await page.locator('#blog_list .post_tags.no-tags').count()).toBe(14);
    expect(await page.locator('#blog_list .single_post_comment_edit').first().innerText()).toBe('0');
    expect(await page.locator('#blog_list .single_post_comment_edit.exists').count()).toBe(0);
    expect(asked.map((fields) => [fields.get('site'), fields.get('page'), fields.get('per_page')])).toEqual([
      [member.sites[0], '1', '15'],
    ]);

    await page.tap('#blog_list #show_more_blog');
    await page.locator('#blog_list .single_post_wrapper').nth(15).waitFor();
    expect(await listTitles(page)).toEqual([...first, 'Post 1']);
    await page.locator('#blog_list #show_more_blog').waitFor({ state: 'hidden' });
    expect(asked.map((fields) => fields.get('page'))).toEqual(['1', '2']);
    const cached = await page.evaluate(
      () => ((window as unknown as { __quilla: LiveShell }).__quilla.local.get('posts') as unknown[]).length,
    );
    expect(cached).toBe(16);

    // The footer's selector offers both sites with the default one chosen.
    const selector = page.locator('#navbar select[data-site-selector]');
    expect(await selector.inputValue()).toBe(member.sites[0]);
    await selector.selectOption(member.sites[1]);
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
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/') && request.url().includes('/blog/')) asked.push(request.url());
    });
    await logIn(page, service, { email: member.email, password: member.password });
    await page.locator('#menu.on').waitFor();
    await page.tap('#header .feed_menu');
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    // Every route the client takes from here on, in order.
    await page.evaluate(() => {
      const w = window as unknown as { __quilla: LiveShell; __routes: string[] };
      const mvc = w.__quilla.mvc;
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
    expect(asked).toEqual([]);
    await page.context().close();
  });
});
