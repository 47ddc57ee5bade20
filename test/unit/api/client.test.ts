import { describe, expect, it, vi } from 'vitest';
import { json, operationOf, outcome, setupApi } from './support';
import { DEFAULT_SETTINGS } from '../../../src/platform/flags';

// The action table, written out once more here so a slip in the catalogue shows up.
const MODES: [string, string, 'required' | 'none' | 'optional'][] = [
  ['account', 'auth', 'none'],
  ['account', 'create', 'none'],
  ['account', 'is_login_available', 'none'],
  ['account', 'get_sites', 'required'],
  ['account', 'is_authentificated', 'required'],
  ['account', 'make_default_site', 'required'],
  ['account', 'logout', 'required'],
  ['site', 'is_url_available', 'none'],
  ['site', 'get_domains', 'none'],
  ['site', 'create', 'required'],
  ['template', 'get_list', 'none'],
  ['template', 'get_presets', 'none'],
  ['navigation', 'get_list', 'required'],
  ['navigation', 'save', 'required'],
  ['feed', 'get_items', 'optional'],
  ...(['rate_up', 'unrate', 'star', 'unstar', 'get_subscriptions', 'subscribe', 'unsubscribe', 'is_subscribed'].map(
    (action) => ['feed', action, 'required'],
  ) as [string, string, 'required'][]),
  ['feed', 'get_unread', 'required'],
  ...(['list_posts', 'get_post', 'create_post', 'update_post', 'repost', 'delete_post'].map((action) => [
    'blog',
    action,
    'required',
  ]) as [string, string, 'required'][]),
  ...(['get_list', 'delete', 'get_unread', 'post_comment'].map((action) => ['comment', action, 'required']) as [
    string,
    string,
    'required',
  ][]),
];

describe('operations', () => {
  it('exist for exactly the 34 actions of the table', () => {
    const { api } = setupApi();
    // Flattens the two-level action map into "resource/action" names, so that both an action
    // missing from the client and one missing from the table break the comparison.
    const names = Object.entries(api.actions).flatMap(([resource, table]) =>
      Object.keys(table).map((action) => `${resource}/${action}`),
    );
    // Guards the table itself: 16 rows are written out singly and the spreads add 8, 6 and 4,
    // which makes 34. A new action needs a row above and a new count here.
    expect(MODES).toHaveLength(34);
    // Sorting both sides makes the order of declaration irrelevant, while a duplicate row would
    // still fail because the lists are compared entry by entry.
    expect(names.sort()).toEqual(MODES.map(([r, a]) => `${r}/${a}`).sort());
  });

  it.each(MODES)('%s/%s sends the token field per mode "%s", at its own URL', async (resource, action, mode) => {
    // Runs every mode without and with a token, because "optional" and "required" differ only when
    // there is none.
    for (const token of [undefined, 'tok-123']) {
      const { api, sent } = setupApi({ token });
      const done = outcome();
      // Only the request matters here, so either handler may end the wait and the returned promise
      // is dropped.
      void operationOf(api, resource, action)({ a: '1' }, done.success, done.failure);
      await done.done;
      const { fields, url } = sent[0];
      expect(url).toBe(`${DEFAULT_SETTINGS.apiBaseUrl}mobileapp-1.0/${resource}/${action}.json`);
      // Without a token, "required" still sends the field as an empty text, while "optional"
      // leaves it out. With 'tok-123' both send it. For "none" the expected value is undefined in
      // both rounds.
      const expected = mode === 'required' ? (token ?? '') : mode === 'optional' && token ? token : undefined;
      expect(fields.secret, `${mode} with ${token ?? 'no token'}`).toBe(expected);
      expect(fields.a).toBe('1');
    }
  });

  // Covers both ways a forged field could slip through: account/auth takes no token, so the field
  // has to vanish, and feed/star needs one, so the client's own value has to replace it.
  it('never passes on a secret field of the caller', async () => {
    const { api, sent } = setupApi({ token: 'mine' });
    await Promise.all([
      operationOf(api, 'account', 'auth')({ login: 'a@b.cd', secret: 'forged' }),
      operationOf(api, 'feed', 'star')({ item: 3, secret: 'forged' }),
    ]);
    // Checks the field names rather than the values, so even an empty secret field would be
    // noticed.
    expect(sent[0].names).toEqual(['login']);
    // The number 3 comes back as '3' because form encoding turns every value into text.
    expect(sent[1].fields).toEqual({ item: '3', secret: 'mine' });
  });

  it("starts with an empty field map without arguments and leaves the caller's map untouched", async () => {
    const { api, sent } = setupApi();
    // Called with no arguments at all, which has to work like an empty field map; since this
    // action takes no token either, the body ends up as the empty text.
    const first = api.actions.site.get_domains();
    const fields = { feed: 'hot' };
    await Promise.all([first, operationOf(api, 'feed', 'get_unread')(fields)]);
    expect(sent[0].init.body).toBe('');
    // This action requires a token and none is held, so an empty secret field follows the caller's
    // own field.
    expect(sent[1].init.body).toBe('feed=hot&secret=');
    // The token has to be added to a copy. Written into the caller's map, it would stay there and
    // travel along wherever that map is used next.
    expect(fields).toEqual({ feed: 'hot' });
  });
});

