/**
 * The icon table stays whole: the sheet is what the table generates, every glyph it names
 * exists in the icon set, every icon class that a view or module names is mapped, and
 * every glyph property the hand-written sheets use is defined, and no sheet draws an icon
 * larger than the bitmaps the glyphs are drawn into.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXTRA_GLYPHS, ICONS, SHEET_PATH, SOLID_GLYPHS, glyphShapes, renderIconSheet } from '../../../scripts/icons';
import { GLYPH_CLASS, LARGEST_GLYPH_PX } from '../../../src/core/framework/ui/glyphs';

function files(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...files(path, pattern));
    else if (pattern.test(name)) found.push(path);
  }
  return found;
}

/** `icon-x` class names in a text, not counting longer names such as `ui-icon-x`. */
export function iconClasses(text: string): string[] {
  return [...text.matchAll(/(?<![\w-])icon-([\w-]*[\w])/g)].map((match) => match[1]);
}

describe('icon table', () => {
  it('generates the committed sheet (run `npx tsx scripts/icons.ts` after editing the table)', () => {
    expect(readFileSync(SHEET_PATH, 'utf8')).toBe(renderIconSheet());
  });

  it.each(Object.entries(ICONS))('icon-%s has a glyph (%s)', (_name, value) => {
    expect(glyphShapes(value.split(' ')[0]).length).toBeGreaterThan(0);
  });

  it.each([...EXTRA_GLYPHS, ...SOLID_GLYPHS])('glyph %s exists', (glyph) => {
    expect(glyphShapes(glyph).length).toBeGreaterThan(0);
  });

  it('finds class names the way views write them', () => {
    expect(iconClasses('<span class="icon-arrow_up big"></span> ui-icon-loading toggle-sites-icon')).toEqual([
      'arrow_up',
    ]);
    expect(iconClasses("swap('icon-arrow_right2', 'icon-arrow_down')")).toEqual(['arrow_right2', 'arrow_down']);
    expect(iconClasses('[class*=" icon-"]')).toEqual([]);
  });

  it('maps every icon class the views and modules name', () => {
    const sources = [
      ...files('src/views', /\.tpl$/),
      ...files('src/core', /\.ts$/),
      ...files('src/controllers', /\.ts$/),
    ];
    const unmapped = new Set<string>();
    // The glyph warmer's unseen boxes carry an icon class of their own on purpose.
    const warmer = GLYPH_CLASS.replace(/^icon-/, '');
    for (const path of sources) {
      for (const name of iconClasses(readFileSync(path, 'utf8')))
        if (!(name in ICONS) && name !== warmer) unmapped.add(`${name} (${path})`);
    }
    expect([...unmapped]).toEqual([]);
  });

  it('defines every glyph the style sheets paint', () => {
    const defined = new Set(
      [...readFileSync(SHEET_PATH, 'utf8').matchAll(/^\s*(--glyph-[\w-]+):/gm)].map((match) => match[1]),
    );
    const missing: string[] = [];
    for (const path of files('src/css', /\.css$/)) {
      for (const match of readFileSync(path, 'utf8').matchAll(/var\((--glyph-[\w-]+)/g)) {
        if (!defined.has(match[1])) missing.push(`${match[1]} (${path})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it(`draws no icon larger than the glyph bitmaps (${LARGEST_GLYPH_PX} px), which would blur it`, () => {
    const larger: string[] = [];
    for (const path of files('src/css', /\.css$/)) {
      const css = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        // Rules of icons, or of anything painted with a glyph.
        if (!/icon/.test(selector) && !/--glyph-/.test(body)) continue;
        for (const [, value, unit] of body.matchAll(
          /(?:font-size|width|height|-webkit-mask|mask(?:-size)?)\s*:[^;]*?(\d+(?:\.\d+)?)(px|rem)\b/g,
        )) {
          const px = Number(value) * (unit === 'rem' ? 16 : 1);
          if (px > LARGEST_GLYPH_PX) larger.push(`${selector.trim()}: ${value}${unit} (${path})`);
        }
      }
    }
    expect(larger).toEqual([]);
  });
});
