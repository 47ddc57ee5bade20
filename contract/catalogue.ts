/**
 * The one contract between the client and the service: every action with its token
 * mode, the request fields its callers send (required and optional) and the fields of
 * its "ok" reply that the client reads. The client's operations and the service's handler
 * table are both typed from `CATALOGUE`; `replyProblem` is the light check the client
 * runs on each reply before its screen sees it. The service may send more than a reply
 * lists; the client ignores it. Record shapes are in records.ts.
 */
import type {
  BlogPost,
  CommentRecord,
  FeedItem,
  NavigationRecord,
  PagesMap,
  PresetRecord,
  SiteRecord,
  TemplateRecord,
} from './records';

export type * from './records';

/** required: `secret` always sent; none: never sent; optional: sent while a token is held. */
export type TokenMode = 'required' | 'none' | 'optional';

/**
 * What a reply field must be for its reader. The reply check tests only this much:
 * `count` and `flag` take the text forms some back ends send, since their readers do.
 */
export type FieldKind = 'text' | 'number' | 'count' | 'flag' | 'id' | 'list' | 'map' | 'collection' | 'value';

/** One field of a request or a reply; `T` is its type for the type check only. */
export interface FieldSpec<T = unknown, Required extends boolean = boolean> {
  readonly kind: FieldKind;
  readonly required: Required;
  /** Never present at run time: it carries `T`. */
  readonly type?: T;
}

type Id = string | number;

const spec =
  <Base>(kind: FieldKind) =>
  <T extends Base = Base>(): FieldSpec<T, true> => ({ kind, required: true });

const text = spec<string>('text');
const number = spec<number>('number');
const count = spec<number | string>('count');
const flag = spec<boolean>('flag');
const id = spec<Id>('id');
const list = <T>(): FieldSpec<T[], true> => ({ kind: 'list', required: true });
const map = <T extends object>(): FieldSpec<T, true> => ({ kind: 'map', required: true });
/** A list, or a map keyed by id: some replies send either. */
const collection = <T>(): FieldSpec<T[] | Record<string, T>, true> => ({ kind: 'collection', required: true });
/** Sent as given; no value travels as the field with the empty text. */
const value = <T>(): FieldSpec<T, true> => ({ kind: 'value', required: true });
const optional = <T>(field: FieldSpec<T, true>): FieldSpec<T, false> => ({ ...field, required: false });

export interface ActionSpec {
  readonly token: TokenMode;
  readonly request: Readonly<Record<string, FieldSpec>>;
  readonly reply: Readonly<Record<string, FieldSpec>>;
}

const action = <
  Token extends TokenMode,
  Request extends Record<string, FieldSpec> = Record<never, FieldSpec>,
  Reply extends Record<string, FieldSpec> = Record<never, FieldSpec>,
>(
  token: Token,
  request?: Request,
  reply?: Reply,
): { token: Token; request: Request; reply: Reply } => ({
  token,
  request: (request ?? {}) as Request,
  reply: (reply ?? {}) as Reply,
});

const none = {};
const item = { item: id() };
const channel = { channel: value<Id>() };
const paged = { per_page: number(), page: number() };

export const CATALOGUE = {
  account: {
    auth: action('none', { login: text(), pass: text() }, { secret: optional(text()) }),
    create: action('none', { login: text(), pass: text() }, { secret: optional(text()) }),
    is_login_available: action('none', { login: text() }, { is_available: flag() }),
    get_sites: action('required', none, { sites: list<SiteRecord>() }),
    is_authentificated: action('required', none, { is_authentificated: flag() }),
    make_default_site: action('required', { site: text() }),
    logout: action('required'),
  },
  site: {
    is_url_available: action('none', { url: text() }, { is_available: flag() }),
    get_domains: action('none', none, { domains: list<unknown>() }),
    create: action('required', {
      template: text(),
      preset: text(),
      name: text(),
      url: text(),
      pages: value<PagesMap>(),
    }),
  },
  template: {
    get_list: action('none', none, { templates: collection<TemplateRecord>() }),
    get_presets: action('none', { template: text() }, { presets: map<Record<string, PresetRecord>>() }),
  },
  navigation: {
    // `default_site` as it is: absent for a member without sites.
    get_list: action('required', { site: value<string | undefined>() }, { items: list<NavigationRecord>() }),
    save: action('required', { site: value<string | undefined>(), pages: value<PagesMap>() }),
  },
  feed: {
    get_items: action(
      'optional',
      { feed: text(), ...paged },
      { feed: list<FeedItem>(), should_load_more: optional(flag()) },
    ),
    rate_up: action('required', item),
    unrate: action('required', item),
    star: action('required', item),
    unstar: action('required', item),
    get_subscriptions: action('required', none, { subscriptions: optional(map<{ sub?: unknown }>()) }),
    subscribe: action('required', channel),
    unsubscribe: action('required', channel),
    is_subscribed: action('required', channel, { is_subscribed: flag() }),
    get_unread: action('required', none, { unread_feeds: optional(count()) }),
  },
  blog: {
    list_posts: action('required', { site: text(), ...paged }, { posts: list<BlogPost>() }),
    get_post: action('required', { id: id() }, { post: map<BlogPost>() }),
    create_post: action(
      'required',
      {
        title: text(),
        content: text(),
        type: text(),
        // An image post with an uploaded picture sends `img_data` instead of `url`.
        url: optional(text()),
        img_data: optional(text()),
        tags: text(),
        site: text(),
      },
      { post_id: id() },
    ),
    repost: action(
      'required',
      { id: id(), title: text(), content: text(), tags: text(), site: text() },
      { post_id: id() },
    ),
    update_post: action('required', {
      id: id(),
      title: text(),
      content: text(),
      type: text(),
      url: text(),
      tags: text(),
    }),
    delete_post: action('required', { id: id() }),
  },
  comment: {
    // One post's comments by `post_id`, or all of a site's by `site`; the feed's first
    // page of a post's comments sends no paging fields.
    get_list: action(
      'required',
      {
        post_id: optional(id()),
        site: optional(text()),
        per_page: optional(number()),
        page: optional(number()),
      },
      // The feed's post view pages its comments by `should_load_more` when it is given.
      { comments: list<CommentRecord>(), should_load_more: optional(flag()) },
    ),
    delete: action('required', { id: id() }),
    // Sent without a value for a member without sites.
    get_unread: action(
      'required',
      { site: value<string | null | undefined>() },
      { unread_comments: optional(count()) },
    ),
    post_comment: action('required', { post_id: id(), author: text(), content: text() }),
  },
} as const;