describe('the request', () => {
  it('is a POST with only the form content type and the encoded body', async () => {
    const { api, sent } = setupApi({ token: 't' });
    // A null value is sent as an empty field, "site=", and not as the text "null" or left out.
    await api.actions.comment.get_unread({ site: null });
    // Compares the whole init object, so an additional header or fetch option with a value would
    // fail the test as well.
    expect(sent[0].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'site=&secret=t',
    });
  });

  it.each([
    [
      'https://api.quilla.app/api/',
      'feed',
      'get_items',
      'https://api.quilla.app/api/mobileapp-1.0/feed/get_items.json',
    ],
    ['http://localhost:8123/api/', 'comment', 'delete', 'http://localhost:8123/api/mobileapp-1.0/comment/delete.json'],
  ])('goes to base %s + %s/%s', async (base, resource, action, address) => {
    const { api, sent } = setupApi();
    api.set_base_url(base);
    // The address is checked twice, once as url reports it and once as the request used it, so the
    // two cannot drift apart.
    expect(api.url(resource, action)).toBe(address);
    await operationOf(api, resource, action)();
    expect(sent[0].url).toBe(address);
  });

  it('call refuses fewer than three arguments and names outside the fixed shape', async () => {
    const { api, fetch, log } = setupApi();
    // The cast drops the parameter list, as the compiler would otherwise reject the calls with too
    // few arguments that are to be tested at run time.
    const loose = api.call as unknown as (...args: unknown[]) => boolean;
    expect(loose()).toBe(false);
    expect(loose('feed')).toBe(false);
    expect(loose('feed', 'get_items')).toBe(false);
    // Both names become part of the URL path, so "../admin" or "get_items.json?x=" would change
    // which address is requested. Such a call returns false and sends nothing, as the single fetch
    // counted below confirms.
    expect(api.call('../admin', 'x', {})).toBe(false);
    expect(api.call('feed', 'get_items.json?x=', {})).toBe(false);
    expect(api.call('feed', 'get_items', {})).toBe(true);
    // The return value of call says only that the call was accepted; waiting here allows for a
    // request that leaves after call has returned.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('the loading mask', () => {
  it.each<[string, string, string, boolean, boolean]>([
    ['an ordinary call', 'feed', 'get_items', true, true],
    ['the feed counter poll', 'feed', 'get_unread', true, false],
    ['the comment counter poll', 'comment', 'get_unread', true, false],
    ['a call while loading is off', 'feed', 'get_items', false, false],
  ])('%s: shown %s', async (_name, resource, action, loading, shown) => {
    const { api, ui } = setupApi();
    // The mask depends on two things: the loading switch and the action. The two get_unread polls
    // stay without a mask even while loading is on.
    api.set_loading(loading);
    const pending = operationOf(api, resource, action)({});
    // Checked before the await, so the mask has to be up by the time the operation hands back its
    // promise.
    expect(ui.showMask).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(ui.showMask).toHaveBeenCalledWith('Loading...');
    await pending;
    // Hidden on every arrival, also by calls that did not show it.
    expect(ui.hideMask).toHaveBeenCalledTimes(1);
  });

  it('comes back once loading is switched on again', () => {
    const { api, ui } = setupApi();
    api.set_loading(false);
    api.set_loading(true);
    // Not awaited, since the mask is expected synchronously. The two switches before it show that
    // the last set_loading call counts.
    api.actions.template.get_list();
    expect(ui.showMask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', json({ status: 'ok', feed: [] })],
    ['service failure', json({ status: 'err', error: 'x' })],
    ['transport failure', new TypeError('Failed to fetch')],
  ])('is hidden before the handler runs on %s', async (_name, answer) => {
    const { api, ui, answers } = setupApi();
    answers.push(answer);
    const seen: number[] = [];
    // Notes how often the mask had been hidden at the moment a handler runs, and serves as both
    // success and failure handler. Hiding after the handler would give [0], and running both
    // handlers would give two entries, so [1] proves the order and the single run together.
    const record = () => seen.push(ui.hideMask.mock.calls.length);
    await operationOf(api, 'feed', 'get_items')({}, record, record);
    expect(seen).toEqual([1]);
  });
});

describe('replies', () => {
  // Only "ok" counts as success. A status the client has no special case for, such as
  // "maintenance", goes to the failure handler instead of being dropped.
  it.each([
    ['ok', 'success'],
    ['err', 'failure'],
    ['auth_err', 'failure'],
    ['maintenance', 'failure'],
  ])('status "%s" goes to the %s handler with the reply', async (status, kind) => {
    const { api, answers } = setupApi();
    const reply = { status, error: 'why', extra: [1] };
    answers.push(json(reply));
    const done = outcome();
    const pending = api.actions.feed.star({ item: 1 }, done.success, done.failure);
    const result = await done.done;
    expect(result.kind).toBe(kind);
    expect(result.reply).toEqual(reply);
    // The promise carries the same reply as the handler, and a refusal resolves with ok set to
    // false rather than rejecting.
    expect(await pending).toEqual({ ok: kind === 'success', reply });
  });

  it('uses the bound generic handlers for callers without their own', async () => {
    const { api, answers } = setupApi();
    const success = vi.fn();
    const failure = vi.fn();
    // The bound pair is a fallback for each handler separately: the star call below passes none
    // and gets the generic success, while the unstar call passes undefined for success but its own
    // failure handler, which keeps the generic one silent.
    api.bind_generic_callbacks(success, failure);
    answers.push(json({ status: 'ok', n: 1 }), json({ status: 'err', error: 'no' }));
    const starred = api.actions.feed.star({ item: 1 });
    const own = vi.fn();
    await Promise.all([starred, api.actions.feed.unstar({ item: 1 }, undefined, own)]);
    expect(success).toHaveBeenCalledWith({ status: 'ok', n: 1 });
    expect(failure).not.toHaveBeenCalled();
    expect(own).toHaveBeenCalledWith({ status: 'err', error: 'no' });
  });

  // Builds a reply whose status 200 arrives normally and whose body fails on reading, so the error
  // comes after the status check. It goes into the table as a function, so the broken stream is
  // not created while the table is set up.
  const failingBody = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.error(new DOMException('The user aborted a request.', 'AbortError'));
        },
      }),
      { status: 200 },
    );
  // Every way of not getting a usable reply ends in the same result. The HTTP 500 row carries an
  // "ok" body on purpose, as the HTTP status outranks it, and the last JSON rows parse well but
  // are not maps with a status.
  it.each<[string, Response | Error | (() => Response)]>([
    ['no reply', new TypeError('Failed to fetch')],
    ['a request the platform aborted', new DOMException('The user aborted a request.', 'AbortError')],
    ['HTTP 500', json({ status: 'ok' }, 500)],
    ['HTTP 404', new Response('not here', { status: 404 })],
    ['HTTP 302 without a followable place', new Response('', { status: 302 })],
    ['a body that is not JSON', new Response('<html>oops</html>', { status: 200 })],
    ['an empty body', new Response('', { status: 200 })],
    ['JSON that is a list', json([{ status: 'ok' }])],
    ['JSON that is null', json(null)],
    ['JSON that is a text', json('ok')],
    ['JSON that is a number', json(1)],
    ['a body that breaks off while read', failingBody],
  ])('%s reaches the failure handler once as {server_error: true}', async (_name, answer) => {
    const { api, answers, log } = setupApi();
    answers.push(answer);
    const done = outcome();
    const pending = operationOf(api, 'feed', 'get_items')({ feed: 'hot' }, done.success, done.failure);
    const result = await done.done;
    expect(await pending).toEqual({ ok: false, reply: { server_error: true } });
    expect(result.kind).toBe('failure');
    expect(result.reply).toEqual({ server_error: true });
    // Counts the handler runs, as a failure must not be reported once by the request step and
    // again by the body step.
    expect(result.calls()).toBe(1);
    expect(log).toHaveBeenCalledTimes(1);
    // The line holds the address, the fields as JSON and a non-empty reason. No secret appears
    // among the fields, because feed/get_items leaves it out when no token is held.
    expect(log.mock.calls[0][0]).toMatch(
      /^\[API call\] Server error: https:\/\/api\.quilla\.app\/api\/mobileapp-1\.0\/feed\/get_items\.json -- \{"feed":"hot"\} -- \S/,
    );
  });

  it('keeps the kinds of failure apart in the diagnostic line', async () => {
    const { api, answers, log } = setupApi();
    answers.push(new TypeError('Failed to fetch'), json({}, 503), new Response('x'));
    // The empty failure handler keeps these calls from the generic one; the log line is written
    // regardless of who handles the failure.
    const pending = [0, 1, 2].map(() => api.actions.site.get_domains({}, undefined, () => {}));
    await Promise.all(pending);
    const lines = log.mock.calls.map(([line]) => line).join('\n');
    expect(lines).toContain('no reply from POST');
    expect(lines).toContain('HTTP 503');
    expect(lines).toContain('body is not JSON');
  });

  it('never writes the token, the password or other password-like fields to the log', async () => {
    const { api, answers, log } = setupApi({ token: 'tok-SECRET-1' });
    // Two HTTP 500 answers force a log line for each call, since the fields are printed with a
    // failure.
    answers.push(json({}, 500), json({}, 500));
    await Promise.all([
      api.actions.account.auth({ login: 'ann@example.com', pass: 'hunter22!' }, undefined, () => {}),
      operationOf(api, 'blog', 'update_post')(
        { id: 1, new_password: 'pw-2', nested: { Passphrase: 'pw-3' }, img_data: 'A'.repeat(5000) },
        undefined,
        () => {},
      ),
    ]);
    const lines = log.mock.calls.map(([line]) => line).join('\n');
    for (const value of ['tok-SECRET-1', 'hunter22!', 'pw-2', 'pw-3']) expect(lines).not.toContain(value);
    expect(lines).toContain('ann@example.com');
    expect(lines).not.toContain('A'.repeat(100));
    // Two failures give two lines, so no logged value may bring in a line break of its own.
    expect(lines.split('\n')).toHaveLength(2);
  });
});

