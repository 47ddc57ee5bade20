// @vitest-environment jsdom
/**
 * The markup budget: the one-pass estimate of what parsing a field builds, and how markup
 * over the budget is bounded before anything parses it. The estimate is held against what
 * a real HTML parser (jsdom's) builds: it must never fall short of it on markup that makes
 * the parser rebuild or clone elements, and must stay close to it on ordinary markup.
 */
import { describe, expect, it } from 'vitest';
import {
  MARKUP_BUDGET,
  MARKUP_REFUSAL,
  boundMarkup,
  estimateMarkup,
  markupRefusal,
  markupText,
} from '../../../contract/markup_budget';
import { blockBomb, formattingBomb } from '../../support/markup_bombs';

/** Elements and comments a real parse of the markup builds. */
function built(markup: string): number {
  // A template takes fragments that a div would refuse, such as table cells standing alone, and
  // its content stays inert.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  // Text nodes are left out. The walker starts on the fragment itself and nextNode moves past it,
  // so the root is not counted either.
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT);
  let count = 0;
  while (walker.nextNode()) count += 1;
  return count;
}

/**
 * These entries also cover unclosed tags, `>` inside quoted values and a tag inside a comment. The
 * repeated ones reveal an estimate whose error grows with the length of the markup.
 */
const ORDINARY = [
  '<p><strong>Lake Club</strong> says hello.</p><p>A day at the lake. Fish &amp; chips &lt;3</p>',
  '<p>See <a href="https://example.com/page?a=1&amp;b=2">this page</a> or <a href="mailto:me@example.com">mail me</a>.</p>',
  '<ul><li>one</li><li><em>two</em></li></ul><ol start="3" reversed><li>three</li></ol><dl><dt>t</dt><dd>d</dd></dl>',
  '<h2>Title</h2><blockquote cite="https://example.com/">Quote</blockquote><pre><code>x &lt; y</code></pre>',
  '<table><thead><tr><th scope="col">a</th></tr></thead><tbody><tr><td colspan="2">b</td></tr></tbody></table>',
  '<p>Line<br>break</p><hr><p><small>small</small> <sub>2</sub><sup>3</sup> <mark>m</mark> <del>d</del></p>',
  '<iframe src="https://www.youtube.com/embed/abc123" width="560" height="315" allowfullscreen></iframe>',
  '<p>Unclosed <b>bold <i>both</p><p>after',
  '<p><b><i><u>nested</u> legit</i> formatting</b> closed where it opens</p>'.repeat(40),
  '<font face="Arial">' + '<p>An old editor wraps every paragraph in its font.</p>\n'.repeat(100) + '</font>',
  '<p title="a > b" data-x=\'<b>\'>quoted values hold markup characters</p><!-- a comment <b> -->',
];

/** Markup the parser expands: formatting left open before blocks, misnested closes, repeated links. */
const EXPANDING: [string, string][] = [
  ['paragraphs', formattingBomb(30, 100)],
  ['divisions', blockBomb('div', 30, 100)],
  ['list items', `<ul>${blockBomb('li', 30, 100)}</ul>`],
  ['list items closed implicitly', `<ul><li><div>${formattingBomb(30, 0)}${'<li>x'.repeat(100)}</ul>`],
  ['definitions', `<dl>${blockBomb('dd', 30, 100)}</dl>`],
  ['headings', blockBomb('h3', 30, 100)],
  ['quotes', blockBomb('blockquote', 30, 100, 'strong')],
  ['buttons', blockBomb('button', 30, 100, 'font')],
  ['table cells', `<table><tr>${blockBomb('td', 30, 100)}</tr></table>`],
  ['paragraphs and whitespace', formattingBomb(30, 0) + '\n<p>\n</p>'.repeat(100)],
  ['links', '<p><a href="https://x.example/">'.repeat(200)],
  ['misnested closes', `<b>${'<div>'.repeat(60)}${'</b>'.repeat(200)}`],
  ['misnested closes in paragraphs', '<b><i><p>x</b>y</i>'.repeat(200)],
  ['unquoted values with quotes', formattingBomb(30, 100).replace(/title=(\d+)/g, 'title=a"$1')],
];

