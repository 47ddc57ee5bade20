/**
 * Cleaning service markup with the web view's own HTML sanitizer, where it has one: the
 * browser parses the markup into a document of its own (nothing in it loads or runs) and
 * keeps only the allowed elements, each in its own namespace; our walk then keeps only the
 * allowed attributes with safe values and finishes players and links. It is the policy of
 * DOMPurify as the fallback runs it (sanitize_purify.ts): the same element and attribute
 * allowlists, the same checks on addresses, on namespaces and on text that reads as markup.
 *
 * The result is markup that views embed in their own, so the browser parses it once more.
 * Markup whose second parse differs from what was cleaned (mutation by re-parsing) is
 * cleaned again until it stands; if it never does, the service's text is shown as text.
 */
import {
  EXTRA_ATTRS,
  FORBIDDEN_ATTRS,
  FORBIDDEN_TAGS,
  finishElement,
  isAllowedPlayer,
  playerHosts,
} from './sanitize_policy';
import type { MarkupCleaner } from './sanitize_purify';
import { escapeHtml } from './template';

const HTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';
const MATHML = 'http://www.w3.org/1998/Math/MathML';

const words = (list: string): string[] => list.split(' ');

// The allowlists, as DOMPurify has them. SVG element names are written as the HTML parser
// gives them (linearGradient), attribute names as it gives them in HTML (lower case).
const HTML_TAGS = words(
  'a abbr acronym address area article aside audio b bdi bdo big blink blockquote body br button canvas caption ' +
    'center cite code col colgroup content data datalist dd decorator del details dfn dialog dir div dl dt element em ' +
    'fieldset figcaption figure font footer form h1 h2 h3 h4 h5 h6 head header hgroup hr html i img input ins kbd ' +
    'label legend li main map mark marquee menu menuitem meter nav nobr ol optgroup option output p picture pre ' +
    'progress q rp rt ruby s samp search section select shadow slot small source spacer span strike strong style sub ' +
    'summary sup table tbody td template textarea tfoot th thead time tr track tt u ul var video wbr iframe',
);
const SVG_TAGS = words(
  'svg a altGlyph altGlyphDef altGlyphItem animateColor animateMotion animateTransform circle clipPath defs desc ' +
    'ellipse filter font g glyph glyphRef hkern image line linearGradient marker mask metadata mpath path pattern ' +
    'polygon polyline radialGradient rect stop style switch symbol text textPath title tref tspan view vkern ' +
    'feBlend feColorMatrix feComponentTransfer feComposite feConvolveMatrix feDiffuseLighting feDisplacementMap ' +
    'feDistantLight feDropShadow feFlood feFuncA feFuncB feFuncG feFuncR feGaussianBlur feImage feMerge ' +
    'feMergeNode feMorphology feOffset fePointLight feSpecularLighting feSpotLight feTile feTurbulence',
);
const MATHML_TAGS = words(
  'math menclose merror mfenced mfrac mglyph mi mlabeledtr mmultiscripts mn mo mover mpadded mphantom mroot mrow ' +
    'ms mspace msqrt mstyle msub msup msubsup mtable mtd mtext mtr munder munderover mprescripts',
);
const ATTRS = words(
  // HTML
  'accept action align alt autocapitalize autocomplete autopictureinpicture autoplay background bgcolor border ' +
    'capture cellpadding cellspacing checked cite class clear color cols colspan command commandfor controls ' +
    'controlslist coords crossorigin datetime decoding default dir disabled disablepictureinpicture ' +
    'disableremoteplayback download draggable enctype enterkeyhint exportparts face for headers height hidden high ' +
    'href hreflang id inert inputmode integrity ismap kind label lang list loading loop low max maxlength media ' +
    'method min minlength multiple muted name nonce noshade novalidate nowrap open optimum part pattern placeholder ' +
    'playsinline popover popovertarget popovertargetaction poster preload pubdate radiogroup readonly rel required ' +
    'rev reversed role rows rowspan spellcheck scope selected shape size sizes slot span srclang start src srcset ' +
    'step style summary tabindex title translate type usemap valign value width wrap xmlns ' +
    // SVG
    'accent-height accumulate additive alignment-baseline amplitude ascent attributename attributetype azimuth ' +
    'basefrequency baseline-shift begin bias by clip clippathunits clip-path clip-rule color-interpolation ' +
    'color-interpolation-filters color-profile color-rendering cx cy d dx dy diffuseconstant direction display ' +
    'divisor dominant-baseline dur edgemode elevation end exponent fill fill-opacity fill-rule filter filterunits ' +
    'flood-color flood-opacity font-family font-size font-size-adjust font-stretch font-style font-variant ' +
    'font-weight fx fy g1 g2 glyph-name glyphref gradientunits gradienttransform image-rendering in in2 intercept k ' +
    'k1 k2 k3 k4 kerning keypoints keysplines keytimes lengthadjust letter-spacing kernelmatrix kernelunitlength ' +
    'lighting-color local marker-end marker-mid marker-start markerheight markerunits markerwidth maskcontentunits ' +
    'maskunits mask mask-type mode numoctaves offset operator opacity order orient orientation origin overflow ' +
    'paint-order path pathlength patterncontentunits patterntransform patternunits pointer-events points ' +
    'preservealpha preserveaspectratio primitiveunits r rx ry radius refx refy repeatcount repeatdur restart result ' +
    'rotate scale seed shape-rendering slope specularconstant specularexponent spreadmethod startoffset stddeviation ' +
    'stitchtiles stop-color stop-opacity stroke-dasharray stroke-dashoffset stroke-linecap stroke-linejoin ' +
    'stroke-miterlimit stroke-opacity stroke stroke-width surfacescale systemlanguage tablevalues targetx targety ' +
    'transform transform-origin text-anchor text-decoration text-orientation text-rendering textlength u1 u2 unicode ' +
    'values vector-effect viewbox visibility version vert-adv-y vert-origin-x vert-origin-y word-spacing ' +
    'writing-mode xchannelselector ychannelselector x x1 x2 y y1 y2 z zoomandpan ' +
    // MathML
    'accent accentunder bevelled close columnalign columnlines columnspacing columnspan denomalign depth ' +
    'displaystyle encoding fence frame largeop length linethickness lquote lspace mathbackground mathcolor ' +
    'mathsize mathvariant maxsize minsize movablelimits notation numalign rowalign rowlines rowspacing rspace ' +
    'rquote scriptlevel scriptminsize scriptsizemultiplier selection separator separators stretchy subscriptshift ' +
    'supscriptshift symmetric voffset ' +
    // XML
    'xlink:href xml:id xlink:title xml:space xmlns:xlink',
);

