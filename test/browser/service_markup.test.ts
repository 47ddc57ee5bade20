/**
 * Service markup on every screen that shows it, in Chromium against the development
 * service. A post whose formatting, left open, the parser would rebuild in each of its
 * 2000 paragraphs is drawn bounded, with one console line, on another member's "New"
 * feed, the post view, the re-post screen, the landing's featured posts and the author's
 * edit screen (a link post: those two show a text post's body as a short text of it); the service refuses such a body on writing now, so the test stores it
 * straight into the service's database, as a service could hold it from before. A post
 * whose picture is a label for a form's submit button presses nothing when tapped while
 * half-written posts are open elsewhere.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, framesDrawn, logIn, openClient, touchesEnded, touchHandled, waitForPanel } from './support';
import { callService, newMember, newSite, type NewMember } from './support/members';
import { formattingBomb } from '../support/markup_bombs';

const suite = browserSuite();

/** Far below the 603,241 elements the bomb makes a page build unbounded, far above the screens' own. */
const PAGE_ELEMENTS = 10_000;

const BUDGET_LINE =
  /^Service markup of 19793 characters would make about \d+ elements and \d+ attributes \(at most \d+ and \d+\): shown as its text$/;

interface Author extends NewMember {
  site: string;
}

let made = 0;

async function author(): Promise<Author> {
  made += 1;
  const member = await newMember(suite.service, 'markup');
  return { ...member, site: await newSite(suite.service, member, `markup${made}x${process.pid}`) };
}

/** Publishes a text post, or a link post when given an address (its body is shown whole on every screen). */
async function publish(member: Author, title: string, content: string, url = ''): Promise<string> {
  const reply = await callService(suite.service, 'blog/create_post', {
    secret: member.secret,
    site: member.site,
    type: url ? 'link' : 'text',
    title,
    content,
    url,
    tags: '',
  });
  return String(reply.post_id);
}

/** Writes a post body into the service's database, past the check the service makes on writing. */
function storeContent(postId: string, content: string, { featured = false } = {}): void {
  const db = new Database(suite.service.dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare('UPDATE posts SET content = ?, featured = ?, votes_up = ? WHERE id = ?')
      .run(content, featured ? 1 : 0, featured ? 1_000_000 : 0, Number(postId)).changes;
    expect(changed).toBe(1);
  } finally {
    db.close();
  }
}

const route = (page: Page, to: string) =>
  page.evaluate(
    (r) => (window as unknown as { __quilla: { mvc: { route(r: string): boolean } } }).__quilla.mvc.route(r),
    to,
  );

/** The lines the sanitizer writes about markup over the budget, as they come. */
function budgetLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Service markup of')) lines.push(message.text());
  });
  return lines;
}

const pageElements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

async function memberPage(member: NewMember): Promise<Page> {
  const page = await suite.newPage();
  await logIn(page, suite.service, { email: member.email, password: member.password });
  return page;
}

describe('a post the parser would expand', () => {
  it('is drawn bounded, as its text, with one console line, on every screen that shows post bodies', async () => {
    const writer = await author();
    // A link post: the re-post and edit screens show a text post's body as a short text of it.
    const id = await publish(writer, 'The heavy post', '<p>placeholder</p>', 'https://example.com/');
    const bomb = formattingBomb();
    expect(bomb.length).toBe(19_793);
    storeContent(id, bomb, { featured: true });
    // The service itself takes it no longer.
    const again = await fetch(`${suite.service.url}/api/mobileapp-1.0/blog/create_post.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ secret: writer.secret, site: writer.site, type: 'text', title: 't', content: bomb }),
    });
    expect(((await again.json()) as { status: string }).status).toBe('err');

    /** Runs one screen and checks what it drew and wrote. */
    const drawn = async (page: Page, lines: string[], field: string, show: () => Promise<unknown>) => {
      const before = lines.length;
      await show();
      await page.locator(field).first().waitFor();
      await page.waitForFunction(
        (selector) => document.querySelector(selector)!.textContent!.includes('x\nx\nx\nx\nx'),
        field,
      );
      expect(
        await page
          .locator(field)
          .first()
          .evaluate((element) => element.querySelectorAll('*').length),
      ).toBe(0);
      expect(await pageElements(page)).toBeLessThan(PAGE_ELEMENTS);
      expect(lines.slice(before)).toHaveLength(1);
      expect(lines[lines.length - 1]).toMatch(BUDGET_LINE);
    };

    // A visitor's landing screen shows it first among the featured posts.
    const visitor = await suite.newPage();
    const visitorLines = budgetLines(visitor);
    await drawn(visitor, visitorLines, '#index .landing_item_text', async () => {
      await openClient(visitor, suite.service);
      await waitForPanel(visitor, 'index');
    });
    await visitor.context().close();

    const reader = await author();
    const page = await memberPage(reader);
    const lines = budgetLines(page);
    const card = page.locator('#feed_list .feed_card', { has: page.locator(`a[href="blog/repost/${id}"]`) });
    await drawn(page, lines, `#feed_list .feed_card:has(a[href="blog/repost/${id}"]) .feed_card_content`, async () => {
      await route(page, 'feed/list/new');
      await page.waitForFunction(() =>
        document.querySelector('#feed_list .feed_tab.selected')?.textContent?.includes('New'),
      );
    });
    await drawn(page, lines, '#feed_item .feed_item_content', async () => {
      await card.locator('.feed_card_title a').tap();
      await waitForPanel(page, 'feed_item');
    });
    await drawn(page, lines, '#blog_repost .preview_content', async () => {
      await route(page, `blog/repost/${id}`);
      await waitForPanel(page, 'blog_repost');
    });
    await page.context().close();

    const own = await memberPage(writer);
    const ownLines = budgetLines(own);
    await drawn(own, ownLines, '#blog_edit_post .preview_content', async () => {
      await route(own, `blog/edit_post/${id}`);
      await waitForPanel(own, 'blog_edit_post');
    });
    await own.context().close();
  }, 90_000);
});

