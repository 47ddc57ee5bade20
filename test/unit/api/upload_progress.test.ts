/**
 * The transport's upload progress: a large body goes by XMLHttpRequest and tells its
 * listeners how far it has come, then that it is done, once the reply is in or the request
 * failed; a small body, or one nobody listens to, goes by fetch as before. The reply is
 * handled alike either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApi, UPLOAD_PROGRESS_MIN_BYTES, type UploadProgress } from '../../../src/core/quilla_api';
import { createLocal } from '../../../src/core/local';
import { DEFAULT_SETTINGS } from '../../../src/platform/flags';
import { memoryStorage, webDeviceStorage } from '../../../src/platform/storage';
import { json } from './support';

type Listener = (event: { loaded: number; total: number; lengthComputable: boolean }) => void;

/** Just enough of an XMLHttpRequest: the test drives its upload events and its end. */
class FakeXhr {
  /**
   * Shared by the whole class, so `setUp` has to empty it. Otherwise `made[0]` would be a request
   * from an earlier test.
   */
  static made: FakeXhr[] = [];
  /**
   * The arrow function keeps `this` as the fake request itself, so `this.upload` is right even
   * when the client calls it as a method of `upload`.
   */
  readonly upload = {
    listeners: [] as Listener[],
    addEventListener: (type: string, listener: Listener) => {
      // Listeners for other upload events are dropped without a word, so a client relying on one
      // of them would not hear from this fake.
      if (type === 'progress') this.upload.listeners.push(listener);
    },
  };
  private listeners = new Map<string, (() => void)[]>();
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body = '';
  status = 0;
  statusText = '';
  responseText = '';
  constructor() {
    FakeXhr.made.push(this);
  }
  /**
   * Listeners of one type are kept in the order added, and `end` runs them in that order.
   */
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Nothing is answered here. The request stays open until the test calls `progress` or `end`.
   */
  send(body: string) {
    this.body = body;
  }
  /**
   * The default total is the body's length in characters. That equals its bytes, because a
   * form-encoded body is plain ASCII.
   */
  progress(loaded: number, total = this.body.length) {
    for (const listener of this.upload.listeners) listener({ loaded, total, lengthComputable: true });
  }
  /**
   * Status and text are set before the listeners run, since they read them from the request. Just
   * the listeners of the named type are called, so no `loadend` follows a `load` or an `error`.
   */
  end(type: 'load' | 'error' | 'abort' | 'timeout', status = 200, text = '') {
    this.status = status;
    this.responseText = text;
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Pass false for a client with no progress listener, in which case `seen` stays empty whatever the
 * transport does.
 */
function setUp(listen = true) {
  FakeXhr.made = [];
  const storage = webDeviceStorage(memoryStorage());
  const log = vi.fn<(line: string) => void>();
  const local = createLocal(storage, log);
  local.load();
  const fetch = vi.fn(() => Promise.resolve(json({ status: 'ok', post_id: 1 })));
  const api = createApi({
    fetch,
    // A new fake for each request, reachable by the test through `FakeXhr.made`.
    xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    storage,
    local,
    ui: { showMask: vi.fn(), hideMask: vi.fn() },
    log,
    settings: DEFAULT_SETTINGS,
  });
  const seen: UploadProgress[] = [];
  if (listen) api.on_upload_progress((progress) => seen.push(progress));
  return { api, fetch, seen, log };
}

/**
 * The field's value alone is as long as the limit, and its name and the equals sign add to it, so
 * the encoded body is past the limit. The letter x is not escaped, so the encoding does not change
 * its length.
 */
const big = 'x'.repeat(UPLOAD_PROGRESS_MIN_BYTES);
/**
 * A timer of 0 ms fires after the promise callbacks already waiting, so the client's own awaits
 * have run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('upload progress', () => {
  it('tells rising values of a large body, then done once the reply is in, and hands the reply on', async () => {
    const { api, fetch, seen } = setUp();
    const success = vi.fn();
    const pending = api.call('blog', 'create_post', { img_data: big }, success);
    expect(pending).toBe(true);
    // The request is looked for after a turn, so the test does not depend on its being made within
    // the call itself.
    await settle();
    const [request] = FakeXhr.made;
    expect(fetch).not.toHaveBeenCalled();
    expect(request.opened).toEqual(['POST', api.url('blog', 'create_post')]);
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(new URLSearchParams(request.body).get('img_data')).toBe(big);
    // Taken from the encoded body and not from `big`, as progress is measured on what is sent,
    // field names included.
    const total = request.body.length;
    request.progress(total / 4);
    request.progress(total / 2);
    request.progress(total);
    // Checked before the end is driven: reaching loaded equal to total must not count as done. The
    // leading 0 in the next check comes from the client, since the fake has reported no such
    // value.
    expect(seen.every((progress) => !progress.done)).toBe(true);
    // The body has gone, the reply has not come: no end yet.
    expect(seen.map((progress) => progress.loaded)).toEqual([0, total / 4, total / 2, total]);
    request.end('load', 200, JSON.stringify({ status: 'ok', post_id: 7 }));
    await settle();
    // The closing entry repeats the full size, so a listener drawing a bar ends at 100 percent.
    expect(seen[seen.length - 1]).toEqual({ loaded: total, total, done: true });
    expect(seen.filter((progress) => progress.done)).toHaveLength(1);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ post_id: 7 }));
  });

  // The first three never get a reply, hence status 0. An HTTP error arrives as an ordinary
  // `load`, so the client has to look at the status to tell it from a success.
  it.each([
    ['a network failure', 'error' as const, 0, ''],
    ['an aborted request', 'abort' as const, 0, ''],
    ['a request that timed out', 'timeout' as const, 0, ''],
    ['an HTTP error', 'load' as const, 500, 'oops'],
  ])('ends once on %s, as a failure of the call', async (_, end, status, text) => {
    const { api, seen, log } = setUp();
    const failure = vi.fn();
    api.call('blog', 'create_post', { img_data: big }, undefined, failure);
    await settle();
    // Some bytes have gone before the end, so the failure comes in the middle of an upload that
    // listeners already know about.
    FakeXhr.made[0].progress(10);
    FakeXhr.made[0].end(end, status, text);
    await settle();
    expect(seen.filter((progress) => progress.done)).toHaveLength(1);
    // The four cases give the caller the same reply and leave one log line, so a caller need not
    // know which transport was used or how it failed.
    expect(failure).toHaveBeenCalledWith({ server_error: true });
    expect(log).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the two conditions for the other transport: the first has a listener
  // but 100 characters, the second has the size but no listener.
  it.each([
    ['a small body', 'x'.repeat(100), true],
    ['a large body nobody listens to', big, false],
  ])('is not told for %s, which goes by fetch', async (_, body, listen) => {
    const { api, fetch, seen } = setUp(listen);
    const success = vi.fn();
    api.call('blog', 'create_post', { img_data: body }, success);
    await settle();
    // A second turn, because the reply here is a real Response whose body is read asynchronously
    // before the success handler runs.
    await settle();
    expect(FakeXhr.made).toHaveLength(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(success).toHaveBeenCalled();
  });

  it('a progress event after the end is not told', async () => {
    const { api, seen } = setUp();
    api.call('blog', 'create_post', { img_data: big });
    await settle();
    const [request] = FakeXhr.made;
    request.end('load', 200, JSON.stringify({ status: 'ok', post_id: 1 }));
    // Fired straight after the end and before the client's promises have run on. If it were passed
    // on, a listener would see 5 bytes after the finish and could show the bar again.
    request.progress(5);
    await settle();
    expect(seen[seen.length - 1].done).toBe(true);
  });
});
