/**
 * Readies the icon glyphs before a screen needs them. Each glyph is an SVG picture held in
 * a `--glyph-*` custom property of the icon sheet and painted as a mask. An SVG picture
 * is a document of its own: the browser builds it the first time a style uses it (about
 * 1.5 ms on a phone) and runs its style, layout and paint again every time it paints an
 * icon with it, ninety times in a screenful of feed cards. A bitmap paints without any
 * of that. So, while the start page waits out its launch delay, each glyph is drawn once
 * into a bitmap at the largest size the sheets draw it, at the screen's pixel density,
 * and its property is pointed at that bitmap on the root element; the icons keep their
 * colour, since the mask takes only the shape. A glyph that cannot be drawn (no canvas,
 * a picture that is not an SVG address) keeps its SVG picture. Each glyph then goes to an
 * unseen box, so its picture is loaded and kept before the first screen.
 */

import type { FullWindow } from './dom';

/** The class of the unseen boxes; it starts with `icon-`, so the icon sheet paints it. */
export const GLYPH_CLASS = 'icon-glyph-warm';
export const WARMER_ID = 'glyph_warmer';

/**
 * The largest size, in CSS pixels, at which a sheet draws a glyph (the empty lists' 48 px
 * icons). Bitmaps are drawn at this size: smaller icons scale them down, which keeps them
 * sharp, where a larger one would blur.
 */
export const LARGEST_GLYPH_PX = 48;

/** SVG glyphs per frame: a few milliseconds each on a phone, so a frame stays short. */
const PER_FRAME = 2;

/**
 * Draws the glyphs' pictures (property values) as bitmaps: resolves to each picture's
 * bitmap address, or null for one it could not draw.
 */
export type GlyphRaster = (pictures: string[]) => Promise<(string | null)[]>;

export interface GlyphWarmerDeps {
  document: Document;
  /** Runs the callback in the next frame, before its style is computed. */
  frame: (callback: () => void) => void;
  /** Without it, every glyph keeps its SVG picture. */
  raster?: GlyphRaster;
}

export interface GlyphWarmer {
  /** Stops adding glyphs and bitmaps; those added stay, bitmaps still being drawn are dropped. */
  stop(): void;
}

export interface Glyph {
  /** The custom property, `--glyph-...`. */
  name: string;
  /** Its value in the sheet: the glyph's picture. */
  picture: string;
}

/**
 * The `--glyph-*` properties of the page's sheets with their values. The icon sheet sets
 * every glyph in one rule on `:root`: the first such rule found ends the search, so the
 * sheets' later rules are never read.
 */
