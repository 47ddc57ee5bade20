/**
 * Cleaning service markup with DOMPurify, for web views without a sanitizer of their own.
 * It is a file of its own, fetched only by such a web view: DOMPurify is a fifth of the
 * client's script. Script elements, event handlers and script addresses go; iframes stay
 * only for https players on the video hosts, sandboxed.
 */
import createDOMPurify from 'dompurify';
import {
  EXTRA_ATTRS,
  FORBIDDEN_ATTRS,
  FORBIDDEN_TAGS,
  finishElement,
  isAllowedPlayer,
  playerHosts,
} from './sanitize_policy';

/** Cleans one piece of markup into markup. */
export type MarkupCleaner = (markup: string) => string;

/** What service markup may keep; set once on the sanitizer's own DOMPurify. */
const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: EXTRA_ATTRS,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOW_DATA_ATTR: false,
};

/**
 * A DOMPurify of its own with our hooks and configuration. Setting it up (its allowlists,
 * hooks, configuration) costs several milliseconds on a phone, so the caller does it once.
 */
export function createPurifyCleaner(win: Window, videoHosts: readonly string[]): MarkupCleaner {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  const hosts = playerHosts(videoHosts);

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
  purify.addHook('afterSanitizeAttributes', (node) => finishElement(node as Element));

  // One configuration for every call, parsed once: DOMPurify would otherwise rebuild its
  // allowlists from a passed configuration on each call, which costs more than cleaning a card.
  purify.setConfig(CONFIG);
  return (markup) => String(purify.sanitize(markup));
}
