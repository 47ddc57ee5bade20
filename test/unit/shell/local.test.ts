/*
 * Tests the client's key-value record, which is kept as one JSON object under `_data` and held in
 * memory by the store that createLocal returns. Most cases change a store built by setup, then
 * look at the raw `_data` text or at a second store over the same area, which stands for a
 * restart. The secret token is kept by the same storage wrapper but outside the record. The later
 * groups use stores that were never loaded, end a session through resetStore, and check how read
 * filters stored values by key.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTH_ERROR_KEEPS, createLocal, LOGOUT_KEEPS, read, resetStore, type StoreKey } from '../../../src/core/local';
import { memoryStorage, openedOnUse, webDeviceStorage, type DeviceStorage } from '../../../src/platform/storage';

/**
 * Passing the area of an earlier setup gives a second store over the same stored text. Without an
 * argument, each call gets a fresh area.
 */
function setup(area = memoryStorage()) {
  const storage = webDeviceStorage(area);
  const log = vi.fn();
  const local = createLocal(storage, log);
  // Loading happens before the test gets the store, so a line logged about a bad record is already
  // counted in `log`.
  local.load();
  return { area, storage, local, log };
}

describe('local store', () => {
  it('starts empty on a fresh install and writes _data only at the first set', () => {
    const { area, local } = setup();
    expect(local.get('email')).toBeUndefined();
    // null means the entry is absent, so a store that wrote an empty `{}` while loading or reading
    // would fail here.
    expect(area.getItem('_data')).toBeNull();
    local.set('email', 'ann@example.com');
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'ann@example.com' });
  });

  it('gives back every JSON kind equal after a restart', () => {
    const { area, local } = setup();
    const values = {
      text: 'x',
      number: 3.5,
      flag: false,
      list: [1, 'a', { b: true }],
      map: { nested: { deep: [null] } },
    };
    for (const [key, value] of Object.entries(values)) local.set(key, value);
    // The second store shares only the area with the first, so its values can come from nothing
    // but the JSON text.
    const restarted = setup(area).local;
    for (const [key, value] of Object.entries(values)) expect(restarted.get(key)).toEqual(value);
  });

  it('hands out stored values themselves: in-place changes persist only with a later write', () => {
    const { area, local } = setup();
    local.set('feed', [{ id: 1, has_voted: false }]);
    // get returns the object held in memory, so this assignment changes the record without writing
    // it.
    local.get<{ has_voted: boolean }[]>('feed')![0].has_voted = true;
    expect(local.get<{ has_voted: boolean }[]>('feed')![0].has_voted).toBe(true);
    // The stored text dates from the set above, so a restart still reads false.
    expect(setup(area).local.get<{ has_voted: boolean }[]>('feed')![0].has_voted).toBe(false);
    // A set writes the whole record, so storing `nick` carries the earlier change inside `feed`
    // out with it.
    local.set('nick', 'Ann');
    expect(setup(area).local.get<{ has_voted: boolean }[]>('feed')![0].has_voted).toBe(true);
  });

  it('removes present keys with a write and leaves storage untouched for absent ones', () => {
    const { area, local } = setup();
    local.set('a', 1);
    // The spy starts after the first set, so that write is not counted.
    const setItem = vi.spyOn(area, 'setItem');
    local.remove('missing');
    expect(setItem).not.toHaveBeenCalled();
    local.remove('a');
    expect(setItem).toHaveBeenCalledTimes(1);
    // Removing the last key leaves an empty object in storage, whereas clear drops the entry
    // itself.
    expect(area.getItem('_data')).toBe('{}');
  });

  it('clear drops _data and the token entry; the next set writes a record of one key', () => {
    const { area, storage, local } = setup();
    local.set('email', 'a@b.cd');
    storage.setSecret('token');
    local.clear();
    expect(area.getItem('_data')).toBeNull();
    expect(storage.getSecret()).toBeNull();
    // Memory must be emptied along with storage, or the next set would write the old keys back.
    expect(local.get('email')).toBeUndefined();
    local.set('email', 'a@b.cd');
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'a@b.cd' });
  });

  it('the call shorthand sets with a value, gets with a name, and does nothing without', () => {
    const { local } = setup();
    local('nick', 'Mary');
    expect(local('nick')).toBe('Mary');
    expect(local()).toBeUndefined();
  });

  // The second row parses without error, and an array is also an object to typeof, so a successful
  // parse is not enough to accept a record.
  it.each([
    ['not JSON', '{broken'],
    ['JSON but not an object', '[1,2]'],
  ])('a stored record that is %s starts empty, logs one line, and stays until the first set', (_, text) => {
    const area = memoryStorage();
    area.setItem('_data', text);
    const { local, log } = setup(area);
    expect(local.get('email')).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // Loading and reading leave the unusable text where it is; it is replaced only by the set
    // below.
    expect(area.getItem('_data')).toBe(text);
    local.set('email', 'x@y.zz');
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'x@y.zz' });
  });

  it('a refused write keeps the record in memory, logs one line and does not throw', () => {
    // Only writing fails here; the other operations are those of the ordinary wrapper.
    const failing: DeviceStorage = {
      ...webDeviceStorage(memoryStorage()),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const log = vi.fn();
    const local = createLocal(failing, log);
    local.load();
    // The failure is logged rather than thrown, and the new value must still be readable from
    // memory afterwards.
    expect(() => local.set('feed', [1, 2, 3])).not.toThrow();
    expect(local.get('feed')).toEqual([1, 2, 3]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('clear still drops the token when storage refuses to remove the record', () => {
    const base = webDeviceStorage(memoryStorage());
    const failing: DeviceStorage = {
      ...base,
      removeItem: () => {
        throw new DOMException('unavailable', 'SecurityError');
      },
    };
    const log = vi.fn();
    const local = createLocal(failing, log);
    local.load();
    // The token is set and checked through `base`, whose secret methods `failing` took over
    // unchanged, so both work on the same token.
    base.setSecret('token');
    expect(() => local.clear()).not.toThrow();
    // Removing the record throws, so this holds only if that failure does not keep clear from
    // reaching the token.
    expect(base.getSecret()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('reading the record before load', () => {
  const STORED = JSON.stringify({ email: 'ann@example.com', nick: 'Ann' });

  // The last three operations write the record. One that wrote before reading would replace
  // `_data` with its own keys alone and lose `email`; get writes nothing, so it carries its own
  // check.
  it.each([
    ['get', (local: ReturnType<typeof createLocal>) => expect(local.get('email')).toBe('ann@example.com')],
    ['set', (local: ReturnType<typeof createLocal>) => local.set('feed', [1])],
    ['remove', (local: ReturnType<typeof createLocal>) => local.remove('nick')],
    ['resave', (local: ReturnType<typeof createLocal>) => local.resave_local_storage()],
  ])('%s reads the stored record first, so no stored key is lost', (_, operation) => {
    const area = memoryStorage();
    area.setItem('_data', STORED);
    // load is deliberately not called, since the operation itself has to bring the record in.
    const local = createLocal(webDeviceStorage(area), vi.fn());
    operation(local);
    const record = JSON.parse(area.getItem('_data') as string) as Record<string, unknown>;
    expect(record.email).toBe('ann@example.com');
  });

  it('loadOnce reads _data once: changes made since are kept', () => {
    const area = memoryStorage();
    area.setItem('_data', STORED);
    const reads = vi.spyOn(area, 'getItem');
    const local = createLocal(webDeviceStorage(area), vi.fn());
    local.loadOnce();
    local.get<string[]>('email');
    local.set('sites', ['a']);
    // This push is never written, so storage still holds `['a']`. A second reading of `_data`
    // would bring that back and lose 'b'.
    local.get<string[]>('sites')!.push('b');
    local.loadOnce();
    expect(local.get('sites')).toEqual(['a', 'b']);
    // Calls for other keys are filtered out, so the count covers the record alone.
    expect(reads.mock.calls.filter(([key]) => key === '_data')).toHaveLength(1);
  });

  it('clear before any read leaves nothing of the old record', () => {
    const area = memoryStorage();
    area.setItem('_data', STORED);
    const local = createLocal(webDeviceStorage(area), vi.fn());
    local.clear();
    local.set('email', 'bo@example.com');
    // The old record also held `nick`, so anything that survived the clear would show here as a
    // second key.
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'bo@example.com' });
  });

  it('a storage area opened on use is opened by its first use, once', () => {
    const area = memoryStorage();
    const open = vi.fn(() => area);
    // Wrapping must not open the area. The write, the read and the length below then share a
    // single opening.
    const lazy = openedOnUse(open);
    expect(open).not.toHaveBeenCalled();
    lazy.setItem('a', '1');
    expect(lazy.getItem('a')).toBe('1');
    expect(lazy.length).toBe(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('ending a session', () => {
  const member = {
    email: 'ann@example.com',
    nick: 'Ann',
    user_sites: [{ url: 'ann.quilla.test' }],
    default_site: 'ann.quilla.test',
    subscriptions_data: { chan1: true },
    feed: [{ id: 1 }],
  };
  // Each row gives the keys to keep, the record before, and the exact record after. A kept key
  // that was never stored comes back as the empty text, as `nick` does in the second row and
  // `email` in the last.
  it.each([
    ['log-out keeps the address and the name', LOGOUT_KEEPS, member, { email: 'ann@example.com', nick: 'Ann' }],
    [
      'log-out without a name keeps it as the empty text',
      LOGOUT_KEEPS,
      { email: 'a@b.c', feed: [] },
      { email: 'a@b.c', nick: '' },
    ],
    ['a rejected token keeps the address alone', AUTH_ERROR_KEEPS, member, { email: 'ann@example.com' }],
    ['a rejected token on an empty store leaves the empty address', AUTH_ERROR_KEEPS, {}, { email: '' }],
  ])('%s', (_, keep, before, after) => {
    const { area, storage, local } = setup();
    for (const [key, value] of Object.entries(before)) local.set(key, value);
    storage.setSecret('token-1');
    resetStore(local, keep);
    expect(JSON.parse(area.getItem('_data') as string)).toEqual(after);
    // The token goes whichever keys are kept.
    expect(storage.getSecret()).toBeNull();
    local.load();
    expect(local.get('default_site')).toBeUndefined();
    expect(local.get('email')).toBe(after.email);
  });
});

describe('reading by key', () => {
  const site = { url: 'a.quilla.app', is_default: true };
  // Each row gives a key, the stored value and what read returns. A value of the wrong kind reads
  // as undefined and is not converted: '3' does not become 3. Lists lose only their unfit entries:
  // of the five in the second `user_sites` row, null, the bare text, the numeric url and the entry
  // without a url go, which leaves one.
  it.each<[StoreKey, unknown, unknown]>([
    ['email', 'ann@example.com', 'ann@example.com'],
    ['email', 42, undefined],
    ['nick', '', ''],
    ['default_site', null, undefined],
    ['default_site', ['a.quilla.app'], undefined],
    ['post_id', '12', '12'],
    ['open_sidebar', true, true],
    ['open_sidebar', 'true', undefined],
    ['unread_feeds', 3, 3],
    ['unread_comments', Number.NaN, undefined],
    ['unread_comments', '3', undefined],
    ['user_sites', [site], [site]],
    ['user_sites', [site, null, 'b.quilla.app', { url: 5 }, { is_default: true }], [site]],
    ['user_sites', { 0: site }, undefined],
    ['posts', [{ id: 1 }, 2], [{ id: 1 }]],
    ['feed', 'not a list', undefined],
    ['subscriptions_data', { 'a.quilla.app': true }, { 'a.quilla.app': true }],
    ['subscriptions_data', [true], undefined],
  ])('%s stored as %j reads as %j', (key, stored, expected) => {
    const { local } = setup();
    // The value is read back from memory, so NaN reaches read as NaN; going through JSON would
    // have made it null.
    local.set(key, stored);
    expect(read(local, key)).toEqual(expected);
  });

  it('reads a fitting list as the stored list itself, so changes in place still reach storage', () => {
    const { area, local } = setup();
    local.set('feed', [{ id: 1, has_voted: false }]);
    // With every entry fitting, read must return the stored array itself. In a filtered copy this
    // change would never reach the record that the next set writes.
    read(local, 'feed')![0].has_voted = true;
    local.set('nick', 'Ann');
    expect(JSON.parse(area.getItem('_data') as string).feed).toEqual([{ id: 1, has_voted: true }]);
  });

  it('reads the record an older client wrote in the same format', () => {
    const data = {
      email: 'ann@example.com',
      user_sites: [{ url: 'a.quilla.app', is_default: false, title: 'A' }],
      default_site: 'a.quilla.app',
      unread_feeds: 0,
      subscriptions_data: { 'b.quilla.app': false },
    };
    const area = memoryStorage();
    area.setItem('_data', JSON.stringify(data));
    const { local } = setup(area);
    // The falsy values matter here: 0 and false must come back as they are, not as missing.
    for (const key of Object.keys(data) as StoreKey[]) expect(read(local, key)).toEqual(data[key as keyof typeof data]);
    expect(read(local, 'feed')).toBeUndefined();
  });
});
