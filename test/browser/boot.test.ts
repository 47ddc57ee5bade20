/*
 * Drives the start page in a browser against the service that browserSuite supplies: the splash
 * screen and launch delay, a start hash opened without a log-in, and icons painted from bitmaps.
 * Each test makes its own context from the shared suite browser, so no storage carries over from
 * one to the next. The icon test photographs every glyph twice, once from its bitmap and once from
 * its style sheet picture, and hands both shots to pictureDifference. That helper decodes them in
 * the page and returns two averages, which the test holds against limits.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, framesDrawn, phoneContext, waitForPanel } from './support';

const suite = browserSuite();

describe('start page', () => {
  it('shows the splash screen, then dispatches the first route after the launch delay', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners go on before goto, because errors thrown while the page loads would otherwise
    // be missed by the empty-list check at the end.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(suite.service.url);
    // This has to be read before waitForPanel: once the first panel is up, the splash screen is
    // gone from the document.
    await expect(page.locator('#splashscreen h1').textContent()).resolves.toBe('Loading...');
    await expect(page.title()).resolves.toBe('Quilla');
    await waitForPanel(page, 'index');
    await expect(page.locator('#splashscreen').count()).resolves.toBe(0);
    // Both marks come from the page's own clock, in milliseconds, so the driver's round trips do
    // not count. Marks at 300 and 1800 give a gap of 1500, which just passes.
    const gap = await page.evaluate(() => {
      const [loaded] = performance.getEntriesByName('quilla:modules-loaded');
      const [routed] = performance.getEntriesByName('quilla:first-route');
      return routed.startTime - loaded.startTime;
    });
    expect(gap).toBeGreaterThanOrEqual(1500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member start hash is ignored without a token: the landing screen opens', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/#feed_list`);
    await waitForPanel(page, 'index');
    // If #content were missing, the optional chain would give undefined instead of false, so this
    // also proves that the element exists.
    await expect(page.evaluate(() => document.getElementById('content')?.classList.contains('hasMenu'))).resolves.toBe(
      false,
    );
    await context.close();
  });
});

describe('icons', () => {
  /**
   * The mean difference of two PNG pictures of one size (0 to 255 a channel), and how far
   * the first one's pixels lie from its background on average; decoded in the page.
   */
  async function pictureDifference(page: Page, first: Buffer, second: Buffer): Promise<{ mean: number; ink: number }> {
    return page.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        let difference = 0;
        let ink = 0;
        // Pixels are four bytes each, hence the step of 4; alpha is left out. If the second
        // picture were smaller, the sum would become NaN and the caller's limit would fail.
        for (let i = 0; i < x.length; i += 4) {
          for (let channel = 0; channel < 3; channel += 1) difference += Math.abs(x[i + channel] - y[i + channel]);
          // Against the corner's colour, the background's.
          ink += Math.abs(x[i] - x[0]);
        }
        // The mean is per channel, the ink per pixel on the red channel alone. For two pixels (8
        // bytes), a difference sum of 36 gives 36 / (2 * 3) = 6.
        return { mean: difference / ((x.length / 4) * 3), ink: ink / (x.length / 4) };
      },
      [first.toString('base64'), second.toString('base64')],
    );
  }

  it.each(['light', 'dark'] as const)(
    'are painted from bitmaps drawn in the launch delay, looking like their pictures at every size (%s)',
    async (colorScheme) => {
      const context = await phoneContext(suite.browser, { colorScheme });
      const page = await context.newPage();
      await page.goto(suite.service.url);
      await waitForPanel(page, 'index');
      const glyphs = await page.evaluate(() => {
        const root = document.documentElement.style;
        const names = Array.from(root).filter((name) => name.startsWith('--glyph-'));
        const icon = document.querySelector('#index .landing_item_votes .icon') as HTMLElement;
        return {
          bitmaps: names.filter((name) => /^url\("data:image\/png;base64,/.test(root.getPropertyValue(name))).length,
          inSheet: Array.from(document.styleSheets)
            .flatMap((sheet) => Array.from(sheet.cssRules))
            .flatMap((rule) => Array.from((rule as CSSStyleRule).style ?? []))
            .filter((name) => name.startsWith('--glyph-')).length,
          shown: getComputedStyle(icon, '::before').maskImage,
        };
      });
      expect(glyphs.bitmaps).toBeGreaterThan(40);
      // Inline names are unique while the sheet count takes every declaration, so equality holds
      // only if each glyph is declared once and has its bitmap.
      expect(glyphs.bitmaps).toBe(glyphs.inSheet);
      expect(glyphs.shown).toMatch(/^url\("data:image\/png;base64,/);

      // Each glyph in its text colour, drawn once from its bitmap and once from the SVG
      // picture of the sheet, at the sizes the screens use.
      const cases = ['star', 'star-solid', 'thumbs-up-solid', 'circle-check-solid', 'chevron-left', 'image'].flatMap(
        (glyph) => [16, 20, 24, 36, 48].map((size) => ({ glyph, size })),
      );
      await page.evaluate(() => {
        const board = document.createElement('div');
        board.id = 'icon_board';
        board.style.cssText = 'position:fixed;inset:0;z-index:99999;background:Canvas;color:CanvasText;padding:8px';
        document.body.append(board);
      });
      for (const { glyph, size } of cases) {
        const shots: Buffer[] = [];
        for (const from of ['bitmap', 'picture']) {
          await page.evaluate(
            ([name, px, source]) => {
              const board = document.getElementById('icon_board') as HTMLElement;
              // The picture is read from the rules because the bitmap set inline on the root
              // element overrides it in the computed style.
              const picture = Array.from(document.styleSheets)
                .flatMap((sheet) => Array.from(sheet.cssRules))
                .map((rule) => (rule as CSSStyleRule).style?.getPropertyValue(`--glyph-${name}`))
                .find(Boolean);
              board.innerHTML = `<span class="icon-board" style="font-size:${px}px"></span>`;
              const span = board.firstElementChild as HTMLElement;
              span.style.setProperty('--icon', source === 'bitmap' ? `var(--glyph-${name})` : String(picture));
            },
            [glyph, size, from] as const,
          );
          await framesDrawn(page);
          shots.push(await page.locator('#icon_board > span').screenshot());
        }
        const { mean, ink } = await pictureDifference(page, shots[0], shots[1]);
        // The same shape in the same place: a missing, blurred or shifted glyph differs by far more.
        expect({ glyph, size, close: mean < 6 }).toEqual({ glyph, size, close: true });
        // Two blank shots would differ by 0 and pass the check above; requiring ink rules that
        // out.
        expect(ink).toBeGreaterThan(5);
      }
      await context.close();
    },
  );
});
