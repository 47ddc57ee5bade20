/**
 * The view template engine: `<% code %>` blocks and `<%= expr %>` outputs compiled once
 * into a function. Every output is escaped for markup unless it is a TrustedMarkup, the
 * value type only the client produces (rendered views, catalogue markup, sanitized
 * service markup). Templates are our own files; the data they are filled with is not.
 */
import { TrustedMarkup } from '../types';

export type CompiledTemplate = (scope: Record<string, unknown>) => string;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;
const escapeChar = (ch: string) => ESCAPES[ch];

/** Escapes text for use in element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  const text = String(value);
  // Most values need nothing; testing first spares building a new string.
  return SPECIAL.test(text) ? text.replace(SPECIALS, escapeChar) : text;
}

/** The output rule of `<%= %>`: trusted markup as it is, nothing for null/undefined, the rest escaped. */
export function outputValue(value: unknown): string {
  if (typeof value === 'string') return SPECIAL.test(value) ? value.replace(SPECIALS, escapeChar) : value;
  if (value instanceof TrustedMarkup) return value.html;
  if (value === undefined || value === null) return '';
  return escapeHtml(value);
}

/**
 * Translates a template text into the source of a function body. Runs of text and
 * outputs between two code blocks become one concatenation, so rendering appends to the
 * result once per run rather than once per piece.
 */
export function templateSource(text: string): string {
  let code = "let __out = '';\n{\n";
  let run: string[] = [];
  const flush = () => {
    if (run.length > 0) code += `__out += ${run.join(' + ')};\n`;
    run = [];
  };
  let rest = text;
  while (rest.length > 0) {
    const open = rest.indexOf('<%');
    if (open === -1) {
      run.push(JSON.stringify(rest));
      break;
    }
    if (open > 0) run.push(JSON.stringify(rest.slice(0, open)));
    const close = rest.indexOf('%>', open + 2);
    if (close === -1) throw new SyntaxError(`Unclosed "<%" at offset ${text.length - rest.length + open}`);
    const piece = rest.slice(open + 2, close);
    if (piece.startsWith('=')) {
      run.push(`__esc((${piece.slice(1)}\n))`);
    } else {
      flush();
      code += `${piece}\n`;
    }
    rest = rest.slice(close + 2);
  }
  flush();
  return `${code}}\nreturn __out;`;
}

/** Names a view cannot see as plain names: not identifiers, reserved, or the body's own. */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const UNNAMEABLE = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false finally ' +
    'for function if import in instanceof new null return super switch this throw true try typeof var void ' +
    'while with yield let static implements interface package private protected public await async ' +
    'arguments eval undefined NaN Infinity __scope __esc __out'
  ).split(' '),
);
const nameable = (key: string) => IDENTIFIER.test(key) && !UNNAMEABLE.has(key);

type Body = (scope: Record<string, unknown>, esc: (value: unknown) => string) => string;

/**
 * Compiles a template text. Throws SyntaxError for a malformed template. The data fields
 * are the body's plain names: each set of field names a view is rendered with gets its
 * own function, which takes them out of the data once at its start (an inner block lets
 * the view declare a name of its own over a field). Looking names up through `with` on
 * the data instead made every name in a view a slow dynamic lookup.
 */
export function compileTemplate(text: string): CompiledTemplate {
  const source = templateSource(text);
  const variant = (names: string[]): Body =>
    new Function(
      '__scope',
      '__esc',
      names.length > 0 ? `let { ${names.join(', ')} } = __scope;\n${source}` : source,
    ) as Body;
  // Compiled once without names, so a malformed body is reported now rather than at a render.
  const variants = new Map<string, Body>([['', variant([])]]);
  return (scope) => {
    const names = Object.keys(scope).filter(nameable);
    const key = names.join(',');
    let body = variants.get(key);
    if (!body) {
      body = variant(names);
      variants.set(key, body);
    }
    return body(scope, outputValue);
  };
}
