/**
 * Text helpers shared by the API records and the member sites: escaping for markup,
 * reducing member markup to plain text, and the display text of a time.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/**
 * Member markup as plain text: block ends become line breaks, every tag is dropped, the
 * common entities are read. The result is text and must still be escaped for markup.
 */
export function markupToText(markup: string): string {
  return markup
    .replace(/<\s*(script|style)\b[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\s*\/\s*(p|div|li|h[1-6]|blockquote)\s*>/gi, '\n\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e])
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A short plain-text preview of member markup, returned as escaped markup. */
export function previewMarkup(markup: string, max = 160): string {
  const flat = markupToText(markup).replace(/\s+/g, ' ');
  const cut = flat.length > max ? `${flat.slice(0, max - 1).trimEnd()}…` : flat;
  return escapeHtml(cut);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// At module level: under tsx (esbuild keepNames) a function declared inside another
// is given its name again on every call of the outer one, a cost on the hot path.
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "12 Mar 2025, 14:05" in UTC: the same text on every machine. */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
