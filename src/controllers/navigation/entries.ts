/**
 * The navigation editor's small rules: ids for entries made on the screen, the edit
 * route of an entry with its values percent-encoded, and the decoding of those values.
 * The controller and its views use them; nothing here touches the page.
 */

export interface EntryValues {
  id: string | number;
  title: string;
  tag: string;
  link: string;
}

/** A route segment carrying any text: percent-encoded, so "/" and "%" travel safely. */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value);
}

/** Percent-decodes a route segment; a malformed encoding is taken as it stands. */
export function decodeSegment(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function editRoute(entry: EntryValues): string {
  return ['navigation/edit_open', entry.id, entry.title, entry.tag, entry.link]
    .map((part, index) => (index === 0 ? String(part) : encodeSegment(String(part))))
    .join('/');
}

/**
 * Ids for new entries: the current time in milliseconds, moved on past the last one
 * given so two entries added within one millisecond still have ids of their own.
 */
export function idSource(now: () => number): () => number {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}

/** An id as given, or a fresh one when none (or the empty text) came. */
export function entryId(id: unknown, fresh: () => number): string | number {
  if (id === undefined || id === null || id === '') return fresh();
  return typeof id === 'number' ? id : String(id);
}

/**
 * Ids of the listed entries, in reply order. The home page is id 1: the entry the service
 * keys "index" wherever it stands, so a home page saved below another page is still the
 * home page when the list is opened again; the others are numbered 2, 3, ... in order.
 * A reply without keys is numbered by position, its first entry being the home page.
 */
export function listedIds(keys: readonly unknown[]): number[] {
  const home = keys.indexOf('index');
  if (home < 0) return keys.map((_, index) => index + 1);
  let next = 2;
  return keys.map((_, index) => (index === home ? 1 : next++));
}

/** The home page is the entry with id 1; it cannot be deleted. */
export function isHome(id: string | number): boolean {
  return String(id) === '1';
}
