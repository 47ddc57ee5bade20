/**
 * Drafts of the writing forms, kept apart from the local store's `_data` record: one entry
 * per member, screen, site and post, in IndexedDB (through idb-keyval) in the browser and
 * the web view alike; a packaged build may hand in another `DraftArea`. A picture is kept
 * as a Blob. Storage that is missing, refused or full turns drafts off for the run with
 * one console line, and a draft that cannot be read is dropped: writing never stops.
 */
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Which form a draft belongs to. */
export type DraftScreen = 'create_post' | 'repost' | 'edit_post' | 'comment' | 'site_create' | 'navigation';

export interface DraftKey {
  /** The member's e-mail address; drafts of another member are never read. */
  member: string;
  screen: DraftScreen;
  /** The site the form writes to, or "" where the form is bound to none. */
  site: string;
  /** The post the form is about, or "" for a new one. */
  post: string;
}

/** What a form held: its fields in form order, and the chosen picture when there is one. */
export interface Draft {
  fields: [string, string][];
  picture?: Blob;
}

/** A draft as stored, with the time it was last written. */
interface StoredDraft extends Draft {
  version: 1;
  savedAt: number;
}

/** The raw key-value area underneath; IndexedDB by default. */
export interface DraftArea {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DraftStore {
  /** The draft under this key; none when absent, stale, unreadable or drafts are off. */
  read(key: DraftKey): Promise<Draft | null>;
  write(key: DraftKey, draft: Draft): Promise<void>;
  remove(key: DraftKey): Promise<void>;
  /** Removes every draft (log-out, the reset after an authentication error). */
  removeAll(): Promise<void>;
  /** Whether drafts are still kept in this run. */
  enabled(): boolean;
}

/** A draft left untouched this long is stale and dropped when next read. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const DRAFT_DB = 'quilla-drafts';
export const DRAFT_STORE = 'drafts';

const SCREENS: readonly DraftScreen[] = ['create_post', 'repost', 'edit_post', 'comment', 'site_create', 'navigation'];

/** The storage key of a draft: every part encoded, so no value can run into the next. */
export function draftKey(key: DraftKey): string {
  if (!SCREENS.includes(key.screen)) throw new Error(`unknown draft screen ${String(key.screen)}`);
  const part = (value: string) => encodeURIComponent(String(value ?? ''));
  return `draft/${part(key.member.toLowerCase())}/${key.screen}/${part(key.site)}/${part(key.post)}`;
}

function isFieldList(value: unknown): value is [string, string][] {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    )
  );
}

/** The draft in a stored value, or null when the value is not one this client wrote. */
export function parseStored(value: unknown, isBlob: (value: unknown) => boolean): StoredDraft | null {
  if (value === null || typeof value !== 'object') return null;
  const stored = value as Partial<StoredDraft>;
  if (stored.version !== 1 || typeof stored.savedAt !== 'number' || !Number.isFinite(stored.savedAt)) return null;
  if (!isFieldList(stored.fields)) return null;
  if (stored.picture !== undefined && !isBlob(stored.picture)) return null;
  return stored as StoredDraft;
}

/** IndexedDB through idb-keyval; null when the platform has no IndexedDB. */
export function indexedDbArea(win: Window): DraftArea | null {
  let idb: IDBFactory | undefined;
  try {
    idb = win.indexedDB;
  } catch {
    // Some private modes throw on the mere access.
    idb = undefined;
  }
  if (!idb) return null;
  let store: UseStore | undefined;
  const opened = () => (store ??= createStore(DRAFT_DB, DRAFT_STORE));
  return {
    get: (key) => get(key, opened()),
    set: (key, value) => set(key, value, opened()),
    del: (key) => del(key, opened()),
    clear: () => clear(opened()),
  };
}

/** Drafts kept in memory only: for tests, and a platform that asks for no persistence. */
export function memoryDraftArea(): DraftArea & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    del: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      entries.clear();
      return Promise.resolve();
    },
  };
}

export interface DraftStoreDeps {
  area: DraftArea | null;
  now: () => number;
  log: (line: string) => void;
  isBlob?: (value: unknown) => boolean;
}

export function createDraftStore(deps: DraftStoreDeps): DraftStore {
  const { area, now, log } = deps;
  const isBlob = deps.isBlob ?? ((value: unknown) => typeof Blob === 'function' && value instanceof Blob);
  let on = area !== null;
  let said = false;

  function off(reason: string): void {
    on = false;
    if (said) return;
    said = true;
    log(`[drafts] drafts are off: ${reason}`);
  }
  if (!area) off('this platform offers no IndexedDB');

  const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

  return {
    enabled: () => on,
    async read(key) {
      if (!on || !area) return null;
      const name = draftKey(key);
      let value: unknown;
      try {
        value = await area.get(name);
      } catch (error) {
        off(reason(error));
        return null;
      }
      if (value === undefined) return null;
      const stored = parseStored(value, isBlob);
      if (!stored) {
        log(`[drafts] a draft of ${key.screen} could not be read and was dropped`);
        await area.del(name).catch(() => undefined);
        return null;
      }
      if (now() - stored.savedAt > DRAFT_MAX_AGE_MS) {
        await area.del(name).catch(() => undefined);
        return null;
      }
      return stored.picture ? { fields: stored.fields, picture: stored.picture } : { fields: stored.fields };
    },
    async write(key, draft) {
      if (!on || !area) return;
      const stored: StoredDraft = { version: 1, savedAt: now(), fields: draft.fields };
      if (draft.picture) stored.picture = draft.picture;
      try {
        await area.set(draftKey(key), stored);
      } catch (error) {
        // Refused (private mode) or full: the forms go on as they are, without drafts.
        off(reason(error));
      }
    },
    async remove(key) {
      if (!on || !area) return;
      try {
        await area.del(draftKey(key));
      } catch (error) {
        off(reason(error));
      }
    },
    async removeAll() {
      // Tried even after a refused write: a member's drafts must not outlive the session.
      if (!area) return;
      try {
        await area.clear();
      } catch (error) {
        log(`[drafts] the drafts could not be removed: ${reason(error)}`);
      }
    },
  };
}
