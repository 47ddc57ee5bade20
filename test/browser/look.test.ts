/**
 * The look of every screen that exists, in Chromium against the development service: each
 * screen is drawn at phone size in the light and the dark scheme, saved as a screenshot
 * under test-results/screens/ (kept out of the repository) for a person to look at, and
 * checked with axe-core. No screen may have a violation of impact "serious" or "critical";
 * the target-size rule is switched on, since every control is meant to be finger-sized.
 * A small phone and a tablet are drawn once as well.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, framesDrawn, logIn, openClient, waitForPanel } from './support';
import { newMember, newSite, serviceReply } from './support/members';

const SCREENS_DIR = 'test-results/screens';
/**
 * Read once while the module loads, with a path relative to the working directory: the suite must
 * be started from the project's root, and a missing file fails it before a test runs.
 */
const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
const popupShown = '.afPopup:not(.hidden)';

const suite = browserSuite();

beforeAll(async () => {
  mkdirSync(SCREENS_DIR, { recursive: true });
});

/**
 * Plain strings and arrays, because findings are built inside the page and travel back serialised.
 * A finding's `targets` holds a selector per affected element, so the failing assertion tells
 * where to look.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical axe findings on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the start page's policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    });
    // Minor and moderate violations are dropped here, so they don't fail a screen. A target is a
    // list of selectors, longer than one where frames are crossed, and is joined into one string.
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/** Lets transitions, the menu slide and pop-up fades finish, then pictures load. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // An endless animation, such as a spinner, would keep the wait from finishing, so those with
      // infinite iterations are let through; anything finite has to leave the `running` state.
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.iterations === Infinity;
    }),
  );
  // Pictures on screen only: lazy ones further down, and the hidden preloader's, may never load.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      // An image without width isn't shown, and one that merely lies outside the window on any
      // side is skipped too. A picture 10 px below the window's lower edge has a top beyond
      // `innerHeight` and isn't waited for.
      const box = image.getBoundingClientRect();
      const onScreen =
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      // `complete` is also true for a picture that failed to load, so a broken address doesn't
      // hang the wait.
      return !onScreen || image.complete;
    }),
  );
  await framesDrawn(page);
}

/** Screenshots the screen and records what axe finds under its name. */
async function look(page: Page, name: string, findings: Record<string, Finding[]>): Promise<void> {
  // Must come before both the screenshot and axe: halfway through a fade, colours are blended, and
  // the contrast check would judge a state nobody stays on.
  await settle(page);
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
  const found = await axeFindings(page);
  // Screens without findings leave no key, so a test can end with a comparison to {}. Collecting
  // rather than asserting here means the remaining screens are still drawn after a finding, and
  // the failure lists the screens by name.
  if (found.length > 0) findings[name] = found;
}

async function newPage(scheme: 'light' | 'dark', size?: { width: number; height: number }): Promise<Page> {
  // Without a size the spread adds nothing and the suite's own dimensions apply.
  const page = await suite.newPage({ colorScheme: scheme, ...size });
  return page;
}

/** The id of one of the demo member's posts, asked of the service as the client would. */
async function demoPostId(title: string): Promise<string> {
  // `api` is a constant declared further down; that works because this function is called from
  // tests, after the whole module has been evaluated.
  const secret = String((await api('account/auth', { login: DEMO.email, pass: DEMO.password })).secret);
  const [site] = (await api('account/get_sites', { secret })).sites as { url: string }[];
  // Looks at the first site and its first 100 posts. A title that isn't among them turns into the
  // string "undefined", and the caller's link selector then finds nothing.
  const { posts } = (await api('blog/list_posts', { secret, site: site.url, per_page: '100', page: '1' })) as {
    posts: { id: number; title: string }[];
  };
  return String(posts.find((post) => post.title === title)?.id);
}

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ui = (
      window as unknown as { __quilla: { ui: { isSideMenuOn(): boolean; toggleSideMenu(f: boolean): void } } }
    ).__quilla.ui;
    // The check makes the function usable in either state: toggling is asked for just when the
    // menu is on.
    if (ui.isSideMenuOn()) ui.toggleSideMenu(false);
  });
  // A slide in progress bears `to-off`; once that is gone `settle` waits for the remaining
  // animations, so callers can take their picture directly.
  await page.waitForFunction(() => !document.getElementById('menu')?.classList.contains('to-off'));
  await settle(page);
}

