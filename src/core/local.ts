/**
 * The local store: one key-value record held in memory for the whole run and mirrored,
 * as one JSON text, into the device-storage entry `_data`. `get` hands out the stored
 * values themselves, so in-place changes reach storage with the next write.
 * The session token is not kept here; only `clear` touches its entry, to drop it.
 * The record is read by `load`, or else by the first operation that needs it.
 */
import type { Local } from './shell';
import type { DeviceStorage } from '../platform/storage';

export interface LocalStore extends Local {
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
export function resetStore(local: Pick<Local, 'get' | 'set' | 'clear'>, keep: readonly string[]): void {
  const kept = keep.map((key) => [key, local.get(key) ?? ''] as const);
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