export function sheetGlyphs(doc: Document): Glyph[] {
  const find = (rules: CSSRuleList | undefined): Glyph[] => {
    if (!rules) return [];
    for (let index = 0; index < rules.length; index += 1) {
      const rule = rules[index];
      if ((rule as CSSStyleRule).selectorText === ':root') {
        const style = (rule as CSSStyleRule).style;
        const glyphs: Glyph[] = [];
        for (let i = 0; i < style.length; i += 1) {
          const name = style[i];
          if (name.startsWith('--glyph-')) glyphs.push({ name, picture: style.getPropertyValue(name).trim() });
        }
        if (glyphs.length > 0) return glyphs;
      }
      const imported = (rule as CSSImportRule).styleSheet;
      const inner = imported ? find(readRules(imported)) : find((rule as CSSGroupingRule).cssRules);
      if (inner.length > 0) return inner;
    }
    return [];
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    const glyphs = find(readRules(sheet));
    if (glyphs.length > 0) return glyphs;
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

/** The SVG markup inside a glyph's picture (`url("data:image/svg+xml,...")`); null for any other picture. */
export function pictureSvg(picture: string): string | null {
  const match = /^url\(\s*(["']?)data:image\/svg\+xml,(.*)\1\s*\)$/s.exec(picture.trim());
  if (!match) return null;
  try {
    const svg = decodeURIComponent(match[2]);
    return /^<svg\s/.test(svg) ? svg : null;
  } catch {
    return null;
  }
}

/**
 * One SVG holding every glyph in a square grid of `px` cells, the glyph at index i in
 * row i / columns, column i % columns; glyphs that are null leave their cell empty. Each
 * glyph's ids are made its own, so the masks of two glyphs cannot meet.
 */
export function glyphSprite(glyphs: (string | null)[], px: number): { svg: string; columns: number } {
  const columns = Math.max(1, Math.ceil(Math.sqrt(glyphs.length)));
  const cells = glyphs.map((svg, index) => {
    if (!svg) return '';
    const x = (index % columns) * px;
    const y = Math.floor(index / columns) * px;
    const own = `g${index}-`;
    return svg
      .replace(/\bid=(['"])([^'"]*)\1/g, (_all, quote: string, id: string) => `id=${quote}${own}${id}${quote}`)
      .replace(/url\(#([^)]*)\)/g, (_all, id: string) => `url(#${own}${id})`)
      .replace(
        /^<svg\s+(?:(?:x|y|width|height)=(['"])[^'"]*\1\s*)*/,
        `<svg x='${x}' y='${y}' width='${px}' height='${px}' `,
      );
  });
  const side = columns * px;
  return {
    svg: `<svg xmlns='http://www.w3.org/2000/svg' width='${side}' height='${side}'>${cells.join('')}</svg>`,
    columns,
  };
}

/**
 * The browser's raster. Every glyph goes into one sprite, so one SVG document is built
 * for them all; the sprite is drawn once on a canvas of `size` CSS pixels a cell at the
 * window's pixel density, and each cell is kept as a PNG data address (the start page's
 * policy allows data pictures). A data address is made at once and loads at once; a blob
 * address would wait on the encoder and on the browser for each glyph, which on a busy
 * phone can run past the launch delay.
 */
export function canvasRaster(win: FullWindow, size = LARGEST_GLYPH_PX): GlyphRaster {
  const px = Math.ceil(size * (win.devicePixelRatio || 1));
  const canvas = (side: number) => {
    const element = win.document.createElement('canvas');
    element.width = side;
    element.height = side;
    return { element, context: element.getContext('2d') };
  };
  return async (pictures) => {
    const glyphs = pictures.map(pictureSvg);
    const none = pictures.map(() => null);
    if (!glyphs.some(Boolean)) return none;
    try {
      const { svg, columns } = glyphSprite(glyphs, px);
      const sprite = new win.Image();
      sprite.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      await sprite.decode();
      const sheet = canvas(columns * px);
      const cell = canvas(px);
      if (!sheet.context || !cell.context) return none;
      sheet.context.drawImage(sprite, 0, 0);
      const { context } = cell;
      return glyphs.map((glyph, index) => {
        if (!glyph) return null;
        const x = (index % columns) * px;
        const y = Math.floor(index / columns) * px;
        context.clearRect(0, 0, px, px);
        context.drawImage(sheet.element, x, y, px, px, 0, 0, px, px);
        const address = cell.element.toDataURL('image/png');
        return address.startsWith('data:image/png') ? address : null;
      });
    } catch {
      // No canvas here, or a sprite the browser would not draw.
      return none;
    }
  };
}

export function warmGlyphs(deps: GlyphWarmerDeps): GlyphWarmer {
  const { document: doc, frame, raster } = deps;
  let stopped = false;
  let pending: Glyph[] | null = null;
  let bitmaps = new Map<string, string>();
  let box: HTMLElement | null = null;

  const give = (glyph: Glyph) => {
    const bitmap = bitmaps.get(glyph.name);
    if (bitmap) doc.documentElement.style.setProperty(glyph.name, `url("${bitmap}")`);
    const span = doc.createElement('span');
    span.className = GLYPH_CLASS;
    span.style.setProperty('--icon', `var(${glyph.name})`);
    box?.append(span);
    return bitmap !== undefined;
  };

  // Bitmaps cost the frame little; each glyph left an SVG costs it a picture's build.
  const step = () => {
    if (stopped || !pending) return;
    let built = 0;
    while (pending.length > 0 && built < PER_FRAME) if (!give(pending.shift() as Glyph)) built += 1;
    if (pending.length > 0) frame(step);
  };

  // Even the reading of the sheets waits for the first frame: the caller goes on at once.
  frame(() => {
    if (stopped) return;
    const glyphs = doc.getElementById(WARMER_ID) || !doc.body ? [] : sheetGlyphs(doc);
    if (glyphs.length === 0) return;
    box = doc.createElement('div');
    box.id = WARMER_ID;
    box.setAttribute('aria-hidden', 'true');
    // Laid out, so its style is computed, but never seen, never in the way, never announced.
    box.style.cssText = 'position:absolute;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden';
    doc.body.append(box);
    pending = glyphs;
    if (!raster) return step();
    // Settles either way: a failed raster is caught below, and the last step only schedules a frame.
    void raster(glyphs.map((glyph) => glyph.picture))
      .then((made) => {
        bitmaps = new Map(glyphs.flatMap((glyph, index) => (made[index] ? [[glyph.name, made[index]]] : [])));
      })
      // Whatever went wrong, the glyphs keep their SVG pictures.
      .catch(() => undefined)
      // Past the launch a bitmap would restyle the screens shown: the glyphs stay SVGs, built when used.
      .then(() => {
        if (!stopped) frame(step);
      });
  });

  return {
    stop() {
      stopped = true;
    },
  };
}