/**
 * Elements not allowed whose content goes with them; any other element not allowed gives
 * way to its content (a custom element's text stays), as DOMPurify does it.
 */
const DROPPED_WITH_CONTENT = new Set(
  words('annotation-xml foreignobject noembed noframes noscript plaintext script selectedcontent style title xmp'),
);
/** Elements whose content the browser's sanitizer keeps when they go: form parts and plug-ins. */
const UNWRAPPED = ['form', 'button', 'select', 'textarea', 'object'];

/** Attributes whose value is never an address. */
const URI_SAFE = new Set(words('alt class for id label name pattern placeholder role summary title value style xmlns'));
/** Elements whose pictures and media may come as a data address. */
const DATA_URI_TAGS = new Set(words('audio video img source image track'));
/** MathML elements whose content is parsed as HTML. */
const MATHML_TEXT_POINTS = new Set(words('mi mo mn ms mtext'));

/** Addresses of these schemes, or without a scheme, are kept; any other scheme goes. */
const ALLOWED_URI = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// Control characters and spaces, which browsers skip inside an address.
// eslint-disable-next-line no-control-regex
const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const ARIA_ATTR = /^aria-[-\w]+$/;
/** The name of a start tag, as the parser reads it. */
const TAG_NAME = /<([a-zA-Z][^\t\n\f\r />]*)/g;
/** Text that a later parse could read as a tag, a closing tag or a comment. */
const MARKUP_PROBE = /<[/\w!]/;
/** Attribute values that could close a raw-text element, a comment or a CDATA section around them. */
const VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

/**
 * The names the policy keeps: elements (lower case, as they are compared; and the HTML and
 * SVG names as the parser gives them) and attributes, less the forbidden ones.
 */
export function policyNames(): { tags: Set<string>; attrs: Set<string>; html: string[]; svg: string[] } {
  const forbidden = new Set(FORBIDDEN_TAGS);
  const allowed = (list: string[]) => list.filter((name) => !forbidden.has(name.toLowerCase()));
  const html = allowed(HTML_TAGS);
  const svg = allowed(SVG_TAGS);
  const forbiddenAttrs = new Set(FORBIDDEN_ATTRS);
  return {
    tags: new Set([...html, ...svg, ...MATHML_TAGS].map((name) => name.toLowerCase())),
    attrs: new Set([...ATTRS, ...EXTRA_ATTRS].filter((name) => !forbiddenAttrs.has(name))),
    html,
    svg,
  };
}

