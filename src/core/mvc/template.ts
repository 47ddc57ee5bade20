/**
 * The view template engine: `<% code %>` blocks and `<%= expr %>` outputs compiled once
 * into a function. Every output is escaped for markup unless it is a TrustedMarkup, the
 * value type only the client produces (rendered views, catalogue markup, sanitized
 * service markup). Templates are our own files; the data they are filled with is not.
 */
import { TrustedMarkup } from '../shell';

export type CompiledTemplate = (scope: Record<string, unknown>) => string;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for use in element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** The output rule of `<%= %>`: trusted markup as it is, nothing for null/undefined, the rest escaped. */
export function outputValue(value: unknown): string {
  if (value instanceof TrustedMarkup) return value.html;
  if (value === undefined || value === null) return '';
  return escapeHtml(value);
}

/** Translates a template text into the source of a function body. */
export function templateSource(text: string): string {
  let code = "let __out = '';\nwith (__scope) {\n";
  let rest = text;
  while (rest.length > 0) {
    const open = rest.indexOf('<%');
    if (open === -1) {
      code += `__out += ${JSON.stringify(rest)};\n`;
      break;
    }
    if (open > 0) code += `__out += ${JSON.stringify(rest.slice(0, open))};\n`;
    const close = rest.indexOf('%>', open + 2);
    if (close === -1) throw new SyntaxError(`Unclosed "<%" at offset ${text.length - rest.length + open}`);
    const piece = rest.slice(open + 2, close);
    if (piece.startsWith('=')) code += `__out += __esc(${piece.slice(1)});\n`;
    else code += `${piece}\n`;
    rest = rest.slice(close + 2);
  }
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
