/**
 * The cost bound of service markup, shared by the client (which checks a field before the
 * browser parses it) and the development service (which refuses such markup when a post is
 * written). A short text can make the HTML parser build far more elements than it holds:
 * formatting elements left open are rebuilt in every paragraph that follows, and a closing
 * tag of misnested formatting clones elements. One linear pass over the text, with the
 * tokenizer's rules for tags and a small model of those two rebuilds, estimates the
 * elements a parse builds; nothing here uses a DOM, so both sides run it.
 */

/**
 * What one field of markup may cost: elements built by its parse, and attributes read.
 * Cleaning costs a phone at a quarter of a desktop's speed about 75 µs an element (more
 * for a link) and 20 µs an attribute; these keep the worst field under about 80 ms, and
 * stay well above the few dozen to few hundred elements of an ordinary post.
 */
export const MARKUP_BUDGET = { elements: 300, attributes: 600 } as const;

/** Why the service refuses a post body over the budget, in words for the member. */
export const MARKUP_REFUSAL =
  'This post has too much formatting to show on a phone. Close bold, italics and links in the ' +
  'paragraph that opens them, or shorten it.';

/** The formatting elements, which the parser rebuilds after a block boundary while they are open. */
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

/**
 * Elements whose start or end tag can close the open formatting elements (by closing a
 * paragraph, a list item, a cell, a heading...): after one, open formatting is rebuilt
 * before the next text. The list is wider than the parser's exact rules on purpose, so
 * the estimate errs on the high side.
 */
const BOUNDARY = new Set(
  (
    'address applet article aside blockquote body button caption center col colgroup dd details dialog dir div dl ' +
    'dt fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr html li listing main marquee menu ' +
    'nav object ol optgroup option p plaintext pre search section select summary table tbody td template tfoot th ' +
    'thead tr ul xmp'
  ).split(' '),
);

/** Blocks that close no element of their own kind and hold nothing. */
const VOID_BOUNDARY = new Set(['hr', 'col']);

