/**
 * Sanitizing of service markup (a post's content, video player markup) before it is
 * inserted: script elements, event handlers and script addresses gone, and iframes kept
 * only for https video players on an allowlist, sandboxed (the policy is in
 * sanitize_policy.ts). The web view's own HTML sanitizer does it where it has one
 * (sanitize_native.ts); elsewhere DOMPurify does (sanitize_purify.ts), in a file that only
 * such a web view fetches, before its first screen.
 */
import { TrustedMarkup } from '../shell';
import type { MarkupCleaner } from './sanitize_purify';
import { createNativeCleaner } from './sanitize_native';
import { escapeHtml } from './template';

export { EXTERNAL_LINK, PLAYER_SANDBOX } from './sanitize_policy';

export type Sanitizer = (markup: unknown) => TrustedMarkup;

/** Which way markup is cleaned: the web view's sanitizer, or DOMPurify. */
export type SanitizerKind = 'native' | 'fallback';

/** Makes the DOMPurify cleaner. */
export type FallbackFactory = (win: Window, videoHosts: readonly string[]) => MarkupCleaner;

/** Gives the DOMPurify cleaner's factory, at once or once its file has loaded. */
export type FallbackSource = () => FallbackFactory | Promise<FallbackFactory>;

/** A sanitizer that is set up on its first use, or ahead of it by `prepare`. */
export interface LazySanitizer extends Sanitizer {
  /** Sets the cleaning up now, fetching DOMPurify if the web view needs it (the start page does it in its launch delay). */
  prepare(): void;
  /** Runs `callback` once markup can be cleaned: at once if it can. */
  whenReady(callback: () => void): void;
  /** The way markup is cleaned, once prepared. */
  kind(): SanitizerKind | undefined;
}

/**
 * Setting a cleaner up (the native sanitizer's allowlists, or DOMPurify's with our hooks)
 * costs time on a phone, which the start page has better use for before its launch: it is
 * done on the first call, or when `prepare` is called. Until DOMPurify has arrived where
 * it is needed, markup is shown as text, never as it came; the start page waits for it.
 */
export function createSanitizer(win: Window, videoHosts: readonly string[], fallback: FallbackSource): LazySanitizer {
  let cleaner: MarkupCleaner | null = null;
  let kind: SanitizerKind | undefined;
  let waiting: (() => void)[] | null = null;
  const settle = (made: MarkupCleaner) => {
    cleaner = made;
    const callbacks = waiting ?? [];
    waiting = null;
    for (const callback of callbacks) callback();
  };
  const prepare = () => {
    if (kind) return;
    const native = createNativeCleaner(win, videoHosts);
    if (native) {
      kind = 'native';
      settle(native);
      return;
    }
    kind = 'fallback';
    waiting = [];
    const failed = (error: unknown) => {
      console.error(`error ${String(error)}`);
      settle((markup) => escapeHtml(markup));
    };
    try {
      const source = fallback();
      if (typeof source === 'function') settle(source(win, videoHosts));
      else source.then((factory) => settle(factory(win, videoHosts)), failed);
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
    prepare();
    return new TrustedMarkup(cleaner ? cleaner(text) : escapeHtml(text));
  };
  const whenReady = (callback: () => void) => {
    prepare();
    if (waiting) waiting.push(callback);
    else callback();
  };
  return Object.assign(sanitize, { prepare, whenReady, kind: () => kind });
}
