// The catalogue as the type check and the client's edge hold it. The lines below marked
// as expected errors are checked by `npm run typecheck`: each fails to compile without
// its marker, so a catalogue that stopped refusing them fails the type check.
import { describe, expect, it } from 'vitest';
import { CATALOGUE, replyProblem, type ActionSpec } from '../../../contract/catalogue';
import type { SiteRecord } from '../../../contract/records';
import type { QuillaApi } from '../../../src/core/shell';
import type { HANDLERS } from '../../../server/api/index';
import * as blogHandlers from '../../../server/actions/blog';
import { json, setupApi } from './support';

/** Calls the type check must refuse; run against a real client so the allowed ones are seen too. */
function callSites(api: QuillaApi): Promise<unknown>[] {
  // The promises are gathered in the order of the calls, because the test below pairs them with
  // queued answers and expected URLs by position. A call added here needs an answer and a URL at
  // the same place there.
  const pending: Promise<unknown>[] = [];
  // @ts-expect-error a misspelt action
  expect(api.actions.blog.creat_post).toBeUndefined();
  // @ts-expect-error a resource the catalogue does not hold
  expect(api.actions.blogs).toBeUndefined();
  // @ts-expect-error a required field missing (`site`)
  pending.push(api.actions.blog.create_post({ title: 't', content: 'c', type: 'text', tags: '' }));
  // @ts-expect-error fields missing altogether where one is required
  pending.push(api.actions.feed.star());
  // @ts-expect-error a field the action does not take
  pending.push(api.actions.feed.star({ item: 1, itme: 2 }));
  // @ts-expect-error a field for an action that takes none
  pending.push(api.actions.account.logout({ everywhere: true }));
  pending.push(
    api.actions.account.get_sites({}, (reply) => {
      // The annotation is the check: it compiles only while the catalogue gives this reply a list
      // of site records.
      const sites: SiteRecord[] = reply.sites;
      // An expectation that fails inside a handler makes the promise of this call reject, and the
      // Promise.all of the test below passes that on.
      expect(sites).toEqual([{ url: 'a.quilla.app' }]);
      // @ts-expect-error a reply field the catalogue does not hold
      expect(reply.site).toBeUndefined();
    }),
  );
  // Here the call itself is allowed, with all required fields and an image; only the reading of a
  // wrong reply field in its handler is to be refused.
  pending.push(
    api.actions.blog.create_post(
      { title: 't', content: 'c', type: 'image', img_data: 'AAAA', tags: '', site: 's' },
      (reply) => {
        // @ts-expect-error `post_id` is the reply's field, `id` is not
        expect(reply.id).toBeUndefined();
      },
    ),
  );
  return pending;
}

// @ts-expect-error the service's table refuses a resource without the handler of each of its actions
const missingHandler: (typeof HANDLERS)['blog'] = { list_posts: blogHandlers.list_posts };