describe('post content that names the client’s controls', () => {
  const picture =
    '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" width="340" height="300">';
  const variants: [string, string][] = [
    ['a label for the new post’s button', `<label for="new_post_submit">${picture}</label>`],
    ['a label for the re-post’s and edit’s button', `<label for="edit_post_submit">${picture}</label>`],
    ['a field of the new post’s form', `<label>${picture}<input type="submit" form="create_post"></label>`],
    [
      'a button that opens another element',
      `<label for="new_post_submit" form="create_post">${picture}<button popovertarget="menu" form="create_post">x</button></label>`,
    ],
  ];

  /** Requests that would publish or save a post. */
  function publishing(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      const action = /\/api\/mobileapp-1\.0\/(blog\/(?:create_post|repost|update_post))\.json$/.exec(request.url());
      if (action) seen.push(action[1]);
    });
    return seen;
  }

  /** Records in the page every form submitted and every button or field pressed, from now on. */
  async function watchPresses(page: Page): Promise<void> {
    await page.evaluate(() => {
      const pressed: string[] = [];
      (window as unknown as { __pressed: string[] }).__pressed = pressed;
      document.addEventListener('submit', (event) => pressed.push(`submit #${(event.target as Element).id}`), true);
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          if (target.closest('button, input')) pressed.push(`click #${target.closest('button, input')!.id}`);
        },
        true,
      );
    });
  }

  const presses = (page: Page) => page.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed);

  /** Taps and waits until the page has handled the touch and drawn what it changed. */
  async function tapped(page: Page, selector: string): Promise<void> {
    const ended = await touchesEnded(page);
    await page.tap(selector);
    await touchHandled(page, ended);
    await framesDrawn(page);
  }

  /** Resolves once every request the page made before it has been seen. */
  async function requestsSettled(page: Page): Promise<void> {
    const marker = `settled=${Math.random()}`;
    const seen = page.waitForRequest((request) => request.url().includes(marker));
    await page.evaluate((m) => void fetch(`/config.js?${m}`), marker);
    await seen;
  }

  it('presses no button of another screen when its picture is tapped on any screen that shows it', async () => {
    const writer = await author();
    const ids: string[] = [];
    for (const [name, content] of variants) ids.push(await publish(writer, name, content));

    const reader = await author();
    const page = await memberPage(reader);
    const sent = publishing(page);
    // A half-written new post, and a re-post of another post, left open in the history.
    await route(page, 'blog/create_post');
    await waitForPanel(page, 'blog_create_post');
    await page.tap('#blog_create_post #type_change_text');
    await page.locator('#blog_create_post #url').waitFor({ state: 'hidden' });
    await page.fill('#blog_create_post input[name="title"]', 'Half written');
    await page.fill('#blog_create_post textarea[name="content"]', 'Not done yet');
    const other = await publish(writer, 'Another post', '<p>Plain</p>');
    await route(page, `blog/repost/${other}`);
    await waitForPanel(page, 'blog_repost');

    await watchPresses(page);
    const untouched = async (where: string) => {
      await requestsSettled(page);
      expect(await presses(page), where).toEqual([]);
      // A form sent off with fields it finds missing says so in a pop-up instead of a request.
      expect(await page.locator('.afPopup').allInnerTexts(), where).toEqual([]);
      expect(sent, where).toEqual([]);
      expect(await page.locator('#blog_create_post input[name="title"]').inputValue(), where).toBe('Half written');
      expect(await page.locator('#blog_repost #edit_post_submit').count(), where).toBe(1);
    };

    for (const [index, id] of ids.entries()) {
      const name = variants[index][0];
      await route(page, 'feed/list/new');
      await waitForPanel(page, 'feed_list');
      const card = `#feed_list .feed_card:has(a[href="blog/repost/${id}"]) .feed_card_content img`;
      await page.locator(card).waitFor();
      await tapped(page, card);
      await untouched(`${name}, in the feed`);

      await route(page, `feed/item/new/${id}`);
      await page.waitForFunction(
        (postId) => document.querySelector(`#feed_item a[href="blog/repost/${postId}"]`) !== null,
        id,
      );
      await tapped(page, '#feed_item .feed_item_content img');
      await untouched(`${name}, in the post view`);
    }

    // The re-post screen of such a post holds the very button its label names.
    await route(page, `blog/repost/${ids[1]}`);
    await page.waitForFunction(() => document.querySelector('#blog_repost .preview_content img') !== null);
    await tapped(page, '#blog_repost .preview_content img');
    await untouched('on the re-post screen');
    await page.context().close();

    // The author's own edit screen previews it beside its save button.
    const own = await memberPage(writer);
    const ownSent = publishing(own);
    await watchPresses(own);
    await route(own, `blog/edit_post/${ids[1]}`);
    await own.waitForFunction(() => document.querySelector('#blog_edit_post .preview_content img') !== null);
    await tapped(own, '#blog_edit_post .preview_content img');
    await requestsSettled(own);
    expect(await presses(own)).toEqual([]);
    expect(await own.locator('.afPopup').allInnerTexts()).toEqual([]);
    expect(ownSent).toEqual([]);
    await own.context().close();
  }, 90_000);
});
