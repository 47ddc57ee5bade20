/*
 * Requests the public pages of a member site by sending its address in the Host header, and checks
 * the HTML after parsing it into a document. One service and one site are shared by all tests, and
 * their posts pile up in between. The order matters: the first test expects an exact list of posts
 * and the original navigation, while the last one overwrites the navigation. That last test stores
 * long lists of XSS strings in each field a member can fill and checks that the pages hold only
 * harmless markup.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, TINY_PNG, type TestService } from './support';
import { xssVectors } from '../support/xss';

// jsdom ships no types here; only its document is used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { document: Document } };
};

let s: TestService;
let secret: string;
let site: string;
const host = 'garden.localhost:8080';

beforeAll(async () => {
  s = await startService();
  secret = await s.signup('gardener@example.com');
  site = await s.createSite(secret, 'garden', [
    { key: 'index', title: 'Home', type: 'blog', tags: [''] },
    { key: '2024', title: 'This year', type: 'blog_tags', tags: ['2024'] },
    { key: 'Away', title: 'Elsewhere', type: 'blog', tags: [''], link: 'https://example.org/' },
  ]);
});
afterAll(async () => s.close());

/**
 * The Host header picks the site, so the same path can give different pages. The body is parsed
 * but scripts in it do not run, as jsdom leaves them off by default. The raw response is returned
 * too, for the status and headers.
 */
async function page(url: string, onHost = host) {
  const res = await s.app.inject({ url, headers: { host: onHost } });
  return { res, doc: new JSDOM(res.body).window.document };
}

/**
 * The given fields are spread last and replace the defaults, so a caller names only what matters,
 * though it has to give the type. The status is checked here, which makes a refused post fail at
 * once and not later as a missing article.
 */
async function post(fields: Record<string, string>) {
  const r = await s.call('blog/create_post', { secret, site, title: 'T', content: '', url: '', tags: '', ...fields });
  expect(r.status).toBe('ok');
  return r.post_id as number;
}