// The scheme runs through file names, accounts and site addresses. Both rounds use the same
// service, so without it the second would overwrite the first's pictures and could ask for names
// already taken.
describe.each(['light', 'dark'] as const)('the look in the %s scheme', (scheme) => {
  it("the visitor's screens and pop-ups", async () => {
    const findings: Record<string, Finding[]> = {};
    const page = await newPage(scheme);
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');
    await look(page, `landing-${scheme}`, findings);
    await page.evaluate(() => document.getElementById('index')?.scrollTo(0, 640));
    await look(page, `landing-feed-${scheme}`, findings);

    await page.locator('#index .landing_item_title').first().tap();
    await page.locator('#popup_request_auth:not(.hidden)').waitFor();
    await look(page, `popup-request-auth-${scheme}`, findings);
    await page.tap('#popup-action-login');
    await waitForPanel(page, 'login');
    // The log-in panel can be active before the invitation has gone; without this wait, its
    // remains could end up in the picture and in the findings.
    await page.locator('#popup_request_auth').waitFor({ state: 'detached' });
    await look(page, `login-${scheme}`, findings);

    // The validator's error pop-up over the log-in form.
    await page.fill('#login input[name="email"]', 'not-an-address');
    await page.tap('#login [type="submit"]');
    await page.locator(popupShown).waitFor();
    await look(page, `popup-error-${scheme}`, findings);
    await page.tap(`${popupShown} #cancel`);
    await page.locator('.afPopup').waitFor({ state: 'detached' });

    await page.tap('#login .account_switch a');
    await waitForPanel(page, 'register');
    await look(page, `register-${scheme}`, findings);
    await page.tap('#register a[href="account/tos"]');
    await waitForPanel(page, 'tos');
    await look(page, `tos-${scheme}`, findings);
    await page.goBack();
    await waitForPanel(page, 'register');
    await page.tap('#register a[href="account/privacy_policy"]');
    await waitForPanel(page, 'privacy_policy');
    await look(page, `privacy-policy-${scheme}`, findings);
    await page.context().close();
    // Asserted last, after the context is closed: pictures of all screens exist and the page is
    // released even when there are findings.
    expect(findings).toEqual({});
  });

  it("the member's feed, side menu, tutorial and post view", async () => {
    const findings: Record<string, Finding[]> = {};
    const page = await newPage(scheme);
    await logIn(page, suite.service);
    // The first feed after log-in opens the side menu once.
    await page.waitForFunction(() => document.getElementById('menu')?.classList.contains('on'));
    await look(page, `side-menu-${scheme}`, findings);
    await closeMenu(page);
    await look(page, `feed-list-${scheme}`, findings);

    await page.tap('#header .feed_info');
    await page.locator('#popup_feed_tutorial:not(.hidden)').waitFor();
    await look(page, `popup-tutorial-${scheme}`, findings);
    await page.tap('#popup_feed_tutorial #cancel');
    await page.locator('#popup_feed_tutorial').waitFor({ state: 'detached' });

    await page.locator('#feed_list .feed_card_title a').first().tap();
    await waitForPanel(page, 'feed_item');
    await look(page, `post-view-${scheme}`, findings);
    // The folded comments and comment form, opened.
    await page.tap('#feed_item #feed_post_comments_view .feed_item_block_head');
    await page.tap('#feed_item #create_comment .feed_item_block_head');
    // A value far beyond the panel's height; the browser stops at the bottom.
    await page.evaluate(() => document.getElementById('feed_item')?.scrollTo(0, 100000));
    await look(page, `post-view-comments-${scheme}`, findings);
    await page.context().close();
    expect(findings).toEqual({});
  });

  it('the side menu keeps long site addresses whole between their dots', async () => {
    const findings: Record<string, Finding[]> = {};
    const account = await newMember(suite.service, `address-${scheme}`);
    // The entries are created one after another, since array elements are awaited in order. The
    // checks below rely on the menu listing the sites in that same sequence.
    const addresses = [
      await newSite(suite.service, account, `longsite-${scheme}`),
      await newSite(suite.service, account, `b${scheme}`),
      // One part wider than the column: it ends in an ellipsis, never breaks inside.
      await newSite(suite.service, account, `a-site-name-far-too-long-for-the-menu-${scheme}`),
    ];
    const page = await newPage(scheme);
    await logIn(page, suite.service, account);
    await page.waitForFunction(() => document.getElementById('menu')?.classList.contains('on'));
    await look(page, `side-menu-addresses-${scheme}`, findings);
    const shown = await page.$$eval('#menu .sidebar_site_url', (urls) =>
      urls.map((url) => {
        // Every character's line, read from where it is drawn: a new line may start only after a dot.
        const text = url.textContent ?? '';
        // The address may be split over several text nodes; walking them in document order strings
        // their characters together as if they were one text.
        const walker = document.createTreeWalker(url, NodeFilter.SHOW_TEXT);
        const tops: { char: string; top: number; right: number }[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < (node.textContent ?? '').length; i += 1) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getBoundingClientRect();
            // Tops are rounded so that fractions of a pixel don't look like a new line.
            tops.push({ char: node.textContent![i], top: Math.round(box.top), right: box.right });
          }
        }
        // `slice(1)` shifts the index by one, so `entry` is the character after `tops[i]`. For
        // "a.b" with tops 10, 10, 30, the third is lower than the second, and the result is ["."]:
        // the line broke after the dot.
        const breaksAfter = tops.slice(1).flatMap((entry, i) => (entry.top > tops[i].top ? [tops[i].char] : []));
        const edge = url.getBoundingClientRect().right;
        const ellipsis = getComputedStyle(url).textOverflow === 'ellipsis';
        // Half a pixel of tolerance keeps rounding at the right edge from counting as clipping.
        return { text, breaksAfter, clipped: tops.some((entry) => entry.right > edge + 0.5), ellipsis };
      }),
    );
    expect(shown.map((url) => url.text)).toEqual(addresses);
    for (const url of shown)
      expect(
        url.breaksAfter.every((char) => char === '.'),
        url.text,
      ).toBe(true);
    // The long one does need its line break, and gets it after a dot, with nothing cut off.
    expect(shown[0].breaksAfter.length).toBeGreaterThan(0);
    expect(shown.slice(0, 2).map((url) => url.clipped)).toEqual([false, false]);
    // For the overlong part both are needed: characters reaching past the column and a style that
    // draws dots there instead of a bare cut.
    expect(shown[2]).toMatchObject({ clipped: true, ellipsis: true });
    await page.context().close();
    expect(findings).toEqual({});
  });

  it("the member's comment lists", async () => {
    const findings: Record<string, Finding[]> = {};
    const page = await newPage(scheme);
    await logIn(page, suite.service);
    await page.waitForFunction(() => document.getElementById('menu')?.classList.contains('on'));
    await page.tap('#menu a[href="blog/site_comments_list"]');
    await waitForPanel(page, 'site_comments_list');
    // Asks for the class alone, without visibility, which a closed menu need not have.
    await page.locator('#menu.off').waitFor({ state: 'attached' });
    await look(page, `site-comments-${scheme}`, findings);
    const more = page.locator('#site_comments_list #show_more_site_comments');
    // The button may be absent, and then the tap must be skipped, since it would wait until it
    // timed out.
    if ((await more.count()) > 0) {
      await more.tap();
      await more.waitFor({ state: 'hidden' });
    }
    await page.evaluate(() => document.getElementById('site_comments_list')?.scrollTo(0, 100000));
    await look(page, `site-comments-end-${scheme}`, findings);

    // A post's comments, reached through the post's edit screen.
    const postId = await demoPostId('Welcome to my notebook');
    // The route to the post's comments starts at one of its comments in the list, so the post has
    // to be on the demo member's first site and have a comment showing there.
    await page.locator(`#site_comments_list a.single_comment_post[href="blog/edit_post/${postId}"]`).first().tap();
    await waitForPanel(page, 'blog_edit_post');
    await page.tap(`#navbar a[href="blog/post_comments_list/${postId}"]`);
    await waitForPanel(page, 'post_comments_list');
    await look(page, `post-comments-${scheme}`, findings);
    await page.context().close();
    expect(findings).toEqual({});
  });

  it('the site wizard, the navigation editor and the preview', async () => {
    const findings: Record<string, Finding[]> = {};
    const account = await newMember(suite.service, `look-${scheme}`);
    const page = await newPage(scheme);
    await logIn(page, suite.service, account);
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="site/create"]');
    await waitForPanel(page, 'site_create_step_1');
    await look(page, `site-step-1-${scheme}`, findings);
    await page.tap('#show_more_templates');
    await page.evaluate(() => document.getElementById('site_create_step_1')?.scrollTo(0, 100000));
    await look(page, `site-step-1-more-${scheme}`, findings);
    await page.locator('#site_create_step_1 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_2');
    await look(page, `site-step-2-${scheme}`, findings);
    await page.locator('#site_create_step_2 .site_tile').first().tap();
    await waitForPanel(page, 'site_create_step_3');
    await page.fill('#site_create_step_3 input[name="domain"]', `look${scheme}`);
    await page.fill('#site_create_step_3 input[name="name"]', 'A look at my site');
    await look(page, `site-step-3-${scheme}`, findings);
    await page.tap('#site_create_submit');
    await waitForPanel(page, 'blog_list');

    await page.tap('#header a[href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="navigation/list"]');
    await waitForPanel(page, 'navigation');
    // The panel can be active before its entries are drawn, so the first one is awaited ahead of
    // adding another.
    await page.locator('#navigation .wrapper-navigation_item').first().waitFor();
    await page.tap('#navigation .navigation_add');
    // Positions count from 0: this opens the options of the third entry, and the next round those
    // of the second, which is then put into edit mode.
    await page.locator('#navigation .wrapper-navigation_item').nth(2).locator('.button-options.toggle').tap();
    await closeMenu(page);
    await look(page, `navigation-${scheme}`, findings);
    await page.locator('#navigation .wrapper-navigation_item').nth(1).locator('.button-options.toggle').tap();
    await page.locator('#navigation .wrapper-navigation_item').nth(1).locator('.navigation_edit').tap();
    await page.locator('#navigation .wrapper-navigation_edit').waitFor({ state: 'visible' });
    await look(page, `navigation-edit-${scheme}`, findings);
    // Cancelling ends the editing of the second entry but leaves the added one unsaved, which is
    // why the way to the preview runs into the question below.
    await page.tap('#navigation .navigation_edit_cancel');

    await page.tap('#header a[href="sidebar/toggle"]');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="site/preview"]');
    // The added entry was never saved: leaving asks first.
    await page.locator(popupShown).getByText('Drop changes').tap();
    await waitForPanel(page, 'site_preview');
    await closeMenu(page);
    await page.frameLocator('#site_preview iframe').locator('body').waitFor();
    // The frame having a body isn't enough: the picture waits until the inline width is exactly
    // 100%, so the preview isn't caught at another width.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('#site_preview iframe')?.style.width === '100%',
    );
    await look(page, `site-preview-${scheme}`, findings);
    await page.context().close();
    expect(findings).toEqual({});
  });
});