interface NativeSanitizer {
  new (config: unknown): object;
}
type NativeElement = Element & { setHTMLUnsafe?(markup: string, options?: { sanitizer?: object }): void };

/**
 * The native cleaner, or null where the web view has no sanitizer that does what this
 * one needs (none at all, an older form of the interface, one that ignores a setting):
 * a sample is cleaned once and must come out exactly as expected.
 */
export function createNativeCleaner(win: Window, videoHosts: readonly string[]): MarkupCleaner | null {
  const Sanitizer = (win as unknown as { Sanitizer?: NativeSanitizer }).Sanitizer;
  const doc = win.document.implementation.createHTMLDocument('');
  const holder = doc.createElement('div') as NativeElement;
  if (typeof Sanitizer !== 'function' || typeof holder.setHTMLUnsafe !== 'function') return null;
  const { tags, attrs, html, svg } = policyNames();
  const lower = (list: string[]) => new Set(list.map((name) => name.toLowerCase()));
  const byNamespace = new Map([
    [HTML, lower(html)],
    [SVG, lower(svg)],
    [MATHML, lower(MATHML_TAGS)],
  ]);
  let sanitizer: object;
  try {
    sanitizer = new Sanitizer({
      elements: [
        ...html.map((name) => ({ name, namespace: HTML })),
        ...svg.map((name) => ({ name, namespace: SVG })),
        ...MATHML_TAGS.map((name) => ({ name, namespace: MATHML })),
      ],
      replaceWithChildrenElements: UNWRAPPED,
      comments: false,
    });
  } catch {
    return null;
  }
  const forbiddenAttrs = new Set(FORBIDDEN_ATTRS);
  const hosts = playerHosts(videoHosts);

  const attributeAllowed = (tag: string, name: string, value: string): boolean => {
    if (forbiddenAttrs.has(name)) return false;
    // Attributes that tie an element to another one elsewhere in the page.
    if (name === 'patchsrc' || (name === 'for' && tag !== 'label' && tag !== 'output')) return false;
    if (ARIA_ATTR.test(name)) return true;
    if (!attrs.has(name)) return false;
    if (URI_SAFE.has(name)) return true;
    if (ALLOWED_URI.test(value.replace(ATTR_WHITESPACE, ''))) return true;
    if (
      (name === 'src' || name === 'xlink:href' || name === 'href') &&
      value.startsWith('data:') &&
      DATA_URI_TAGS.has(tag)
    )
      return true;
    return !value;
  };

  const cleanAttributes = (element: Element, tag: string): void => {
    const list = Array.from(element.attributes);
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const attribute = list[index];
      const name = attribute.name.toLowerCase();
      const value = attribute.name === 'value' ? attribute.value : attribute.value.trim();
      const unsafe =
        VALUE_BREAKOUT.test(value) ||
        (name === 'attributename' && value.includes('href')) ||
        !attributeAllowed(tag, name, value);
      if (unsafe) element.removeAttributeNode(attribute);
      else if (value !== attribute.value) attribute.value = value;
    }
  };

  /** Whether a parser could have put this element here: SVG and MathML only inside their roots, HTML only where they let it. */
  const namespaceFits = (element: Element, tag: string): boolean => {
    const parent = element.parentNode;
    const parentElement = parent && parent.nodeType === 1 ? (parent as Element) : null;
    const parentSpace = parentElement ? parentElement.namespaceURI : HTML;
    const parentTag = parentElement ? parentElement.localName.toLowerCase() : 'template';
    switch (element.namespaceURI) {
      case SVG:
        if (parentSpace === HTML) return tag === 'svg';
        if (parentSpace === MATHML)
          return tag === 'svg' && (parentTag === 'annotation-xml' || MATHML_TEXT_POINTS.has(parentTag));
        return true;
      case MATHML:
        if (parentSpace === HTML) return tag === 'math';
        return parentSpace === MATHML;
      case HTML:
        if (parentSpace === SVG) return false;
        if (parentSpace === MATHML) return MATHML_TEXT_POINTS.has(parentTag);
        return true;
      default:
        return false;
    }
  };

  const keep = (element: Element): boolean => {
    const tag = element.localName.toLowerCase();
    // Checked here too, not only by the browser's sanitizer: each name in its own namespace.
    if (!byNamespace.get(element.namespaceURI ?? '')?.has(tag) || !namespaceFits(element, tag)) return false;
    // Text alone that reads as markup: raw text a later parse could take for elements.
    if (
      element.hasChildNodes() &&
      element.firstElementChild === null &&
      MARKUP_PROBE.test(element.textContent ?? '') &&
      MARKUP_PROBE.test(element.innerHTML)
    )
      return false;
    if (tag === 'iframe' && element.namespaceURI === HTML && !isAllowedPlayer(element.getAttribute('src'), hosts))
      return false;
    cleanAttributes(element, tag);
    finishElement(element);
    return true;
  };

  const walk = (parent: Node): void => {
    let node = parent.firstChild;
    while (node) {
      const next = node.nextSibling;
      if (node.nodeType === 1) {
        const element = node as Element;
        if (keep(element)) {
          walk(element);
          // A template's content is a fragment of its own, not among its children.
          const content =
            element.localName === 'template' && element.namespaceURI === HTML
              ? (element as HTMLTemplateElement).content
              : undefined;
          if (content) walk(content);
        } else element.remove();
      } else if (node.nodeType !== 3) {
        node.parentNode?.removeChild(node);
      }
      node = next;
    }
  };

  /**
   * Takes out the elements not allowed before the browser's sanitizer sees the markup:
   * their content stays where it may (the browser's sanitizer would drop it with them).
   * Returns the markup itself when it has none.
   */
  const unwrapped = (markup: string): string => {
    // Every element a parse makes starts as "<name" in the text (or is one the parser adds
    // itself: html, head, body, tbody, all allowed): when each such name is allowed there is
    // nothing to take out, and the parse is spared. A name read amiss only costs the parse.
    let unknown = false;
    for (const [, name] of markup.matchAll(TAG_NAME)) {
      if (!tags.has(name.toLowerCase())) {
        unknown = true;
        break;
      }
    }
    if (!unknown) return markup;
    holder.innerHTML = markup;
    let changed = false;
    const unwrap = (parent: Node): void => {
      let node = parent.firstChild;
      while (node) {
        const next = node.nextSibling;
        if (node.nodeType === 1) {
          const element = node as Element;
          unwrap(element);
          if (element.localName === 'template' && element.namespaceURI === HTML)
            unwrap((element as HTMLTemplateElement).content);
          const tag = element.localName.toLowerCase();
          if (!tags.has(tag)) {
            changed = true;
            if (DROPPED_WITH_CONTENT.has(tag)) element.remove();
            else element.replaceWith(...Array.from(element.childNodes));
          }
        }
        node = next;
      }
    };
    unwrap(holder);
    const out = changed ? holder.innerHTML : markup;
    holder.textContent = '';
    return out;
  };

  /** Parsed (by the browser's sanitizer, or plainly as views are inserted), walked and written out again. */
  const cleanOnce = (markup: string, sanitizing: boolean): string => {
    if (sanitizing) holder.setHTMLUnsafe!(markup, { sanitizer });
    else holder.innerHTML = markup;
    walk(holder);
    const out = holder.innerHTML;
    holder.textContent = '';
    return out;
  };

  /**
   * The cleaned markup is parsed once more, plainly, as a view's insertion will parse it,
   * and walked: when the walk changes nothing, that parse gives a tree that holds to the
   * whole policy (the walk checks all of it), and the markup is returned. Otherwise the
   * walked result is tried in its turn; markup that never stands is shown as text.
   */
  const clean: MarkupCleaner = (markup) => {
    let out = cleanOnce(unwrapped(markup), true);
    for (let round = 0; round < 3; round += 1) {
      const again = cleanOnce(out, false);
      if (again === out) return out;
      out = again;
    }
    return escapeHtml(markup);
  };

  // The sample: every kind of thing the policy removes, and things it keeps in their namespace.
  const sample =
    '<p title="t" ping="x" data-x="1" class="c" style="color:red">a<!--c--><script>s()</script><x-y>x</x-y>' +
    '<b>b</b><a href="javascript:x()">j</a><svg viewbox="0 0 1 1"><lineargradient></lineargradient></svg>' +
    '<iframe src="https://evil.example/"></iframe><form><i>f</i></form></p>';
  const expected =
    '<p title="t">ax<b>b</b><a>j</a><svg viewBox="0 0 1 1"><linearGradient></linearGradient></svg></p><i>f</i><p></p>';
  try {
    return clean(sample) === expected ? clean : null;
  } catch {
    return null;
  }
}
