// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { escapeText, hideElement, isElement, isStyledElement, showElement } from '../../../src/core/framework/ui/dom';
import { escapeHtml } from '../../../src/core/framework/mvc/template';

// A style element applies wherever it sits in the document, so head and body are both cleared to
// keep a rule such as .gone from hiding elements in a later test.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((style) => style.remove());
  document.body.innerHTML = '';
});

describe('telling elements apart', () => {
  const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  // Each row gives a function that makes the value, then the expected answers of isElement and
  // isStyledElement. The look-alike has a nodeType but is no element, so having that property must
  // not be enough.
  it.each([
    ['an HTML element', () => document.createElement('div'), true, true],
    ['an SVG element', svg, true, true],
    [
      'an element of another document',
      () => document.implementation.createHTMLDocument('').createElement('p'),
      true,
      true,
    ],
    ['a text node', () => document.createTextNode('x'), false, false],
    ['a look-alike object', () => ({ nodeType: 3 }), false, false],
    ['nothing', () => null, false, false],
  ])('%s', (_, make, element, styled) => {
    const value = make();
    expect(isElement(value)).toBe(element);
    expect(isStyledElement(value)).toBe(styled);
  });
});

describe('showing and hiding', () => {
  // The last column is the inline display expected after showing. Where the element's own style or
  // attribute hid it, clearing that is enough and display stays empty; where a style sheet still
  // hides it, an inline block has to override the rule.
  it.each([
    ['hidden by its own display', '<p id="x" style="display: none">x</p>', ''],
    ['hidden by the attribute', '<p id="x" hidden>x</p>', ''],
    ['hidden by a style sheet', '<style>.gone { display: none }</style><p id="x" class="gone">x</p>', 'block'],
  ])('shows an element %s', (_, html, display) => {
    document.body.innerHTML = html;
    const element = document.getElementById('x') as HTMLElement;
    showElement(element, window);
    expect(element.hidden).toBe(false);
    expect(element.style.display).toBe(display);
    expect(getComputedStyle(element).display).not.toBe('none');
    // Hiding and showing once more checks that showElement undoes what hideElement did, whichever
    // way the element was hidden at first.
    hideElement(element);
    expect(getComputedStyle(element).display).toBe('none');
    showElement(element, window);
    expect(getComputedStyle(element).display).not.toBe('none');
  });

  it('passes over nothing and nodes that are no elements', () => {
    const text = document.createTextNode('x');
    // A text node has neither a style nor a hidden property, so it must be skipped like null and
    // undefined. The cast only satisfies the compiler.
    expect(() => {
      showElement(null, window);
      hideElement(undefined);
      showElement(text as unknown as Element, window);
    }).not.toThrow();
  });
});

describe('escaping', () => {
  // Two separate functions escape text, and comparing them directly makes a change to only one of
  // them fail here.
  it.each(['<b>&"\'</b>', 'plain', ''])('escapes %j as the template engine does', (text) => {
    expect(escapeText(text)).toBe(escapeHtml(text));
  });

  it('leaves no markup character standing', () => {
    // Both kinds of quotes are escaped too, so the result can stand inside an attribute value
    // quoted either way.
    expect(escapeText(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
