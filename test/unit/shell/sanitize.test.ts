// @vitest-environment jsdom
/**
 * The sanitizer's own paths, on DOMPurify in Node's DOM (the browser is tested in
 * test/browser/sanitizer.test.ts): text that cannot hold markup comes back as it is, the
 * one configuration set at creation holds for every call, whatever came before it, nothing
 * in cleaned markup can act on the page's controls, and markup over the budget is shown
 * degraded with one console line.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSanitizer } from '../../support/sanitizer';
import { createSanitizer, type CleanerFactory } from '../../../src/core/framework/mvc/sanitize';
import { createPurifyCleaner } from '../../../src/core/framework/mvc/sanitize_purify';
import { MARKUP_BUDGET } from '../../../contract/markup_budget';
import { policyNames } from '../../support/purify_names';
import { formattingBomb } from '../../support/markup_bombs';
import { TrustedMarkup } from '../../../src/core/shell';
import { xssVectors } from '../../support/xss';

const vectors = (): string[] => xssVectors();

/**
 * The holder is never attached to the document. Checks on it see the elements a parser makes of
 * the markup, not just its text.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizer', () => {
  // Without a `<` no tag can open, so even quotes and handler text stay plain characters. Entities
  // such as `&lt;` become characters when parsed, never elements.
  it.each([
    ['plain text', 'A day at the lake'],
    ['entities stay entities', 'Fish &amp; chips &lt;script&gt;alert(1)&lt;/script&gt; &#60;b&#62;'],
    ['quotes and a closing bracket', '" onmouseover="alert(1)" > \'x\''],
    ['a script address as text', 'javascript:alert(1)'],
    ['a number', 42],
  ])('returns text without "<" as it is: %s', (_, input) => {
    const sanitize = testSanitizer(window, []);
    const out = sanitize(input);
    expect(out).toBeInstanceOf(TrustedMarkup);
    // The text must come back unescaped: a second pass over `&amp;` would show the entity itself
    // to the reader. The number comes back as '42'.
    expect(out.html).toBe(String(input));
    expect(parsed(out.html).children).toHaveLength(0);
  });

  it('keeps every hostile vector without "<" as text, with no element', () => {
    const sanitize = testSanitizer(window, ['www.youtube.com']);
    const plain = vectors().filter((vector) => !vector.includes('<'));
    // An empty selection would let the loop below pass without checking anything, so the list has
    // to hold a fair number of vectors.
    expect(plain.length).toBeGreaterThan(10);
    for (const vector of plain) {
      const out = sanitize(vector).html;
      expect(out).toBe(vector);
      // The vector is passed as the message, so a failure names the one that caused it.
      expect(parsed(out).children, vector).toHaveLength(0);
    }
  });

  it('cleans markup alike on every call, before and after other input', () => {
    const sanitize = testSanitizer(window, ['www.youtube.com']);
    // One sample brings together the things to remove: presentational attributes, a script, an
    // event handler, a player from a host that is not listed, a relative link and a form.
    const hostile =
      '<p class="panel" style="color:red" id="x">hi</p><script>alert(1)</script><img src="x" onerror="alert(2)">' +
      '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe src="https://evil.example/e"></iframe>' +
      '<a href="account/logout">rel</a><form><input name="n"></form>';
    const first = sanitize(hostile).html;
    // The match is anchored at the start, so the paragraph must have lost all its attributes, the
    // script must be gone with its text, and the image must keep only its src before the listed
    // player follows.
    expect(first).toMatch(/^<p>hi<\/p><img src="x"><iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/a"/);
    expect(first).not.toMatch(/class=|style=|id=|<script|onerror|evil\.example|href=|<form|<input/);
    // These inputs differ in kind: plain text, empty, null, harmless markup, a hostile vector and
    // an already trusted value. After each, the sample must clean to exactly the first result,
    // which shows that no call leaves state behind for the next.
    const others = ['text only', '', null, '<b>bold</b>', vectors()[0], new TrustedMarkup('<i>mine</i>')];
    for (const other of others) {
      sanitize(other);
      expect(sanitize(hostile).html).toBe(first);
    }
  });

  it('a form whose fields shadow node properties neither stops the cleaning nor lets a player through', () => {
    const sanitize = testSanitizer(window, ['www.youtube.com']);
    // A form exposes its fields as properties under their names, so `form.nodeName` here is an
    // input element and `form.remove` is no longer a function. Code that trusts those properties
    // would throw or misjudge the node, and might then miss the frames that follow.
    const markup =
      '<form><input name="nodeName"><input name="getAttribute"><input name="remove"></form>' +
      '<iframe src="https://evil.example/e"></iframe><p>after</p>' +
      '<IFRAME SRC="https://www.youtube.com/embed/a"></IFRAME><svg><iframe src="https://evil.example/s"></iframe></svg>';
    const holder = parsed(sanitize(markup).html);
    expect(holder.querySelectorAll('form, input')).toHaveLength(0);
    // One frame of three stays: the listed host, written in capitals. The unlisted host is refused
    // both in HTML and inside an svg.
    expect([...holder.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/a',
    ]);
    // The paragraph stands after the form, so its text shows that the cleaning went on to the end.
    expect(holder.querySelector('p')?.textContent).toBe('after');
  });
});

describe('the allowlists the sanitizer tests check against', () => {
  // DOMPurify keeps everything the lists hold, and they hold nothing the policy forbids.
  const clean = createPurifyCleaner(window, ['www.youtube.com']);
  const { tags, attrs, html, svg } = policyNames();
  // The parser drops table parts that stand outside a table, which would look as if the cleaner
  // had removed them. Such tags therefore get the surroundings they need, and the iframe gets a
  // src on the listed host. Tags without an entry are tried as `<name>x</name>`.
  const context: Record<string, (tag: string) => string> = {
    caption: (tag) => `<table><${tag}>x</${tag}></table>`,
    col: () => '<table><colgroup><col></colgroup></table>',
    colgroup: () => '<table><colgroup><col></colgroup></table>',
    tbody: () => '<table><tbody><tr><td>x</td></tr></tbody></table>',
    thead: () => '<table><thead><tr><th>x</th></tr></thead></table>',
    tfoot: () => '<table><tfoot><tr><td>x</td></tr></tfoot></table>',
    tr: () => '<table><tbody><tr><td>x</td></tr></tbody></table>',
    td: () => '<table><tbody><tr><td>x</td></tr></tbody></table>',
    th: () => '<table><tbody><tr><th>x</th></tr></tbody></table>',
    iframe: () => '<iframe src="https://www.youtube.com/embed/a"></iframe>',
    // First in a document, the parser puts a template in its head.
    template: () => '<div><template>x</template></div>',
  };
  // The selector runs on the cleaned markup parsed again, so a tag counts as kept only if it
  // survives both.
  const kept = (markup: string, selector: string) => parsed(clean(markup)).querySelector(selector) !== null;

  it('keeps every listed HTML element', () => {
    // The document's own elements are left to the parser, which makes them.
    const dropped = html
      .filter((tag) => !['html', 'head', 'body'].includes(tag))
      .filter((tag) => !kept((context[tag] ?? ((name) => `<${name}>x</${name}>`))(tag), tag));
    // Comparing lists rather than a flag makes a failure name the tags that were dropped.
    expect(dropped).toEqual([]);
  });

  // Node's parser gives some SVG names in lower case that Chromium's gives in camel case (feDropShadow).
  it('keeps every listed SVG and MathML element inside its root', () => {
    // Each name is looked for in the serialized content of the root, in lower case on both sides.
    // The root itself is exempt, since it is the container and not inside one.
    const svgDropped = svg.filter(
      (tag) =>
        !parsed(clean(`<svg><${tag}></${tag}></svg>`))
          .querySelector('svg')
          ?.innerHTML.toLowerCase()
          .includes(`<${tag.toLowerCase()}`) && tag !== 'svg',
    );
    // A listed tag that is in neither the HTML nor the SVG list is taken as MathML. SVG names are
    // lowered first, so that a camel-case one is not mistaken for a MathML element.
    const mathDropped = [...tags]
      .filter((tag) => !html.includes(tag) && !svg.some((name) => name.toLowerCase() === tag))
      .filter((tag) => tag !== 'math' && !kept(`<math><${tag}></${tag}></math>`, tag));
    expect([svgDropped, mathDropped]).toEqual([[], []]);
  });

  it('keeps every listed attribute and none of the forbidden ones', () => {
    const plain = [...attrs].filter((name) => !name.includes(':'));
    // All the names go on one paragraph and are cleaned in a single pass; the filter below then
    // names those that are missing.
    const cleaned = parsed(clean(`<p ${plain.map((name) => `${name}="x"`).join(' ')}>p</p>`)).querySelector('p')!;
    expect(plain.filter((name) => !cleaned.hasAttribute(name))).toEqual([]);
    // This looks at the list itself, not at cleaned output, so that the tests relying on the list
    // cannot accept a forbidden name.
    for (const name of [
      'class',
      'id',
      'style',
      'name',
      'srcdoc',
      'action',
      'formaction',
      'onclick',
      'ping',
      'for',
      'is',
    ])
      expect(attrs.has(name), name).toBe(false);
    for (const tag of ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'base'])
      expect(tags.has(tag), tag).toBe(false);
  });
});

describe('cleaned markup and the page around it', () => {
  const sanitize = testSanitizer(window, ['www.youtube.com']);
  const picture = '<img src="data:image/png;base64,iVBORw0KGgo=" width="340" height="300">';

  // Each row gives the markup, the element that should remain and the attribute it must lose. What
  // these attributes share is that they point from the markup to something else by its id or name,
  // or, with `is`, to a customized element.
  it.each([
    [
      'a label pressing the new post’s submit button',
      `<label for="new_post_submit">${picture}</label>`,
      'label',
      'for',
    ],
    [
      'a label pressing the re-post’s submit button',
      `<label for="edit_post_submit">${picture}</label>`,
      'label',
      'for',
    ],
    ['an output naming the client’s fields', '<output for="title content">o</output>', 'output', 'for'],
    ['a field joining the client’s form', '<meter form="create_post" value="1">m</meter>', 'meter', 'form'],
    ['an input list borrowing the client’s options', '<img list="sites" src="x">', 'img', 'list'],
    ['a popover opened on a client element', '<p popovertarget="sidebar">p</p>', 'p', 'popovertarget'],
    [
      'a command run on a client element',
      '<p commandfor="new_post_submit" command="show-modal">p</p>',
      'p',
      'commandfor',
    ],
    ['a customized built-in link', '<a is="x-link" href="https://example.com/">a</a>', 'a', 'is'],
    ['an empty is', '<p is="">p</p>', 'p', 'is'],
  ])('drops what lets markup act on another element: %s', (_, markup, tag, attribute) => {
    const element = parsed(sanitize(markup).html).querySelector(tag);
    // The element has to be there still; otherwise a missing attribute would prove only that the
    // whole element was removed.
    expect(element).not.toBeNull();
    expect(element!.hasAttribute(attribute)).toBe(false);
  });

  it('drops an HTML title with its text, and keeps an SVG one', () => {
    const holder = parsed(sanitize('<p>before<title>hidden</title>after</p><svg><title>tip</title></svg>').html);
    // The paragraph reads 'beforeafter', so the text 'hidden' went with its title and did not
    // spill into the page.
    expect(holder.querySelector('p')?.textContent).toBe('beforeafter');
    expect(holder.querySelectorAll('title')).toHaveLength(1);
    expect(holder.querySelector('svg title')?.textContent).toBe('tip');
  });

  it.each([
    ['with no target or rel', '<a href="https://example.com/">x</a>'],
    ['asking for its opener', '<a href="https://example.com/" target="_self" rel="opener">x</a>'],
    ['a mail link', '<a href="mailto:me@example.com" rel="opener noopener">x</a>'],
    ['an image-map area', '<map><area href="https://example.com/" rel="opener" shape="rect" coords="0,0,9,9"></map>'],
  ])('opens a link in a new window with neither opener nor referrer: %s', (_, markup) => {
    const link = parsed(sanitize(markup).html).querySelector('a, area')!;
    expect(link.getAttribute('target')).toBe('_blank');
    // The value is replaced, not added to: `opener noopener` comes out as exactly `noopener
    // noreferrer`, and `_self` above becomes `_blank`.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('markup over the budget', () => {
  // Each call gives a fresh sanitizer with its own list of lines, so a count of one belongs to the
  // test alone.
  const warned = () => {
    const lines: string[] = [];
    return { lines, sanitize: testSanitizer(window, [], (line) => lines.push(line)) };
  };
  const elements = (html: string) => parsed(html).querySelectorAll('*').length;

  it('shows the bomb post as its text, with one console line', () => {
    const { lines, sanitize } = warned();
    const out = sanitize(formattingBomb()).html;
    expect(elements(out)).toBe(0);
    // Paragraph breaks turn into single newlines between the 2000 letters, with none left at the
    // start by the paragraph that holds the formatting.
    expect(parsed(out).textContent).toBe(Array(2000).fill('x').join('\n'));
    expect(lines).toHaveLength(1);
    // The length is exact, but the estimated number of elements is left open, so a finer estimate
    // does not break the test.
    expect(lines[0]).toMatch(/^Service markup of 19793 characters would make about \d+ elements .*as its text$/);
  });

  it('shows a shorter bomb without its formatting left open, with one console line', () => {
    const { lines, sanitize } = warned();
    const out = sanitize(formattingBomb(300, 250)).html;
    expect(elements(out)).toBeLessThanOrEqual(MARKUP_BUDGET.elements);
    expect(parsed(out).querySelectorAll('b')).toHaveLength(0);
    // The 250 paragraphs asked for and the one that opens the bomb all remain; only the b elements
    // are gone.
    expect(parsed(out).querySelectorAll('p')).toHaveLength(251);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/without the formatting it leaves open$/);
  });

  it('shows markup that stays beyond the budget as its text, escaped, with one console line', () => {
    const { lines, sanitize } = warned();
    // The 6250 small elements are closed where they open, so dropping open formatting cannot help
    // and only the text is left. The tail checks the escaping: without its `<b>` it would read as
    // a script tag, and `&amp;` must show as a single `&`.
    const markup = '<i>x</i>'.repeat(6250) + '&amp; <<b>script>';
    const out = sanitize(markup).html;
    expect(elements(out)).toBe(0);
    expect(parsed(out).textContent).toBe('x'.repeat(6250) + '& <script>');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/as its text$/);
  });

  it('leaves markup within the budget to the cleaning alone, without a line', () => {
    const { lines, sanitize } = warned();
    const markup = '<p>Unclosed <b>bold <i>both</p><p>after</p>' + '<p><em>x</em></p>'.repeat(60);
    // Comparing with the bare cleaner shows that markup within the budget passes through
    // unchanged, even with its b and i left open.
    expect(sanitize(markup).html).toBe(createPurifyCleaner(window, [])(markup));
    expect(lines).toEqual([]);
  });
});

describe('the cleaner fetched in the launch delay', () => {
  const markup = '<p onclick="alert(1)">Hello <b>world</b></p>';

  it('shows markup as text until its file has loaded, then cleans it, and runs what waited for it', async () => {
    // The test keeps the promise's resolve function here and so decides when the cleaner arrives.
    // The empty function only fills the variable until the source is called.
    let arrive: (factory: CleanerFactory) => void = () => undefined;
    const sanitize = createSanitizer(window, [], () => new Promise<CleanerFactory>((resolve) => (arrive = resolve)));
    const ready = vi.fn();
    sanitize.whenReady(ready);
    const early = sanitize(markup).html;
    expect(parsed(early).children).toHaveLength(0);
    // The text content equals the whole source, tags included, so the early result is escaped and
    // not stripped.
    expect(parsed(early).textContent).toBe(markup);
    expect(ready).not.toHaveBeenCalled();

    arrive(createPurifyCleaner);
    // The promise settles asynchronously, so the waiting callback cannot have run right after
    // `arrive` and has to be waited for.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(sanitize(markup).html).toBe('<p>Hello <b>world</b></p>');
    const later = vi.fn();
    sanitize.whenReady(later);
    // Nothing is awaited before this check: once the cleaner is there, whenReady runs its callback
    // at once.
    expect(later).toHaveBeenCalledTimes(1);
  });

  // A rejected promise and a source that throws fail in different ways: the second gives no
  // promise to attach a handler to, so it has to be caught around the call itself.
  it.each([
    ['a file that cannot be loaded', () => Promise.reject(new Error('offline'))],
    [
      'a source that throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])(
    'after %s shows markup as text for good, with one console line, and still lets the launch go on',
    async (_, source) => {
      // The spy keeps the expected line out of the test output and counts it. It is restored in
      // the finally block so that a failed check does not leave console.error silenced for later
      // tests.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const sanitize = createSanitizer(window, [], source as () => Promise<CleanerFactory>);
        const ready = vi.fn();
        sanitize.whenReady(ready);
        // Waiting callbacks run even though no cleaner came; otherwise whatever waits on them
        // would hang.
        await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
        expect(parsed(sanitize(markup).html).children).toHaveLength(0);
        // The count is taken after markup has been sanitized again, so the failure is reported
        // once and not on every call.
        expect(errors).toHaveBeenCalledTimes(1);
      } finally {
        errors.mockRestore();
      }
    },
  );
});
