/**
 * Refusals and the checks of request fields. Every check names the field in its message,
 * so a client developer sees at once what to change; a failed check throws `ApiError`,
 * which the dispatcher turns into an HTTP 200 reply with status "err" (or "auth_err").
 */

export class ApiError extends Error {
  readonly status: 'err' | 'auth_err';
  constructor(message: string, status: 'err' | 'auth_err' = 'err') {
    super(message);
    this.status = status;
  }
}

export function fail(message: string): never {
  throw new ApiError(message);
}

export type Fields = Record<string, unknown>;

export interface TextRule {
  max: number;
  /** Refuse an absent or empty value (after trimming when `trim`). */
  required?: boolean;
  /** Strip white space at both ends (default false: texts are kept as sent). */
  trim?: boolean;
}

/** A text field: absent reads as "", anything but a single text is refused. */
export function text(fields: Fields, name: string, rule: TextRule): string {
  const raw = fields[name];
  if (raw !== undefined && typeof raw !== 'string') fail(`${name} must be text`);
  let value = raw ?? '';
  if (rule.trim) value = value.trim();
  if (value.length > rule.max) fail(`${name} is too long (at most ${rule.max} characters)`);
  if (rule.required && value === '') fail(`${name} cannot be empty`);
  return value;
}

export interface IntRule {
  min: number;
  max: number;
  /** Used when the field is absent or empty; without it the field is required. */
  fallback?: number;
}

export function int(fields: Fields, name: string, rule: IntRule): number {
  const raw = fields[name];
  if (raw === undefined || raw === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    fail(`${name} is required`);
  }
  if (typeof raw !== 'string' || !/^\s*\d{1,9}\s*$/.test(raw)) fail(`${name} must be a whole number`);
  const n = Number(raw);
  if (n < rule.min || n > rule.max) fail(`${name} must be between ${rule.min} and ${rule.max}`);
  return n;
}

/** A record id field such as `id`, `post_id`, `item`. */
export function id(fields: Fields, name: string): number {
  const raw = fields[name];
  if (raw === undefined || raw === '') fail(`${name} is required`);
  if (typeof raw !== 'string' || !/^\s*\d{1,15}\s*$/.test(raw)) fail(`${name} must be a record id`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) fail(`${name} must be a record id`);
  return n;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function paging(fields: Fields, defaultPerPage: number): Paging {
  const perPage = int(fields, 'per_page', { min: 1, max: 100, fallback: defaultPerPage });
  const page = int(fields, 'page', { min: 1, max: 100000, fallback: 1 });
  return { page, perPage, offset: (page - 1) * perPage };
}

/** An absolute http(s) address. */
export function webAddress(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} must be a web address starting with http:// or https://`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    fail(`${name} must be a web address starting with http:// or https://`);
  }
  return value;
}
