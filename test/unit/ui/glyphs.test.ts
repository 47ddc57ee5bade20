// @vitest-environment jsdom
/**
 * Warming the icon glyphs: every `--glyph-*` of the page's sheets is drawn as a bitmap
 * that the root element points the property at, and goes to an unseen box; glyphs left
 * as SVG pictures go a few per frame. Nothing changes once the warmer is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GLYPH_CLASS,
  WARMER_ID,
  canvasRaster,
  glyphSprite,
  pictureSvg,
  sheetGlyphs,
  warmGlyphs,
  type GlyphRaster,
} from '../../../src/core/framework/ui/glyphs';
import type { FullWindow } from '../../../src/core/framework/ui/dom';

/**
 * The sheet holds several traps. The first root rule sets no glyph, --glyph-z belongs to a class
 * and not to the root, and --glyph-d comes in a later root rule. That leaves a, b and c, inside
 * the media rule and mixed with the unrelated --more.
 */
const SHEET = `
:root { --other: 1px; }
.icon-x { --icon: var(--glyph-a); --glyph-z: none; }
@media (min-width: 1px) {
  :root { --glyph-a: url(data:image/svg+xml,a); --more: 2px; --glyph-b: url(data:image/svg+xml,b); --glyph-c: none; }
}
:root { --glyph-d: none; }
`;

/**
 * With an empty string no style element is written at all, which gives the case of a page without
 * any sheet.
 */
function page(css = SHEET): void {
  document.head.innerHTML = css ? `<style>${css}</style>` : '';
  document.body.innerHTML = '<div id="afui"></div>';
}

/**
 * This queue stands in for animation frames, so a test decides when each one runs. A callback may
 * ask for another frame, which joins the end; a loop over run therefore goes on until the warmer
 * asks for no more.
 */
function frames() {
  const queue: (() => void)[] = [];
  return {
    frame: (callback: () => void) => queue.push(callback),
    /** Runs the frame that is due; false when none is. */
    run: () => {
      const next = queue.shift();
      next?.();
      return next !== undefined;
    },
    pending: () => queue.length,
  };
}

/**
 * The list gives the --icon value of each glyph directly inside the warmer's box, in order, so it
 * shows both how many were given and which.
 */
const warmed = () =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${WARMER_ID} > .${GLYPH_CLASS}`)).map((glyph) =>
    glyph.style.getPropertyValue('--icon'),
  );

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('glyph warmer', () => {
  it('takes the glyphs of the first root rule that sets any, inside grouping rules too, in their order', () => {
    page();
    // A glyph whose value is none is still listed; the reader takes values as they stand and does
    // not judge whether they are pictures.
    expect(sheetGlyphs(document)).toEqual([
      { name: '--glyph-a', picture: 'url(data:image/svg+xml,a)' },
      { name: '--glyph-b', picture: 'url(data:image/svg+xml,b)' },
      { name: '--glyph-c', picture: 'none' },
    ]);
  });

  it('reads the sheets in the first frame, then gives two glyphs a frame to an unseen box until all are given', () => {
    page();
    const clock = frames();
    warmGlyphs({ document, frame: clock.frame });
    // The caller goes on at once: nothing is read or built before the first frame.
    expect(document.getElementById(WARMER_ID)).toBeNull();
    const seen: number[] = [];
    // The count is noted after every frame. Three glyphs at two a frame give 2 and then 3, and the
    // absence of a third entry shows that no frame is requested once the last glyph is given.
    while (clock.run()) seen.push(warmed().length);
    expect(seen).toEqual([2, 3]);
    expect(warmed()).toEqual(['var(--glyph-a)', 'var(--glyph-b)', 'var(--glyph-c)']);
    const box = document.getElementById(WARMER_ID) as HTMLElement;
    expect(box.parentElement).toBe(document.body);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.width).toBe('0px');
    // The whole document is counted here, not just the box, so a glyph placed elsewhere would be
    // noticed.
    expect(document.querySelectorAll(`.${GLYPH_CLASS}`)).toHaveLength(3);
  });

  it('adds nothing more once stopped, keeping what was given', () => {
    page();
    const clock = frames();
    const warmer = warmGlyphs({ document, frame: clock.frame });
    clock.run();
    // The second frame is already queued at this point. It still runs in the loop below but must
    // add nothing, so the count stays at the two glyphs of the first frame.
    warmer.stop();
    while (clock.run()) {
      // the frames already asked for come and go
    }
    expect(warmed()).toEqual(['var(--glyph-a)', 'var(--glyph-b)']);
  });

  it('stopped before its first frame, reads and builds nothing', () => {
    page();
    const clock = frames();
    warmGlyphs({ document, frame: clock.frame }).stop();
    clock.run();
    expect(document.getElementById(WARMER_ID)).toBeNull();
  });

  it.each([
    ['no glyph in the sheets', ':root { --other: 1px; } .x { --glyph-z: none; }'],
    ['no sheet', ''],
  ])('builds nothing with %s', (_, css) => {
    page(css);
    const clock = frames();
    warmGlyphs({ document, frame: clock.frame });
    // One frame does run, because the sheets are read in it. It finds no glyph, so it builds no
    // box and asks for no further frame.
    expect(clock.run()).toBe(true);
    expect(clock.pending()).toBe(0);
    expect(document.getElementById(WARMER_ID)).toBeNull();
  });

  it('a second warmer leaves the page to the first', () => {
    page();
    const first = frames();
    const second = frames();
    warmGlyphs({ document, frame: first.frame });
    // The first warmer has to run a frame before the second does, so that its box is there to be
    // found. It has then given two of three glyphs and is still at work when the second gives up.
    first.run();
    warmGlyphs({ document, frame: second.frame });
    second.run();
    expect(second.pending()).toBe(0);
    while (first.run()) {
      // the first goes on alone
    }
    expect(document.querySelectorAll(`#${WARMER_ID}`)).toHaveLength(1);
    expect(warmed()).toHaveLength(3);
  });
});