describe('session token', () => {
  it('is taken from an "ok" reply to auth and create, written to the protected entry', async () => {
    for (const action of ['auth', 'create']) {
      const { api, storage, answers, area } = setupApi();
      answers.push(json({ status: 'ok', secret: 'new-token' }));
      const done = outcome();
      void operationOf(
        api,
        'account',
        action,
      )({ login: 'a@b.cd', pass: 'x' }, (reply) => {
        // The token has to be in place by now, so that a success handler can start calls that need
        // it. If this check throws, done.success is not reached and the test ends in a timeout.
        expect(api.is_authentificated()).toBe(true); // before the success handler
        done.success(reply);
      });
      await done.done;
      expect(storage.getSecret()).toBe('new-token');
      // The token goes to an entry of its own; the general "_data" entry is not even created by
      // logging in.
      expect(area.getItem('_data')).toBeNull();
    }
  });

  it.each([
    ['an "ok" reply without secret', { status: 'ok' }],
    ['an "ok" reply with a null secret', { status: 'ok', secret: null }],
    ['an "err" reply carrying a secret', { status: 'err', secret: 'bad' }],
  ])('stays as it was after %s', async (_name, reply) => {
    // Starts once without and once with a token: the reply may neither set a token nor clear the
    // one already held.
    for (const before of [undefined, 'old']) {
      const { api, storage, answers } = setupApi({ token: before });
      answers.push(json(reply));
      const done = outcome();
      void operationOf(api, 'account', 'auth')({}, done.success, done.failure);
      await done.done;
      expect(api.is_authentificated()).toBe(before !== undefined);
      // A missing entry reads as null from the store, hence the fallback from undefined.
      expect(storage.getSecret()).toBe(before ?? null);
    }
  });

  it('is dropped by a successful log-out, which keeps only email and nick in the store', async () => {
    const { api, storage, local, area } = setupApi({
      token: 'tok',
      data: { email: 'ann@example.com', nick: 'Ann', user_sites: [{ url: 'a.quilla.app' }], feed: [1] },
    });
    const done = outcome();
    api.actions.account.logout({}, (reply) => {
      // By the time the success handler runs the token is already gone, so a screen opened from it
      // sees a logged-out client.
      expect(api.is_authentificated()).toBe(false);
      done.success(reply);
    });
    await done.done;
    expect(storage.getSecret()).toBeNull();
    // Reads the raw entry to prove that the sites and the feed are gone from what is persisted,
    // not just from the view that local offers.
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'ann@example.com', nick: 'Ann' });
    expect(local.get('user_sites')).toBeUndefined();
  });

  it('log-out without email or nick stores them as empty texts; a failed log-out changes nothing', async () => {
    const first = setupApi({ token: 'tok', data: { default_site: 's' } });
    await first.api.actions.account.logout();
    expect(JSON.parse(first.area.getItem('_data') as string)).toEqual({ email: '', nick: '' });

    const second = setupApi({ token: 'tok', data: { default_site: 's' } });
    second.answers.push(json({ status: 'err' }));
    // The "err" reply must leave both the token and the data alone; clearing before the answer is
    // known would break this.
    await second.api.actions.account.logout({}, undefined, () => {});
    expect(second.api.is_authentificated()).toBe(true);
    expect(second.local.get('default_site')).toBe('s');
  });

  it.each([
    ['a token', 'abc', true, 'abc'],
    ['none', null, false, null],
    ['the empty text', '', false, null],
  ])('set_secret with %s', (_name, token, held, stored) => {
    const { api, storage } = setupApi({ token: 'before' });
    api.set_secret(token);
    expect(api.is_authentificated()).toBe(held);
    // The empty text counts as no token: it removes the stored 'before' entry instead of replacing
    // it with ''.
    expect(storage.getSecret()).toBe(stored);
  });

  it.each([
    ['a stored token', 'abc', true],
    ['an empty entry', '', false],
    ['no entry', undefined, false],
  ])('initiate_secret_from_localstorage with %s', async (_name, entry, held) => {
    const { api, storage, sent } = setupApi();
    // Writes to the store behind the client's back, so the client does not know of the token until
    // it is told to read it.
    if (entry !== undefined) storage.setSecret(entry);
    expect(api.is_authentificated()).toBe(false);
    api.initiate_secret_from_localstorage();
    expect(api.is_authentificated()).toBe(held);
    await operationOf(api, 'feed', 'get_items')({});
    // An empty entry must not count as a token, so this optional action sends no secret field at
    // all in that case.
    expect(sent[0].fields.secret).toBe(held ? entry : undefined);
  });

  it('forget_secret drops the token in memory only', () => {
    const { api, storage } = setupApi({ token: 'abc' });
    api.forget_secret();
    expect(api.is_authentificated()).toBe(false);
    // The stored entry survives, so initiate_secret_from_localstorage could take the token up
    // again; dropping it for good is what set_secret with null does.
    expect(storage.getSecret()).toBe('abc');
  });
});
