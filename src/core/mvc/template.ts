/**
 * The view template engine: `<% code %>` blocks and `<%= expr %>` outputs compiled once
 * into a function. Every output is escaped for markup unless it is a TrustedMarkup, the
 * value type only the client produces (rendered views, catalogue markup, sanitized
 * service markup). Templates are our own files; the data they are filled with is not.
 */
import { TrustedMarkup } from '../shell';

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
  let code = "let __out = '';\nwith (__scope) {\n";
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

/** Compiles a template text. Throws SyntaxError for a malformed template. */
export function compileTemplate(text: string): CompiledTemplate {
  // The body needs sloppy mode for `with`, which gives the data fields as plain names.
  const fn = new Function('__scope', '__esc', templateSource(text)) as (
    scope: Record<string, unknown>,
    esc: (value: unknown) => string,
  ) => string;
  return (scope) => fn(scope, outputValue);
}
