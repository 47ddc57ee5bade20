/*
 * Exercises the template, site and navigation calls against a running service, from the request to
 * the stored result. Each test gets its own service and one signed-up member, whose secret goes
 * into the calls that act for a member. Refusals are compared with their exact message, so
 * changing an error text on the server breaks these tests. Where a call should store something or
 * leave it alone, the test reads the state back through navigation/get_list or the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encode, HOME_PAGES, startService, type PageEntry, type TestService } from './support';

/**
 * Expected when the shape of the pages fields cannot be parsed: an unknown field, a huge list
 * index or a bare value. Pages that parse but hold a bad value get a message of their own.
 */
const PAGES_UNREADABLE = 'The pages of the navigation could not be read. Please try again.';

let s: TestService;
let secret: string;
// The order matters: the secret comes from a sign-up on this very service. A new service for each
// test also lets tests reuse site names and count rows from zero.
beforeEach(async () => {
  s = await startService();
  secret = await s.signup('builder@example.com');
});
afterEach(async () => s.close());

describe('template/get_list and template/get_presets', () => {
  it('lists three or more templates, each with screenshots that are served as PNG', async () => {
    const { status, templates } = await s.call('template/get_list');
    expect(status).toBe('ok');
    expect(templates.length).toBeGreaterThanOrEqual(3);
    for (const t of templates) {
      expect(t.name).toMatch(/^[a-z]+$/);
      for (const address of [t.screenshot.screen, t.screenshot.retina]) {
        // inject takes the request inside the process, so only the path of the absolute address is
        // used and its host and port play no part.
        const res = await s.app.inject({ url: new URL(address).pathname });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        // A PNG file starts with a non-ASCII byte followed by the letters PNG. The end of subarray
        // is exclusive, so 1 to 4 picks exactly those three letters.
        expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      }
    }
  });

  it('gives each template its presets as a map in a stable order, with screenshots', async () => {
    const { templates } = await s.call('template/get_list');
    for (const t of templates) {
      const { status, presets } = await s.call('template/get_presets', { template: t.name });
      expect(status).toBe('ok');
      const ids = Object.keys(presets);
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        // JavaScript objects list integer-like keys first, in ascending order, whatever order they
        // were added in. An id such as "12" would jump ahead of "paper", so all-digit ids would
        // break the stable order.
        expect(id).not.toMatch(/^\d+$/);
        expect(presets[id].screenshot.retina).toMatch(/^http:\/\/localhost:8080\/uploads\/.+-2x\.png$/);
      }
    }
    expect(await s.call('template/get_presets', { template: 'nope' })).toEqual({
      status: 'err',
      error: 'That template is not offered. Choose another.',
    });
    // Leaving the template out has its own message, distinct from naming one that does not exist.
    expect((await s.call('template/get_presets')).error).toBe('Choose a template first.');
  });
});

