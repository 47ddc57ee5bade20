/**
 * The colour pairs of the design tokens meet WCAG 2.2 AA in both schemes: body text
 * 4.5:1, control boundaries and focus rings 3:1. The pairs are read from the token
 * sheet itself, so editing a colour there cannot silently break legibility.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Turns the token sheet into one table of custom properties per scheme and measures each listed
 * pair against its minimum. `schemes` splits the sheet at the dark media query and runs
 * `properties` on both halves; `contrast` gets its ratio by way of `luminance` and `rgb`. A last
 * test tries the arithmetic on known pairs, so the token results do not rest on an unchecked
 * formula.
 */
const sheet = readFileSync('src/css/tokens.css', 'utf8');

/** Custom properties of one block, as name → value. */
function properties(block: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of block.matchAll(/(--[\w-]+):\s*([^;]+);/g)) found[match[1]] = match[2].trim();
  return found;
}

function schemes(): { light: Record<string, string>; dark: Record<string, string> } {
  const darkAt = sheet.indexOf('@media (prefers-color-scheme: dark)');
  if (darkAt < 0) throw new Error('tokens.css has no dark scheme');
  const light = properties(sheet.slice(0, darkAt));
  // Dark starts as a copy of light, so a token that the dark block leaves out is measured with its
  // light value. Everything after the media query begins counts as dark, so light tokens must
  // stand above it.
  return { light, dark: { ...light, ...properties(sheet.slice(darkAt)) } };
}

function rgb(value: string): [number, number, number] {
  // A short hex, an `rgb()` or a `var()` reference in a measured pair throws, so the test fails
  // instead of comparing a misread colour.
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (!hex) throw new Error(`not a six-digit colour: ${value}`);
  const n = parseInt(hex[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(value: string): number {
  const [r, g, b] = rgb(value).map((c) => {
    // Scales the channel to 0..1 before the sRGB curve is undone: 119 becomes about 0.467, then
    // about 0.184.
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// [foreground, background, minimum ratio]
const PAIRS: [string, string, number][] = [
  ['--color-text', '--color-bg', 4.5],
  ['--color-text', '--color-surface', 4.5],
  ['--color-text', '--color-surface-2', 4.5],
  ['--color-text', '--color-popup-bg', 4.5],
  ['--color-text-muted', '--color-bg', 4.5],
  ['--color-text-muted', '--color-surface', 4.5],
  ['--color-text-muted', '--color-surface-2', 4.5],
  ['--color-text-muted', '--color-popup-bg', 4.5],
  ['--color-placeholder', '--color-surface', 4.5],
  ['--color-primary', '--color-surface', 4.5],
  ['--color-primary', '--color-bg', 4.5],
  ['--color-primary', '--color-popup-bg', 4.5],
  ['--color-primary', '--color-primary-soft', 4.5],
  ['--color-on-primary', '--color-primary-fill', 4.5],
  ['--color-star', '--color-surface', 4.5],
  ['--color-rate', '--color-surface', 4.5],
  ['--color-follow', '--color-surface', 4.5],
  ['--color-danger', '--color-surface', 4.5],
  ['--color-danger', '--color-popup-bg', 4.5],
  ['--color-success-text', '--color-success-soft', 4.5],
  ['--color-header-text', '--color-header-bg', 4.5],
  ['--color-tab', '--color-tabbar-bg', 4.5],
  ['--color-tab-selected', '--color-tabbar-bg', 4.5],
  ['--color-menu-text', '--color-menu-bg', 4.5],
  ['--color-menu-text', '--color-menu-hover', 4.5],
  ['--color-menu-muted', '--color-menu-bg', 4.5],
  ['--color-counter-text', '--color-counter-bg', 4.5],
  ['--color-counter-active-text', '--color-counter-active-bg', 4.5],
  ['--color-border-strong', '--color-surface', 3],
  ['--color-border-strong', '--color-bg', 3],
  ['--color-focus', '--color-surface', 3],
  ['--color-focus', '--color-bg', 3],
  ['--color-focus', '--color-popup-bg', 3],
  ['--color-focus-on-header', '--color-header-bg', 3],
  ['--color-focus-on-menu', '--color-menu-bg', 3],
];

describe('design token contrast', () => {
  const { light, dark } = schemes();
  for (const [name, values] of [
    ['light', light],
    ['dark', dark],
  ] as const) {
    it.each(PAIRS)(`${name}: %s on %s reaches %d:1`, (fg, bg, minimum) => {
      // Comes before the measuring, so a renamed token is reported by name and not as an
      // unreadable colour.
      expect(values[fg], `${fg} is missing`).toBeDefined();
      expect(values[bg], `${bg} is missing`).toBeDefined();
      expect(contrast(values[fg], values[bg])).toBeGreaterThanOrEqual(minimum);
    });
  }

  it('measures known pairs correctly', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // A near miss of the 4.5 limit: 1.05 / 0.2345 is about 4.48.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrast('#ffffff', '#ffffff')).toBe(1);
  });
});