describe('the typed operations', () => {
  it('reach the service for the calls the types allow, and refuse nothing at run time they let through', async () => {
    const { api, answers, sent } = setupApi({ token: 't' });
    // One answer for each of the six pushed calls, in order. The first two play a service that
    // refuses for a missing field, the others accept.
    answers.push(
      json({ status: 'err', error: 'site missing' }),
      json({ status: 'err', error: 'item missing' }),
      json({ status: 'ok' }),
      json({ status: 'ok' }),
      json({ status: 'ok', sites: [{ url: 'a.quilla.app' }], extra: 1 }),
      json({ status: 'ok', post_id: 7 }),
    );
    const results = await Promise.all(callSites(api));
    // Cuts everything up to the version folder. That all six addresses appear shows that missing
    // or unknown fields are stopped by the types alone: at run time the client sends such calls
    // and leaves the judgement to the service.
    expect(sent.map((request) => request.url.replace(/^.*mobileapp-1\.0\//, ''))).toEqual([
      'blog/create_post.json',
      'feed/star.json',
      'feed/star.json',
      'account/logout.json',
      'account/get_sites.json',
      'blog/create_post.json',
    ]);
    // Skips the four wrongly typed calls and looks at the two well-typed ones. The additional
    // field of the first reply is passed on untouched.
    expect(results.slice(4)).toEqual([
      { ok: true, reply: { status: 'ok', sites: [{ url: 'a.quilla.app' }], extra: 1 } },
      { ok: true, reply: { status: 'ok', post_id: 7 } },
    ]);
    // Gives the constant a use at run time; its real purpose is the expected type error on its
    // declaration.
    expect(Object.keys(missingHandler)).toEqual(['list_posts']);
  });
});

describe('the reply check', () => {
  // Looks an entry up by plain strings, which needs the cast because the catalogue is typed by its
  // literal names. A misspelt action in the table below is therefore not caught by the type check
  // and yields undefined.
  const spec = (resource: string, action: string): ActionSpec =>
    (CATALOGUE as unknown as Record<string, Record<string, ActionSpec>>)[resource][action];
  // The last column is the complaint, or undefined for a usable reply. Ids may come as text ('12')
  // and flags as numbers (0), but a word such as 'yes' is no flag and a list is no map. Null is
  // accepted for an optional field, while for a required list it is reported as the wrong kind.
  it.each<[string, ActionSpec, Record<string, unknown>, string | undefined]>([
    ['a list in place', spec('account', 'get_sites'), { status: 'ok', sites: [] }, undefined],
    ['fields beyond the catalogue', spec('account', 'get_sites'), { status: 'ok', sites: [], more: 1 }, undefined],
    ['a missing list', spec('account', 'get_sites'), { status: 'ok' }, 'field "sites" is missing'],
    ['a list that is a map', spec('account', 'get_sites'), { status: 'ok', sites: {} }, 'field "sites" is not a list'],
    ['a null list', spec('blog', 'list_posts'), { status: 'ok', posts: null }, 'field "posts" is not a list'],
    ['a missing id', spec('blog', 'create_post'), { status: 'ok' }, 'field "post_id" is missing'],
    ['an id as text', spec('blog', 'repost'), { status: 'ok', post_id: '12' }, undefined],
    ['an id that is a map', spec('blog', 'repost'), { status: 'ok', post_id: {} }, 'field "post_id" is not an id'],
    ['a flag as 0', spec('feed', 'is_subscribed'), { status: 'ok', is_subscribed: 0 }, undefined],
    [
      'a flag as a word',
      spec('site', 'is_url_available'),
      { status: 'ok', is_available: 'yes' },
      'field "is_available" is not a flag',
    ],
    ['templates as a map', spec('template', 'get_list'), { status: 'ok', templates: { a: {} } }, undefined],
    [
      'presets as a list',
      spec('template', 'get_presets'),
      { status: 'ok', presets: [] },
      'field "presets" is not a map',
    ],
    ['an optional field absent', spec('feed', 'get_subscriptions'), { status: 'ok' }, undefined],
    ['an optional field null', spec('account', 'auth'), { status: 'ok', secret: null }, undefined],
    [
      'an optional field of the wrong kind',
      spec('feed', 'get_items'),
      { status: 'ok', feed: [], should_load_more: [] },
      'field "should_load_more" is not a flag',
    ],
    ['an action without reply fields', spec('feed', 'star'), { status: 'ok' }, undefined],
  ])('%s', (_name, entry, reply, problem) => {
    expect(replyProblem(entry, reply)).toBe(problem);
  });

  it('turns an "ok" reply without a field its screen reads into the generic failure, with one console line', async () => {
    const { api, answers, log, local } = setupApi({ token: 't' });
    const failures: Record<string, unknown>[] = [];
    // No failure handler is passed to the call below, so the bound one has to receive the
    // converted reply.
    api.bind_generic_callbacks(
      () => {},
      (reply) => failures.push(reply),
    );
    // The status is "ok", but sites is a text where the catalogue wants a list.
    answers.push(json({ status: 'ok', sites: 'a.quilla.app' }));
    let ran = false;
    const result = await api.actions.account.get_sites({}, () => (ran = true));
    // The success handler is skipped although the status was "ok", so screens can rely on the
    // required reply fields being there.
    expect(ran).toBe(false);
    expect(result).toEqual({ ok: false, reply: { server_error: true } });
    expect(failures).toEqual([{ server_error: true }]);
    expect(log).toHaveBeenCalledTimes(1);
    // Pins the whole line: the token is sent, since get_sites requires it, but is printed as
    // [hidden], and the reason names the field at fault.
    expect(log.mock.calls[0][0]).toMatch(
      /^\[API call\] Server error: \S+\/account\/get_sites\.json -- \{"secret":"\[hidden\]"\} -- unusable reply from POST \S+: field "sites" is not a list$/,
    );
    // The check comes before anything is kept from the reply, so the unusable value does not reach
    // the local data.
    expect(local.get('user_sites')).toBeUndefined();
  });

  it('refuses an optional field of the wrong kind before the token is taken from it', async () => {
    const { api, answers } = setupApi({ token: 't' });
    // A secret may be absent or null, but a number is of the wrong kind, so the whole reply is
    // refused instead of just ignoring the field.
    answers.push(json({ status: 'ok', secret: 42 }));
    const result = await api.actions.account.auth({ login: 'a@b.cd', pass: 'x' }, undefined, () => {});
    expect(result.ok).toBe(false);
    // The earlier token is still held: a refused reply to auth does not log the member out.
    expect(api.is_authentificated()).toBe(true);
  });
});

describe('the promise of a call', () => {
  it.each<[string, Response | Error, boolean]>([
    ['an "ok" reply', json({ status: 'ok' }), true],
    ['a refusal', json({ status: 'err', error: 'No' }), false],
    ['no reply', new TypeError('Failed to fetch'), false],
  ])('resolves with %s once its handler ran', async (_name, answer, ok) => {
    const { api, answers } = setupApi({ token: 't' });
    answers.push(answer);
    const order: string[] = [];
    // One function plays both handlers, so the recorded order reads the same for success and
    // failure.
    const handler = (reply: Record<string, unknown>) => order.push(`handler ${JSON.stringify(reply)}`);
    const result = await api.actions.feed.star({ item: 1 }, handler, handler);
    order.push('settled');
    expect(result.ok).toBe(ok);
    // The handler's entry has to come first. A promise that settled before the handler ran would
    // let a caller go on with a screen that is not updated yet.
    expect(order).toEqual([`handler ${JSON.stringify(result.reply)}`, 'settled']);
  });

  it('rejects only for a caller that awaits it when its handler throws, and logs that once', async () => {
    const { api, answers, log } = setupApi({ token: 't' });
    answers.push(json({ status: 'ok' }), json({ status: 'ok' }));
    const unhandled: unknown[] = [];
    // Collects rejections that nobody handled. Screens drop the promise of a call, so a throwing
    // handler must not surface here.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Left unawaited, as the screens leave them.
      void api.actions.feed.star({ item: 1 }, () => {
        throw new Error('view broke');
      });
      // The same kind of failure, but awaited: this caller does get the error of its own handler.
      await expect(
        api.actions.feed.unstar({ item: 1 }, () => {
          throw new Error('view broke again');
        }),
      ).rejects.toThrow('view broke again');
      // Node reports unhandled rejections after the pending promise callbacks have run, so the
      // test gives it one more turn of the event loop before looking at the list.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Taken off again even when an expectation fails, as the listener sits on the process and
      // would outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // One line for each throw, naming the action. For the unawaited call this line is the only
    // trace of the error.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[API call] The handler of feed/star failed: Error: view broke',
      '[API call] The handler of feed/unstar failed: Error: view broke again',
    ]);
  });
});
