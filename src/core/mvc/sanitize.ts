/**
 * Sanitizing of service markup (a post's content, video player markup) before it is
 * inserted: DOMPurify with script elements, event handlers and script addresses gone,
 * and iframes kept only for https video players on an allowlist, sandboxed.
 */
import createDOMPurify from 'dompurify';
import { TrustedMarkup } from '../shell';

export type Sanitizer = (markup: unknown) => TrustedMarkup;

/** A sanitizer whose DOMPurify is set up on its first use, or ahead of it by `prepare`. */
export interface LazySanitizer extends Sanitizer {
  /** Sets DOMPurify up now (the start page does it in its launch delay). */
  prepare(): void;
}

/** Marks links that came from service markup; the router opens them outside the client. */
export const EXTERNAL_LINK = 'data-external';

/** What an embedded player needs and no more: its own scripts, its own origin, fullscreen. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Permissions an embedded player may be granted by its markup. */
const PLAYER_FEATURES = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);

/** What service markup may keep; set once on the sanitizer's own DOMPurify. */
const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'allow', 'target'],
  FORBID_TAGS: [
    'script',
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'object',
    'embed',
    'base',
    'meta',
    'link',
  ],
  // Classes too: the page handlers and sheets hang behaviour and look on them
  // (`button-back`, `button-options`, `panel`), which service markup must not borrow.
  FORBID_ATTR: ['srcdoc', 'style', 'id', 'class', 'name', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

/**
 * Setting DOMPurify up (its allowlists, our hooks and configuration) costs several
 * milliseconds on a phone, which the start page has better use for before its launch:
 * it is done on the first call, or when `prepare` is called.
 */
export function createSanitizer(win: Window, videoHosts: readonly string[]): LazySanitizer {
  let purify: ReturnType<typeof createDOMPurify> | null = null;
  const prepare = () => (purify ??= configuredPurify(win, videoHosts));
  const sanitize = (markup: unknown): TrustedMarkup => {
    if (markup instanceof TrustedMarkup) return markup;
    if (markup === undefined || markup === null || markup === '') return new TrustedMarkup('');
    const text = String(markup);
    // Without "<" no element, attribute or comment can begin: the text is returned as it
    // is, as DOMPurify itself does for such input, without building a document for it.
    if (!text.includes('<')) return new TrustedMarkup(text);
    return new TrustedMarkup(String(prepare().sanitize(text)));
  };
  return Object.assign(sanitize, { prepare });
}

function configuredPurify(win: Window, videoHosts: readonly string[]): ReturnType<typeof createDOMPurify> {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  const hosts = new Set(videoHosts.map((host) => host.toLowerCase()));

  // The name is read through the prototype: this hook comes before DOMPurify's own check
  // for clobbered nodes, and a form's fields can shadow its properties.
  const nodeName = Object.getOwnPropertyDescriptor((win as Window & typeof globalThis).Node.prototype, 'nodeName')?.get;
  // Before each element rather than upon it: a hook upon elements makes DOMPurify copy its
  // tag allowlist on every call, to keep the hook from changing the shared one.
  purify.addHook('beforeSanitizeElements', (node) => {
    const name: unknown = nodeName ? nodeName.call(node) : node.nodeName;
    if (typeof name !== 'string' || name.toLowerCase() !== 'iframe') return;
    const element = node as Element;
    if (!isAllowedPlayer(element.getAttribute('src'), hosts)) element.remove();
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'IFRAME') {
      element.setAttribute('sandbox', PLAYER_SANDBOX);
      element.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      // Markup may ask for more than playing needs (camera, microphone, place): keep only what a player uses.
      const allow = (element.getAttribute('allow') ?? '')
        .split(';')
        .map((feature) => feature.trim())
        .filter((feature) => PLAYER_FEATURES.has(feature.split(/\s+/)[0].toLowerCase()));
      if (allow.length > 0) element.setAttribute('allow', allow.join('; '));
      else element.removeAttribute('allow');
    }
    // SVG links keep a lower-case tag name, and the tap layer finds them with closest('a')
    // all the same; image-map areas navigate too. Their old xlink form is never kept.
    const link = element.localName === 'a' || element.localName === 'area';
    if (link && element.hasAttribute('xlink:href')) element.removeAttribute('xlink:href');
    if (link && element.hasAttribute('href')) {
      // Links inside service markup always leave the client: a relative or same-host
      // address must never reach the router as a client action (log-out, deletions).
      if (isExternalAddress(element.getAttribute('href'))) {
        element.setAttribute(EXTERNAL_LINK, 'true');
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        element.removeAttribute('href');
      }
    }
  });

  // One configuration for every call, parsed once: DOMPurify would otherwise rebuild its
  // allowlists from a passed configuration on each call, which costs more than cleaning a card.
  purify.setConfig(CONFIG);
  return purify;
}

function isExternalAddress(href: string | null): boolean {
  return href !== null && /^(https?:\/\/|mailto:)/i.test(href.trim());
}

function isAllowedPlayer(src: string | null, hosts: Set<string>): boolean {
  if (!src) return false;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && hosts.has(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}
