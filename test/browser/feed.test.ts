/**
 * The feed as the demo member uses it, in Chromium against the development service: the
 * featured list after log-in, switching tabs, "Load more" twice through the demo's 42
 * featured posts, opening a post, paging its comments, commenting, starring and
 * following from the post view, and going back to the list where it was scrolled.
 * Posts created through the service's API with hostile content run nothing.
 */
import { describe, expect, it } from 'vitest';
import { postBodies, xssText } from '../support/xss';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, logIn, waitForPanel } from './support';
import { recordScriptCalls, scriptTraces } from './support/hostile';
import { serviceReply } from './support/members';

const suite = browserSuite();

interface LiveShell {
  ui: { isSideMenuOn(): boolean; activePanel(): HTMLElement | null };
  local: { get(name: string): unknown };
  mvc: { controller(name: string): Record<string, unknown> | undefined };
}

const newPage = (): Promise<Page> => suite.newPage();

/** Logs in (the feed opens the side menu once) and closes the side menu again. */
async function member(): Promise<Page> {
  const page = await newPage();
  await logIn(page, suite.service);
  await page.locator('#menu.on').waitFor();
  await page.tap('#header .feed_menu');
  await page.waitForFunction(() => !(window as unknown as { __quilla: LiveShell }).__quilla.ui.isSideMenuOn());
  await page.locator('#menu.off').waitFor({ state: 'attached' });
  return page;
}

const cardIds = (page: Page) =>
  page.$$eval('#feed_list #more_content_feed [data-star]', (stars) =>
    // Each card has one star control.
    stars.map((star) => star.getAttribute('data-star')),
  );

const title = (page: Page) => page.locator('#header #pageTitle').innerText();

/** Waits until the fetch ahead has answered: the stored list has grown to `count`. */
function storedCount(page: Page, count: number) {
  return page.waitForFunction(
    (n) => ((window as unknown as { __quilla: LiveShell }).__quilla.local.get('feed') as unknown[]).length === n,
    count,
  );
}

/** Shows the whole featured list (42 posts): two taps on "Load more". */
async function wholeFeatured(page: Page): Promise<void> {
  await page.tap('#feed_list #show_more_feed');
  await storedCount(page, 42);
  await page.tap('#feed_list #show_more_feed');
}

describe('feed lists', () => {
  it('shows featured after log-in, pages with "Load more" twice, and switches tabs', async () => {
    const page = await member();
    expect(await title(page)).toBe('Featured');
    expect(
      await page.$$eval('#navbar .selected[data-feed-type]', (tabs) => tabs.map((t) => t.textContent?.trim())),
    ).toEqual(['Featured']);
    expect(await cardIds(page)).toHaveLength(15);
    // The next 15 are preloaded once the list is on screen.
    await page.waitForFunction(() => document.querySelectorAll('#preloader .feed_card').length === 15);
    expect(await page.locator('#feed_list #show_more_feed').isVisible()).toBe(true);

    // The first tap is answered from the store at once; page 3 (the last 12) comes ahead.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/feed/get_items.json')) asked.push(request.postData() ?? '');
    });
    await page.tap('#feed_list #show_more_feed');
    expect(await cardIds(page)).toHaveLength(30);
    await storedCount(page, 42);
    expect(asked).toHaveLength(1);
    expect(new URLSearchParams(asked[0]).get('page')).toBe('3');
    expect(new URLSearchParams(asked[0]).get('per_page')).toBe('15');
    expect(await page.locator('#preloader .feed_card').count()).toBe(12);
    expect(await page.locator('#feed_list #show_more_feed').getAttribute('data-hide')).toBe('true');
    expect(await page.locator('#feed_list #show_more_feed').isVisible()).toBe(true);

    // The second tap shows the last page and hides the link: the service said no more follow.
    await page.tap('#feed_list #show_more_feed');
    const ids = await cardIds(page);
    expect(ids).toHaveLength(42);
    expect(new Set(ids).size).toBe(42);
    expect(await page.locator('#feed_list #show_more_feed').isVisible()).toBe(false);

    // Another tab: marked at once, then drawn with its own title and cards.
    await page.tap('#navbar [data-feed-type="new"]');
    await page.waitForFunction(() => document.querySelector('#header #pageTitle')?.textContent === 'New');
    expect(
      await page.$$eval('#navbar .selected[data-feed-type]', (tabs) => tabs.map((t) => t.dataset.feedType)),
    ).toEqual(['new']);
    expect(await cardIds(page)).toHaveLength(15);
    await page.tap('#navbar [data-feed-type="starred"]');
    await page.waitForFunction(() => document.querySelector('#header #pageTitle')?.textContent === 'Starred');
    const starred = await cardIds(page);
    expect(starred.length).toBeGreaterThan(0);
    expect(starred.length).toBeLessThan(15);
    expect(await page.locator('#feed_list #show_more_feed').count()).toBe(0);
    await page.context().close();
  });
});