describe('site/get_domains, site/is_url_available and site/create', () => {
  it('offers the domain made of the port, and checks addresses against it', async () => {
    expect(await s.call('site/get_domains')).toEqual({ status: 'ok', domains: ['localhost:8080'] });
    expect(await s.call('site/is_url_available', { url: 'fresh.localhost:8080' })).toEqual({
      status: 'ok',
      is_available: true,
    });
    await s.createSite(secret, 'fresh');
    // The site was created in lower case, so this shows that a different spelling in capitals
    // counts as the same address.
    expect((await s.call('site/is_url_available', { url: 'FRESH.localhost:8080' })).is_available).toBe(false);
  });

  // Each row runs through both the availability check and the creation, which must refuse the
  // address with the same words.
  it.each([
    ['another domain', 'mine.example.com', 'Choose one of the offered domains: localhost:8080.'],
    ['a dot in the name', 'a.b.localhost:8080', 'A site name may hold only letters, digits and hyphens.'],
    ['a leading hyphen', '-x.localhost:8080', 'A site name cannot begin or end with a hyphen.'],
    ['a reserved name', 'www.localhost:8080', 'The site name "www" is reserved. Choose another.'],
  ])('refuses an address with %s', async (_name, url, error) => {
    expect(await s.call('site/is_url_available', { url })).toEqual({ status: 'err', error });
    const created = await s.call(
      'site/create',
      { secret, template: 'journal', preset: 'paper', name: 'T', url },
      HOME_PAGES,
    );
    expect(created).toEqual({ status: 'err', error });
  });

  it.each([
    ['an unknown template', { template: 'nope', preset: 'paper' }, 'That template is not offered. Choose another.'],
    [
      'a preset of another template',
      { template: 'journal', preset: 'sage' },
      'That style is not offered for this template. Choose another.',
    ],
    ['no title', { template: 'journal', preset: 'paper', name: '  ' }, 'Enter a title for the site.'],
    [
      'an over-long title',
      { template: 'journal', preset: 'paper', name: 'n'.repeat(101) },
      'The site title is too long (at most 100 characters).',
    ],
  ])('refuses a site with %s and writes nothing', async (_name, fields, error) => {
    // The row's fields are spread last, so they replace the valid defaults: the blank name
    // overrides "Title", while rows without a name keep it. That leaves one thing wrong per row,
    // and the expected error can come from nothing else.
    const r = await s.call('site/create', { secret, name: 'Title', url: 'half.localhost:8080', ...fields }, HOME_PAGES);
    expect(r).toEqual({ status: 'err', error });
    expect(s.app.db.prepare('SELECT count(*) AS n FROM sites').get()).toEqual({ n: 0 });
  });

  it('refuses a taken address, also one taken by another member', async () => {
    await s.createSite(secret, 'taken');
    // The second member owns no site yet, so the refusal shows that addresses are unique across
    // members and not just within one account.
    const other = await s.signup('second@example.com');
    const r = await s.call(
      'site/create',
      { secret: other, template: 'journal', preset: 'paper', name: 'X', url: 'taken.localhost:8080' },
      HOME_PAGES,
    );
    expect(r).toEqual({ status: 'err', error: 'This address is already taken' });
  });

  it('needs a token to create a site', async () => {
    const r = await s.call(
      'site/create',
      { template: 'journal', preset: 'paper', name: 'X', url: 'x.localhost:8080' },
      HOME_PAGES,
    );
    // A missing token is reported with a status of its own, apart from the "err" used for bad
    // input.
    expect(r.status).toBe('auth_err');
  });
});

