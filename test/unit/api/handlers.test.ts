// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { genericHandlers } from '../../../src/core/quilla_api';
import { TrustedMarkup, type Markup } from '../../../src/core/shell';
import { json, setupApi } from './support';
import { xssVectors } from '../../support/xss';

/**
 * Wires the generic handlers to a real client that holds a token, with spies in place of the
 * pop-up, the router and the side menu. A pop-up is recorded together with its close handler, so
 * that a test can play the member closing it by calling that handler.
 */
function setup(data: Record<string, unknown> = {}) {
  const env = setupApi({ token: 'tok', data });
  const errors: { message: Markup | undefined; handler?: () => void }[] = [];
  const showError = vi.fn((message?: Markup, handler?: () => void): false => {
    errors.push({ message, handler });
    // Records without calling the handler, which leaves the pop-up open until the test decides
    // otherwise.
    return false;
  });
  const route = vi.fn();
  const disableSideMenu = vi.fn();
  const handlers = genericHandlers({ local: env.local, api: env.api, showError, route, disableSideMenu });
  // Without this binding, failures of calls made through the client would not arrive at the
  // handlers under test.
  env.api.bind_generic_callbacks(handlers.success, handlers.failure);
  return { ...env, handlers, errors, showError, route, disableSideMenu };
}

/** What the member sees of a pop-up message once it is markup in the page. */
function shownText(message: Markup | undefined): { text: string; elements: number } {
  const holder = document.createElement('div');
  // Parsing the message as HTML is the point: escaped text comes back as written with no elements,
  // while unescaped markup would raise the element count. A missing message counts as the empty
  // text.
  holder.innerHTML = String(message ?? '');
  return { text: holder.textContent ?? '', elements: holder.querySelectorAll('*').length };
}

describe('generic failure handler', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['"err" shows the error', { status: 'err', error: 'Wrong password' }, 'Wrong password'],
    ['"err" without error is an empty message', { status: 'err' }, ''],
    ['"auth_err" shows the error', { status: 'auth_err', error: 'Session expired' }, 'Session expired'],
    ['a transport failure', { server_error: true }, 'Server error'],
    ['status wins over server_error', { status: 'err', error: 'E', server_error: true }, 'E'],
    ['another status with error', { status: 'maintenance', error: 'Back soon' }, 'maintenance: Back soon'],
    ['another status without error', { status: 'maintenance' }, 'maintenance: Error'],
    ['no status and no error', {}, 'Error'],
  ])('%s', (_name, reply, text) => {
    const { handlers, errors } = setup();
    handlers.failure(reply);
    expect(errors).toHaveLength(1);
    // The status is looked at before server_error, and an unknown status is put in front of the
    // error: { status: 'maintenance' } gives "maintenance: Error".
    expect(shownText(errors[0].message)).toEqual({ text, elements: 0 });
  });

  it('passes a reset handler only for "auth_err"', () => {
    const { handlers, errors } = setup();
    for (const status of ['err', 'auth_err', 'other']) handlers.failure({ status, error: 'x' });
    handlers.failure({ server_error: true });
    // Only the second of the four failures, "auth_err", brings a close handler, so closing any
    // other of these pop-ups leaves the session alone.
    expect(errors.map((e) => typeof e.handler)).toEqual(['undefined', 'function', 'undefined', 'undefined']);
  });

  it('escapes service text: every vector is shown as text, never as markup', () => {
    const vectors = xssVectors('IntrudersXSS.txt');
    const { handlers, errors } = setup();
    for (const vector of vectors) {
      handlers.failure({ status: 'err', error: vector });
      // Sends the vector as status too, because an unknown status is itself printed in the message
      // and needs the same escaping as the error.
      handlers.failure({ status: vector, error: vector });
    }
    expect(errors).toHaveLength(vectors.length * 2);
    errors.forEach(({ message }, index) => {
      // Each vector caused two pop-ups in a row, so index 5 belongs to vector 2 (5 / 2 rounded
      // down), and being odd it is the one with the vector as its status.
      const vector = vectors[Math.floor(index / 2)];
      // A plain string would not do: the message has to be marked as finished markup, which makes
      // the escaping the job of this handler.
      expect(message).toBeInstanceOf(TrustedMarkup);
      expect(shownText(message)).toEqual({ text: index % 2 ? `${vector}: ${vector}` : vector, elements: 0 });
    });
  });

  it('the success handler does nothing', () => {
    const { handlers, showError, route } = setup({ email: 'a' });
    handlers.success({ status: 'ok' });
    expect(showError).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
  });
});