describe('the estimate', () => {
  it.each(ORDINARY.map((markup) => [markup.slice(0, 50), markup]))(
    'stays within a few elements of a real parse of ordinary markup: %s',
    (_, markup) => {
      const estimate = estimateMarkup(markup);
      expect(estimate.elements).toBeGreaterThanOrEqual(built(markup));
      // The slack is a constant, not a share. The entry of 40 paragraphs builds 160 elements, so
      // one surplus element per paragraph would give 200, well past the 168 allowed.
      expect(estimate.elements).toBeLessThanOrEqual(built(markup) + 8);
    },
  );

  // Only the lower bound is checked for these shapes, so the estimate may run above what the
  // parser builds but may not run below it.
  it.each(EXPANDING)('never falls short of what a real parse builds: formatting rebuilt in %s', (_, markup) => {
    expect(estimateMarkup(markup).elements).toBeGreaterThanOrEqual(built(markup));
  });

  it('counts the attributes written in tags, quoted or not', () => {
    // The six are a, b, c and d, then e after the slash, then x in the closing tag. The `>` inside
    // the values of c and d must not end the tag, or the count would come out wrong.
    expect(estimateMarkup('<p a b=1 c="x > y" d=\'>\'/e>t</p></p x=1>').attributes).toBe(6);
  });
});