const PARAGRAPH = new Set(['p']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const DEFINITIONS = new Set(['dd', 'dt']);

/** Blocks whose start tag closes an open block of its kind. */
const CLOSED_BY_OWN_KIND = new Map<string, ReadonlySet<string>>([
  ['li', new Set(['li'])],
  ['dd', DEFINITIONS],
  ['dt', DEFINITIONS],
  ['button', new Set(['button'])],
  ['option', new Set(['option'])],
  ...[...HEADINGS].map((name): [string, ReadonlySet<string>] => [name, HEADINGS]),
]);

/** How many elements one closing tag of misnested formatting can clone at most (the parser's loop limits). */
const CLONES_PER_CLOSE = 8 * 4;

export interface MarkupEstimate {
  /** Elements (and comments) the parse builds, estimated from above. */
  elements: number;
  /** Attributes written in tags. */
  attributes: number;
  /** [start, end) of the start tags of formatting elements that were still open at a block boundary. */
  crossing: [number, number][];
  /** [start, end) of the text between tags, and whether a block or line break comes before it. */
  text: [number, number, boolean][];
}

interface OpenFormatting {
  start: number;
  end: number;
  /** The boundary count when it was opened. */
  since: number;
  /** The count of open blocks when it was opened (or last moved down by a misnested close). */
  depth: number;
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

/**
 * Reads the tag that starts at `at` (just past "<" or "</") as the tokenizer does: its name,
 * then attributes, with quoted values that may hold ">". Returns where it ends (past ">",
 * or the end of the text) and its lower-case name and attribute count.
 */
function readTag(markup: string, at: number): { end: number; name: string; attributes: number } {
  const length = markup.length;
  let i = at;
  while (i < length) {
    const c = markup.charCodeAt(i);
    if (isSpace(c) || c === 0x2f || c === 0x3e) break;
    i += 1;
  }
  const name = markup.slice(at, i).toLowerCase();
  let attributes = 0;
  while (i < length) {
    const c = markup.charCodeAt(i);
    if (c === 0x3e) return { end: i + 1, name, attributes };
    if (isSpace(c) || c === 0x2f) {
      i += 1;
      continue;
    }
    // An attribute name: up to a space, "/", ">" or "=" (a leading "=" belongs to the name).
    attributes += 1;
    i += 1;
    while (i < length) {
      const d = markup.charCodeAt(i);
      if (isSpace(d) || d === 0x2f || d === 0x3e || d === 0x3d) break;
      i += 1;
    }
    while (i < length && isSpace(markup.charCodeAt(i))) i += 1;
    if (i >= length || markup.charCodeAt(i) !== 0x3d) continue;
    i += 1;
    while (i < length && isSpace(markup.charCodeAt(i))) i += 1;
    if (i >= length) break;
    const quote = markup.charCodeAt(i);
    if (quote === 0x22 || quote === 0x27) {
      const close = markup.indexOf(quote === 0x22 ? '"' : "'", i + 1);
      i = close === -1 ? length : close + 1;
    } else {
      // Unquoted: up to a space or ">"; quotes inside are part of the value.
      while (i < length) {
        const d = markup.charCodeAt(i);
        if (isSpace(d) || d === 0x3e) break;
        i += 1;
      }
    }
  }
  return { end: length, name, attributes };
}

/**
 * Estimates what parsing `markup` builds, in one pass. Open formatting elements are kept
 * as the parser's list of them; a block boundary takes them off the tree, and the next text
 * or inline tag rebuilds every one of them. Raw-text elements are read as markup like
 * the rest (the parser would read their content as text): that can only raise the estimate.
 */
export function estimateMarkup(markup: string): MarkupEstimate {
  const length = markup.length;
  const crossing: [number, number][] = [];
  const text: [number, number, boolean][] = [];
  /** Set by a block boundary or a line break, taken by the next text. */
  let broken = false;
  const addText = (start: number, end: number) => {
    text.push([start, end, broken]);
    broken = false;
  };
  const open = new Map<string, OpenFormatting[]>();
  /** Open blocks, each with the count of formatting elements that were on the tree (outside it) when it opened. */
  const blocks: { name: string; mark: number }[] = [];
  /** The places in `blocks` of the open blocks of each name, so that finding the nearest one costs no walk down the stack. */
  const placesOf = new Map<string, number[]>();
  let active = 0;
  /** How many of the open formatting elements (the last ones opened) are off the tree, waiting to be rebuilt. */
  let detached = 0;
  let boundaries = 0;
  let elements = 0;
  let attributes = 0;
  const rebuild = () => {
    elements += detached;
    detached = 0;
  };
  const crossed = (entry: OpenFormatting) => {
    if (boundaries > entry.since) crossing.push([entry.start, entry.end]);
  };
  /** Closes the blocks from the top down to the one at `index`: the formatting opened inside them comes off the tree. */
  const closeTo = (index: number) => {
    if (index < 0) return false;
    boundaries += 1;
    detached = Math.max(detached, active - blocks[index].mark);
    // Each block is pushed and taken off once: the whole pass stays linear however deep blocks nest.
    for (let b = blocks.length - 1; b >= index; b -= 1) placesOf.get(blocks[b].name)!.pop();
    blocks.length = index;
    return true;
  };
  const nearest = (names: Iterable<string>) => {
    let found = -1;
    for (const name of names) {
      const places = placesOf.get(name);
      if (places && places.length > 0) found = Math.max(found, places[places.length - 1]);
    }
    return found;
  };
  const startBlock = (name: string) => {
    // A list item closes the open one (and whatever is open inside it), a definition term
    // or description the open term or description, a heading or button its own kind; a
    // paragraph is closed by any block. Closing more than the parser would only raises the estimate.
    const own = CLOSED_BY_OWN_KIND.get(name);
    if (own) closeTo(nearest(own));
    closeTo(nearest(PARAGRAPH));
    boundaries += 1;
    broken = true;
    if (VOID_BOUNDARY.has(name)) return;
    let places = placesOf.get(name);
    if (!places) placesOf.set(name, (places = []));
    places.push(blocks.length);
    blocks.push({ name, mark: active - detached });
  };
  const endBlock = (name: string) => {
    broken = true;
    if (closeTo(nearest([name]))) return;
    boundaries += 1;
    // A closing paragraph tag with no paragraph open makes an empty one.
    if (name === 'p') elements += 1;
  };

  let i = 0;
  while (i < length) {
    const lt = markup.indexOf('<', i);
    const textEnd = lt === -1 ? length : lt;
    if (textEnd > i) {
      addText(i, textEnd);
      rebuild();
    }
    if (lt === -1) break;
    const next = lt + 1 < length ? markup.charCodeAt(lt + 1) : -1;
    if (isLetter(next)) {
      const tag = readTag(markup, lt + 1);
      elements += 1;
      attributes += tag.attributes;
      if (BOUNDARY.has(tag.name)) startBlock(tag.name);
      else {
        if (tag.name === 'br') broken = true;
        rebuild();
        if (FORMATTING.has(tag.name)) {
          let list = open.get(tag.name);
          if (!list) open.set(tag.name, (list = []));
          // A new link or nobr first closes the one still open, as the parser does.
          if ((tag.name === 'a' || tag.name === 'nobr') && list.length > 0) {
            const previous = list.pop()!;
            crossed(previous);
            active -= 1;
            elements += CLONES_PER_CLOSE;
          }
          list.push({ start: lt, end: tag.end, since: boundaries, depth: blocks.length });
          active += 1;
        }
      }
      i = tag.end;
      continue;
    }
    if (next === 0x2f && lt + 2 < length && isLetter(markup.charCodeAt(lt + 2))) {
      const tag = readTag(markup, lt + 2);
      attributes += tag.attributes;
      if (BOUNDARY.has(tag.name)) endBlock(tag.name);
      else {
        const list = FORMATTING.has(tag.name) ? open.get(tag.name) : undefined;
        const entry = list?.[list.length - 1];
        if (entry) {
          crossed(entry);
          // Blocks opened inside it and still open make the parser clone it into them, and so
          // may a block boundary it was rebuilt after; closed where it opened, it costs nothing.
          const blocksInside = Math.max(0, blocks.length - entry.depth);
          if (blocksInside === 0 && boundaries > entry.since) elements += 4;
          if (blocksInside > 8) {
            // The parser clones it a few levels down at a time, and keeps it open.
            elements += CLONES_PER_CLOSE;
            entry.depth += 8;
          } else {
            elements += blocksInside * 4;
            list!.pop();
            active -= 1;
            detached = Math.min(detached, active);
          }
        }
      }
      i = tag.end;
      continue;
    }
    if (next === 0x21 || next === 0x3f || next === 0x2f) {
      // Comments, doctypes and bogus comments. Ending each at its first ">" is never later
      // than the parser ends it, so nothing it reads as tags is skipped here.
      const close = markup.indexOf('>', lt + 2);
      elements += 1;
      i = close === -1 ? length : close + 1;
      continue;
    }
    // "<" before anything else is text.
    addText(lt, lt + 1);
    rebuild();
    i = lt + 1;
  }
  for (const list of open.values()) for (const entry of list) crossed(entry);
  crossing.sort((a, b) => a[0] - b[0]);
  return { elements, attributes, crossing, text };
}

/** True when the estimate stays within the budget. */
export function withinBudget(estimate: MarkupEstimate): boolean {
  return estimate.elements <= MARKUP_BUDGET.elements && estimate.attributes <= MARKUP_BUDGET.attributes;
}

/** The markup without the given ranges (the start tags of formatting left open across a boundary). */
export function withoutRanges(markup: string, ranges: readonly [number, number][]): string {
  let out = '';
  let from = 0;
  for (const [start, end] of ranges) {
    if (start < from) continue;
    out += markup.slice(from, start);
    from = end;
  }
  return out + markup.slice(from);
}

/**
 * The text of the markup, as markup that holds no element: the text between its tags,
 * with "<" and ">" escaped (pieces joined across a removed tag could otherwise form one),
 * and a line end where a block or line break stood, so the words of two paragraphs do not
 * run together. Character references stay, so the text reads as it did.
 */
export function markupText(markup: string, estimate: MarkupEstimate = estimateMarkup(markup)): string {
  let out = '';
  for (const [start, end, broken] of estimate.text) {
    if (broken && out !== '') out += '\n';
    out += markup.slice(start, end);
  }
  return out.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** How markup over the budget was bounded: its formatting left open dropped, or its text alone. */
export type Degraded = 'formatting' | 'text';

export interface BoundedMarkup {
  /** The markup to clean: as it came when within the budget. */
  markup: string;
  /** Set when the markup was over the budget. */
  degraded: Degraded | null;
  /** The estimate of the markup as it came. */
  estimate: MarkupEstimate;
}

/**
 * Bounds the markup before anything parses it: within the budget it is returned as it
 * came; beyond it the start tags of formatting left open across a boundary are dropped,
 * and if that is still beyond the budget only the text is kept.
 */
export function boundMarkup(markup: string): BoundedMarkup {
  const estimate = estimateMarkup(markup);
  if (withinBudget(estimate)) return { markup, degraded: null, estimate };
  if (estimate.crossing.length > 0) {
    const reduced = withoutRanges(markup, estimate.crossing);
    if (withinBudget(estimateMarkup(reduced))) return { markup: reduced, degraded: 'formatting', estimate };
  }
  return { markup: markupText(markup, estimate), degraded: 'text', estimate };
}

/** The service's refusal of a post body over the budget, or null when it is within it. */
export function markupRefusal(markup: string): string | null {
  return withinBudget(estimateMarkup(markup)) ? null : MARKUP_REFUSAL;
}
