/**
 * Redraws the client's pictures: writes the SVG of each picture in scripts/pictures/art.ts
 * where it is kept, and rasterizes every picture to PNG at three times its largest shown
 * size with the machine's Chromium, on a transparent ground, so it is sharp at device
 * scale 2 and 3. Run: `npx tsx scripts/draw-pictures.ts` (CHROMIUM_PATH picks another
 * browser). The PNGs are committed; nothing here runs at build or run time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { PICTURES } from './pictures/art';

const SCALE = 3;
const OUT = 'src/images';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const picture of PICTURES) {
    const target = `${OUT}/${picture.path}`;
    mkdirSync(dirname(target), { recursive: true });
    if (picture.keepSvg) writeFileSync(`${target}.svg`, picture.svg + '\n');
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: SCALE,
      colorScheme: 'light',
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        picture.svg.replace(
          '<svg ',
          `<svg style="display:block;width:${picture.width}px;height:${picture.height}px" `,
        ) +
        '</body></html>',
    );
    await page.screenshot({
      path: `${target}.png`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await page.close();
    console.log(`drew ${target}.png (${picture.width * SCALE}x${picture.height * SCALE})`);
  }
} finally {
  await browser.close();
}