/** Calls the service's API directly. */
const api = (path: string, fields: Record<string, string>): Promise<Record<string, unknown>> =>
  serviceReply(suite.service, path, fields);

/** A member with two sites and a few posts of each kind on the first, for the blog screens. */
async function blogger(label: string): Promise<{ email: string; password: string }> {
  const email = `${label}@look.test`;
  const password = 'look-password-1';
  const secret = String((await api('account/create', { login: email, pass: password })).secret);
  const domain = ((await api('site/get_domains', {})).domains as string[])[0];
  const sites = [`${label}a.${domain}`, `${label}b.${domain}`];
  // Sites are created in sequence so the one with the `a` suffix, which gets the posts, comes
  // first.
  for (const url of sites) {
    await api('site/create', {
      secret,
      template: 'journal',
      preset: 'paper',
      name: url,
      url,
      'pages[index][title]': 'Home',
      'pages[index][type]': 'blog',
      'pages[index][tags][]': '',
    });
  }
  // Defaults describe a plain text post; `fields` is spread last so a caller's value wins. The
  // link post below thus replaces type, address and title and keeps the default body.
  const post = (fields: Record<string, string>) =>
    api('blog/create_post', {
      secret,
      site: sites[0],
      type: 'text',
      url: '',
      tags: '',
      content: '<p>Body</p>',
      ...fields,
    });
  await post({ title: 'Notes from the market', tags: 'food,travel,' });
  await post({ type: 'link', url: 'https://example.com/', title: 'A very good long read about the sea and its tides' });
  // The reply is kept for its `post_id`, which the comment needs; the comment goes out with an
  // author name and no secret.
  const commented = await post({ title: 'Weekend plans', content: '<p>Walks and <em>books</em>.</p>', tags: 'life,' });
  await api('comment/post_comment', {
    post_id: String(commented.post_id),
    author: 'Ana',
    content: 'Sounds lovely',
  });
  return { email, password };
}

