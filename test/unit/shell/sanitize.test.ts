// @vitest-environment jsdom
/**
 * The sanitizer's own paths, on DOMPurify (Node's DOM has no sanitizer of its own; the
 * browser's is tested in test/browser/sanitizer.test.ts): text that cannot hold markup
 * comes back as it is, the one configuration set at creation holds for every call,
 * whatever came before it, and markup waits for DOMPurify's file as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSanitizer } from '../../../src/core/mvc/sanitize';
import { createPurifyCleaner } from '../../../src/core/mvc/sanitize_purify';
import { policyNames } from '../../../src/core/mvc/sanitize_native';
import { TrustedMarkup } from '../../../src/core/shell';
import { xssVectors } from '../../support/xss';

const vectors = (): string[] => xssVectors();

/**
 * Lets the DOM parser read the output, so that tests can count real elements instead of searching
 * text. The holder is never attached to the document.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizer', () => {
  it.each([
    ['plain text', 'A day at the lake'],
    ['entities stay entities', 'Fish &amp; chips &lt;script&gt;alert(1)&lt;/script&gt; &#60;b&#62;'],
    ['quotes and a closing bracket', '" onmouseover="alert(1)" > \'x\''],
    ['a script address as text', 'javascript:alert(1)'],
    ['a number', 42],
  ])('returns text without "<" as it is: %s', (_, input) => {
    // The empty list allows no frame hosts. The last argument hands over the cleaner's maker
    // directly, not a promise of it, so there is no wait before markup can be cleaned.
    const sanitize = createSanitizer(window, [], () => createPurifyCleaner);
    const out = sanitize(input);
    expect(out).toBeInstanceOf(TrustedMarkup);
    // Entities must come back undecoded: turning &lt;script&gt; into real brackets here would make
    // an element of it once the text is shown. The number 42 comes back as the text '42'.
    expect(out.html).toBe(String(input));
    expect(parsed(out.html).children).toHaveLength(0);
  });

  it('keeps every hostile vector without "<" as text, with no element', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    const plain = vectors().filter((vector) => !vector.includes('<'));
    // Without this lower bound, a filter that matched nothing would leave the loop empty and the
    // test would pass without checking a single vector.
    expect(plain.length).toBeGreaterThan(10);
    for (const vector of plain) {
      const out = sanitize(vector).html;
      expect(out).toBe(vector);
      expect(parsed(out).children, vector).toHaveLength(0);
    }
  });

  it('cleans markup alike on every call, before and after other input', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    // Kept and dropped parts are mixed on purpose. The paragraph, the image and the YouTube frame
    // stay, the first two without their extra attributes; the script, the other frame and the form
    // go, and the link loses its href.
    const hostile =
      '<p class="panel" style="color:red" id="x">hi</p><script>alert(1)</script><img src="x" onerror="alert(2)">' +
      '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe src="https://evil.example/e"></iframe>' +
      '<a href="account/logout">rel</a><form><input name="n"></form>';
    const first = sanitize(hostile).html;
    // The gap before src leaves room for attributes that the cleaner may put on the frame ahead of
    // it.
    expect(first).toMatch(/^<p>hi<\/p><img src="x"><iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/a"/);
    expect(first).not.toMatch(/class=|style=|id=|<script|onerror|evil\.example|href=|<form|<input/);
    // Each of these inputs takes its turn between two cleanings of the same markup. Anything one
    // call left behind, such as a changed setting, would show as a difference from the first
    // result.
    const others = ['text only', '', null, '<b>bold</b>', vectors()[0], new TrustedMarkup('<i>mine</i>')];
    for (const other of others) {
      sanitize(other);
      expect(sanitize(hostile).html).toBe(first);
    }
  });

  it('a form whose fields shadow node properties neither stops the cleaning nor lets a player through', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    // A form exposes its named fields as properties, so form.nodeName gives an input element here
    // instead of the tag name, and form.remove is no longer a function. Code that reads such
    // properties straight from the node would misjudge the form or throw.
    const markup =
      '<form><input name="nodeName"><input name="getAttribute"><input name="remove"></form>' +
      '<iframe src="https://evil.example/e"></iframe><p>after</p>' +
      '<IFRAME SRC="https://www.youtube.com/embed/a"></IFRAME><svg><iframe src="https://evil.example/s"></iframe></svg>';
    const holder = parsed(sanitize(markup).html);
    expect(holder.querySelectorAll('form, input')).toHaveLength(0);
    // Of the three frames only the allowed host's is left. It is written in capitals, so the match
    // must not depend on case, and the frame inside svg shows that a foreign parent does not
    // exempt a frame from the host check.
    expect([...holder.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/a',
    ]);
    expect(holder.querySelector('p')?.textContent).toBe('after');
  });
});

describe('sanitizer without a native one, while DOMPurify is on its way', () => {
  /** A fallback whose file arrives when `arrive` is called, or fails with `fail`. */
  function pending() {
    // The Promise constructor runs its function at once, so both placeholders are replaced before
    // pending returns; they only give the variables a value to start with.
    let arrive: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const loaded = new Promise<typeof createPurifyCleaner>((resolve, reject) => {
      arrive = () => resolve(createPurifyCleaner);
      fail = reject;
    });
    return { source: () => loaded, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }
  const hostile = '<b>bold</b><img src="x" onerror="alert(1)">';

  it('shows markup as text until DOMPurify has arrived, then cleans it; waiting callbacks run once it is there', async () => {
    const file = pending();
    const sanitize = createSanitizer(window, [], file.source);
    const ready: string[] = [];
    sanitize.whenReady(() => ready.push('first'));
    expect(sanitize.kind()).toBe('fallback');
    expect(sanitize(hostile).html).toBe(
      '&lt;b&gt;bold&lt;/b&gt;&lt;img src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;',
    );
    expect(ready).toEqual([]);
    file.arrive();
    // A promise's followers run after the current code has finished, so the callback cannot have
    // run right after arrive and has to be waited for.
    await vi.waitFor(() => expect(ready).toEqual(['first']));
    expect(sanitize(hostile).html).toBe('<b>bold</b><img src="x">');
    sanitize.whenReady(() => ready.push('later'));
    // No waiting here: once the cleaner is there, whenReady runs its callback before it returns.
    expect(ready).toEqual(['first', 'later']);
  });

  it('keeps showing markup as text, and still runs the waiting callbacks, when DOMPurify fails to arrive', async () => {
    const file = pending();
    // The spy records the message for the check below and keeps the expected error out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sanitize = createSanitizer(window, [], file.source);
    const ready = vi.fn();
    sanitize.whenReady(ready);
    file.fail(new Error('offline'));
    // Waiting callbacks run on failure as well, so code that waits for them is not held up for
    // good; markup then simply stays escaped.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(errors).toHaveBeenCalledWith('error Error: offline');
    expect(sanitize(hostile).html).not.toContain('<');
    errors.mockRestore();
  });
});