/** Waits until the promises already settled have run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * These are the properties set inline on the root element. Inline values outrank the root rule of
 * a sheet, so every var(--glyph-a) on the page resolves to the bitmap once it is set here.
 */
const rootBitmaps = () =>
  Array.from(document.documentElement.style)
    .filter((name) => name.startsWith('--glyph-'))
    .map((name) => `${name}=${document.documentElement.style.getPropertyValue(name)}`);

describe('glyph warmer with a raster', () => {
  // The bitmaps are stored in the style of the html element, which clearing head and body does not
  // touch, so they need a clean-up of their own.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
  });

  it('hands every picture to the raster at once, then gives the bitmaps in one frame', async () => {
    page();
    const clock = frames();
    const asked: string[][] = [];
    // This raster notes what it was asked for and answers with one address per picture in the same
    // order. The warmer matches bitmaps to glyphs by that position.
    const raster: GlyphRaster = async (pictures) => {
      asked.push(pictures);
      return pictures.map((_, index) => `blob:bitmap-${index}`);
    };
    warmGlyphs({ document, frame: clock.frame, raster });
    expect(clock.run()).toBe(true);
    expect(asked).toEqual([['url(data:image/svg+xml,a)', 'url(data:image/svg+xml,b)', 'none']]);
    // Nothing is given while the raster draws.
    expect(warmed()).toEqual([]);
    // No frame is queued while the raster works; the next one is requested only after its promise
    // has settled.
    expect(clock.pending()).toBe(0);
    await settle();
    expect(clock.run()).toBe(true);
    expect(rootBitmaps()).toEqual([
      '--glyph-a=url("blob:bitmap-0")',
      '--glyph-b=url("blob:bitmap-1")',
      '--glyph-c=url("blob:bitmap-2")',
    ]);
    // The boxes still refer to the property and not to the bitmap, so they follow whatever the
    // root element points it at.
    expect(warmed()).toEqual(['var(--glyph-a)', 'var(--glyph-b)', 'var(--glyph-c)']);
    expect(clock.pending()).toBe(0);
  });

  it('glyphs the raster could not draw keep their pictures and go two a frame, bitmaps between them freely', async () => {
    // The numbers stand in for pictures, so that the raster below can choose by value which glyphs
    // it draws: a, c and d get bitmaps, b and e do not.
    page(':root { --glyph-a: 1; --glyph-b: 2; --glyph-c: 3; --glyph-d: 4; --glyph-e: 5; }');
    const clock = frames();
    const drawn = new Set(['1', '3', '4']);
    warmGlyphs({
      document,
      frame: clock.frame,
      raster: async (pictures) => pictures.map((picture) => (drawn.has(picture) ? `blob:${picture}` : null)),
    });
    clock.run();
    await settle();
    const seen: number[] = [];
    while (clock.run()) seen.push(warmed().length);
    // a (bitmap), b (SVG), c and d (bitmaps), e (SVG): the second SVG ends the first frame.
    expect(seen).toEqual([5]);
    expect(rootBitmaps()).toEqual(['--glyph-a=url("blob:1")', '--glyph-c=url("blob:3")', '--glyph-d=url("blob:4")']);

    page(':root { --glyph-a: 1; --glyph-b: 2; --glyph-c: 3; --glyph-d: 4; --glyph-e: 5; }');
    // Rewriting head and body also removes the first warmer's box, so a second warmer can start.
    // The bitmaps on the html element survive that and would be counted below, so they are removed
    // by hand.
    document.documentElement.removeAttribute('style');
    const second = frames();
    warmGlyphs({ document, frame: second.frame, raster: async (pictures) => pictures.map(() => null) });
    second.run();
    await settle();
    const paced: number[] = [];
    while (second.run()) paced.push(warmed().length);
    // With no bitmap at all, each of the five glyphs counts towards the limit of two a frame: 2,
    // 4, then 5.
    expect(paced).toEqual([2, 4, 5]);
    expect(rootBitmaps()).toEqual([]);
  });

  it('a raster that fails leaves every glyph its picture', async () => {
    page();
    const clock = frames();
    // The rejection must not escape as an error. It is treated like a raster that drew nothing, so
    // all three glyphs are still given and no property is set on the root.
    warmGlyphs({ document, frame: clock.frame, raster: () => Promise.reject(new Error('no canvas')) });
    clock.run();
    await settle();
    while (clock.run()) {
      // the SVG glyphs go two a frame
    }
    expect(warmed()).toHaveLength(3);
    expect(rootBitmaps()).toEqual([]);
  });

  it('stopped while the raster draws, gives neither bitmaps nor boxes', async () => {
    page();
    const clock = frames();
    // The promise of the raster stays open until the test calls finish, which allows the stop to
    // fall in between. The empty function is a placeholder until the raster has been called.
    let finish: (bitmaps: (string | null)[]) => void = () => undefined;
    const warmer = warmGlyphs({
      document,
      frame: clock.frame,
      raster: () => new Promise((resolve) => (finish = resolve)),
    });
    clock.run();
    warmer.stop();
    // The raster succeeds after the stop, so the bitmaps do arrive; the warmer has to check again
    // at that point and drop them.
    finish(['blob:a', 'blob:b', 'blob:c']);
    await settle();
    while (clock.run()) {
      // a frame asked for before the stop does nothing
    }
    expect(rootBitmaps()).toEqual([]);
    expect(warmed()).toEqual([]);
  });
});

