/**
 * Small DOM helpers shared by the screen manager's parts, the page handlers and the
 * controllers: inserting markup, copying elements into the bars, telling elements apart,
 * showing and hiding them, escaping text, and reading the reduced-motion wish.
 * Nothing here keeps state.
 */
import { TrustedMarkup, type Markup } from '../types';
import { escapeHtml } from '../mvc/template';

/** Content accepted by the bars and the side menu: markup, or elements to copy. */
export type BarContent = Markup | Element | ArrayLike<Element> | null | undefined;

/**
 * Puts markup into an element. Plain strings are markup their caller has already made
 * safe (service text escaped), so both forms are inserted as they are.
 */
export function setMarkup(element: Element, content: Markup | null | undefined): void {
  element.innerHTML = content instanceof TrustedMarkup ? content.html : String(content ?? '');
}

/** Replaces an element's children with deep copies of the given elements, or with markup. */
export function setCopies(target: Element, content: BarContent): void {
  if (content === null || content === undefined || typeof content === 'string' || content instanceof TrustedMarkup) {
    setMarkup(target, content ?? '');
    return;
  }
  const elements = isElement(content) ? [content] : Array.from(content);
  target.replaceChildren(...elements.map((element) => element.cloneNode(true)));
}

/** An element of any window (instanceof would tie the check to one realm). */
export function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/** An element with its own style (HTML and SVG elements). */
export function isStyledElement(value: unknown): value is HTMLElement {
  return isElement(value) && 'style' in value;
}

/**
 * Shows an element: `hidden` off and its own display dropped; where a style sheet still
 * hides it, it is shown as a block.
 */
export function showElement(element: Element | null | undefined, win: Window): void {
  if (!isStyledElement(element)) return;
  element.hidden = false;
  element.style.removeProperty('display');
  if (win.getComputedStyle(element).display === 'none') element.style.display = 'block';
}

/** Hides an element by its own display, which `showElement` drops again. */
export function hideElement(element: Element | null | undefined): void {
  if (isStyledElement(element)) element.style.display = 'none';
}

/** An element that can take the focus and carries `hidden`. */
export function isHtmlElement(value: unknown): value is HTMLElement {
  return isElement(value) && typeof (value as HTMLElement).focus === 'function';
}

/** The window with its constructors, which the DOM types leave off `Window`. */
export type FullWindow = Window & typeof globalThis;
export const fullWindow = (win: Window): FullWindow => win as FullWindow;

/** Escapes text so that it can stand inside markup as text (the template engine's rule). */
export function escapeText(text: string): string {
  return escapeHtml(text);
}

/** An attribute value of "none" in any letter case. */
export function isNone(element: Element, attribute: string): boolean {
  return (element.getAttribute(attribute) ?? '').toLowerCase() === 'none';
}

/**
 * Whether animations should be skipped: the person asked for reduced motion, or the page
 * is hidden (browsers do not run animations there, so no end would ever be seen).
 */
export function motionReduced(win: Window): boolean {
  if (win.document.visibilityState === 'hidden') return true;
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The direct child of `parent` that is a `tag` element, if any. */
export function ownPart(parent: Element, tag: 'header' | 'footer'): Element | null {
  for (const child of Array.from(parent.children)) if (child.localName === tag) return child;
  return null;
}