describe.each(['light', 'dark'] as const)('the blog screens in the %s scheme', (scheme) => {
  it('the post list, the new-post, edit, re-post and share screens and the tag pop-up', async () => {
    const findings: Record<string, Finding[]> = {};
    const page = await newPage(scheme);
    await logIn(page, suite.service, await blogger(`look${scheme}`));
    await page.waitForFunction(() => document.getElementById('menu')?.classList.contains('on'));
    await page.tap('#menu a[href="blog/list"]');
    await waitForPanel(page, 'blog_list');
    await look(page, `blog-list-${scheme}`, findings);

    await page.tap('#header .blog_new_post');
    await waitForPanel(page, 'blog_create_post');
    await page.locator('#blog_create_post .tag-container').waitFor();
    await look(page, `blog-new-post-${scheme}`, findings);
    // A picture chosen from a file shows in place of the address field.
    const picture = await page.evaluate(() => {
      // The JPEG is drawn in the page itself, so no picture file is needed; the gradient is opaque
      // and fills all 1200 by 800 pixels.
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 800;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, 0, 800);
      sky.addColorStop(0, '#f6c177');
      sky.addColorStop(1, '#3e6fb0');
      context.fillStyle = sky;
      context.fillRect(0, 0, 1200, 800);
      return canvas.toDataURL('image/jpeg', 0.8);
    });
    // The file is handed over from memory. A data URL carries its header before the first comma,
    // so `data:image/jpeg;base64,AAAA` is cut to `AAAA` and decoded to bytes.
    await page.setInputFiles('#blog_create_post #create_post_file_upload', {
      name: 'sky.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64'),
    });
    await page.locator('#blog_create_post #upload_preview').waitFor();
    await look(page, `blog-new-post-picture-${scheme}`, findings);
    await page.tap('#blog_create_post #type_change_text');
    await page.fill('#blog_create_post input[name="title"]', 'Morning light');
    await page.fill('#blog_create_post textarea[name="content"]', 'The first sun over the roofs.');
    await page.tap('#blog_create_post #tag_it_input');
    // Typed key by key, because the commas have to arrive as keystrokes: they end a tag.
    // "photos,morning," gives two tags, the last comma closing the second.
    await page.keyboard.type('photos,morning,');
    await look(page, `blog-new-post-filled-${scheme}`, findings);
    await page.tap('#blog_create_post .tag-holder');
    await page.locator(popupShown).waitFor();
    await look(page, `popup-delete-tag-${scheme}`, findings);
    // Cancelling keeps the tag; the pop-up must be gone before the form is submitted, since it
    // could lie over the button.
    await page.tap(`${popupShown} #cancel`);
    await page.locator('.afPopup').waitFor({ state: 'detached' });

    await page.tap('#blog_create_post #new_post_submit');
    await waitForPanel(page, 'blog_edit_post');
    await page.locator('#blog_edit_post .tag-container').waitFor();
    await look(page, `blog-edit-${scheme}`, findings);
    await page.evaluate(() => document.getElementById('blog_edit_post')?.scrollTo(0, 100000));
    await look(page, `blog-edit-bottom-${scheme}`, findings);

    // The id exists once the service has stored the post, and the edit form carries it; the share
    // screen is then routed to directly with that id.
    const postId = await page.locator('#blog_edit_post input[name="id"]').inputValue();
    await page.evaluate(
      (route) => (window as unknown as { __quilla: { mvc: { route(r: string): boolean } } }).__quilla.mvc.route(route),
      `blog/post_submitted/${postId}`,
    );
    await waitForPanel(page, 'blog_post_submitted');
    await look(page, `blog-share-${scheme}`, findings);

    await page.tap('#header .blog_back_to_list');
    await waitForPanel(page, 'blog_list');
    await page.tap('#header .blog_menu');
    await page.locator('#menu.on').waitFor();
    await page.tap('#menu a[href="feed/list"]');
    await waitForPanel(page, 'feed_list');
    await page.locator('#feed_list .feed_card_repost').first().tap();
    await waitForPanel(page, 'blog_repost');
    await page.locator('#blog_repost .tag-container').waitFor();
    await look(page, `blog-repost-${scheme}`, findings);
    await page.context().close();
    expect(findings).toEqual({});
  });
});

describe('the look on other screen sizes', () => {
  it.each([
    ['small-phone', 320, 568],
    ['tablet', 768, 1024],
  ])('%s (%i x %i)', async (name, width, height) => {
    const findings: Record<string, Finding[]> = {};
    const page = await newPage('light', { width, height });
    await openClient(page, suite.service);
    await waitForPanel(page, 'index');
    await look(page, `landing-${name}`, findings);
    await page.context().close();

    // A fresh context, as the visitor's was closed; findings of both go into one record under
    // different names.
    const member = await newPage('light', { width, height });
    await logIn(member, suite.service);
    await member.waitForFunction(() => document.getElementById('menu')?.classList.contains('on'));
    await look(member, `side-menu-${name}`, findings);
    await closeMenu(member);
    await look(member, `feed-list-${name}`, findings);
    await member.locator('#feed_list .feed_card_title a').first().tap();
    await waitForPanel(member, 'feed_item');
    await look(member, `post-view-${name}`, findings);
    await member.context().close();
    expect(findings).toEqual({});
  });
});