describe('the pages map', () => {
  // Keys picked to upset a careless parser or map. A plain object would move "0", "1" and "2024"
  // to the front, "a]b[c" contains the brackets that delimit form field names, and "My-trip0" and
  // "index0" differ from other keys only by a trailing digit.
  const tricky: PageEntry[] = [
    { key: 'index', title: 'Home', type: 'blog', tags: [''], link: '' },
    { key: '2024', title: '2024', type: 'blog_tags', tags: ['2024'], link: '' },
    { key: '0', title: '0', type: 'blog', tags: [''], link: 'https://example.com/zero' },
    { key: 'My-trip', title: 'My trip', type: 'blog_tags', tags: ['travel'], link: '' },
    { key: 'My-trip0', title: 'My trip', type: 'blog', tags: [''], link: '' },
    { key: 'index0', title: 'index', type: 'blog', tags: [''], link: '' },
    { key: 'a]b[c', title: 'brackets & <tags>', type: 'blog', tags: [''], link: '' },
    { key: '1', title: 'one', type: 'blog', tags: [''], link: '' },
  ];

  it('comes back from site/create and navigation/save in the order sent, keys as sent', async () => {
    // Pages are sent here without a link, and the second one must still be listed with an empty
    // link.
    const url = await s.createSite(
      secret,
      'order',
      tricky.map(({ link: _l, ...p }) => p),
    );
    const listed = (await s.call('navigation/get_list', { secret, site: url })).items;
    expect(listed.map((i: { key: string }) => i.key)).toEqual(tricky.map((p) => p.key));
    expect(listed[1]).toMatchObject({ title: '2024', tag: '2024', link: '', type: 'blog_tags' });

    // Sends My-trip, index, 1, 2024, 0, an order no plain object would keep. Three pages are left
    // out, and the exact comparison below requires them to be gone, so a save replaces the whole
    // list.
    const reordered = [tricky[3], tricky[0], tricky[7], tricky[1], tricky[2]];
    expect((await s.call('navigation/save', { secret, site: url }, reordered)).status).toBe('ok');
    const saved = (await s.call('navigation/get_list', { secret, site: url })).items;
    expect(saved).toEqual(
      reordered.map((p) => ({
        key: p.key,
        title: p.title,
        tag: p.type === 'blog_tags' ? p.tags[0] : '',
        link: p.link,
        type: p.type,
        tags: p.tags,
      })),
    );
  });

  it('reads numbered tag lists and a lone tag value as well as "[]" lists', async () => {
    const url = await s.createSite(secret, 'forms');
    // Written by hand to control the field names. Tags of page 7 arrive as index 1 then index 0
    // and must come back as a, b, so the index decides the order, not the arrival. The lone value
    // of Solo becomes a list of one.
    const body =
      encode({ secret, site: url }) +
      '&pages[index][title]=Home&pages[index][type]=blog&pages[index][tags][0]=&pages[index][link]=' +
      '&pages[7][title]=Seven&pages[7][type]=blog_tags&pages[7][tags][1]=b&pages[7][tags][0]=a' +
      '&pages[Solo][title]=Solo&pages[Solo][type]=blog_tags&pages[Solo][tags]=one';
    expect((await s.raw('navigation/save', body)).json().status).toBe('ok');
    const items = (await s.call('navigation/get_list', { secret, site: url })).items;
    expect(items.map((i: { key: string; tags: string[] }) => [i.key, i.tags])).toEqual([
      ['index', ['']],
      ['7', ['a', 'b']],
      ['Solo', ['one']],
    ]);
  });

  it.each([
    ['no pages at all', '', 'The navigation needs at least one page.'],
    ['an unknown page field', '&pages[index][colour]=red', PAGES_UNREADABLE],
    [
      'a list index that is far too big',
      '&pages[a][title]=t&pages[a][type]=blog&pages[a][tags][99999]=x',
      PAGES_UNREADABLE,
    ],
    ['a bare pages value', '&pages=Home', PAGES_UNREADABLE],
    ['a page without a type', '&pages[index][title]=Home', 'Every page of the navigation needs a kind.'],
    [
      'a wrong type',
      '&pages[index][title]=Home&pages[index][type]=shop',
      'A page of the navigation shows either all posts or the posts of one tag.',
    ],
    [
      'a title sent twice',
      '&pages[index][title]=A&pages[index][title]=B&pages[index][type]=blog',
      'A page of the navigation came with more than one title. Please try again.',
    ],
    [
      'an over-long title',
      `&pages[index][title]=${'t'.repeat(101)}&pages[index][type]=blog`,
      'A page title is too long (at most 100 characters).',
    ],
  ])('refuses %s and keeps the old navigation', async (_name, tail, error) => {
    const url = await s.createSite(secret, 'keep');
    const res = await s.raw('navigation/save', encode({ secret, site: url }) + tail);
    // A refusal still answers with HTTP 200; the failure shows only in the status field of the
    // body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'err', error });
    const items = (await s.call('navigation/get_list', { secret, site: url })).items;
    // These are the two pages the site was created with, so a refused save must not have removed
    // or replaced either.
    expect(items.map((i: { key: string }) => i.key)).toEqual(['index', 'Pictures']);
  });

  it("refuses to read or change another member's navigation, like a missing site", async () => {
    const url = await s.createSite(secret, 'private');
    const other = await s.signup('intruder@example.com');
    const read = await s.call('navigation/get_list', { secret: other, site: url });
    // A list of one page differs in length from the two stored ones, so a write that got through
    // would show in the last check.
    const write = await s.call('navigation/save', { secret: other, site: url }, HOME_PAGES.slice(0, 1));
    const missing = await s.call('navigation/get_list', { secret: other, site: 'ghost.localhost:8080' });
    expect(read).toEqual({ status: 'err', error: 'That site is not among your sites.' });
    // Another member's site and one that does not exist get the same reply, so the answer does not
    // reveal which addresses are in use.
    expect(write).toEqual(read);
    expect(missing).toEqual(read);
    expect((await s.call('navigation/get_list', { secret, site: url })).items).toHaveLength(2);
  });
});
