/**
 * Cleaning service markup with DOMPurify and the policy of sanitize_policy.ts. Script
 * elements, event handlers and script addresses go; iframes stay only for https players on
 * the video hosts, sandboxed; an HTML title (inert, but shown as nothing) goes with its text.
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

const HTML = 'http://www.w3.org/1999/xhtml';

/** Cleans one piece of markup into markup. */
export type MarkupCleaner = (markup: string) => string;

/** What service markup may keep; set once on each of the sanitizer's DOMPurify instances. */
const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: EXTRA_ATTRS,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOW_DATA_ATTR: false,
};

/**
 * Written-out markup holds an element's "is" value exactly so: the serializer writes every
 * attribute as a space, its name and `="`, and an element made with "is" gets its value
 * written back in that form even once the attribute is gone. Text may match too, which
 * only sends it down the slower way.
 */
const IS_VALUE = / is="/;

/**
 * A cleaner with our hooks and configuration. Markup is cleaned into a string, the cheap
 * way; only when the result still carries an "is" value is it cleaned again into nodes,
 * where such elements are made afresh without it. Setting DOMPurify up (its allowlists,
 * hooks, configuration) costs several milliseconds on a phone, so the caller does it
 * once, and the second instance is set up only when markup first needs it.
 */
export function createPurifyCleaner(win: Window, videoHosts: readonly string[]): MarkupCleaner {
  const hosts = playerHosts(videoHosts);
  // The name is read through the prototype: this hook comes before DOMPurify's own check
  // for clobbered nodes, and a form's fields can shadow its properties.
  const nodeName = Object.getOwnPropertyDescriptor((win as Window & typeof globalThis).Node.prototype, 'nodeName')?.get;
  /** Elements made with "is" in the call under way. */
  let made: Element[] = [];

  const configured = (returnFragment: boolean) => {
    const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
    // Before each element rather than upon it: a hook upon elements makes DOMPurify copy its
    // tag allowlist on every call, to keep the hook from changing the shared one.
    purify.addHook('beforeSanitizeElements', (node) => {
      const name: unknown = nodeName ? nodeName.call(node) : node.nodeName;
      if (typeof name !== 'string') return;
      const element = node as Element;
      const lower = name.toLowerCase();
      if (lower === 'iframe' && !isAllowedPlayer(element.getAttribute('src'), hosts)) element.remove();
      // An SVG title is the picture's tooltip and stays; an HTML one in a post is only hidden text.
      if (lower === 'title' && element.namespaceURI === HTML) element.remove();
    });
    // An element made with "is" keeps it when written out, whatever its attributes say, and
    // DOMPurify drops such an element whole where it returns nodes: the attribute is let
    // through here, and the element is made afresh without it once the cleaning is done.
    purify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'is') {
        data.forceKeepAttr = true;
        made.push(node as Element);
      }
    });
    purify.addHook('afterSanitizeAttributes', (node) => finishElement(node as Element));
    // One configuration for every call, parsed once: DOMPurify would otherwise rebuild its
    // allowlists from a passed configuration on each call, which costs more than cleaning a card.
    purify.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: returnFragment });
    return purify;
  };

  const toString = configured(false);
  let toNodes: ReturnType<typeof configured> | null = null;

  const withoutIs = (markup: string): string => {
    toNodes ??= configured(true);
    made = [];
    const fragment = toNodes.sanitize(markup) as unknown as DocumentFragment | null;
    // Markup DOMPurify cannot make a document of leaves nothing.
    if (!fragment?.ownerDocument) return '';
    // Still in DOMPurify's inert document, where nothing loads: written out from there.
    const doc = fragment.ownerDocument;
    for (const element of made) {
      const fresh = doc.createElementNS(element.namespaceURI, element.localName);
      for (const attribute of Array.from(element.attributes))
        if (attribute.name !== 'is') fresh.setAttributeNS(attribute.namespaceURI, attribute.name, attribute.value);
      fresh.append(...Array.from(element.childNodes));
      element.replaceWith(fresh);
    }
    const holder = doc.createElement('div');
    holder.append(fragment);
    return holder.innerHTML;
  };

  return (markup) => {
    made = [];
    const cleaned = String(toString.sanitize(markup));
    return IS_VALUE.test(cleaned) ? withoutIs(markup) : cleaned;
  };
}
