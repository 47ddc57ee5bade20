/**
 * Readies the icon glyphs before a screen needs them. Each glyph is an SVG picture held in
 * a `--glyph-*` custom property of the icon sheet and painted as a mask; the browser
 * builds a picture the first time a style uses it, a document of its own that costs
 * about 1.5 ms on a phone. Left alone, that work lands in the frame that first shows a
 * screen or opens the side menu, a dozen glyphs at once. Warming gives each glyph to an
 * unseen box, a few per frame, while the start page waits out its launch delay; the boxes
 * stay, so the pictures stay built.
 */

/** The class of the unseen boxes; it starts with `icon-`, so the icon sheet paints it. */
export const GLYPH_CLASS = 'icon-glyph-warm';
export const WARMER_ID = 'glyph_warmer';

/** Glyphs per frame: a few milliseconds each on a phone, so a frame stays short. */
const PER_FRAME = 2;

export interface GlyphWarmerDeps {
  document: Document;
  /** Runs the callback in the next frame, before its style is computed. */
  frame: (callback: () => void) => void;
}

export interface GlyphWarmer {
  /** Stops adding glyphs; those added stay. */
  stop(): void;
}

/**
 * Names of the `--glyph-*` properties of the page's sheets. The icon sheet sets every
 * glyph in one rule on `:root`: the first such rule found ends the search, so the sheets'
 * later rules are never read.
 */
export function glyphNames(doc: Document): string[] {
  const find = (rules: CSSRuleList | undefined): string[] => {
    if (!rules) return [];
    for (let index = 0; index < rules.length; index += 1) {
      const rule = rules[index];
      if ((rule as CSSStyleRule).selectorText === ':root') {
        const style = (rule as CSSStyleRule).style;
        const names: string[] = [];
        for (let i = 0; i < style.length; i += 1) if (style[i].startsWith('--glyph-')) names.push(style[i]);
        if (names.length > 0) return names;
      }
      const imported = (rule as CSSImportRule).styleSheet;
      const inner = imported ? find(readRules(imported)) : find((rule as CSSGroupingRule).cssRules);
      if (inner.length > 0) return inner;
    }
    return [];
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    const names = find(readRules(sheet));
    if (names.length > 0) return names;
  }
  return [];
}

function readRules(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules;
  } catch {
    // A sheet from another origin keeps its rules to itself; it holds none of ours.
    return undefined;
  }
}

export function warmGlyphs(deps: GlyphWarmerDeps): GlyphWarmer {
  const { document: doc, frame } = deps;
  let stopped = false;
  let pending: string[] | null = null;
  let box: HTMLElement | null = null;

  // Even the reading of the sheets waits for the first frame: the caller goes on at once.
  const step = () => {
    if (stopped) return;
    if (!pending) {
      pending = doc.getElementById(WARMER_ID) || !doc.body ? [] : glyphNames(doc);
      if (pending.length === 0) return;
      box = doc.createElement('div');
      box.id = WARMER_ID;
      box.setAttribute('aria-hidden', 'true');
      // Laid out, so its style is computed, but never seen, never in the way, never announced.
      box.style.cssText = 'position:absolute;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden';
      doc.body.append(box);
    }
    for (const name of pending.splice(0, PER_FRAME)) {
      const glyph = doc.createElement('span');
      glyph.className = GLYPH_CLASS;
      glyph.style.setProperty('--icon', `var(${name})`);
      box?.append(glyph);
    }
    if (pending.length > 0) frame(step);
  };
  frame(step);

  return {
    stop() {
      stopped = true;
    },
  };
}