describe('auth-error reset', () => {
  it('waits for the pop-up to close, then keeps only email, drops the token and opens the landing screen', async () => {
    const { api, answers, errors, route, area, storage, local, fetch, disableSideMenu } = setup({
      email: 'ann@example.com',
      nick: 'Ann',
      default_site: 'ann.quilla.app',
    });
    answers.push(json({ status: 'auth_err', error: 'Please log in again' }));
    // Passes no handlers of its own, so the refusal takes the way through the bound generic
    // failure handler.
    await api.actions.blog.list_posts({ site: 'ann.quilla.app', per_page: 15, page: 1 });
    expect(shownText(errors[0].message).text).toBe('Please log in again');
    // Nothing is reset while the pop-up is open.
    expect(api.is_authentificated()).toBe(true);
    expect(local.get('default_site')).toBe('ann.quilla.app');
    expect(route).not.toHaveBeenCalled();
    expect(disableSideMenu).not.toHaveBeenCalled();

    // Plays the member closing the pop-up, which is what sets off the reset.
    errors[0].handler?.();
    // The former member's side menu must not stay reachable from the landing screen.
    expect(disableSideMenu).toHaveBeenCalledTimes(1);
    // Stricter than a log-out, which keeps the nick as well: here the email alone survives.
    expect(JSON.parse(area.getItem('_data') as string)).toEqual({ email: 'ann@example.com' });
    expect(api.is_authentificated()).toBe(false);
    expect(storage.getSecret()).toBeNull();
    expect(route).toHaveBeenCalledWith('account/index');
    expect(route).toHaveBeenCalledTimes(1);
    // The one request is the refused call itself, so the reset works locally and does not ask the
    // service to log out.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('stores an empty email when none was kept, and works with an api that has no forget_secret', () => {
    const env = setupApi({ token: 'tok', data: { user_sites: [] } });
    // Wraps the client's set_secret in a spy, which shows that the handler calls it with null and
    // still lets the real token be dropped.
    const set_secret = vi.fn((token: string | null) => env.api.set_secret(token));
    let close: (() => void) | undefined;
    const handlers = genericHandlers({
      local: env.local,
      api: { set_secret },
      // The comma expression stores the close handler and returns the false that showError owes
      // its caller.
      showError: (_message, handler) => ((close = handler), false),
      // No disableSideMenu is passed in this setup, so the reset has to manage without it too.
      route: () => {},
    });
    handlers.failure({ status: 'auth_err' });
    close?.();
    expect(set_secret).toHaveBeenCalledWith(null);
    expect(env.api.is_authentificated()).toBe(false);
    // The email is written as an empty text rather than left out, so the entry has the same shape
    // whether or not one was known.
    expect(JSON.parse(env.area.getItem('_data') as string)).toEqual({ email: '' });
  });
});

describe("the former member's drafts", () => {
  it('go with the auth-error reset, once its pop-up is closed', async () => {
    const env = setupApi({ token: 'tok', data: { email: 'ann@example.com' } });
    const onSessionEnd = vi.fn();
    let close: (() => void) | undefined;
    const handlers = genericHandlers({
      local: env.local,
      api: env.api,
      showError: (_message, handler) => ((close = handler), false),
      route: () => {},
      onSessionEnd,
    });
    env.api.bind_generic_callbacks(handlers.success, handlers.failure);
    // A plain refusal comes first and has no close handler, so close stays undefined and the call
    // to it does nothing.
    env.answers.push(json({ status: 'err', error: 'Refused' }));
    await env.api.actions.blog.list_posts({ site: 's', per_page: 15, page: 1 });
    close?.();
    expect(onSessionEnd).not.toHaveBeenCalled();
    env.answers.push(json({ status: 'auth_err', error: 'Please log in again' }));
    await env.api.actions.blog.list_posts({ site: 's', per_page: 15, page: 1 });
    // The "auth_err" pop-up is still open at this point, and the drafts have to outlast it until
    // it is closed.
    expect(onSessionEnd).not.toHaveBeenCalled();
    close?.();
    expect(onSessionEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a log-out', { status: 'ok' }, 1],
    ['a refused log-out', { status: 'err' }, 0],
  ])('go with %s', async (_, reply, times) => {
    const onSessionEnd = vi.fn();
    // Here the callback is given to the client's setup and not to the generic handlers, since a
    // log-out ends the session without any pop-up.
    const env = setupApi({ token: 'tok', onSessionEnd });
    env.answers.push(json(reply));
    await env.api.actions.account.logout({}, undefined, () => {});
    expect(onSessionEnd).toHaveBeenCalledTimes(times);
  });
});

describe('transport failure without a handler of the caller', () => {
  it('shows "Server error" and never runs the success handler', async () => {
    const { api, answers, errors } = setup();
    // The body says "ok" but the HTTP status is 500, so this also shows that the body is not taken
    // at its word.
    answers.push(json({ status: 'ok' }, 500));
    const success = vi.fn();
    // Only a success handler is given, so the failure falls back to the generic one and ends in
    // its pop-up.
    await api.actions.feed.get_subscriptions({}, success);
    expect(success).not.toHaveBeenCalled();
    expect(errors.map((e) => String(e.message))).toEqual(['Server error']);
  });
});