describe('post view', () => {
  it('opens a post, pages its comments, takes a comment and goes back to where the list was', async () => {
    const page = await member();
    await wholeFeatured(page);
    const card = page.locator('#feed_list .feed_card', { hasText: 'Welcome to my notebook' });
    await card.locator('.feed_card_title a').scrollIntoViewIfNeeded();
    await card.locator('.feed_card_title a').tap();
    // Where the list was when the member left it (the tap itself may have scrolled it a little).
    const scrolled = await page.$eval('#feed_list', (panel) => panel.scrollTop);
    expect(scrolled).toBeGreaterThan(500);
    await waitForPanel(page, 'feed_item');
    expect(await page.locator('#header .feed_item_heading').innerText()).toBe('Welcome to my notebook');

    // The comments and the form start closed; their heads open them.
    const wrapper = page.locator('#feed_item .feed_post_comments_wrapper');
    expect(await wrapper.isVisible()).toBe(false);
    expect(await page.locator('#feed_item .container-content_toggle').isVisible()).toBe(true);
    await page.tap('#feed_item a[href="helper/toggle_block/comments"]');
    await wrapper.waitFor();
    const comments = page.locator('#more_feed_post_comments .feed_comment');
    expect(await comments.count()).toBe(5);
    await page.tap('#show_more_feed_comments');
    await page.waitForFunction(() => document.querySelectorAll('#more_feed_post_comments .feed_comment').length === 8);
    await page.locator('#show_more_feed_comments').waitFor({ state: 'hidden' });

    // The demo's own post: no Re-Post; the name comes from the e-mail.
    expect(await page.locator('#navbar a[href^="blog/repost/"]').count()).toBe(0);
    await page.tap('#feed_item a[href="helper/toggle_block/comment_input"]');
    const name = page.locator('#create_comment input[name="author"]');
    await name.waitFor();
    expect(await name.inputValue()).toBe('Demo');
    await name.fill('Tess Tester');
    await page.fill('#create_comment textarea[name="content"]', 'What a lovely notebook.');
    await page.tap('#create_comment button[type="submit"]');
    await page.waitForFunction(
      () =>
        document.querySelector('#more_feed_post_comments .feed_comment_content')?.textContent ===
        'What a lovely notebook.',
    );
    expect(await page.locator('#more_feed_post_comments .feed_comment_author').first().innerText()).toBe('Tess Tester');
    expect(await comments.count()).toBe(5);
    expect(await name.inputValue()).toBe('');
    expect(await page.inputValue('#create_comment textarea[name="content"]')).toBe('');
    expect(await wrapper.isVisible()).toBe(true);

    // Back: the list is where it was left, all 42 cards still there.
    await page.tap('#header .button-back');
    await waitForPanel(page, 'feed_list');
    await page.waitForFunction(
      (top) => Math.abs((document.getElementById('feed_list')?.scrollTop ?? 0) - top) < 2,
      scrolled,
    );
    expect(await cardIds(page)).toHaveLength(42);
    // The header still names the type listed, not the panel.
    expect(await title(page)).toBe('Featured');

    // Another post proposes the name just used.
    await page.locator('#feed_list .feed_card_title a').nth(40).tap();
    await waitForPanel(page, 'feed_item');
    await page.tap('#feed_item a[href="helper/toggle_block/comment_input"]');
    await page.waitForFunction(
      () =>
        (document.querySelector('#create_comment input[name="author"]') as HTMLInputElement | null)?.value ===
        'Tess Tester',
    );
    await page.context().close();
  });

  it('starring marks the card behind the post view; following marks every card of the channel', async () => {
    const page = await member();
    await wholeFeatured(page);
    // A channel the member does not follow, with several cards in the list.
    const target = await page.$$eval('#feed_list .feed_card', (cards) => {
      const count = new Map<string, number>();
      for (const card of cards) {
        const chan = card.querySelector('[data-channel]')!.getAttribute('data-channel')!;
        count.set(chan, (count.get(chan) ?? 0) + 1);
      }
      const card = cards.find((c) => {
        const follow = c.querySelector('[data-channel]')!;
        const star = c.querySelector('[data-star]')!;
        return (
          !follow.classList.contains('subscribed') &&
          !star.classList.contains('starred') &&
          (count.get(follow.getAttribute('data-channel')!) ?? 0) >= 3
        );
      })!;
      return {
        id: card.querySelector('[data-star]')!.getAttribute('data-star')!,
        chan: card.querySelector('[data-channel]')!.getAttribute('data-channel')!,
      };
    });
    await page.locator(`#feed_list .feed_card:has([data-star="${target.id}"]) .feed_card_title a`).tap();
    await waitForPanel(page, 'feed_item');

    await page.tap('#navbar [data-star]');
    await page.waitForFunction(
      (id) => document.querySelector(`#feed_list [data-star="${id}"]`)?.classList.contains('starred'),
      target.id,
    );
    expect(await page.locator('#navbar [data-star]').getAttribute('class')).toContain('starred');

    await page.tap('#navbar [data-channel]');
    await page.waitForFunction(
      (chan) =>
        Array.from(document.querySelectorAll('#feed_list [data-channel]'))
          .filter((control) => control.getAttribute('data-channel') === chan)
          .every((control) => control.classList.contains('subscribed')),
      target.chan,
    );
    const stored = await page.evaluate(({ id, chan }) => {
      const shell = (window as unknown as { __quilla: LiveShell }).__quilla;
      const map = shell.local.get('subscriptions_data') as Record<string, boolean>;
      const items = shell.local.get('feed') as { id: number; has_bookmarked: boolean }[];
      return { followed: map[chan], starred: items.find((item) => String(item.id) === id)?.has_bookmarked };
    }, target);
    expect(stored).toEqual({ followed: true, starred: true });

    // The list behind shows both, the card's label saying what a tap does next.
    await page.tap('#header .button-back');
    await waitForPanel(page, 'feed_list');
    const card = page.locator(`#feed_list .feed_card:has([data-star="${target.id}"])`);
    expect(await card.locator('.feed_card_star').getAttribute('class')).toContain('starred');
    // Its text as held: a card is drawn only once it is near the view, which it may not be yet.
    expect(await card.locator('.feed_card_follow').textContent()).toBe('unfollow');
    await page.tap('#navbar [data-feed-type="featured"]');
    await page.waitForFunction(() => document.querySelectorAll('#feed_list .feed_card').length === 15);
    await page.waitForFunction(
      (chan) =>
        Array.from(document.querySelectorAll('#feed_list [data-channel]'))
          .filter((control) => control.getAttribute('data-channel') === chan)
          .every((control) => control.textContent === 'unfollow'),
      target.chan,
    );
    await page.context().close();
  });
});

