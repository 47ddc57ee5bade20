/*
 * Checks compileTemplate from template text to output: a text is compiled once into a function,
 * which then takes a map of fields and returns the rendered string. Errors are split by moment:
 * malformed text has to throw while compiling, whereas a field that is absent may only fail the
 * render that reads it, leaving the compiled function usable.
 */
import { describe, expect, it } from 'vitest';
import { compileTemplate } from '../../../src/core/framework/mvc/template';
import { TrustedMarkup } from '../../../src/core/shell';

describe('the template engine', () => {
  it.each([
    ['a field as a plain name', '<%= title %>', { title: 'Hi' }, 'Hi'],
    ['a field declared again inside the view', '<% const title = "own"; %><%= title %>', { title: 'field' }, 'own'],
    ['a field set by the view stays the view’s', '<% title = "set"; %><%= title %>', { title: 'field' }, 'set'],
    ['fields that are no names are left out', '<%= ok %>', { ok: 'yes', 'data-x': 1, class: 2, default: 3 }, 'yes'],
    ['a global beside the fields', '<%= Math.max(a, b) %>', { a: 1, b: 4 }, '4'],
    ['an absent field tested with typeof', '<%= typeof nope %>', {}, 'undefined'],
    [
      'escaping and trusted markup',
      '<%= t %><%= m %>',
      { t: '<b>', m: new TrustedMarkup('<i>x</i>') },
      '&lt;b&gt;<i>x</i>',
    ],
  ])('%s', (_, text, data, expected) => {
    expect(compileTemplate(text)(data)).toBe(expected);
  });

  it('renders each set of fields with its own names, again and again', () => {
    // One compiled function gets differing sets of keys, the last time in another order. Names or
    // positions kept from an earlier call would show here: the third call has to give c, not c!.
    const card = compileTemplate('<%= typeof extra === "undefined" ? name : name + extra %>');
    expect(card({ name: 'a' })).toBe('a');
    expect(card({ name: 'b', extra: '!' })).toBe('b!');
    expect(card({ name: 'c' })).toBe('c');
    expect(card({ extra: '?', name: 'd' })).toBe('d?');
  });

  it('an absent field that the view reads is an error of that render', () => {
    const view = compileTemplate('<%= missing %>');
    expect(() => view({})).toThrow(ReferenceError);
    expect(view({ missing: 'there' })).toBe('there');
  });

  it.each([
    ['an unclosed block', '<% if (a) { '],
    ['a body that is no script', '<% if ( %>x'],
  ])('refuses %s when compiled', (_, text) => {
    expect(() => compileTemplate(text)).toThrow(SyntaxError);
  });
});
