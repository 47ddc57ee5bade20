/**
 * The local store: one key-value record held in memory for the whole run and mirrored,
 * as one JSON text, into the device-storage entry `_data`. `get` hands out the stored
 * values themselves, so in-place changes reach storage with the next write.
 * The session token is not kept here; only `clear` touches its entry, to drop it.
 * The record is read by `load`, or else by the first operation that needs it.
 * The keys the client keeps are declared here once with their types (`StoredValues`),
 * and `read` is their one reader: a value that does not fit its key reads as none.
 * The stored JSON stays as older clients wrote it.
 */
import type { DeviceStorage } from '../platform/storage';
import type { BlogPost, FeedItem, SiteRecord } from '../../contract/records';

/** Every key the client keeps in the store, with the type of its value. */
export interface StoredValues {
  /** The member's e-mail address, lower case; the empty text after a reset that found none. */
  email: string;
  /** The name the member last signed a comment with. */
  nick: string;
  /** The member's sites as `account/get_sites` gave them. */
  user_sites: SiteRecord[];
  /** The `url` of the site that site-bound screens work on; absent without sites. */
  default_site: string;
  /** The next feed list or new-post screen opens the side menu once. */
  open_sidebar: boolean;
  unread_feeds: number;
  unread_comments: number;
  /** The default site's posts fetched so far, in list order. */
  posts: BlogPost[];
  /** The post whose comments are listed. */
  post_id: string;
  /** The feed items fetched so far for the current feed type, in list order. */
  feed: FeedItem[];
  /** Channel id to whether the member follows it. */
  subscriptions_data: Record<string, boolean>;
}

export type StoreKey = keyof StoredValues;

/**
 * The local store by key; each key's type is in `StoredValues`. `get` gives the
 * stored value as it was found (it may come from an older client, or be damaged), so
 * screens read through `read`, which checks it.
 */
export interface Local {
  get(name: StoreKey): unknown;
  set<K extends StoreKey>(name: K, value: StoredValues[K]): void;
  remove(name: StoreKey): void;
  clear(): void;
  resave_local_storage(): void;
  /** Reads `_data` once; called at start-up. */
  load(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The entries of a stored list that fit; the stored list itself when all do, so that a
 * change made in place still reaches storage with the next write.
 */
function listOf<T>(fits: (entry: unknown) => entry is T) {
  return (value: unknown): T[] | undefined => {
    if (!Array.isArray(value)) return undefined;
    return value.every(fits) ? value : value.filter(fits);
  };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The reader of each key: the stored value when it fits the key's type, else none. */
const READERS: { [K in StoreKey]: (value: unknown) => StoredValues[K] | undefined } = {
  email: text,
  nick: text,
  user_sites: listOf((site): site is SiteRecord => isRecord(site) && typeof site.url === 'string'),
  default_site: text,
  open_sidebar: (value) => (typeof value === 'boolean' ? value : undefined),
  unread_feeds: count,
  unread_comments: count,
  posts: listOf(isRecord),
  post_id: text,
  feed: listOf((entry): entry is FeedItem => isRecord(entry)),
  subscriptions_data: (value) => (isRecord(value) ? (value as Record<string, boolean>) : undefined),
};

/** The value under a key as its type says, or none when it is absent or does not fit. */
export function read<K extends StoreKey>(local: Pick<Local, 'get'>, key: K): StoredValues[K] | undefined {
  return READERS[key](local.get(key));
}

/**
 * The store itself: text keys and any JSON value, as its record is kept. The shell
 * hands controllers the same object seen as `Local`, which takes only the keys above.
 */
export interface LocalStore {
  get<T = unknown>(name: string): T | undefined;
  set(name: string, value: unknown): void;
  remove(name: string): void;
  clear(): void;
  resave_local_storage(): void;
  /** Reads `_data` once; called at start-up. */
  load(): void;
  /** The call shorthand: (name, value) sets, (name) gets, () does nothing. */
  (name?: string, ...value: unknown[]): unknown;
  /** Reads `_data` unless it was read already. */
  loadOnce(): void;
}

/** What a log-out keeps of the record: the member's address and comment name. */
export const LOGOUT_KEEPS = ['email', 'nick'] as const;
/** What the reset after a rejected token keeps: the address, so log-in can propose it. */
export const AUTH_ERROR_KEEPS = ['email'] as const;

/**
 * Ends the session in the store: clears the record (and with it the stored token entry)
 * and sets the `keep` keys again, each to its value before, or the empty text when it
 * had none. Afterwards the record holds exactly those keys.
 */
export function resetStore(
  local: Pick<Local, 'get' | 'set' | 'clear'>,
  keep: readonly (typeof LOGOUT_KEEPS)[number][],
): void {
  const kept = keep.map((key) => [key, read(local, key) ?? ''] as const);
  local.clear();
  for (const [key, value] of kept) local.set(key, value);
}

export function createLocal(storage: DeviceStorage, log: (line: string) => void): LocalStore {
  let record: Record<string, unknown> = {};
  let loaded = false;
  const loadOnce = () => {
    if (!loaded) store.load();
  };

  function resave_local_storage(): void {
    loadOnce();
    try {
      storage.setItem('_data', JSON.stringify(record));
    } catch (error) {
      // Full or unavailable storage: the record stays usable in memory for this run.
      log(`[local] could not write the store: ${String(error)}`);
    }
  }

  const store = ((name?: string, ...value: unknown[]) => {
    if (name === undefined) return undefined;
    if (value.length > 0) return store.set(name, value[0]);
    return store.get(name);
  }) as LocalStore;

  store.load = () => {
    loaded = true;
    let text: string | null = null;
    try {
      text = storage.getItem('_data');
    } catch (error) {
      log(`[local] could not read the store: ${String(error)}`);
    }
    record = {};
    if (!text) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
      else log('[local] stored record is not an object; starting empty');
    } catch {
      // Left as it is until the first write replaces it.
      log('[local] stored record is not valid JSON; starting empty');
    }
  };
  store.loadOnce = loadOnce;
  store.get = <T>(name: string) => {
    loadOnce();
    return Object.prototype.hasOwnProperty.call(record, name) ? (record[name] as T) : undefined;
  };
  store.set = (name, value) => {
    loadOnce();
    record[name] = value;
    resave_local_storage();
  };
  store.remove = (name) => {
    loadOnce();
    if (!Object.prototype.hasOwnProperty.call(record, name)) return;
    delete record[name];
    resave_local_storage();
  };
  store.clear = () => {
    loaded = true;
    record = {};
    // Each entry on its own: a refused removal of the record must not leave the token behind.
    try {
      storage.removeItem('_data');
    } catch (error) {
      log(`[local] could not clear the store: ${String(error)}`);
    }
    try {
      storage.removeSecret();
    } catch (error) {
      log(`[local] could not clear the token: ${String(error)}`);
    }
  };
  store.resave_local_storage = resave_local_storage;
  return store;
}
