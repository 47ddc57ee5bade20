// @vitest-environment jsdom
/**
 * The account views rendered by the real template engine and sanitizer: what the
 * landing screen makes of service data (hostile data included), the forms' fields, and
 * the shape of the legal texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compileTemplate } from '../../../src/core/framework/mvc/template';
import { testSanitizer } from '../../support/sanitizer';
import { translations } from '../../../src/core/translations';
import account, { landingCarousel } from '../../../src/controllers/account';
import { accountFake } from './setup';
import { xssVectors } from '../../support/xss';

/**
 * Renders the account templates into the jsdom document and then queries the parsed elements, so
 * the checks see the page a browser would build and not the template text. The helpers below
 * supply the common template data, build feed entries and search a rendered tree for anything that
 * could run script. Each rendering replaces the previous one in the document, so a tree kept from
 * an earlier call is detached afterwards. The carousel and focus tests go one step further and let
 * controller code work on the rendered elements, which it finds by id or field name.
 */
const VIEW_DIR = join(__dirname, '../../../src/views/account');

const sanitize = testSanitizer(window, ['www.youtube.com', 'player.vimeo.com']);

/**
 * Reads the template from disk, fills it and attaches the result to the document. The attachment
 * is needed by the tests that search through `document` or move the focus, and it also removes the
 * previous rendering. `data` is spread last, so a test can override a default such as platform.
 */
function render(file: string, data: Record<string, unknown> = {}): HTMLElement {
  const template = compileTemplate(readFileSync(join(VIEW_DIR, file), 'utf8'));
  const html = template({
    translations,
    sanitize,
    platform: { packaged: false, android: false, desktop: false, packagedAndroid: false, touch: true },
    screen_width: 375,
    controllers: {},
    ...data,
  });
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.replaceChildren(holder);
  return holder;
}

const vectors = (): string[] => xssVectors();

/**
 * `extra` is spread last and replaces fields of the entry itself, such as votes_up or time; fields
 * of the post, such as title or img, go in the first argument.
 */
function item(post: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { id: 7, item_type: 'blog', chan: 'c1', time: '2 hours ago', votes_up: 4, post, ...extra };
}

/** No element that runs script, no handler attribute, no script address. */
function expectInert(root: HTMLElement) {
  // iframe is missing from this list on purpose of the views: an embedded player is legitimate and
  // is checked in the feed test. An input inside a form counts as hostile because the landing
  // screen has none of its own.
  expect(root.querySelectorAll('script, object, embed, base, meta, form input')).toHaveLength(0);
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      // The name check covers handler attributes as a group and needs no list of them. The second
      // argument of expect names the element and attribute, which is what makes a failure among
      // thousands of elements traceable.
      expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attribute.name)) {
        // An address the URL parser refuses cannot be followed either.
        if (!URL.canParse(attribute.value, 'https://client.test/')) continue;
        // Resolving against a base lets relative addresses pass: 'images/logo.png' becomes an
        // https address. The URL parser also lowers the scheme's case and removes tabs and line
        // breaks, so 'JaVa' and 'Script:x' with a tab between them still come out as
        // 'javascript:', which a plain text comparison would miss.
        const protocol = new URL(attribute.value, 'https://client.test/').protocol;
        expect(['javascript:', 'vbscript:', 'data:'], attribute.value).not.toContain(protocol);
      }
    }
  }
}

