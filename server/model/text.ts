/**
 * Text helpers shared by the API records and the member sites: escaping for markup,
 * reducing member markup to plain text, and the display text of a time.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** Drops `<script>` and `<style>` elements with their content, scanning the text once. */
function dropScripts(markup: string): string {
  const opener = /<\s*(script|style)\b/gi;
  // Where a closing tag of each kind was last searched for and not found: no later opener
  // of that kind can be closed either, so the rest of the text is never searched again.
  const unclosedFrom: Record<string, number> = {};
  let out = '';
  let from = 0;
  for (let m = opener.exec(markup); m !== null; m = opener.exec(markup)) {
    const kind = m[1].toLowerCase();
    if (unclosedFrom[kind] !== undefined) continue;
    const closer = kind === 'script' ? /<\s*\/\s*script\s*>/gi : /<\s*\/\s*style\s*>/gi;
    closer.lastIndex = opener.lastIndex;
    const end = closer.exec(markup);
    if (!end) {
      unclosedFrom[kind] = m.index;
      continue;
    }
    out += markup.slice(from, m.index);
    from = closer.lastIndex;
    opener.lastIndex = from;
  }
  return out + markup.slice(from);
}

/** Blanks and tabs at the end of every line removed; a loop per line, never a regex that backtracks. */
function trimLineEnds(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      let end = line.length;
      while (end > 0 && (line.charCodeAt(end - 1) === 32 || line.charCodeAt(end - 1) === 9)) end -= 1;
      return end === line.length ? line : line.slice(0, end);
    })
    .join('\n');
}

/**
 * Member markup as plain text: block ends become line breaks, every tag is dropped, the
 * common entities are read. The result is text and must still be escaped for markup.
 * Every step takes time linear in the length of the markup: a post is read on every
 * visit to a site, so one crafted post must not hold up the service.
 */
export function markupToText(markup: string): string {
  const text = dropScripts(markup)
    .replace(/<\s*br\s*(?:\/\s*)?>/gi, '\n')
    .replace(/<\s*\/\s*(p|div|li|h[1-6]|blockquote)\s*>/gi, '\n\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e]);
  return trimLineEnds(text)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * A short plain-text preview of member markup, returned as escaped markup. Paragraphs
 * stay apart as a blank line and line breaks as one line end, so a reader can show the
 * preview's paragraphs; other runs of white space become one blank. `max` counts the
 * characters of the text, line ends included.
 */
export function previewMarkup(markup: string, max = 160): string {
  const text = markupToText(markup)
    .split(/\n{2,}/)
    .map((paragraph) =>
      paragraph
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter((line) => line !== '')
        .join('\n'),
    )
    .filter((paragraph) => paragraph !== '')
    .join('\n\n');
  const cut = text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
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
