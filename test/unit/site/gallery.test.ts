/*
 * Runs the gallery and address helpers on plain values, without a document or a shell. Tiles are
 * cut into groups, a screenshot is picked by pixel ratio, a service reply becomes a list of
 * template records, and site addresses are built, screened and chosen. No state is shared, so each
 * case stands alone and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { galleryGroups, screenshotFor, templateList } from '../../../src/controllers/site/gallery';
import { siteAddressOf } from '../../../src/controllers/site/preview';
import { workingSite } from '../../../src/core/helper/site_selector';
import { siteAddress } from '../../../src/controllers/site';

const tiles = (count: number) => Array.from({ length: count }, (_, i) => `t${i + 1}`);

describe('gallery groups', () => {
  // A group holds up to three tiles in their given order, and `more` turns true once there is a
  // second group: 3 tiles give false, 4 give groups of 3 and 1 with true. No tiles give no group
  // at all, not one empty group.
  it.each<[number, string[][], boolean]>([
    [0, [], false],
    [1, [['t1']], false],
    [3, [['t1', 't2', 't3']], false],
    [4, [['t1', 't2', 't3'], ['t4']], true],
    [
      6,
      [
        ['t1', 't2', 't3'],
        ['t4', 't5', 't6'],
      ],
      true,
    ],
    [7, [['t1', 't2', 't3'], ['t4', 't5', 't6'], ['t7']], true],
  ])('%i tiles', (count, groups, more) => {
    expect(galleryGroups(tiles(count))).toEqual({ groups, more });
  });
});

describe('screenshots by pixel ratio', () => {
  const shot = { retina: 'big.png', screen: 'small.png' };
  // The large picture starts at a ratio of exactly 2. The ratio is not rounded, so 1.99 still
  // takes the small one.
  it.each<[number, string]>([
    [1, 'small.png'],
    [1.5, 'small.png'],
    [1.99, 'small.png'],
    [2, 'big.png'],
    [3, 'big.png'],
  ])('ratio %d shows %s', (ratio, picture) => {
    expect(screenshotFor(shot, ratio)).toBe(picture);
  });

  it('gives no address for a template without screenshots', () => {
    expect(screenshotFor(undefined, 2)).toBe('');
    // A missing `retina` picture gives an empty string at ratio 2 even though `screen` is present.
    expect(screenshotFor({ screen: 'small.png' }, 2)).toBe('');
  });
});

describe('template list', () => {
  it('takes a list or the values of a map, leaving out what is no record', () => {
    expect(templateList([{ name: 'a' }, null, 'b', { name: 'c' }])).toEqual([{ name: 'a' }, { name: 'c' }]);
    expect(templateList({ x: { name: 'a' }, y: { name: 'b' } })).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(templateList(undefined)).toEqual([]);
  });
});

describe('site addresses', () => {
  // Both parts are lower-cased and joined by a dot; a space inside the name is kept.
  it.each<[string, string, string]>([
    ['MySite', 'localhost:8080', 'mysite.localhost:8080'],
    ['ada', 'Quilla.App', 'ada.quilla.app'],
    ['Two Words', 'x.test', 'two words.x.test'],
  ])('%s under %s is created as %s', (name, domain, url) => {
    expect(siteAddress(name, domain)).toBe(url);
  });

  it.each<[string | undefined, string | undefined]>([
    ['ada.localhost:8080', 'http://ada.localhost:8080/'],
    ['ada.quilla.app', 'http://ada.quilla.app/'],
    ['evil.test/path', undefined],
    ['user@evil.test', undefined],
    ['javascript:alert(1)', undefined],
    ['"onload="x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s is previewed at %s', (site, address) => {
    expect(siteAddressOf(site)).toBe(address);
  });

  it('previews the default site, else the first site, else none', () => {
    const sites = [{ url: 'a.test' }, { url: 'b.test', is_default: true }];
    expect(workingSite(sites, 'b.test')).toBe('b.test');
    // The default comes from the second argument. Without it the first site wins, although
    // `b.test` carries `is_default`.
    expect(workingSite(sites, undefined)).toBe('a.test');
    expect(workingSite([], undefined)).toBeUndefined();
  });
});
