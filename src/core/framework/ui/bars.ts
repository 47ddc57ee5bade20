/**
 * The header bar and the navbar: their content (the default back button and title, or
 * copies of the shown panel's own `header` and `footer` parts), their visibility, and the
 * title and back-button operations. The default elements are kept alive and put back, so
 * the back button keeps its listener across panels with headers of their own.
 */
import { TrustedMarkup, type Markup, type UiBars } from '../types';
import { isNone, ownPart, setCopies, type BarContent } from './dom';

export interface BarSettings {
  showNavMenu: boolean;
  backButtonText: string;
}

/** The bars' operations the shell offers, and what the screen manager does with them. */
export interface Bars extends UiBars {
  /** Remembers the bars' content right after launch as their defaults. */
  captureDefaults(): void;
  /** Fills and shows or hides both bars for the panel coming in. */
  applyRules(panel: HTMLElement, outgoingTitle: string): void;
  updateHeaderElements(content: BarContent): void;
  updateNavbarElements(content: BarContent): void;
}

type Holding = 'default' | 'empty' | 'own';

export const NO_HEADER_CLASS = 'afui-no-header';
export const NO_NAVBAR_CLASS = 'afui-no-navbar';

export function createBars(doc: Document, root: () => HTMLElement | null, settings: BarSettings): Bars {
  let defaultHeader: Element[] = [];
  let defaultFooter: Element[] = [];
  let headerHolds: Holding = 'default';

  const header = () => doc.getElementById('header');
  const navbar = () => doc.getElementById('navbar');
  const backButton = () => header()?.querySelector<HTMLElement>('#backButton') ?? null;

  function showBar(bar: HTMLElement | null, rootClass: string, force: boolean | undefined): void {
    if (!bar) return;
    const show = force === undefined ? bar.hidden : force;
    bar.hidden = !show;
    // The content area's edge follows the bar (ui.css keys it on the root's class).
    root()?.classList.toggle(rootClass, !show);
  }

  function toggleHeaderMenu(force?: boolean): void {
    showBar(header(), NO_HEADER_CLASS, force);
  }

  function toggleNavMenu(force?: boolean): void {
    if (!settings.showNavMenu) return;
    showBar(navbar(), NO_NAVBAR_CLASS, force);
  }

  function setTitle(text: Markup): void {
    const title = header()?.querySelector('#pageTitle');
    if (!title) return;
    if (text instanceof TrustedMarkup) title.innerHTML = text.html;
    else title.textContent = text;
  }

  function applyNavbar(panel: HTMLElement): void {
    const bar = navbar();
    if (!bar) return;
    if (isNone(panel, 'data-footer')) {
      toggleNavMenu(false);
      bar.replaceChildren();
      return;
    }
    toggleNavMenu(true);
    const own = ownPart(panel, 'footer');
    setCopies(bar, own ? own.children : defaultFooter);
  }

  function applyHeader(panel: HTMLElement, outgoingTitle: string): void {
    const bar = header();
    if (!bar) return;
    if (isNone(panel, 'data-header')) {
      toggleHeaderMenu(false);
      bar.replaceChildren();
      headerHolds = 'empty';
      return;
    }
    toggleHeaderMenu(true);
    const own = ownPart(panel, 'header');
    if (own) {
      setCopies(bar, own.children);
      headerHolds = 'own';
      return;
    }
    if (headerHolds !== 'default') {
      const heldOwn = headerHolds === 'own';
      bar.replaceChildren(...defaultHeader);
      headerHolds = 'default';
      // Coming back from a panel's own header, the title shows the outgoing panel's title
      // until the new panel's own title (when it has one) replaces it.
      if (heldOwn) setTitle(outgoingTitle);
    }
  }

  return {
    captureDefaults() {
      defaultHeader = Array.from(header()?.children ?? []);
      defaultFooter = Array.from(navbar()?.children ?? []).map((element) => element.cloneNode(true) as Element);
      headerHolds = 'default';
    },
    applyRules(panel, outgoingTitle) {
      applyNavbar(panel);
      applyHeader(panel, outgoingTitle);
    },
    setTitle,
    setBackButtonText(text) {
      const button = backButton();
      if (button) button.textContent = settings.backButtonText !== '' ? settings.backButtonText : text;
    },
    setBackButtonVisibility(shown) {
      const button = backButton();
      if (button) button.hidden = !shown;
    },
    setBackButtonStyle(className) {
      const button = backButton();
      if (button) button.className = className;
    },
    toggleHeaderMenu,
    toggleNavMenu,
    updateHeaderElements(content) {
      const bar = header();
      if (!bar) return;
      setCopies(bar, content);
      headerHolds = 'own';
    },
    updateNavbarElements(content) {
      const bar = navbar();
      if (!bar) return;
      setCopies(bar, content);
    },
  };
}
