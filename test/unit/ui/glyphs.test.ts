// @vitest-environment jsdom
/**
 * Warming the icon glyphs: every `--glyph-*` of the page's sheets goes to an unseen box,
 * a few per frame, until the warmer is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GLYPH_CLASS, WARMER_ID, glyphNames, warmGlyphs } from '../../../src/core/ui/glyphs';

const SHEET = `
:root { --other: 1px; }
.icon-x { --icon: var(--glyph-a); --glyph-z: none; }
@media (min-width: 1px) {
  :root { --glyph-a: url("data:image/svg+xml,a"); --more: 2px; --glyph-b: url("data:image/svg+xml,b"); --glyph-c: none; }
}
:root { --glyph-d: none; }
`;

function page(css = SHEET): void {
  document.head.innerHTML = css ? `<style>${css}</style>` : '';
  document.body.innerHTML = '<div id="afui"></div>';
}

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
    expect(glyphNames(document)).toEqual(['--glyph-a', '--glyph-b', '--glyph-c']);
  });

  it('reads the sheets in the first frame, then gives two glyphs a frame to an unseen box until all are given', () => {
    page();
    const clock = frames();
    warmGlyphs({ document, frame: clock.frame });
    // The caller goes on at once: nothing is read or built before the first frame.
    expect(document.getElementById(WARMER_ID)).toBeNull();
    const seen: number[] = [];
    while (clock.run()) seen.push(warmed().length);
    expect(seen).toEqual([2, 3]);
    expect(warmed()).toEqual(['var(--glyph-a)', 'var(--glyph-b)', 'var(--glyph-c)']);
    const box = document.getElementById(WARMER_ID) as HTMLElement;
    expect(box.parentElement).toBe(document.body);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.width).toBe('0px');
    expect(document.querySelectorAll(`.${GLYPH_CLASS}`)).toHaveLength(3);
  });

  it('adds nothing more once stopped, keeping what was given', () => {
    page();
    const clock = frames();
    const warmer = warmGlyphs({ document, frame: clock.frame });
    clock.run();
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
    expect(clock.run()).toBe(true);
    expect(clock.pending()).toBe(0);
    expect(document.getElementById(WARMER_ID)).toBeNull();
  });

  it('a second warmer leaves the page to the first', () => {
    page();
    const first = frames();
    const second = frames();
    warmGlyphs({ document, frame: first.frame });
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
