/**
 * Form encoding of request fields for the service's POST bodies. Nested lists and maps
 * go out in bracket notation (`pages[index][tags][0]=`), the form the service reads.
 * Field order is kept as given; `OrderedMap` carries members whose keys a plain object
 * would reorder (integer-like keys such as "2024" jump to the front of an object).
 */

/** Keyed members in a fixed order, encoded in that order. */
export class OrderedMap<V = unknown> {
  readonly entries: ReadonlyArray<readonly [string, V]>;
  constructor(entries: Iterable<readonly [string, V]>) {
    this.entries = [...entries];
  }
  keys(): string[] {
    return this.entries.map(([key]) => key);
  }
  get(key: string): V | undefined {
    return this.entries.find(([name]) => name === key)?.[1];
  }
  /** For diagnostics: the pairs in order, which JSON of an object would not keep. */
  toJSON(): Array<readonly [string, V]> {
    return [...this.entries];
  }
}

/** The (name, value) pairs of a field map, nested values flattened to bracket names. */
export function formPairs(fields: Record<string, unknown>): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  const walk = (name: string, value: unknown): void => {
    if (value instanceof OrderedMap) {
      for (const [key, member] of value.entries) walk(`${name}[${key}]`, member);
    } else if (Array.isArray(value)) {
      value.forEach((member, index) => walk(`${name}[${index}]`, member));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) walk(`${name}[${key}]`, member);
    } else {
      // No value (a `secret` without a token, a `site` for a member without sites) is
      // sent as the field with the empty text, so the field is still present.
      pairs.push([name, value === undefined || value === null ? '' : String(value)]);
    }
  };
  for (const [name, value] of Object.entries(fields)) walk(name, value);
  return pairs;
}

/** The application/x-www-form-urlencoded body of a field map. */
export function encodeForm(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of formPairs(fields)) params.append(name, value);
  return params.toString();
}