describe('bounding markup', () => {
  // The last value names how far bounding has to go: null leaves the markup untouched,
  // 'formatting' drops only the formatting left open, and 'text' gives up all tags. Bombs of 300
  // formatting elements show the step between the last two: with 250 paragraphs dropping the
  // formatting is enough, with 2000 it is not. Closing all the formatting at the very end changes
  // nothing, because it still spans every paragraph.
  const cases: [string, string, 'formatting' | 'text' | null][] = [
    ['the bomb of 19,793 characters', formattingBomb(), 'text'],
    ['a third of the bomb', formattingBomb(100, 667), 'text'],
    ['the bomb in list items', `<ul>${blockBomb('li', 300, 2000)}</ul>`, 'text'],
    ['a bomb of fewer paragraphs', formattingBomb(300, 250), 'formatting'],
    ['the same in list items', `<ul>${blockBomb('li', 300, 250)}</ul>`, 'formatting'],
    ['the same with its formatting closed at the end', formattingBomb(300, 250) + '</b>'.repeat(300), 'formatting'],
    ['50,000 characters of nested blocks', '<div>'.repeat(10_000), 'text'],
    ['50,000 characters of nested formatting', '<b>'.repeat(16_666), 'text'],
    ['50,000 characters of small elements', '<i>x</i>'.repeat(6250), 'text'],
    ['50,000 characters of attributes', `<p ${'a '.repeat(24_990)}>x</p>`, 'text'],
    ['50,000 characters of open elements', '<span>'.repeat(8333), 'text'],
    [
      '50,000 characters of paragraphs with a little formatting',
      '<p><b>bold</b> text of a post</p>'.repeat(1515),
      'text',
    ],
    [
      '50,000 characters within the budget',
      '<p>' + 'A long post with <em>a</em> few words. '.repeat(250) + 'x'.repeat(40_000) + '</p>',
      null,
    ],
    ...ORDINARY.map((markup): [string, string, null] => [`ordinary: ${markup.slice(0, 40)}`, markup, null]),
  ];

  it.each(cases)('%s', (_, markup, degraded) => {
    // Every case stays within 50,000 characters, some exactly at it, such as 10,000 times the five
    // characters of `<div>`. Length alone therefore does not keep markup within the budget.
    expect(markup.length).toBeLessThanOrEqual(50_000);
    const bounded = boundMarkup(markup);
    expect(bounded.degraded).toBe(degraded);
    if (!degraded) expect(bounded.markup).toBe(markup);
    // The bounded markup is held to the budget twice, by a real parse and by the estimate, so a
    // fault shared by bounding and estimate would still show in the parse.
    expect(built(bounded.markup)).toBeLessThanOrEqual(MARKUP_BUDGET.elements);
    expect(estimateMarkup(bounded.markup).elements).toBeLessThanOrEqual(MARKUP_BUDGET.elements);
  });

  it('keeps the bomb’s paragraphs and text once its formatting left open is dropped', () => {
    const bounded = boundMarkup(formattingBomb(300, 250));
    const holder = document.createElement('template');
    holder.innerHTML = bounded.markup;
    expect(holder.content.querySelectorAll('b')).toHaveLength(0);
    // A bomb asked for 250 paragraphs has one more, the one its formatting opens in. The text
    // below is a single x for each of the 250, so nothing readable is lost.
    expect(holder.content.querySelectorAll('p')).toHaveLength(251);
    expect(holder.content.textContent).toBe('x'.repeat(250));
  });

  it('keeps formatting that is closed where it opens when dropping what is left open', () => {
    // The bomb behind it forces the formatting step, yet this em is closed inside its own
    // paragraph and has to survive.
    const markup = '<p><em>kept</em></p>' + formattingBomb(300, 250);
    const holder = document.createElement('template');
    holder.innerHTML = boundMarkup(markup).markup;
    expect(holder.content.querySelectorAll('em')).toHaveLength(1);
  });

  // In the third row, taking out `<b>` and `</b>` brings the pieces together as a script tag, so
  // escaping has to come after the tags are removed. The first row shows that entities already
  // written are not escaped twice, and that a `<` followed by a space is text, not a tag.
  it.each([
    ['text between tags, paragraphs apart', '<p>Fish &amp; chips</p><p>a < b</p>', 'Fish &amp; chips\na &lt; b'],
    ['line breaks and blocks apart, inline tags not', 'one<br>two<div>th<b>re</b>e</div>', 'one\ntwo\nthree'],
    ['pieces that would join into a tag', '<<b>script>alert(1)<</b>/script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['comments and their text gone', 'a<!-- a note -->b<!x>', 'ab'],
  ])('text alone: %s', (_, markup, text) => {
    expect(markupText(markup)).toBe(text);
    // The result is itself markup, so it must parse to no element and no comment at all.
    expect(built(markupText(markup))).toBe(0);
  });
});

describe('the service’s refusal', () => {
  // The last two rows go one past each limit, so they fail if a limit is off by one. The
  // attributes in the third all share a name: the parser would keep one of them, but each one
  // written counts.
  it.each([
    ['the bomb', formattingBomb()],
    ['a third of the bomb', formattingBomb(100, 667)],
    ['too many attributes', `<p ${'a '.repeat(MARKUP_BUDGET.attributes + 1)}>x</p>`],
    ['too many elements', '<i>x</i>'.repeat(MARKUP_BUDGET.elements + 1)],
  ])('refuses %s with a message for the member', (_, markup) => {
    expect(markupRefusal(markup)).toBe(MARKUP_REFUSAL);
  });

  // Both limits are inclusive. Each `<i>x</i>` counts as one element and each `a ` as one
  // attribute, so these two sit exactly on them.
  it('takes markup at the budget', () => {
    expect(markupRefusal('<i>x</i>'.repeat(MARKUP_BUDGET.elements))).toBeNull();
    expect(markupRefusal(`<p ${'a '.repeat(MARKUP_BUDGET.attributes)}>x</p>`)).toBeNull();
  });

  it.each(ORDINARY)('takes ordinary markup: %s', (markup) => {
    expect(markupRefusal(markup)).toBeNull();
  });
});
