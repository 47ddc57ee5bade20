/**
 * The helper controller serves other screens by route: `messenger` shows the fixed
 * informational pop-ups (no site yet, nothing posted, sign up or log in, the feed
 * tutorial) and `toggle_block` opens and closes the collapsible blocks of the post view,
 * the post editor and the side menu, keeping each block's arrow icon in step. It has no
 * view and no state; the pop-ups themselves are the screen manager's.
 */
import { TrustedMarkup, type Markup, type Popup, type Translations, type UiOverlays } from '../core/shell';
import type { HelperController } from '../core/controllers';
import { escapeHtml } from '../core/framework/mvc/template';
import { carouselsFor } from '../core/helper/carousel';
import { hideElement, showElement } from '../core/framework/ui/dom';

export interface BlockRow {
  /** Selector of the block's containers. */
  containers: string;
  /** Selector, inside the containers, of the part shown or hidden. */
  part: string;
  open: string;
  closed: string;
}

export const BLOCKS: Readonly<Record<string, BlockRow>> = {
  content: {
    containers: '.container-content',
    part: '.container-content_toggle',
    open: 'icon-arrow_right2',
    closed: 'icon-arrow_down',
  },
  comments: {
    containers: '[id="feed_post_comments_view"]',
    part: '.feed_post_comments_wrapper',
    open: 'icon-arrow_right2',
    closed: 'icon-arrow_down',
  },
  comment_input: {
    containers: 'form[id="create_comment"]',
    part: '.container-comment-input_toggle',
    open: 'icon-arrow_right2',
    closed: 'icon-arrow_down',
  },
  preview: {
    containers: '.wrapper-preview',
    part: '.container-preview',
    open: 'icon-arrow_right2',
    closed: 'icon-arrow_down',
  },
  post_success: {
    containers: '.wrapper-edit_post',
    part: '[id="post-success-toggle"]',
    open: 'icon-delete',
    closed: 'icon-delete',
  },
  sidebar_sites: {
    containers: '[id="menu_scroller"]',
    part: '.panel-sites',
    open: 'icon-arrow_up',
    closed: 'icon-arrow_down',
  },
};

export const TUTORIAL_SLIDES = [
  { key: 'slide_one', picture: 'images/tutorial/feed/slide_1.png' },
  { key: 'slide_two', picture: 'images/tutorial/feed/slide_2.png' },
  { key: 'slide_three', picture: 'images/tutorial/feed/slide_3.png' },
] as const;

