/**
 * What service markup may keep, beyond DOMPurify's own allowlists: the forbidden elements
 * and attributes, and the finish every
 * kept element gets — players sandboxed with only what playing needs, links made to leave
 * the client. The finish leaves an element alike however often it is applied, so cleaned
 * markup cleaned again comes out the same.
 */

/** Marks links that came from service markup; the router opens them outside the client. */
export const EXTERNAL_LINK = 'data-external';

/** What an embedded player needs and no more: its own scripts, its own origin, fullscreen. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Permissions an embedded player may be granted by its markup. */
const PLAYER_FEATURES = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);

/** Elements service markup never keeps: scripts, styles, forms and their fields, plug-ins, page-level elements. */
export const FORBIDDEN_TAGS = [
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
];

/**
 * Attributes service markup never keeps, even where an element could carry them. Classes
 * too: the page handlers and sheets hang behaviour and look on them (`button-back`,
 * `button-options`, `panel`), which service markup must not borrow.
 */
export const FORBIDDEN_ATTRS = [
  'srcdoc',
  'style',
  'id',
  'class',
  'name',
  'action',
  'formaction',
  // Attributes that make an element act on another one by its id: a label pressing the
  // client's submit button, a field joining the client's form, a button opening a popover
  // or running a command on another element. Service markup must reach no control of the page.
  'for',
  'form',
  'list',
  'popovertarget',
  'commandfor',
  // A customized built-in element would take its behaviour from a page script.
  'is',
];

/** Attributes kept beyond the general allowlist, for players and links. */
export const EXTRA_ATTRS = ['allowfullscreen', 'frameborder', 'allow', 'target'];

/** The video hosts, compared without case. */
export function playerHosts(videoHosts: readonly string[]): Set<string> {
  return new Set(videoHosts.map((host) => host.toLowerCase()));
}

/** True for an https address on one of the video hosts. */
export function isAllowedPlayer(src: string | null, hosts: Set<string>): boolean {
  if (!src) return false;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && hosts.has(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

function isExternalAddress(href: string | null): boolean {
  return href !== null && /^(https?:\/\/|mailto:)/i.test(href.trim());
}

/**
 * The finish of a kept element, once its attributes are cleaned: a player is sandboxed
 * and keeps only the permissions a player uses; a link leaves the client or loses its
 * address. What it sets it first removes, so the attributes always come in one order.
 */
export function finishElement(element: Element): void {
  // DOMPurify leaves an emptied "is" behind when it drops one; cleaned markup holds none.
  element.removeAttribute('is');
  if (element.localName === 'iframe' && element.namespaceURI === 'http://www.w3.org/1999/xhtml') {
    element.removeAttribute('sandbox');
    element.removeAttribute('referrerpolicy');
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
  if (!link) return;
  if (element.hasAttribute('xlink:href')) element.removeAttribute('xlink:href');
  if (!element.hasAttribute('href')) return;
  // Links inside service markup always leave the client: a relative or same-host
  // address must never reach the router as a client action (log-out, deletions).
  if (isExternalAddress(element.getAttribute('href'))) {
    for (const name of [EXTERNAL_LINK, 'target', 'rel']) element.removeAttribute(name);
    element.setAttribute(EXTERNAL_LINK, 'true');
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  } else {
    element.removeAttribute('href');
  }
}
