/**
 * A small recording shell for the account controller's tests: the API operations keep
 * their calls so a test answers them by hand, the screen manager, helper and framework
 * record what the controller asks of them, and the store is an in-memory map.
 */
import { vi } from 'vitest';
import type { ApiOperation, FieldMap, Local, Markup, SuccessHandler, FailureHandler } from '../../../src/core/shell';
import type { ControllerMap, ControllerName, FeedController, SidebarController } from '../../../src/core/controllers';
import type { AccountDeps } from '../../../src/controllers/account';
import { createFakeClock } from '../../support/fake_clock';

/**
 * One recorded request. A test plays the service by calling success or failure itself; either is
 * undefined when the controller passed none, which tests check to see that a refusal is left to
 * others.
 */
export interface ApiCall {
  action: string;
  fields: FieldMap;
  success?: SuccessHandler;
  failure?: FailureHandler;
}

/**
 * Without options the shell holds no token, is not the desktop and has an empty store.
 */
export function createFakeShell(options: { token?: boolean; desktop?: boolean; store?: Record<string, unknown> } = {}) {
  const clock = createFakeClock();
  const calls: ApiCall[] = [];
  // One log shared by the sidebar, helper, validator, ui and mvc fakes, so tests can compare the
  // order of steps across them. The routes list repeats the route targets alone.
  const events: string[] = [];
  const routes: string[] = [];
  // The copy is shallow: a list passed in the options stays the same object, so a test can check
  // by identity that it was not replaced.
  const record = new Map<string, unknown>(Object.entries(options.store ?? {}));
  let token = options.token ?? false;
  const controllers = new Map<string, unknown>();
  // The satisfies check holds the fake to the controller's interface while keeping the spy types,
  // so tests can still read the mock's calls.
  const sidebar = {
    default: vi.fn(),
    update: vi.fn(() => void events.push('sidebar.update')),
    toggle: vi.fn(),
    update_unread_feeds: vi.fn(() => void events.push('sidebar.update_unread_feeds')),
    update_unread_comments: vi.fn(() => void events.push('sidebar.update_unread_comments')),
  } satisfies SidebarController;
  controllers.set('sidebar', sidebar);
  // The account controller only sets the feed type the landing screen shows.
  const feed: Pick<FeedController, 'feed_type'> = { feed_type: 'user' };
  controllers.set('feed', feed);

  // Binds the action's name and returns an operation that records its arguments and does nothing
  // else. No handler runs until a test calls it; missing fields are recorded as an empty object.
  const operation =
    (action: string) =>
    (fields: FieldMap = {}, success?: SuccessHandler, failure?: FailureHandler) => {
      calls.push({ action, fields, success, failure });
    };
  const actions: Record<string, Record<string, ApiOperation>> = {};
  for (const name of [
    'account/auth',
    'account/create',
    'account/is_login_available',
    'account/get_sites',
    'account/is_authentificated',
    'account/make_default_site',
    'account/logout',
    'feed/get_items',
  ]) {
    // Turns 'account/auth' into actions.account.auth. The resource's object is created for its
    // first action and reused for the next ones.
    const [resource, action] = name.split('/');
    actions[resource] ??= {};
    actions[resource][action] = operation(name);
  }

  // Reads and writes go straight to the record map, so a test can inspect that map to see what the
  // controller stored.
  const local: Local = {
    get: <T>(name: string) => record.get(name) as T | undefined,
    set: (name, value) => {
      record.set(name, value);
    },
    remove: (name) => {
      record.delete(name);
    },
    clear: () => record.clear(),
    resave_local_storage: () => undefined,
    load: () => undefined,
  };

  // Checks pass unless a test overrides one, for example with mockReturnValueOnce(false).
  const validator = {
    login: vi.fn((_email?: string, _password?: string) => true),
    register: vi.fn((_email?: string, _password?: string, _repeat?: string) => true),
    create_post: vi.fn(() => true),
    edit_post: vi.fn(() => true),
    post_comment: vi.fn(() => true),
    show_error: vi.fn((message?: Markup) => {
      events.push(`show_error:${String(message)}`);
      return false as const;
    }),
  };

  const helper = {
    prepare_div: vi.fn(
      (
        id: string,
        view: string | [string, Record<string, unknown>],
        title: string,
        attributes?: Record<string, string>,
      ) => {
        events.push(`prepare_div:${id}`);
        return { id, view, title, attributes };
      },
    ),
    load_div: vi.fn((id: string) => events.push(`load_div:${id}`)),
    shuffle: vi.fn(() => false as const),
    validator,
  };

  const ui = {
    showMask: vi.fn((text?: string) => events.push(`showMask:${text}`)),
    hideMask: vi.fn(() => events.push('hideMask')),
    clearHistory: vi.fn(() => events.push('clearHistory')),
    enableSideMenu: vi.fn(() => events.push('enableSideMenu')),
    disableSideMenu: vi.fn(() => events.push('disableSideMenu')),
    popup: vi.fn((options: unknown) => {
      events.push(`popup:${String(options)}`);
      return undefined;
    }),
  };

  const mvc = {
    route: vi.fn((target: string | HTMLAnchorElement) => {
      // An anchor element converts to its href, so a link and a plain target are both logged as
      // text.
      routes.push(String(target));
      events.push(`route:${String(target)}`);
      return true;
    }),
    controller: <K extends ControllerName>(name: K) => controllers.get(name) as ControllerMap[K] | undefined,
  };

  const api = {
    actions,
    // Reads the variable at call time, so a later setToken takes effect on a shell already handed
    // out.
    is_authentificated: () => token,
  };

  const shell: AccountDeps = {
    api,
    helper,
    local,
    ui,
    mvc,
    timers: clock,
    platform: { desktop: options.desktop ?? false },
    document: globalThis.document,
    window: globalThis.window,
  };

  /** The one pending call of an action; fails the test when there is not exactly one. */
  function call(action: string): ApiCall {
    // Answering a call does not remove it from the list, so a second request of the same action
    // makes this throw. Tests that expect repeats have to read calls directly.
    const found = calls.filter((entry) => entry.action === action);
    if (found.length !== 1) throw new Error(`expected one ${action} call, got ${found.length}`);
    return found[0];
  }

  return {
    shell,
    clock,
    calls,
    call,
    events,
    routes,
    record,
    sidebar,
    helper,
    validator,
    ui,
    controllers,
    feed,
    setToken: (held: boolean) => (token = held),
  };
}