describe('the allowlists the browser’s own sanitizer is given', () => {
  // DOMPurify keeps everything the lists hold, and they hold nothing the policy forbids: both ways keep one policy.
  const clean = createPurifyCleaner(window, ['www.youtube.com']);
  const { tags, attrs, html, svg } = policyNames();
  // Markup for tags that cannot be tested bare. The HTML parser drops a td or a col that stands
  // outside a table, which would look as if the cleaner had removed it, and a frame needs an
  // allowed address to stay. Tags with no entry here are wrapped around a plain x.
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
  // Cleans the markup, parses the result again and looks for the element, so a tag counts as kept
  // only if it survives both steps.
  const kept = (markup: string, selector: string) => parsed(clean(markup)).querySelector(selector) !== null;

  it('keeps every listed HTML element', () => {
    // The document's own elements are left to the parser, which makes them.
    const dropped = html
      .filter((tag) => !['html', 'head', 'body'].includes(tag))
      .filter((tag) => !kept((context[tag] ?? ((name) => `<${name}>x</${name}>`))(tag), tag));
    // Comparing lists instead of a yes or no makes a failure name the tags that were lost.
    expect(dropped).toEqual([]);
  });

  // Node's parser gives some SVG names in lower case that Chromium's gives in camel case (feDropShadow).
  it('keeps every listed SVG and MathML element inside its root', () => {
    // Searches the serialized content of the root, in lower case on both sides. The svg tag itself
    // is left out because it is that root and would not appear inside it.
    const svgDropped = svg.filter(
      (tag) =>
        !parsed(clean(`<svg><${tag}></${tag}></svg>`))
          .querySelector('svg')
          ?.innerHTML.toLowerCase()
          .includes(`<${tag.toLowerCase()}`) && tag !== 'svg',
    );
    // What is neither in the HTML list nor in the SVG list is taken as MathML. SVG names are
    // lowered before comparing, so feDropShadow is recognised under fedropshadow and not tested
    // inside math by mistake.
    const mathDropped = [...tags]
      .filter((tag) => !html.includes(tag) && !svg.some((name) => name.toLowerCase() === tag))
      .filter((tag) => tag !== 'math' && !kept(`<math><${tag}></${tag}></math>`, tag));
    expect([svgDropped, mathDropped]).toEqual([[], []]);
  });

  it('keeps every listed attribute and none of the forbidden ones', () => {
    // All plain names go on one paragraph, each with the value x. Names with a colon are left out
    // of this check, and for is tested on a label below.
    const plain = [...attrs].filter((name) => !name.includes(':') && name !== 'for');
    const cleaned = parsed(clean(`<p ${plain.map((name) => `${name}="x"`).join(' ')}>p</p>`)).querySelector('p')!;
    expect(plain.filter((name) => !cleaned.hasAttribute(name))).toEqual([]);
    expect(parsed(clean('<label for="x">l</label>')).querySelector('label')?.getAttribute('for')).toBe('x');
    // These names are looked up in the sets themselves, not in cleaned output, because the sets
    // are what the browser's sanitizer is given.
    for (const name of ['class', 'id', 'style', 'name', 'srcdoc', 'action', 'formaction', 'onclick', 'ping'])
      expect(attrs.has(name), name).toBe(false);
    for (const tag of ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'base'])
      expect(tags.has(tag), tag).toBe(false);
  });
});
