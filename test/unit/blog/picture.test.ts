/**
 * The plan for a chosen picture: kept as it is within 2048 pixels, else scaled to that
 * longest edge with the ratio kept, as JPEG unless a type with transparency has some.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, payloadOf, scalePlan, typeOf } from '../../../src/controllers/blog/picture';

// Checks the arithmetic and the type choice for a picture before anything is drawn, using only
// sizes and type names. `scalePlan` either keeps the picture or gives the target size and type,
// `fitWithin` does the size part alone, and `typeOf` and `payloadOf` split a data address.
describe('picture plan', () => {
  // The limit is inclusive: 2048 is kept, 2049 is scaled. 4000 x 3000 is multiplied by 2048 / 4000
  // = 0.512, giving 2048 x 1536. The strip's height would be 0.1 and round to zero, so one pixel
  // is the floor. Quality is given for JPEG only.
  it.each([
    ['a photo within bounds', 1600, 1200, 'image/jpeg', false, { keep: true }],
    ['exactly 2048 wide', 2048, 1000, 'image/png', true, { keep: true }],
    [
      'a 12-megapixel photo',
      4000,
      3000,
      'image/jpeg',
      false,
      { keep: false, width: 2048, height: 1536, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a tall photo',
      3024,
      4032,
      'image/jpeg',
      false,
      { keep: false, width: 1536, height: 2048, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a large PNG with transparency',
      4096,
      1024,
      'image/png',
      true,
      { keep: false, width: 2048, height: 512, type: 'image/png' },
    ],
    [
      'a large PNG without transparency',
      3000,
      3000,
      'image/png',
      false,
      { keep: false, width: 2048, height: 2048, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a large WebP with transparency',
      5000,
      2500,
      'image/webp',
      true,
      { keep: false, width: 2048, height: 1024, type: 'image/png' },
    ],
    [
      'a JPEG is never asked for transparency',
      2049,
      10,
      'image/jpeg',
      true,
      { keep: false, width: 2048, height: 10, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a very thin strip keeps one pixel',
      20000,
      1,
      'image/png',
      false,
      { keep: false, width: 2048, height: 1, type: 'image/jpeg', quality: 0.85 },
    ],
  ])('%s (%i x %i %s)', (_name, width, height, type, transparent, plan) => {
    expect(scalePlan(width, height, type, () => transparent)).toEqual(plan);
  });

  // The transparency test is passed as a function so that it runs only when its answer is needed;
  // the counter shows zero runs for a kept picture and one for a scaled one.
  it('asks for transparency only of a picture it scales', () => {
    let asked = 0;
    scalePlan(100, 100, 'image/png', () => ++asked > 0);
    expect(asked).toBe(0);
    scalePlan(3000, 100, 'image/png', () => ++asked > 0);
    expect(asked).toBe(1);
  });

  // A smaller picture is never enlarged, and edges are rounded: 2000 / 3 is 666.67, hence 667.
  it.each([
    [1000, 500, 2048, { width: 1000, height: 500 }],
    [4097, 4097, 2048, { width: 2048, height: 2048 }],
    [3000, 2000, 1000, { width: 1000, height: 667 }],
  ])('fits %i x %i within %i', (width, height, max, size) => {
    expect(fitWithin(width, height, max)).toEqual(size);
  });

  // The type is lowercased. Text that is no data address has an empty type and is its own payload.
  it.each([
    ['data:image/png;base64,iVBOR', 'image/png', 'iVBOR'],
    ['data:IMAGE/JPEG;base64,/9j/', 'image/jpeg', '/9j/'],
    ['not a data address', '', 'not a data address'],
  ])('reads %j', (address, type, payload) => {
    expect(typeOf(address)).toBe(type);
    expect(payloadOf(address)).toBe(payload);
  });
});
