import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markupToText, previewMarkup } from '../../server/model/text';
import { startService, type TestService } from './support';

describe('member markup as plain text', () => {
  // Each row gives a name for the test title, the markup and the exact text expected. The unclosed
  // cases differ by tag: in `<script>a<style>b</style>c` the script has no end, so only its tag
  // goes and "a" stays, while the closed style goes with its content, leaving "ac".
  it.each([
    ['paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['line breaks in every spelling', 'a<br>b<BR/>c< br / >d', 'a\nb\nc\nd'],
    ['blanks before a line end', 'a  \t\nb \n', 'a\nb'],
    ['blanks inside a line', 'a   b', 'a   b'],
    ['more than one empty line', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['a style in capitals', 'a<STYLE>p{}</Style >b', 'ab'],
    ['two scripts and the text between', '<script>x</script>keep<script>y</script>', 'keep'],
    ['a script never closed', 'a<script>b', 'ab'],
    ['an unclosed script before a closed style', '<script>a<style>b</style>c', 'ac'],
    ['a style that a script end does not close', '<style>a</script>b</style>c', 'c'],
    ['entities', '&lt;b&gt; &amp; &quot;q&quot; &#39;s&#39;', '<b> & "q" \'s\''],
    ['a tag never closed', 'text <a href="x', 'text'],
  ])('reads %s', (_name, markup, expected) => {
    expect(markupToText(markup)).toBe(expected);
  });

  it.each([
    ['paragraphs apart by a blank line, escaped', '<p>a &lt;b&gt;</p><p>c</p>', 160, 'a &lt;b&gt;\n\nc'],
    ['a line break as one line end', '<p>one<br>two</p>', 160, 'one\ntwo'],
    ['runs of blanks inside a line as one', '<p>a \t  b</p>\n\n\n<div> </div><p>c</p>', 160, 'a b\n\nc'],
    ['a long text cut', 'x'.repeat(200), 10, `${'x'.repeat(9)}…`],
    ['a cut just after a paragraph end', '<p>abcd</p><p>efgh</p>', 7, 'abcd…'],
  ])('previews %s', (_name, markup, max, expected) => {
    expect(previewMarkup(markup, max)).toBe(expected);
  });
});

describe('posts made to be slow to read', () => {
  let s: TestService;
  let secret: string;
  let site: string;
  const host = 'blanks.localhost:8080';
  const posts: number[] = [];

  beforeAll(async () => {
    s = await startService();
    secret = await s.signup('blanks@example.com');
    site = await s.createSite(secret, 'blanks');
    // The longest bodies the API takes, each a run of blanks that the old line-end rule
    // walked again from every blank; and markup that makes the other rules search far.
    const bodies = [
      `${' '.repeat(49_990)}x`,
      `${'\t'.repeat(49_990)}\nx`,
      `<br${' '.repeat(49_990)}`,
      '<script>'.repeat(6_000),
      '<style a>'.repeat(5_000),
    ];
    for (const [i, content] of [...bodies, ...bodies].entries()) {
      const r = await s.call('blog/create_post', { secret, site, type: 'text', title: `Slow ${i}`, content: 'x' });
      expect(r.status).toBe('ok');
      posts.push(r.post_id as number);
      // Written past the API, which refuses bodies of thousands of elements: as an older
      // copy of the database could hold them.
      s.app.db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(content, r.post_id);
    }
    // Longer still than the API takes: as an older copy of the database could hold.
    s.app.db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(`${' '.repeat(200_000)}end`, posts[0]);
  });
  afterAll(async () => s.close());

  // A regression guard with a wide margin: before, one such read took many seconds.
  it('reads a 200,000-blank post, and a site page of ten long ones, well under a second', async () => {
    // The clock spans four reads made one after another, so the limit applies to their sum;
    // filling the database is not timed.
    const started = performance.now();
    const one = await s.call('blog/get_post', { secret, id: String(posts[0]) });
    const list = await s.call('blog/list_posts', { secret, site });
    const home = await s.app.inject({ url: '/', headers: { host } });
    const alone = await s.app.inject({ url: `/post/${posts[0]}`, headers: { host } });
    const elapsed = performance.now() - started;

    expect(one.status).toBe('ok');
    expect(list.posts).toHaveLength(10);
    expect(home.statusCode).toBe(200);
    expect(home.body.match(/<article/g)).toHaveLength(10);
    expect(alone.statusCode).toBe(200);
    // The word stands after 200,000 blanks, so finding it shows that the page did not lose the end
    // of the content.
    expect(alone.body).toContain('end');
    expect(elapsed).toBeLessThan(1000);
  });
});
