/**
 * Reading a form-encoded request body. Flat and bracketed fields go through `qs` with
 * tight limits; the navigation `pages` map is read from the raw pairs instead, because
 * the order of its members matters and both a plain object (integer-like keys first) and
 * `qs` (small numeric keys become array slots) would lose it.
 */
import qs from 'qs';

export class FormError extends Error {}

export interface RawPage {
  key: string;
  /** Every value sent per field, in body order; `tags` keeps its index text ("" for []). */
  title: string[];
  type: string[];
  link: string[];
  tags: { index: string | null; value: string }[];
}

export interface ParsedForm {
  fields: Record<string, unknown>;
  /** null when the body carries no `pages` field at all. */
  pages: RawPage[] | null;
  /** Why the pages map could not be read; the actions that take it refuse with this. */
  pagesError?: string;
}

export const FORM_LIMITS = { parameterLimit: 2000, depth: 3, arrayLimit: 20 };

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new FormError('The request body is not valid form encoding');
  }
}

const PAGE_FIELD = /^pages\[(.*)\]\[(title|type|link|tags)\](?:\[(\d{0,4})\])?$/s;

/** Collects the `pages[<key>][<field>]` pairs in body order; keys may hold brackets themselves. */
export function readPages(pairs: [string, string][]): RawPage[] | null {
  let seen = false;
  const byKey = new Map<string, RawPage>();
  for (const [name, value] of pairs) {
    if (name === 'pages') {
      // An empty map may arrive as a bare "pages=" field.
      if (value !== '') throw new FormError('pages must be a map of pages');
      seen = true;
      continue;
    }
    if (!name.startsWith('pages[')) continue;
    seen = true;
    const m = PAGE_FIELD.exec(name);
    if (!m) throw new FormError(`pages: unreadable field "${name.slice(0, 80)}"`);
    const [, key, field, index] = m;
    let page = byKey.get(key);
    if (!page) {
      page = { key, title: [], type: [], link: [], tags: [] };
      byKey.set(key, page);
    }
    if (field === 'tags') page.tags.push({ index: index ?? null, value });
    else if (index !== undefined) throw new FormError(`pages[${key.slice(0, 80)}][${field}] must be text`);
    else page[field as 'title' | 'type' | 'link'].push(value);
  }
  return seen ? [...byKey.values()] : null;
}

interface Pair {
  name: string;
  value: string;
  /** The pair as it came in the body, still encoded. */
  raw: string;
}

/** Splits a body into decoded pairs, each with the raw text it came from. */
export function splitPairs(body: string): Pair[] {
  if (body === '') return [];
  const parts = body.split('&');
  if (parts.length > FORM_LIMITS.parameterLimit) throw new FormError('The request has too many fields');
  const pairs: Pair[] = [];
  for (const part of parts) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodePart(eq === -1 ? part : part.slice(0, eq));
    const value = eq === -1 ? '' : decodePart(part.slice(eq + 1));
    pairs.push({ name, value, raw: part });
  }
  return pairs;
}

function isPages(name: string): boolean {
  return name === 'pages' || name.startsWith('pages[');
}

const QS_OPTIONS = {
  ...FORM_LIMITS,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: true,
  allowDots: false,
  duplicates: 'combine',
} as const;

/** Brackets, plain or escaped, are what give qs work beyond splitting into pairs. */
const NESTING = /[[\]]|%5[bd]/i;

/**
 * Most bodies are flat: distinct plain names, no brackets anywhere. For those qs would
 * answer exactly name -> value, so the pairs already split are used as they are. Any
 * other body (null here) goes through qs.
 */
function flatFields(pairs: Pair[]): Record<string, unknown> | null {
  const fields: Record<string, unknown> = Object.create(null);
  for (const { name, value, raw } of pairs) {
    if (name === '' || name === '__proto__' || name in fields || NESTING.test(raw)) return null;
    fields[name] = value;
  }
  return fields;
}

function nestedFields(pairs: Pair[]): Record<string, unknown> {
  try {
    return qs.parse(pairs.map((p) => p.raw).join('&'), QS_OPTIONS) as Record<string, unknown>;
  } catch (err) {
    throw new FormError(
      err instanceof RangeError
        ? `The request is too deeply nested or too long: ${err.message}`
        : 'The request body cannot be read',
    );
  }
}

export function parseForm(body: string): ParsedForm {
  const pairs = splitPairs(body);
  // The pages map never goes through qs: its keys would trip the array limits or be reordered.
  const rest = pairs.filter((p) => !isPages(p.name));
  const fields = flatFields(rest) ?? nestedFields(rest);
  try {
    return { fields, pages: readPages(pairs.filter((p) => isPages(p.name)).map((p) => [p.name, p.value])) };
  } catch (err) {
    // A field of the map, not the body, is at fault: an "err" reply that names it, not a 400.
    if (err instanceof FormError) return { fields, pages: null, pagesError: err.message };
    throw err;
  }
}
