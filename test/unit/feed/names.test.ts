// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { memberSite, suggestedName } from '../../../src/controllers/feed/post';
import { routeArg, viewHelpers } from '../../../src/controllers/feed/common';

describe('the suggested comment name', () => {
  // An empty nick has to fall through to the e-mail address: log-out keeps the key with '', so a
  // test for undefined alone would propose a blank name. Only the first character changes case, so
  // mary.ann becomes Mary.ann and not Mary.Ann.
  it.each([
    ['the stored nick wins', 'Jo', 'mary.ann@quilla.test', 'Jo'],
    ['from the local part, first character upper-cased', undefined, 'mary.ann@quilla.test', 'Mary.ann'],
    ['a local part ann gives Ann', undefined, 'ann@example.com', 'Ann'],
    ['an empty nick (kept by log-out) counts as none', '', 'ann@example.com', 'Ann'],
    ['an address without an at sign gives its first character', undefined, 'bob', 'B'],
    ['neither nick nor e-mail: empty', undefined, undefined, ''],
    ['an empty e-mail: empty', undefined, '', ''],
  ])('%s', (_title, nick, email, expected) => {
    expect(suggestedName(nick, email)).toBe(expected);
  });
});

describe("the member's site", () => {
  // Having no site gives null, not '', whether the stored list is empty or was not stored.
  it.each([
    ['the default site', 'b.quilla.test', [{ url: 'a.quilla.test' }], 'b.quilla.test'],
    ['else the first stored site', undefined, [{ url: 'a.quilla.test' }, { url: 'c.quilla.test' }], 'a.quilla.test'],
    ['none without sites', undefined, [], null],
    ['none when nothing is stored', undefined, undefined, null],
  ])('%s', (_title, defaultSite, sites, expected) => {
    expect(memberSite(defaultSite, sites)).toBe(expected);
  });
});

describe('route arguments', () => {
  // Standard percent-decoding throws a URIError on a lone % or on the cut-off sequence %E0%A4%A,
  // so those two arguments must come back unchanged.
  it.each([
    ['chan%201', 'chan 1'],
    ['caf%C3%A9', 'café'],
    ['a%2Fb', 'a/b'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['12', '12'],
  ])('%s reads as %s', (arg, expected) => {
    expect(routeArg(arg)).toBe(expected);
  });

  it('a missing argument reads as the empty text', () => {
    expect(routeArg(undefined)).toBe('');
  });
});

describe('view helpers', () => {
  const helpers = viewHelpers(window);

  // In these rows an address survives only when it is absolute http or https on another origin.
  // The app's own addresses become '' in both absolute and relative form, so a post cannot link to
  // log-out. URL parsing drops the leading space and ignores scheme case, which makes the fourth
  // row a script address too.
  it.each([
    ['https://elsewhere.test/page', 'https://elsewhere.test/page'],
    ['http://elsewhere.test/', 'http://elsewhere.test/'],
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    [`${window.location.origin}/account/logout`, ''],
    ['/feed/list/hot', ''],
    ['', ''],
  ])('a post link to %s becomes %s', (address, expected) => {
    expect(helpers.link_out(address)).toBe(expected);
  });

  // Pictures follow looser rules than outgoing links: a relative path and a data:image address are
  // kept here.
  it.each([
    ['https://cdn.quilla.test/a.png', true],
    ['/media/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['vbscript:msgbox', false],
  ])('the picture address %s is kept: %s', (address, kept) => {
    expect(helpers.picture_of(address)).toBe(kept ? address : '');
  });

  it('a route segment cannot add segments', () => {
    // Encoding /, ? and # keeps the value inside one segment, where routeArg can turn it back.
    expect(helpers.seg('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
    expect(helpers.seg(undefined)).toBe('');
  });
});