/** "true"/"false" from a route, or the truth values from a call; anything else is none. */
export function forcedValue(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/**
 * Whether the block ends up open. Unforced, it opens when a closed icon is showing; a block
 * whose two icons are alike has no readable state and closes.
 */
export function blockOpens(row: BlockRow, forced: boolean | undefined, closedIconShown: boolean): boolean {
  if (forced !== undefined) return forced;
  if (row.open === row.closed) return false;
  return closedIconShown;
}

/** What the helper controller uses of the shell. */
export interface HelperDeps {
  document: Document;
  window: Window;
  ui: Pick<UiOverlays, 'popup' | 'blockUI'>;
  translations: Translations;
}

export default function helper(deps: HelperDeps): HelperController {
  const { document: doc, window: win, ui, translations } = deps;
  const text = (section: string, key: string): Markup => translations[section]?.[key] ?? '';
  // Catalogue texts are ours: plain ones are escaped, markup ones kept.
  const markup = (value: Markup): string => (value instanceof TrustedMarkup ? value.html : escapeHtml(value));

  function setDisplay(target: Element, shown: boolean): void {
    if (shown) showElement(target, win);
    else hideElement(target);
  }

  function toggle_block(block?: string, forced?: unknown): void {
    const row = block !== undefined && Object.prototype.hasOwnProperty.call(BLOCKS, block) ? BLOCKS[block] : undefined;
    if (!row) {
      console.log('fn toggle_block -> Unknown param given');
      return;
    }
    // Every held screen: the panels, the bars' copies and the side menu.
    const containers = Array.from(doc.querySelectorAll(row.containers));
    if (containers.length === 0) return;
    const closedShown = containers.some((container) => container.querySelector(`.${row.closed}`) !== null);
    const open = blockOpens(row, forcedValue(forced), closedShown);
    const [from, to] = open ? [row.closed, row.open] : [row.open, row.closed];
    for (const container of containers) {
      for (const part of Array.from(container.querySelectorAll(row.part))) setDisplay(part, open);
      for (const icon of Array.from(container.querySelectorAll(`.${from}`))) {
        icon.classList.remove(from);
        icon.classList.add(to);
      }
    }
    // The links heading the block tell assistive technology whether it is open. The success
    // banner has no open state to tell: its link only dismisses it.
    if (row.open !== row.closed) {
      for (const head of blockHeads(block as string)) head.setAttribute('aria-expanded', String(open));
    }
  }

  /** The links that toggle the block: their address is its unforced route. */
  function blockHeads(block: string): Element[] {
    const route = `helper/toggle_block/${block}`;
    return Array.from(doc.querySelectorAll('a[href]')).filter(
      (link) => (link.getAttribute('href') ?? '').replace(/^\//, '').replace(/\/$/, '') === route,
    );
  }

  /** The parts every own drawing does as the standard one does. */
  function present(popup: Popup, element: HTMLElement, shownPart: HTMLElement): void {
    element.addEventListener('close', () => popup.hide());
    popup.container.append(element);
    popup.element = element;
    popup.positionPopup();
    ui.blockUI();
    element.classList.remove('hidden');
    const stopRepositioning = () => {
      win.removeEventListener('orientationchange', reposition);
      win.removeEventListener('resize', reposition);
    };
    const reposition = () => {
      if (!element.isConnected) stopRepositioning();
      else popup.positionPopup();
    };
    win.addEventListener('orientationchange', reposition);
    win.addEventListener('resize', reposition);
    // Every way out (its own controls, the close notice, Escape) goes through `hide`: the
    // window listeners go with it instead of waiting for a turn after the element is gone.
    const hide = popup.hide;
    popup.hide = () => {
      stopRepositioning();
      hide();
    };
    shownPart.hidden = false;
  }

  function drawRequestAuth(popup: Popup): void {
    const element = doc.createElement('div');
    element.id = popup.id;
    element.className = 'afPopup popup-request-auth hidden';
    element.innerHTML =
      `<header><h1 id="${popup.id}_title">${markup(popup.title)}</h1>` +
      '<a href="#" id="close-req-auth" class="icon icon-delete" role="button" aria-label="Close"></a></header>' +
      `<div class="afPopupBody" id="${popup.id}_message">` +
      `<a id="popup-action-signup" class="load_more" href="account/register">${markup(text('account', 'signup'))}</a>` +
      `<a id="popup-action-login" class="load_more" href="account/login">${markup(text('account', 'login'))}</a>` +
      '</div>';
    element.addEventListener('tap', (event) => {
      const link = (event.target as Element).closest('a');
      if (!link) return;
      if (link.id === 'close-req-auth') {
        event.preventDefault();
        event.stopPropagation();
        popup.hide();
      } else if (link.id === 'popup-action-signup' || link.id === 'popup-action-login') {
        // Not stopped: the screen manager's link handling routes the link after this.
        popup.hide();
      }
    });
    present(popup, element, element.querySelector('header') as HTMLElement);
  }

  function drawTutorial(popup: Popup): void {
    const element = doc.createElement('div');
    element.id = popup.id;
    element.className = 'afPopup popup-feed-tutorial hidden';
    const slides = TUTORIAL_SLIDES.map(
      (slide) =>
        `<div class="carousel-helper-slide"><h2>${markup(text('feed', slide.key))}</h2>` +
        `<img src="${slide.picture}" alt=""></div>`,
    ).join('');
    element.innerHTML =
      `<div class="afPopupBody" id="${popup.id}_message" aria-label="Tutorial">` +
      `<div id="carousel-helper">${slides}</div><div id="bubbles-helper"></div></div>` +
      `<footer><a href="#" id="cancel" class="button center" role="button">${markup(text('messages', 'confirm'))}</a></footer>`;
    element.addEventListener('tap', (event) => {
      const link = (event.target as Element).closest('a');
      if (link?.id !== 'cancel') return;
      event.preventDefault();
      event.stopPropagation();
      popup.hide();
    });
    present(popup, element, element.querySelector('footer') as HTMLElement);
    carouselsFor({
      document: doc,
      window: win,
      alert: (message) => ui.popup(message),
      log: (line) => console.log(line),
    }).create('carousel-helper', {
      preventDefaults: false,
      pagingDiv: 'bubbles-helper',
      pagingCssName: 'carousel_helper_paging',
      pagingCssNameSelected: 'carousel_helper_paging_selected',
    });
  }

  function messenger(kind?: string): void {
    const ok = String(text('messages', 'confirm'));
    switch (kind) {
      case 'no_site':
        ui.popup({
          title: text('messages', 'no_site_title'),
          message: text('messages', 'no_site_body'),
          cancelOnly: true,
          cancelText: ok,
        });
        break;
      case 'no_post':
        ui.popup({ suppressTitle: true, message: text('messages', 'no_post_body'), cancelOnly: true, cancelText: ok });
        break;
      case 'request_auth':
        ui.popup({ id: 'popup_request_auth', title: text('messages', 'to_procced'), show: drawRequestAuth });
        break;
      case 'feed_tutorial':
        ui.popup({ id: 'popup_feed_tutorial', suppressTitle: true, cancelText: ok, show: drawTutorial });
        break;
      default:
        // Any other kind shows nothing.
        break;
    }
  }

  return {
    init() {
      // Nothing to prepare: no view, no state.
    },
    messenger,
    toggle_block,
  };
}