describe('member sites by Host', () => {
  it('shows the navigation in order, the posts, and filters a tag page', async () => {
    await post({ type: 'text', title: 'Old news', content: '<p>First</p><p>Second</p>', tags: 'misc' });
    await post({ type: 'text', title: 'Fresh news', content: 'Hello', tags: '2024' });
    const home = await page('/');
    expect(home.res.statusCode).toBe(200);
    expect(home.res.headers['content-security-policy']).toContain("default-src 'none'");
    const nav = [...home.doc.querySelectorAll('nav a')].map((a) => [a.textContent, a.getAttribute('href')]);
    // The key "index" leads to the root, other keys to /page/ and the key, and a page with a link
    // of its own points straight to that link.
    expect(nav).toEqual([
      ['Home', '/'],
      ['This year', '/page/2024'],
      ['Elsewhere', 'https://example.org/'],
    ]);
    // The post created second comes first, so the home page lists the newest on top. The exact
    // match holds only while these two are the only posts on the site.
    expect([...home.doc.querySelectorAll('article h2')].map((h) => h.textContent)).toEqual(['Fresh news', 'Old news']);
    expect([...home.doc.querySelectorAll('article p')].map((p) => p.textContent)).toContain('Second');
    const tagged = await page('/page/2024');
    expect([...tagged.doc.querySelectorAll('article h2')].map((h) => h.textContent)).toEqual(['Fresh news']);
  });

  it('shows one post with its comments, and its picture from the same host', async () => {
    const id = await post({ type: 'image', title: 'Tulips', img_data: TINY_PNG.toString('base64') });
    await s.call('comment/post_comment', { secret, post_id: String(id), author: 'Mia', content: 'Lovely' });
    const one = await page(`/post/${id}`);
    expect(one.doc.querySelector('article h2')?.textContent).toBe('Tulips');
    expect(one.doc.querySelector('.comment b')?.textContent).toBe('Mia');
    const src = one.doc.querySelector('article img')?.getAttribute('src') ?? '';
    // The address has no host in it, so the browser asks the member site itself for the picture.
    expect(src).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const picture = await s.app.inject({ url: src, headers: { host } });
    // Compares the bytes with what was sent: the upload is stored and served unchanged.
    expect(picture.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  // The last row differs from the real address only in its port and must still find the site, so
  // the port plays no part in the lookup.
  it.each([
    ['an unknown site', '/', 'nobody.localhost:8080', 404],
    ['an unknown page', '/page/none', host, 404],
    ['a post of another site', '/post/1', 'other.localhost:8080', 404],
    ['the same site under another port', '/', 'garden.localhost:9999', 200],
  ])('answers %s', async (_name, url, onHost, code) => {
    expect((await page(url, onHost)).res.statusCode).toBe(code);
  });

  it('keeps the app on the service host and refuses writes on a site host', async () => {
    // The test services point to a static folder that does not exist, so the service host answers
    // with a hint to build the app. Seeing that hint shows the request did not end up on a member
    // page.
    expect((await s.app.inject({ url: '/', headers: { host: 'localhost:8080' } })).body).toContain('npm run build');
    const write = await s.app.inject({ method: 'POST', url: '/', headers: { host } });
    expect(write.statusCode).toBe(405);
  });
});

const vectors = xssVectors('IntrudersXSS.txt', 'xss_alert_identifiable.txt');

/** What our own page markup may contain; anything else came from a member. */
const ALLOWED_TAGS = new Set([
  'HTML',
  'HEAD',
  'META',
  'TITLE',
  'STYLE',
  'BODY',
  'HEADER',
  'H1',
  'H2',
  'H3',
  'NAV',
  'UL',
  'LI',
  'A',
  'MAIN',
  'ARTICLE',
  'P',
  'BR',
  'IMG',
  'IFRAME',
  'SECTION',
  'DIV',
  'B',
  'SPAN',
  'FOOTER',
]);

/**
 * Walks the parsed document and not the text, because escaped input may well contain "<script>" as
 * plain characters. What counts is which elements and attributes a parser makes of it. The message
 * given to expect names the element that failed.
 */
function assertInert(html: string) {
  const doc = new JSDOM(html).window.document;
  for (const el of doc.querySelectorAll('*')) {
    expect(ALLOWED_TAGS.has(el.tagName), `unexpected <${el.tagName}>`).toBe(true);
    for (const attr of el.attributes) {
      // Event handler attributes start with "on", such as onclick or onerror, and our own markup
      // uses none.
      expect(attr.name.startsWith('on'), `handler ${attr.name} on <${el.tagName}>`).toBe(false);
      // Addresses must be a path or http(s), which rules out "javascript:" and "data:" in links
      // and pictures.
      if (['href', 'src'].includes(attr.name)) expect(attr.value).toMatch(/^(\/|https?:\/\/)/);
    }
    if (el.tagName === 'IFRAME')
      expect(el.getAttribute('src')).toMatch(/^https:\/\/(www\.youtube-nocookie\.com|player\.vimeo\.com)\//);
  }
  // STYLE is among the permitted tags because the page brings its own. A second one would pass the
  // tag check, so the count is what catches it.
  expect(doc.querySelectorAll('style')).toHaveLength(1);
}

describe('member text on site pages', () => {
  it('has the XSS vector lists to test with', () => {
    // With empty lists the loop in the next test would run zero times and pass without checking
    // anything.
    expect(vectors.length).toBeGreaterThan(800);
  });

  it('renders every XSS vector in titles, bodies, tags, comments and navigation as inert text', async () => {
    // Ten at a time: one home page then shows every post of the batch, and the navigation every title.
    const batch = 10;
    // The last batch may be shorter: with 25 vectors the batches start at 0, 10 and 20, and the
    // third holds five.
    for (let start = 0; start < vectors.length; start += batch) {
      const chunk = vectors.slice(start, start + batch);
      // Replaces the whole navigation for each batch. The first entry takes the key "index", the
      // others k1 to k9. Titles are cut to 100 characters, the most a page title may have.
      await s.call(
        'navigation/save',
        { secret, site },
        chunk.slice(0, 10).map((v, i) => ({
          key: i === 0 ? 'index' : `k${i}`,
          title: v.slice(0, 100),
          type: 'blog',
          tags: [''],
          link: v.slice(0, 2000),
        })),
      );
      const ids: number[] = [];
      for (const v of chunk) {
        // The content gets the vector in full, while the title and the tags are shortened. The
        // helper expects "ok", so a vector that is refused fails the test and is not skipped
        // silently.
        ids.push(
          await post({ type: 'text', title: v.slice(0, 200), content: v, tags: v.replace(/,/g, ' ').slice(0, 50) }),
        );
      }
      // Puts all vectors of the batch into one comment, so the single post page requested below
      // shows them together.
      await s.call('comment/post_comment', {
        secret,
        post_id: String(ids[0]),
        author: chunk[0].slice(0, 100),
        content: chunk.join('\n'),
      });
      const home = await s.app.inject({ url: '/', headers: { host } });
      assertInert(home.body);
      const one = await s.app.inject({ url: `/post/${ids[0]}`, headers: { host } });
      assertInert(one.body);
      // Empties the site of this batch. Otherwise the posts would pile up, and the home page would
      // no longer show just the current vectors next to the few older posts.
      for (const id of ids) await s.call('blog/delete_post', { secret, id: String(id) });
    }
  });
});
