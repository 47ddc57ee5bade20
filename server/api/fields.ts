/**
 * Refusals and the checks of request fields. A refusal can reach a member as it is (the
 * client shows the service's `error` text in its pop-up), so every check words it for a
 * member, naming the thing by what the member calls it, never by the field that carries
 * it. A failed check throws `ApiError`, which the dispatcher turns into an HTTP 200 reply
 * with status "err" (or "auth_err").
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

/** What a member calls the thing each field carries, as the start of a sentence. */
const FIELD_NAMES: Record<string, string> = {
  login: 'The e-mail address',
  pass: 'The password',
  title: 'The title',
  content: 'The text',
  type: 'The post type',
  url: 'The address',
  tags: 'The tags',
  img_data: 'The picture',
  site: 'The site',
  name: 'The site title',
  template: 'The template',
  preset: 'The style',
  feed: 'The feed',
  channel: 'The site to follow',
  author: 'Your name',
  per_page: 'The number of entries a page',
  page: 'The page number',
};

/** The refusal of an empty field where "<name> cannot be empty." would read oddly. */
const EMPTY_TEXTS: Record<string, string> = {
  site: 'Choose a site first.',
  channel: 'Choose a site to follow.',
  feed: 'Choose a feed.',
  type: 'Choose a post type.',
};

/** What a record id field names, for "That post cannot be found." */
const RECORD_NAMES: Record<string, string> = { id: 'post', item: 'post', post_id: 'post' };

export function fieldName(name: string): string {
  return Object.hasOwn(FIELD_NAMES, name) ? FIELD_NAMES[name] : 'A value';
}

export interface TextRule {
  max: number;
  /** Refuse an absent or empty value (after trimming when `trim`). */
  required?: boolean;
  /** Strip white space at both ends (default false: texts are kept as sent). */
  trim?: boolean;
  /** What the member calls the value, where the field's usual name does not fit ("Your comment"). */
  label?: string;
  /** The refusal of an empty value, where a plainer one than "<name> cannot be empty." fits. */
  empty?: string;
}

/** A text field: absent reads as "", anything but a single text is refused. */
export function text(fields: Fields, name: string, rule: TextRule): string {
  const raw = fields[name];
  const label = rule.label ?? fieldName(name);
  if (raw !== undefined && typeof raw !== 'string') fail(`${label} could not be read. Please try again.`);
  let value = raw ?? '';
  if (rule.trim) value = value.trim();
  if (value.length > rule.max) fail(`${label} is too long (at most ${rule.max} characters).`);
  if (rule.required && value === '') {
    fail(rule.empty ?? (Object.hasOwn(EMPTY_TEXTS, name) ? EMPTY_TEXTS[name] : `${label} cannot be empty.`));
  }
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
    fail(`${fieldName(name)} is missing.`);
  }
  if (typeof raw !== 'string' || !/^\s*\d{1,9}\s*$/.test(raw)) fail(`${fieldName(name)} must be a whole number.`);
  const n = Number(raw);
  if (n < rule.min || n > rule.max) fail(`${fieldName(name)} must be between ${rule.min} and ${rule.max}.`);
  return n;
}

/** A record id field such as `id`, `post_id`, `item`: a whole number from 1. */
export function id(
  fields: Fields,
  name: string,
  thing = Object.hasOwn(RECORD_NAMES, name) ? RECORD_NAMES[name] : 'entry',
): number {
  const raw = fields[name];
  if (raw === undefined || raw === '') fail(`No ${thing} was chosen.`);
  const missing = `That ${thing} cannot be found; it may have been deleted.`;
  if (typeof raw !== 'string' || !/^\s*\d{1,15}\s*$/.test(raw)) fail(missing);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) fail(missing);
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
export function webAddress(value: string): string {
  const refusal = 'Enter a web address that starts with http:// or https://.';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(refusal);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(refusal);
  return value;
}
