// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import helper, { BLOCKS, blockOpens, forcedValue } from '../../../src/controllers/helper';
import { TrustedMarkup } from '../../../src/core/shell';
import type { HelperController } from '../../../src/core/controllers';
import { createFakeShell, tap, type FakeShell } from '../../support/fake_shell';

/**
 * Runs the helper controller on a fake shell and checks both the plain decisions about opening a
 * block and their effect on the page. Tests write the markup they need into `document.body`, call
 * `toggle_block` or `messenger`, then read the result from the DOM or from what the fake recorded
 * in `popups` and `events`. Simple messages arrive in `popups`, while `request_auth` and
 * `feed_tutorial` put their own elements into the page. Shell and controller are replaced before
 * each test, so `popups[0]` is that test's first pop-up.
 */
let fake: FakeShell;
let controller: HelperController;

beforeEach(() => {
  fake = createFakeShell();
  controller = helper(fake.shell);
});

// Blocks and pop-ups are looked up by fixed ids, so markup left by one test would be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('block decisions', () => {
  // Forcing has three outcomes: `undefined` means that no usable order was given and the block's
  // own rule decides. An unrecognised word such as 'yes' ends there instead of counting as true.
  it.each([
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
    ['yes', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('forced value %j reads as %s', (value, expected) => {
    expect(forcedValue(value)).toBe(expected);
  });

  // A forced value wins whatever the icon shows. Unforced, `comments` follows its icon: a closed
  // icon means open it, an open icon means close it. `post_success` has no such toggle and answers
  // false for both icon states, so only a forced true opens it.
  it.each([
    ['comments', true, false, true],
    ['comments', false, true, false],
    ['comments', undefined, true, true],
    ['comments', undefined, false, false],
    ['post_success', undefined, true, false],
    ['post_success', undefined, false, false],
    ['post_success', true, false, true],
    ['sidebar_sites', undefined, true, true],
  ])('%s forced %s with a closed icon showing %s opens: %s', (block, forced, closedShown, opens) => {
    expect(blockOpens(BLOCKS[block], forced as boolean | undefined, closedShown as boolean)).toBe(opens);
  });
});

describe('toggle_block on the held screens', () => {
  // Both panels repeat the `feed_post_comments_view` id, so a lookup by id alone would reach just
  // the first copy. Wrappers and arrows have ids of their own to tell the copies apart. The block
  // starts open, which for this block means `icon-arrow_right2`.
  function postView(): void {
    // The post view as a panel plus a copy of the comments block elsewhere (another held screen).
    document.body.innerHTML =
      '<div class="panel"><div id="feed_post_comments_view"><a href="helper/toggle_block/comments">' +
      '<span class="icon icon-arrow_right2" id="arrow1"></span></a><div class="feed_post_comments_wrapper" id="w1">c</div></div></div>' +
      '<div class="panel"><div id="feed_post_comments_view"><span class="icon icon-arrow_right2" id="arrow2"></span>' +
      '<div class="feed_post_comments_wrapper" id="w2">c</div></div></div>';
  }
  // Gives four booleans in the order w1, w2, arrow1, arrow2: wrapper not hidden, then arrow
  // pointing right. Open on both screens is four times true, closed four times false; a mix means
  // that content and icon, or the two screens, have drifted apart.
  const state = () =>
    ['w1', 'w2']
      .map((id) => (document.getElementById(id) as HTMLElement).style.display !== 'none')
      .concat(
        ['arrow1', 'arrow2'].map((id) => document.getElementById(id)?.classList.contains('icon-arrow_right2') ?? false),
      );

  it('twice in a row leaves the block as it was, on every held screen', () => {
    postView();
    controller.toggle_block('comments');
    expect(state()).toEqual([false, false, false, false]);
    expect(document.getElementById('arrow1')?.className).toBe('icon icon-arrow_down');
    controller.toggle_block('comments');
    expect(state()).toEqual([true, true, true, true]);
  });

  it.each([
    ['true', [true, true, true, true]],
    ['false', [false, false, false, false]],
  ])('forced %s gives the same result from either state', (forced, expected) => {
    postView();
    controller.toggle_block('comments', forced);
    expect(state()).toEqual(expected);
    // The repeat shows that a forced call does not toggle: 'false' has closed the block, and a
    // second 'false' finds it closed and leaves it so, where an unforced call would open it again.
    controller.toggle_block('comments', forced);
    expect(state()).toEqual(expected);
  });

  it('keeps aria-expanded of every link heading the block in step, forced or not', () => {
    postView();
    // These links settle which hrefs count as heading the block. `#head2` has a leading and a
    // trailing slash and still counts. `#forcing` has an extra `/true`, so it gives an order
    // instead of reflecting a state and gets no attribute. `#other` names another block and keeps
    // its initial 'true'.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="head2" href="/helper/toggle_block/comments/">again</a>' +
        '<a id="forcing" href="helper/toggle_block/comments/true">open</a>' +
        '<a id="other" href="helper/toggle_block/content" aria-expanded="true">content</a>',
    );
    const heads = () =>
      ['#feed_post_comments_view a', '#head2', '#forcing', '#other'].map((selector) =>
        document.querySelector(selector)?.getAttribute('aria-expanded'),
      );
    controller.toggle_block('comments');
    expect(heads()).toEqual(['false', 'false', null, 'true']);
    controller.toggle_block('comments');
    expect(heads()).toEqual(['true', 'true', null, 'true']);
    controller.toggle_block('comments', 'false');
    expect(heads()).toEqual(['false', 'false', null, 'true']);
  });

  it('post_success closes unforced and opens again when forced', () => {
    document.body.innerHTML =
      '<div class="wrapper-edit_post"><a href="helper/toggle_block/post_success" id="post-success-toggle">' +
      '<span class="icon icon-delete"></span>Saved</a></div>';
    const banner = () => (document.getElementById('post-success-toggle') as HTMLElement).style.display;
    controller.toggle_block('post_success');
    expect(banner()).toBe('none');
    // With `comments` a second unforced call would reopen the block; here the banner stays hidden,
    // so a repeated dismissal has no further effect.
    controller.toggle_block('post_success');
    expect(banner()).toBe('none');
    controller.toggle_block('post_success', 'true');
    expect(banner()).not.toBe('none');
    expect(document.querySelector('.icon-delete')).not.toBeNull();
    // Its link dismisses the banner; it discloses nothing.
    expect(document.querySelector('[aria-expanded]')).toBeNull();
  });

  it('the side menu site list swaps its up arrow for the down arrow', () => {
    document.body.innerHTML =
      '<div id="menu_scroller"><a id="username" href="helper/toggle_block/sidebar_sites" aria-expanded="true"><span id="toggle-sites-icon" class="icon icon-arrow_up"></span></a>' +
      '<ul class="panel-sites"><li>a</li></ul></div>';
    // This block uses another pair of icons: up for open, down for closed. The forced 'false'
    // closes the list; the unforced call after it finds the down arrow and opens the list again.
    // Link, icon and list have to change together both times.
    controller.toggle_block('sidebar_sites', 'false');
    expect(document.getElementById('username')?.getAttribute('aria-expanded')).toBe('false');
    expect(document.getElementById('toggle-sites-icon')?.className).toBe('icon icon-arrow_down');
    expect((document.querySelector('.panel-sites') as HTMLElement).style.display).toBe('none');
    controller.toggle_block('sidebar_sites');
    expect(document.getElementById('username')?.getAttribute('aria-expanded')).toBe('true');
    expect(document.getElementById('toggle-sites-icon')?.className).toBe('icon icon-arrow_up');
    expect((document.querySelector('.panel-sites') as HTMLElement).style.display).not.toBe('none');
  });

  it('an unknown block writes one line and changes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = '<div class="container-content"><span class="icon-arrow_right2"></span></div>';
    const before = document.body.innerHTML;
    // Ordinary objects inherit a `toString`, so a bare property lookup in a block table could
    // yield a function for this name. It has to be turned away just like 'nope', hence the two
    // identical log lines.
    controller.toggle_block('toString');
    controller.toggle_block('nope');
    expect(log.mock.calls).toEqual([
      ['fn toggle_block -> Unknown param given'],
      ['fn toggle_block -> Unknown param given'],
    ]);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('messenger', () => {
  it('no_site has its markup title and body and one OK button', () => {
    controller.messenger('no_site');
    expect(fake.popups).toHaveLength(1);
    const options = fake.popups[0];
    expect(options.title).toBeInstanceOf(TrustedMarkup);
    expect(String(options.title)).toContain('Your site is almost ready...');
    expect(String(options.message)).toContain('Just follow<br>the instructions');
    expect(options).toMatchObject({ cancelOnly: true, cancelText: 'OK' });
  });

  it('no_post has no title', () => {
    controller.messenger('no_post');
    expect(fake.popups[0]).toMatchObject({ suppressTitle: true, cancelOnly: true, cancelText: 'OK' });
    expect(String(fake.popups[0].message)).toContain('You have not yet posted anything');
  });

  it('an unknown kind shows nothing', () => {
    controller.messenger('surprise');
    controller.messenger();
    expect(fake.popups).toEqual([]);
  });

  it('request_auth draws its own pop-up: close control, sign-up and log-in links', () => {
    controller.messenger('request_auth');
    const element = document.getElementById('popup_request_auth') as HTMLElement;
    expect(element).not.toBeNull();
    expect(element.classList.contains('hidden')).toBe(false);
    expect(element.querySelector('header')?.textContent).toContain('To procced...');
    expect(document.getElementById('popup-action-signup')?.getAttribute('href')).toBe('account/register');
    expect(document.getElementById('popup-action-login')?.getAttribute('href')).toBe('account/login');
    expect(document.getElementById('close-req-auth')?.getAttribute('aria-label')).toBe('Close');
    expect(element.querySelector('footer')).toBeNull();
    expect(fake.events).toEqual(['position:popup_request_auth', 'blockUI']);
    // The log-in link hides the pop-up and is left to the link handling (not cancelled).
    expect(tap(document.getElementById('popup-action-login') as Element)).toBe(false);
    expect(fake.events).toContain('hide:popup_request_auth');
  });

  it.each([
    ['request_auth', '#close-req-auth'],
    ['feed_tutorial', '#popup_feed_tutorial footer a'],
  ])('%s follows turns while shown and lets go of the window once hidden', (kind, closer) => {
    controller.messenger(kind);
    const positioned = () => fake.events.filter((event) => event === `position:popup_${kind}`).length;
    window.dispatchEvent(new window.Event('orientationchange'));
    window.dispatchEvent(new window.Event('resize'));
    // One positioning on showing, one for `orientationchange` and one for `resize` make three.
    // After the closing tap the same two events must add nothing; listeners still attached would
    // bring the count to five.
    expect(positioned()).toBe(3);
    tap(document.querySelector(closer) as Element);
    // Still in the page during its removal delay, but no longer listening.
    window.dispatchEvent(new window.Event('orientationchange'));
    window.dispatchEvent(new window.Event('resize'));
    expect(positioned()).toBe(3);
  });

  it('request_auth close control hides the pop-up and stops the tap', () => {
    controller.messenger('request_auth');
    // `tap` reports whether the event was cancelled. The close control leads nowhere, so it
    // cancels the tap; the log-in link hides the pop-up too but returns false, because its href
    // must still be followed.
    expect(tap(document.getElementById('close-req-auth') as Element)).toBe(true);
    expect(fake.events).toContain('hide:popup_request_auth');
  });

  it('feed_tutorial holds the three slides in a carousel with its own dots and an OK button', () => {
    controller.messenger('feed_tutorial');
    const element = document.getElementById('popup_feed_tutorial') as HTMLElement;
    expect(element.querySelector('header')).toBeNull();
    const headings = Array.from(element.querySelectorAll('#carousel-helper h2')).map((h) => h.textContent);
    expect(headings).toEqual(['Browsing feeds', 'Viewing content', 'Content tabs']);
    expect(Array.from(element.querySelectorAll('#carousel-helper img')).map((img) => img.getAttribute('src'))).toEqual([
      'images/tutorial/feed/slide_1.png',
      'images/tutorial/feed/slide_2.png',
      'images/tutorial/feed/slide_3.png',
    ]);
    // Joining id and class lets one comparison check the order of the dots, their numbering from 0
    // and that just the first one starts out selected.
    const dots = Array.from(document.querySelectorAll('#bubbles-helper [id]'));
    expect(dots.map((dot) => `${dot.id}.${dot.className}`)).toEqual([
      'carousel-helper_0.carousel_helper_paging_selected',
      'carousel-helper_1.carousel_helper_paging',
      'carousel-helper_2.carousel_helper_paging',
    ]);
    const ok = element.querySelector('footer a') as HTMLElement;
    expect(ok.textContent).toBe('OK');
    expect(tap(ok)).toBe(true);
    expect(fake.events).toContain('hide:popup_feed_tutorial');
  });
});
