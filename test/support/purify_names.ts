/**
 * The names DOMPurify keeps by default, less what our policy forbids: the oracle the
 * sanitizer tests hold cleaned markup against (an element or attribute outside these
 * lists in cleaned markup is a finding). SVG element names are written as the HTML parser
 * gives them (linearGradient), attribute names as it gives them in HTML (lower case).
 */
import { EXTRA_ATTRS, FORBIDDEN_ATTRS, FORBIDDEN_TAGS } from '../../src/core/framework/mvc/sanitize_policy';

/**
 * Splits on single spaces, so every string piece joined with + below must end in one space, except
 * the last. Without the space after "caption", the next piece would fuse with it into
 * "captioncenter" and two names would be lost. A doubled space would add an empty name.
 */
const words = (list: string): string[] => list.split(' ');

/**
 * Names here are lower case, as the HTML parser reports them. DOMPurify drops iframe by default,
 * so it is written in by hand at the end of the list, whereas additional attributes come from
 * EXTRA_ATTRS.
 */
const HTML_TAGS = words(
  'a abbr acronym address area article aside audio b bdi bdo big blink blockquote body br button canvas caption ' +
    'center cite code col colgroup content data datalist dd decorator del details dfn dialog dir div dl dt element em ' +
    'fieldset figcaption figure font footer form h1 h2 h3 h4 h5 h6 head header hgroup hr html i img input ins kbd ' +
    'label legend li main map mark marquee menu menuitem meter nav nobr ol optgroup option output p picture pre ' +
    'progress q rp rt ruby s samp search section select shadow slot small source spacer span strike strong style sub ' +
    'summary sup table tbody td template textarea tfoot th thead time tr track tt u ul var video wbr iframe',
);
/**
 * Keep the mixed case: policyNames hands these names back unchanged in svg and lowers them only
 * for the tags set. The names a, font and style also stand in HTML_TAGS, because each list is
 * meant to be complete for its own kind of markup.
 */
const SVG_TAGS = words(
  'svg a altGlyph altGlyphDef altGlyphItem animateColor animateMotion animateTransform circle clipPath defs desc ' +
    'ellipse filter font g glyph glyphRef hkern image line linearGradient marker mask metadata mpath path pattern ' +
    'polygon polyline radialGradient rect stop style switch symbol text textPath title tref tspan view vkern ' +
    'feBlend feColorMatrix feComponentTransfer feComposite feConvolveMatrix feDiffuseLighting feDisplacementMap ' +
    'feDistantLight feDropShadow feFlood feFuncA feFuncB feFuncG feFuncR feGaussianBlur feImage feMerge ' +
    'feMergeNode feMorphology feOffset fePointLight feSpecularLighting feSpotLight feTile feTurbulence',
);
/**
 * These names go only into the tags set; the result has no separate MathML list as it has for HTML
 * and SVG.
 */
const MATHML_TAGS = words(
  'math menclose merror mfenced mfrac mglyph mi mlabeledtr mmultiscripts mn mo mover mpadded mphantom mroot mrow ' +
    'ms mspace msqrt mstyle msub msup msubsup mtable mtd mtext mtr munder munderover mprescripts',
);
/**
 * The groups run together into one flat list, so the last piece of each group needs its trailing
 * space too, or "xmlns" and "accent-height" would become one name. The list does not tie an
 * attribute to an element: cx counts as a kept name wherever it is found.
 */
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
 * The names the policy keeps: elements (lower case, as they are compared; and the HTML and
 * SVG names as the parser gives them) and attributes, less the forbidden ones.
 */
export function policyNames(): { tags: Set<string>; attrs: Set<string>; html: string[]; svg: string[] } {
  const forbidden = new Set(FORBIDDEN_TAGS);
  // Only the lookup is lowered, and the name passes through in its own spelling. For
  // linearGradient the set is asked for "lineargradient", so an entry in FORBIDDEN_TAGS takes
  // effect only when written in lower case.
  const allowed = (list: string[]) => list.filter((name) => !forbidden.has(name.toLowerCase()));
  const html = allowed(HTML_TAGS);
  const svg = allowed(SVG_TAGS);
  // Attributes are compared exactly as written, without lowering, so entries here must use the
  // same lower-case spelling as ATTRS.
  const forbiddenAttrs = new Set(FORBIDDEN_ATTRS);
  // Both sets and both arrays are built anew on each call, so a caller may change its copy without
  // affecting another. The sets merge repeated names. Callers must lower a name before looking it
  // up: the parser gives viewBox on an svg element, while attrs holds viewbox. The extra
  // attributes pass through the same filter as the defaults, so a name that is both extra and
  // forbidden is left out.
  return {
    tags: new Set([...html, ...svg, ...MATHML_TAGS].map((name) => name.toLowerCase())),
    attrs: new Set([...ATTRS, ...EXTRA_ATTRS].filter((name) => !forbiddenAttrs.has(name))),
    html,
    svg,
  };
}
