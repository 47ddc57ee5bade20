/**
 * Sanitizing of service markup (a post's content, video player markup) before it is
 * inserted: script elements, event handlers and script addresses gone, and iframes kept
 * only for https video players on an allowlist, sandboxed. DOMPurify does the cleaning
 * (sanitize_purify.ts, with the policy of sanitize_policy.ts), in a file of its own that
 * the start page fetches in its launch delay, off the path to its modules. Before anything
 * parses a field, its cost is bounded (contract/markup_budget.ts): markup that would build
 * more elements than a reader's phone can afford is shown degraded, with one console line.
 */
import { TrustedMarkup } from '../types';
import { boundMarkup, MARKUP_BUDGET, type Degraded } from '../../../../contract/markup_budget';
import type { MarkupCleaner } from './sanitize_purify';
import { escapeHtml } from './template';

export { EXTERNAL_LINK, PLAYER_SANDBOX } from './sanitize_policy';

export type Sanitizer = (markup: unknown) => TrustedMarkup;

/** Makes the DOMPurify cleaner. */
export type CleanerFactory = (win: Window, videoHosts: readonly string[]) => MarkupCleaner;

/** Gives the cleaner's factory, at once or once its file has loaded. */
export type CleanerSource = () => CleanerFactory | Promise<CleanerFactory>;

/** A sanitizer that is set up on its first use, or ahead of it by `prepare`. */
export interface LazySanitizer extends Sanitizer {
  /** Sets the cleaning up now, fetching DOMPurify's file (the start page does it in its launch delay). */
  prepare(): void;
  /** Runs `callback` once markup can be cleaned: at once if it can. */
  whenReady(callback: () => void): void;
}

const SHOWN: Record<Degraded, string> = {
  formatting: 'shown without the formatting it leaves open',
  text: 'shown as its text',
};

/**
 * Loading and setting DOMPurify up (its allowlists, our hooks and configuration) costs
 * time on a phone, which the start page has better use for before its launch: it is done
 * on the first call, or when `prepare` is called. Until the cleaner is there, markup is
 * shown as text, never as it came; the start page launches only once it is.
 */
export function createSanitizer(
  win: Window,
  videoHosts: readonly string[],
  source: CleanerSource,
  log: (line: string) => void = (line) => console.warn(line),
): LazySanitizer {
  let cleaner: MarkupCleaner | null = null;
  let waiting: (() => void)[] | null = null;
  let asked = false;
  const settle = (made: MarkupCleaner) => {
    cleaner = made;
    const callbacks = waiting ?? [];
    waiting = null;
    for (const callback of callbacks) callback();
  };
  const prepare = () => {
    if (asked) return;
    asked = true;
    waiting = [];
    const failed = (error: unknown) => {
      console.error(`error ${String(error)}`);
      settle((markup) => escapeHtml(markup));
    };
    try {
      const made = source();
      if (typeof made === 'function') settle(made(win, videoHosts));
      else made.then((factory) => settle(factory(win, videoHosts)), failed);
    } catch (error) {
      failed(error);
    }
  };
  const sanitize = (markup: unknown): TrustedMarkup => {
    if (markup instanceof TrustedMarkup) return markup;
    if (markup === undefined || markup === null || markup === '') return new TrustedMarkup('');
    const text = String(markup);
    // Without "<" no element, attribute or comment can begin: the text is returned as it
    // is, as DOMPurify itself does for such input, without building a document for it.
    if (!text.includes('<')) return new TrustedMarkup(text);
    const bounded = boundMarkup(text);
    if (bounded.degraded) {
      log(
        `Service markup of ${text.length} characters would make about ${bounded.estimate.elements} elements ` +
          `and ${bounded.estimate.attributes} attributes (at most ${MARKUP_BUDGET.elements} and ` +
          `${MARKUP_BUDGET.attributes}): ${SHOWN[bounded.degraded]}`,
      );
      if (bounded.degraded === 'text') return new TrustedMarkup(bounded.markup);
    }
    prepare();
    return new TrustedMarkup(cleaner ? cleaner(bounded.markup) : escapeHtml(bounded.markup));
  };
  const whenReady = (callback: () => void) => {
    prepare();
    if (waiting) waiting.push(callback);
    else callback();
  };
  return Object.assign(sanitize, { prepare, whenReady });
}