describe('landing screen', () => {
  it('shows the logo, three captioned slides, the dots holder and both buttons', () => {
    const root = render('index_view.tpl', { feed: [], feed_type: 'featured' });
    expect(root.querySelector<HTMLImageElement>('img[src="images/logo.png"]')!.getAttribute('width')).toBe('150');
    const slides = [...root.querySelectorAll('#carousel > *')];
    expect(slides.map((slide) => slide.querySelector('img')!.getAttribute('alt'))).toEqual([
      'Browse and discover',
      'Share with everyone',
      'Accessible everywhere',
    ]);
    expect(slides.map((slide) => slide.querySelector('img')!.getAttribute('src'))).toEqual([
      'images/landing/slide_1.png',
      'images/landing/slide_2.png',
      'images/landing/slide_3.png',
    ]);
    // Template line breaks and indentation end up in textContent, so runs of white space are
    // folded to one space before the captions are compared.
    const lines = slides.map((slide) =>
      [...slide.querySelectorAll('.landing_caption_line')].map((line) => line.textContent!.replace(/\s+/g, ' ').trim()),
    );
    expect(lines).toEqual([
      ['Easily', 'Browse & Discover', 'Content you love'],
      ['Create & Share', 'any type of media', 'with everyone'],
      ['All your content will be stored', 'Online & Accessible', 'everywhere'],
    ]);
    expect([...slides[0].querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual(['Browse', 'Discover']);
    expect(root.querySelector('#bubbles')).not.toBeNull();
    const buttons = [...root.querySelectorAll('.landing_actions a')];
    expect(buttons.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Log in', 'account/login'],
      ['Sign up', 'account/register'],
    ]);
  });

  it('shows the empty-feed text when the sample is empty', () => {
    const root = render('index_view.tpl', { feed: [], feed_type: 'featured' });
    expect(root.querySelector('.landing_empty')!.textContent).toContain(
      'Subscribe to site channels to see their updates in real-time',
    );
    expect(root.querySelector('.landing_empty .icon-star')).not.toBeNull();
    expect(root.querySelectorAll('.landing_item')).toHaveLength(0);
  });

  it('draws one block per item in reply order, every link inviting to sign up', () => {
    // The four items cover the forms a post can take here: a picture, a still image of a video, an
    // embedded player and plain text. The second has both a still and video markup, to show which
    // of them wins.
    const feed = [
      item({ title: 'Picture post', author: 'pics.quilla.test', img: 'https://cdn.test/a.jpg', content: '<p>x</p>' }),
      item({ title: 'Video still', author: 'v.quilla.test', video_img: 'https://cdn.test/v.jpg', video: '<b>v</b>' }),
      item({
        title: 'Player',
        author: 'p.quilla.test',
        video: '<iframe src="https://www.youtube.com/embed/x"></iframe>',
      }),
      item({ title: 'Text post', author: 't.quilla.test', content: '<p>Hello <em>there</em></p>' }, { votes_up: 0 }),
    ];
    const root = render('index_view.tpl', { feed, feed_type: 'featured' });
    const blocks = [...root.querySelectorAll('.landing_item')];
    expect(blocks.map((block) => block.querySelector('.landing_item_title')!.textContent)).toEqual([
      'Picture post',
      'Video still',
      'Player',
      'Text post',
    ]);
    expect(blocks[0].querySelector('.landing_item_author')!.textContent).toBe('pics.quilla.test');
    expect(blocks[0].querySelector('.landing_item_time')!.textContent).toBe('2 hours ago');
    expect(blocks[0].querySelector('.landing_item_picture img')!.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    expect(blocks[1].querySelector('.landing_item_picture img')!.getAttribute('src')).toBe('https://cdn.test/v.jpg');
    // The still takes the place of the player, so the video markup of that item must not be drawn.
    expect(blocks[1].querySelector('.landing_item_video')).toBeNull();
    // The iframe in the test data has no sandbox attribute, so it has to be added on the way to
    // the page.
    expect(blocks[2].querySelector('.landing_item_video iframe')!.getAttribute('sandbox')).toContain('allow-scripts');
    expect(blocks[3].querySelector('.landing_item_text em')!.textContent).toBe('there');
    // The last item has zero votes. It must read '0', which a template testing the number for
    // truth would leave blank.
    expect(blocks.map((block) => block.querySelector('.landing_item_votes_count')!.textContent)).toEqual([
      '4',
      '4',
      '4',
      '0',
    ]);
    const links = [...root.querySelectorAll('.landing_feed a')];
    // Title, picture or text, and votes; the player block has no picture link.
    expect(links.length).toBe(3 * 4 - 1);
    for (const link of links) expect(link.getAttribute('href')).toBe('helper/messenger/request_auth');
    // Icon-only parts carry names a screen reader can say.
    expect(blocks[0].querySelector('.landing_item_votes')!.getAttribute('aria-label')).toBe('Rate up: 4');
    expect(blocks[0].querySelector('.landing_item_picture img')!.getAttribute('alt')).toBe('Picture post');
  });

  it('the carousel turns the three slides into a strip with dots carousel_0 to carousel_2', () => {
    // The view has to be in the document before the carousel runs, because the carousel is told
    // only the two element ids. They are the same ids the controller passes on the landing screen.
    render('index_view.tpl', { feed: [], feed_type: 'featured' });
    const fake = accountFake();
    landingCarousel(fake.shell)('carousel', 'bubbles');
    const dots = [...document.querySelectorAll('#bubbles [id^="carousel_"]')];
    expect(dots.map((dot) => [dot.id, dot.className])).toEqual([
      ['carousel_0', 'carousel_paging_selected'],
      ['carousel_1', 'carousel_paging'],
      ['carousel_2', 'carousel_paging'],
    ]);
    // The slides now sit one level deeper than in the plain view, where they are direct children
    // of #carousel. The count shows that all three were moved and none was lost.
    expect(document.querySelectorAll('#carousel > * > .landing_slide')).toHaveLength(3);
    expect(fake.popups).toEqual([]);
  });

  it('survives items without a post or fields', () => {
    const root = render('index_view.tpl', { feed: [{}, null, { post: {} }], feed_type: 'featured' });
    // An empty entry, a null and an empty post each still give a block. One bad entry must neither
    // stop the drawing nor shift the others.
    expect(root.querySelectorAll('.landing_item')).toHaveLength(3);
  });

  it('keeps every hostile vector inert in text and markup fields', () => {
    const all = vectors();
    // Guards against fixtures that load short or empty; with no vectors the checks below would
    // pass without testing anything.
    expect(all.length).toBeGreaterThan(800);
    // Three items per vector, since one post cannot show it in all places. The first puts it into
    // the text fields, the picture address, the time and the votes. Video and content get items of
    // their own, because a picture takes the place of the text link.
    const feed = all.flatMap((vector) => [
      item({ title: vector, author: vector, content: vector, img: vector }, { time: vector, votes_up: vector }),
      item({ title: 'v', author: 'a', video: vector }),
      item({ title: 'c', author: 'a', content: vector }),
    ]);
    const root = render('index_view.tpl', { feed, feed_type: 'featured' });
    // An equal count shows that no vector closed its block early, swallowed the following one or
    // added a block of its own.
    expect(root.querySelectorAll('.landing_item')).toHaveLength(feed.length);
    expectInert(root);
    // Plain-text fields come back exactly as sent.
    const titles = [...root.querySelectorAll('.landing_item_title')].filter((_, index) => index % 3 === 0);
    // Only the first item of each group of three has the vector as its title, hence indexes 0, 3,
    // 6 and so on. Equality in both directions matters: a missing escape would lose markup, and a
    // double one would show entities as text.
    expect(titles.map((title) => title.textContent)).toEqual(all);
  });
});

describe('forms', () => {
  it('log-in: a real form with typed, labelled and auto-completed fields', () => {
    // The suggested address contains a quote and a tag, which would end the value attribute if it
    // were not escaped. Reading the field's value back further down must give the whole string
    // unchanged.
    const root = render('login_view.tpl', { suggested_email: 'me@quilla.test"><b>x</b>' });
    const form = root.querySelector('form')!;
    expect(form.getAttribute('action')).toBe('account/login_submit');
    const email = form.querySelector<HTMLInputElement>('input[name="email"]')!;
    expect([email.type, email.autocomplete, email.placeholder, email.getAttribute('aria-label')]).toEqual([
      'email',
      'email',
      'E-mail',
      'E-mail',
    ]);
    expect(email.value).toBe('me@quilla.test"><b>x</b>');
    const password = form.querySelector<HTMLInputElement>('input[name="password"]')!;
    expect([password.type, password.autocomplete, password.placeholder]).toEqual([
      'password',
      'current-password',
      'Password',
    ]);
    expect(password.getAttribute('aria-label')).toBe('Password');
    expect(form.querySelector('[type="submit"]')!.textContent).toBe('Log in');
    const signUp = root.querySelector('a[href="account/register"]')!;
    expect(signUp.textContent).toBe('Sign up.');
    expect(signUp.parentElement!.textContent!.replace(/\s+/g, ' ').trim()).toBe('New user? Sign up.');
    expect(root.querySelector<HTMLImageElement>('img[src="images/logo.png"]')!.getAttribute('width')).toBe('200');
  });

  it('sign-up: three fields with new-password completion and the agreement links', () => {
    const root = render('register_view.tpl');
    const form = root.querySelector('form')!;
    expect(form.getAttribute('action')).toBe('account/register_submit');
    // Collects all inputs of the form and not just the expected names, so an additional field
    // would fail the comparison too.
    const fields = [...form.querySelectorAll<HTMLInputElement>('input')].map((input) => [
      input.name,
      input.type,
      input.autocomplete,
      input.placeholder,
      input.getAttribute('aria-label'),
    ]);
    expect(fields).toEqual([
      ['email', 'email', 'email', 'E-mail', 'E-mail'],
      ['password', 'password', 'new-password', 'Password', 'Password'],
      ['password_confirm', 'password', 'new-password', 'Confirm password', 'Confirm password'],
    ]);
    expect(form.querySelector('[type="submit"]')!.textContent).toBe('Sign up');
    const agreement = root.querySelector('.account_agreement')!;
    expect(agreement.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'By signing up you certify that you have read and agree with our Terms of Service and Privacy Policy.',
    );
    expect([...agreement.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'account/tos',
      'account/privacy_policy',
    ]);
    const logIn = root.querySelector('.account_switch a')!;
    expect([logIn.getAttribute('href'), logIn.textContent]).toEqual(['account/login', 'Log in.']);
    expect(root.querySelector('.account_switch')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Have an account? Log in.',
    );
  });

  it('the forms leave checking to the validator', () => {
    for (const file of ['login_view.tpl', 'register_view.tpl']) {
      // Without noValidate the browser would stop an incomplete form with its own message, and the
      // controller's submit method would not be reached.
      expect(render(file, { suggested_email: '' }).querySelector('form')!.noValidate).toBe(true);
    }
  });
});

describe('legal screens', () => {
  it('terms: one heading, 31 rules, sub-items under 15, 16, 24 and 27, one bulleted list', () => {
    const root = render('tos_view.tpl');
    const text = root.querySelector('.legal_text')!;
    expect(text.querySelectorAll('h1, h2, h3')).toHaveLength(1);
    // Only direct children are counted. A plain search for li would add the sub-items and the
    // bulleted list to the 31 rules.
    const rules = [...text.querySelectorAll(':scope > ol > li')];
    expect(rules).toHaveLength(31);
    // Index 14 is reported as 15, so the expected numbers match the ones a reader sees in the
    // list.
    const withSubItems = rules.flatMap((rule, index) => (rule.querySelector(':scope > ol') ? [index + 1] : []));
    expect(withSubItems).toEqual([15, 16, 24, 27]);
    expect(text.querySelectorAll('ul')).toHaveLength(1);
    for (const rule of rules) expect(rule.textContent!.trim().length).toBeGreaterThan(20);
  });

  it('privacy policy: an introduction and four headed sections', () => {
    const root = render('privacy_policy_view.tpl');
    const text = root.querySelector('.legal_text')!;
    // The direct-child selector makes sure this is the introduction and not a paragraph from one
    // of the sections.
    expect(text.querySelector(':scope > p')!.textContent!.trim().length).toBeGreaterThan(50);
    const sections = [...text.querySelectorAll(':scope > section')];
    expect(sections).toHaveLength(4);
    for (const section of sections) {
      expect(section.firstElementChild!.tagName).toBe('H2');
      expect(section.querySelector('p')!.textContent!.trim().length).toBeGreaterThan(50);
    }
  });

  it.each(['tos_view.tpl', 'privacy_policy_view.tpl'])('%s: logo, pointer and a sign-up button', (file) => {
    const root = render(file);
    expect(root.querySelector<HTMLImageElement>('img[src="images/logo.png"]')!.getAttribute('width')).toBe('150');
    expect(root.querySelector('.legal_pointer')!.getAttribute('aria-hidden')).toBe('true');
    // Taking the last link in document order also checks that the button stands after any links in
    // the text.
    const last = [...root.querySelectorAll('a')].at(-1)!;
    expect([last.textContent, last.getAttribute('href')]).toEqual(['Sign up', 'account/register']);
  });
});

describe('desktop focus on the log-in screen', () => {
  // Clears what an earlier test rendered, so that a leftover form can neither be matched nor hold
  // the focus.
  beforeEach(() => document.body.replaceChildren());

  it.each([
    ['the password field when an e-mail is suggested', { email: 'me@quilla.test' }, 'password'],
    ['the e-mail field otherwise', {}, 'email'],
  ])('goes to %s, 200 ms after the panel', (_title, store, field) => {
    const fake = accountFake({ desktop: true, store });
    // Stands in for the panel being shown: it renders the log-in template with the data the
    // controller gave to prepare_div, taken from the second element of the view pair. This works
    // only because prepare_div is called before load_div. Setting the id lets selectors such as
    // #login find the panel.
    fake.helper.load_div.mockImplementation((id: string) => {
      const panel = render(
        'login_view.tpl',
        (fake.helper.prepare_div.mock.calls.at(-1)![1] as [string, Record<string, unknown>])[1],
      );
      panel.id = id;
      return 0;
    });
    const controller = account(fake.shell, vi.fn());
    controller.login();
    // The field is looked up after login has run, since it does not exist until load_div has drawn
    // the panel.
    const target = document.querySelector<HTMLInputElement>(`#login input[name="${field}"]`)!;
    // At 199 ms the focus must not have moved and one millisecond later it must, which fixes the
    // delay at exactly 200 ms.
    fake.clock.advance(199);
    expect(document.activeElement).not.toBe(target);
    fake.clock.advance(1);
    expect(document.activeElement).toBe(target);
  });
});