describe('hostile posts', () => {
  /** Calls the service's API as the demo member would. */
  const api = (path: string, fields: Record<string, string>): Promise<Record<string, unknown>> =>
    serviceReply(suite.service, path, fields);

  it('a post holding a script, an onerror attribute, a javascript: link and known vectors runs none of them', async () => {
    const auth = await api('account/auth', { login: DEMO.email, pass: DEMO.password });
    const secret = String(auth.secret);
    const sites = (await api('account/get_sites', { secret })).sites as { url: string }[];
    const site = sites[0].url;
    const markers =
      '<p>Hostile post</p>' +
      '<script>window.__ran.push("script")</script>' +
      '<img src="/no-such-picture.png" onerror="window.__ran.push(\'onerror\')">' +
      '<a id="hostile_link" href="javascript:window.__ran.push(\'link\')">tap me</a>';
    // The first 45,000 characters of each list, in posts the service takes, the markers leading each.
    const vectors = (['IntrudersXSS.txt', 'xss_alert_identifiable.txt'] as const).flatMap((file) =>
      postBodies(xssText(file).slice(0, 45000), { lead: markers }),
    );
    const created: string[] = [];
    for (const [index, body] of vectors.entries()) {
      const reply = await api('blog/create_post', {
        secret,
        site,
        type: 'text',
        title: `<img src=x onerror=alert(${index})> hostile ${index}`,
        content: body,
        url: '',
        tags: '',
      });
      expect(reply.status).toBe('ok');
      created.push(String(reply.post_id));
      await api('comment/post_comment', {
        secret,
        post_id: String(reply.post_id),
        author: '<script>alert("author")</script>',
        content: '<img src=x onerror=alert("comment")>',
      });
    }

    const page = await newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog.message()));
    await recordScriptCalls(page.context());
    await page.context().addInitScript(() => {
      // Pictures that fail, seen before their own handlers (had they kept any) would run.
      const failed: string[] = [];
      (window as unknown as { __failedPictures: string[] }).__failedPictures = failed;
      window.addEventListener(
        'error',
        (event) => {
          const target = event.target as Element | null;
          if (target?.localName === 'img') failed.push((target as HTMLImageElement).src);
        },
        true,
      );
    });
    await logIn(page, suite.service);
    await page.locator('#menu.on').waitFor();
    await page.tap('#header .feed_menu');
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    await page.tap('#navbar [data-feed-type="new"]');
    await page.waitForFunction(() => document.querySelector('#header #pageTitle')?.textContent === 'New');
    for (const id of created)
      await page.locator(`#feed_list [data-star="${id}"]`).first().waitFor({ state: 'attached' });

    for (const id of created) {
      await page.locator(`#feed_list .feed_card:has([data-star="${id}"]) .feed_card_title a`).tap();
      await waitForPanel(page, 'feed_item');
      await page.tap('#feed_item a[href="helper/toggle_block/comments"]');
      await page.locator('#more_feed_post_comments .feed_comment').first().waitFor();
      expect(await page.locator('#more_feed_post_comments .feed_comment_author').first().innerText()).toBe(
        '<script>alert("author")</script>',
      );
      expect(await page.locator('#header .feed_item_heading').innerText()).toMatch(
        /^<img src=x onerror=alert\(\d\)> hostile/,
      );
      const link = page.locator('#feed_item .feed_item_content a', { hasText: 'tap me' });
      if ((await link.count()) > 0) await link.first().tap();
      await page.tap('#header .button-back');
      await waitForPanel(page, 'feed_list');
    }
    // The marker picture's failure has been reported: an onerror kept on it would have run.
    await page.waitForFunction(() =>
      ((window as unknown as { __failedPictures: string[] }).__failedPictures ?? []).some((src) =>
        src.endsWith('/no-such-picture.png'),
      ),
    );

    const found = {
      ...(await scriptTraces(page, ['afui', 'preloader'])),
      // Addresses as the browser reads them: a scheme that runs script, or a document
      // address where only a picture belongs.
      scriptAddresses: await page.evaluate(() =>
        ['afui', 'preloader']
          .flatMap((id) => Array.from(document.getElementById(id)!.querySelectorAll('*')))
          .flatMap((element) =>
            ['href', 'src', 'action', 'formaction', 'xlink:href'].map((name) => {
              const value = element.getAttribute(name);
              if (value === null) return '';
              try {
                const scheme = new URL(value, document.baseURI).protocol;
                const runs = scheme === 'javascript:' || scheme === 'vbscript:';
                return runs || (scheme === 'data:' && name !== 'src') ? `${element.localName}[${name}]=${value}` : '';
              } catch {
                return '';
              }
            }),
          )
          .filter(Boolean),
      ),
    };
    expect(found).toEqual({ ran: [], scripts: 0, handlers: [], scriptAddresses: [] });
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});
