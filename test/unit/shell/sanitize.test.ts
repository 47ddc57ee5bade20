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
import { TrustedMarkup } from '../../../src/core/shell';
import { xssVectors } from '../../support/xss';

const vectors = (): string[] => xssVectors();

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
    const sanitize = createSanitizer(window, [], () => createPurifyCleaner);
    const out = sanitize(input);
    expect(out).toBeInstanceOf(TrustedMarkup);
    expect(out.html).toBe(String(input));
    expect(parsed(out.html).children).toHaveLength(0);
  });

  it('keeps every hostile vector without "<" as text, with no element', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    const plain = vectors().filter((vector) => !vector.includes('<'));
    expect(plain.length).toBeGreaterThan(10);
    for (const vector of plain) {
      const out = sanitize(vector).html;
      expect(out).toBe(vector);
      expect(parsed(out).children, vector).toHaveLength(0);
    }
  });

  it('cleans markup alike on every call, before and after other input', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    const hostile =
      '<p class="panel" style="color:red" id="x">hi</p><script>alert(1)</script><img src="x" onerror="alert(2)">' +
      '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe src="https://evil.example/e"></iframe>' +
      '<a href="account/logout">rel</a><form><input name="n"></form>';
    const first = sanitize(hostile).html;
    expect(first).toMatch(/^<p>hi<\/p><img src="x"><iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/a"/);
    expect(first).not.toMatch(/class=|style=|id=|<script|onerror|evil\.example|href=|<form|<input/);
    const others = ['text only', '', null, '<b>bold</b>', vectors()[0], new TrustedMarkup('<i>mine</i>')];
    for (const other of others) {
      sanitize(other);
      expect(sanitize(hostile).html).toBe(first);
    }
  });

  it('a form whose fields shadow node properties neither stops the cleaning nor lets a player through', () => {
    const sanitize = createSanitizer(window, ['www.youtube.com'], () => createPurifyCleaner);
    const markup =
      '<form><input name="nodeName"><input name="getAttribute"><input name="remove"></form>' +
      '<iframe src="https://evil.example/e"></iframe><p>after</p>' +
      '<IFRAME SRC="https://www.youtube.com/embed/a"></IFRAME><svg><iframe src="https://evil.example/s"></iframe></svg>';
    const holder = parsed(sanitize(markup).html);
    expect(holder.querySelectorAll('form, input')).toHaveLength(0);
    expect([...holder.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/a',
    ]);
    expect(holder.querySelector('p')?.textContent).toBe('after');
  });
});

describe('sanitizer without a native one, while DOMPurify is on its way', () => {
  /** A fallback whose file arrives when `arrive` is called, or fails with `fail`. */
  function pending() {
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
    await vi.waitFor(() => expect(ready).toEqual(['first']));
    expect(sanitize(hostile).html).toBe('<b>bold</b><img src="x">');
    sanitize.whenReady(() => ready.push('later'));
    expect(ready).toEqual(['first', 'later']);
  });

  it('keeps showing markup as text, and still runs the waiting callbacks, when DOMPurify fails to arrive', async () => {
    const file = pending();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sanitize = createSanitizer(window, [], file.source);
    const ready = vi.fn();
    sanitize.whenReady(ready);
    file.fail(new Error('offline'));
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(errors).toHaveBeenCalledWith('error Error: offline');
    expect(sanitize(hostile).html).not.toContain('<');
    errors.mockRestore();
  });
});