// Checked apart rather than with `satisfies`, which would widen the field tables of
// actions without fields to any field at all.
const _everyEntryIsAnAction: Record<string, Record<string, ActionSpec>> = CATALOGUE;
void _everyEntryIsAnAction;

export type Catalogue = typeof CATALOGUE;
export type Resource = keyof Catalogue & string;
export type ActionName<R extends Resource = Resource> = keyof Catalogue[R] & string;
export type Spec<R extends Resource, A extends ActionName<R>> = Catalogue[R][A] extends ActionSpec
  ? Catalogue[R][A]
  : never;

type TypeOf<F> = F extends FieldSpec<infer T> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
/**
 * The record of a field table: its required fields, and its optional ones as optional.
 * A table without fields takes no field at all.
 */
export type FieldsOf<Table> = [keyof Table] extends [never] ? Record<string, never> : FieldsTable<Table>;
type FieldsTable<Table> = Simplify<
  { [K in keyof Table as Table[K] extends FieldSpec<unknown, true> ? K : never]: TypeOf<Table[K]> } & {
    [K in keyof Table as Table[K] extends FieldSpec<unknown, true> ? never : K]?: TypeOf<Table[K]>;
  }
>;

/** The fields a caller sends (the `secret` field is the client's own and is not among them). */
export type RequestOf<R extends Resource, A extends ActionName<R>> = FieldsOf<Spec<R, A>['request']>;
/** The fields of an "ok" reply the client reads, with its `status`. */
export type ReplyOf<R extends Resource, A extends ActionName<R>> = Simplify<
  { status: 'ok' } & FieldsOf<Spec<R, A>['reply']>
>;

/** Every action as "resource/action". */
export type ActionKey = { [R in Resource]: `${R}/${ActionName<R>}` }[Resource];

/** The catalogue's entry of an action, or undefined for one it does not hold. */
export function actionSpec(resource: string, action: string): ActionSpec | undefined {
  const table: Record<string, Record<string, ActionSpec>> = CATALOGUE;
  if (!Object.hasOwn(table, resource)) return undefined;
  return Object.hasOwn(table[resource], action) ? table[resource][action] : undefined;
}

/** The token mode of an action, or undefined for one the catalogue does not hold. */
export function tokenMode(resource: string, action: string): TokenMode | undefined {
  return actionSpec(resource, action)?.token;
}

/** Every action of the catalogue, as [resource, action, entry]. */
export function catalogueEntries(): Array<[Resource, string, ActionSpec]> {
  const table: Record<string, Record<string, ActionSpec>> = CATALOGUE;
  return Object.entries(table).flatMap(([resource, actions]) =>
    Object.entries(actions).map(([name, entry]): [Resource, string, ActionSpec] => [resource as Resource, name, entry]),
  );
}

const KIND_CHECKS: Record<FieldKind, (field: unknown) => boolean> = {
  text: (field) => typeof field === 'string',
  number: (field) => typeof field === 'number' && Number.isFinite(field),
  count: (field) => typeof field === 'number' || typeof field === 'string',
  flag: (field) => typeof field === 'boolean' || field === 0 || field === 1 || field === '0' || field === '1',
  id: (field) => typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field)),
  list: (field) => Array.isArray(field),
  map: (field) => field !== null && typeof field === 'object' && !Array.isArray(field),
  collection: (field) => field !== null && typeof field === 'object',
  value: (field) => field !== undefined,
};

const KIND_NAMES: Record<FieldKind, string> = {
  text: 'a text',
  number: 'a number',
  count: 'a count',
  flag: 'a flag',
  id: 'an id',
  list: 'a list',
  map: 'a map',
  collection: 'a list or map',
  value: 'a value',
};

/**
 * Why an "ok" reply cannot serve its screen: the first required field that is missing or
 * of the wrong kind, and an optional one present with the wrong kind (null counts as
 * absent for optional fields). Undefined when the reply is usable; extra fields are fine.
 */
export function replyProblem(entry: ActionSpec, reply: Record<string, unknown>): string | undefined {
  for (const [name, field] of Object.entries(entry.reply)) {
    const present = Object.hasOwn(reply, name) && reply[name] !== undefined;
    if (!present || (!field.required && reply[name] === null)) {
      if (field.required) return `field "${name}" is missing`;
      continue;
    }
    if (!KIND_CHECKS[field.kind](reply[name])) return `field "${name}" is not ${KIND_NAMES[field.kind]}`;
  }
  return undefined;
}