describe('glyph pictures and the sprite', () => {
  const star = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M1 1'/></svg>";
  // The percent sign has to be replaced first. If it came last, the %3C just written for a < would
  // turn into %253C and decode to the wrong text.
  const address = (svg: string) =>
    `data:image/svg+xml,${svg.replace(/%/g, '%25').replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}`;

  // The last column is the SVG source expected, or null where the value is no SVG picture. The
  // address ending in %E0%A4%A breaks off in the middle of an escape, which decodeURIComponent
  // rejects with an error; the reader must give null and not throw.
  it.each([
    ['a quoted SVG address', `url("${address(star)}")`, star],
    ['a single-quoted one with spaces', ` url( '${address(star)}' ) `, star],
    ['an unquoted one', `url(${address(star)})`, star],
    ['a bitmap address', 'url("blob:http://host/1")', null],
    ['no picture', 'none', null],
    ['an address that does not decode', 'url("data:image/svg+xml,%E0%A4%A")', null],
    ['SVG data that is not an svg element', `url("${address('<g/>')}")`, null],
  ])('reads %s', (_, picture, svg) => {
    expect(pictureSvg(picture)).toBe(svg);
  });

  it('lays the glyphs out in a square grid of cells, empty where a glyph is missing', () => {
    // Five places need a square of 3 by 3, and three cells of 96 make the side of 288. Place 1 is
    // null, so the cell at 96,0 stays empty while the next glyph keeps its own place at 192,0;
    // places 3 and 4 start the second row at 0,96 and 96,96.
    const { svg, columns } = glyphSprite(
      [star, null, star, star, "<svg width='24' height='24' viewBox='0 0 24 24'/>"],
      96,
    );
    expect(columns).toBe(3);
    expect(svg.startsWith("<svg xmlns='http://www.w3.org/2000/svg' width='288' height='288'>")).toBe(true);
    const cells = [...svg.matchAll(/<svg x='(\d+)' y='(\d+)' width='96' height='96' /g)].map((m) => `${m[1]},${m[2]}`);
    expect(cells).toEqual(['0,0', '192,0', '0,96', '96,96']);
    // A size of its own is replaced by the cell's.
    expect(svg).not.toContain("width='24'");
  });

  it("makes each glyph's ids its own, so two masks never meet", () => {
    // Both glyphs define a mask with the id k, and in one document a reference to a repeated id
    // would find the same element for both. The id and the url that points to it must change
    // together, here to g0-k and g1-k by position, or the mask would be lost.
    const solid = "<svg viewBox='0 0 24 24'><mask id='k'><rect/></mask><g mask='url(#k)'><path/></g></svg>";
    const { svg } = glyphSprite([solid, solid], 48);
    expect([...svg.matchAll(/id='([^']*)'/g)].map((m) => m[1])).toEqual(['g0-k', 'g1-k']);
    expect([...svg.matchAll(/url\(#([^)]*)\)/g)].map((m) => m[1])).toEqual(['g0-k', 'g1-k']);
  });

  it('without a canvas that draws, leaves every glyph its picture', async () => {
    // The raster resolves with null for each picture and does not reject, so the list keeps its
    // length and every glyph falls back to the picture it has.
    const raster = canvasRaster(window as FullWindow);
    await expect(raster([`url("${address(star)}")`, 'none'])).resolves.toEqual([null, null]);
  });
});
