/**
 * Markup that makes the HTML parser build far more elements than it holds, for the tests
 * of the markup budget: formatting elements, each with its own attributes (so the parser
 * keeps every one), left open in a first block and rebuilt in every block after it.
 */

/**
 * The post of the report: 300 bold elements with a title each, left open in the first
 * paragraph, then 2000 paragraphs (19,793 characters for the defaults).
 */
export function formattingBomb(open = 300, paragraphs = 2000, tag = 'b'): string {
  const formatting = Array.from({ length: open }, (_, n) => `<${tag} title=${n}>`).join('');
  return `<p>${formatting}</p>${Array(paragraphs).fill('<p>x').join('</p>')}`;
}

/** The same left open in a block of another kind, then `blocks` blocks of that kind. */
export function blockBomb(block: string, open = 300, blocks = 2000, tag = 'i', inner = ''): string {
  const formatting = Array.from({ length: open }, (_, n) => `<${tag} title=${n}>`).join('');
  return `<${block}>${inner}${formatting}</${block}>${`<${block}>${inner}x</${block}>`.repeat(blocks)}`;
}
