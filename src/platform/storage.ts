/**
 * Device storage as the client sees it: the readable record `_data` and the protected
 * credentials entry `secret`, kept apart. In browser mode both live in localStorage
 * (the browser offers nothing more protected); the packaged bridge may supply a
 * keystore-backed credentials area instead.
 */
export interface DeviceStorage {
  getItem(key: '_data'): string | null;
  setItem(key: '_data', value: string): void;
  removeItem(key: '_data'): void;
  getSecret(): string | null;
  setSecret(value: string): void;
  removeSecret(): void;
}

/** Wraps a Web Storage area; the secret lives under its own key, never inside `_data`. */
export function webDeviceStorage(area: Storage, credentials: Storage = area): DeviceStorage {
  return {
    getItem: (key) => area.getItem(key),
    setItem: (key, value) => area.setItem(key, value),
    removeItem: (key) => area.removeItem(key),
    getSecret: () => credentials.getItem('secret'),
    setSecret: (value) => credentials.setItem('secret', value),
    removeSecret: () => credentials.removeItem('secret'),
  };
}

/**
 * A storage area opened on its first use. Opening the page's area costs a round trip to
 * the browser, which the start-up can do without until the local store is read.
 */
export function openedOnUse(open: () => Storage): Storage {
  let area: Storage | undefined;
  const opened = () => (area ??= open());
  return {
    get length() {
      return opened().length;
    },
    clear: () => opened().clear(),
    getItem: (key) => opened().getItem(key),
    key: (index) => opened().key(index),
    removeItem: (key) => opened().removeItem(key),
    setItem: (key, value) => opened().setItem(key, value),
  };
}

/** In-memory storage for tests and for platforms whose storage is unavailable. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}
