/**
 * The account controller: what a visitor sees before logging in (landing screen with
 * its slides and featured sample, log-in, sign-up, terms and privacy policy), the
 * session changes (log-in, sign-up, log-out) and the choice of the default site that
 * every site-bound screen works on. The token itself belongs to the API client, the
 * side menu's content to the sidebar controller; this module only tells them when.
 */
import type {
  FieldMap,
  Framework,
  Helper,
  Local,
  PlatformFlags,
  QuillaApi,
  UiOverlays,
  UiPanels,
  UiSideMenu,
  Validator,
} from '../core/shell';
import type { AccountController } from '../core/controllers';
import type { Timers } from '../platform/timers';
import { carouselsFor } from '../core/helper/carousel';
import { siteList } from '../core/helper/site_selector';
import { read } from '../core/local';
import type { SiteRecord } from '../core/quilla_api/catalogue';
import { scheduleUnreadPolls } from '../core/helper/unread_polls';

/** What the landing carousel uses: the page, and pop-ups for the messages it raises. */
export interface CarouselDeps {
  document: Document;
  window: Window;
  ui: Pick<UiOverlays, 'popup'>;
}

/** What the account controller uses of the shell. */
export interface AccountDeps extends CarouselDeps {
  api: Pick<QuillaApi, 'actions' | 'is_authentificated'>;
  helper: Pick<Helper, 'prepare_div' | 'load_div'> & {
    validator: Pick<Validator, 'login' | 'register' | 'show_error'>;
  };
  local: Pick<Local, 'get' | 'set'>;
  ui: Pick<UiPanels, 'clearHistory'> &
    Pick<UiSideMenu, 'enableSideMenu' | 'disableSideMenu'> &
    Pick<UiOverlays, 'showMask' | 'hideMask' | 'popup'>;
  mvc: Pick<Framework, 'route' | 'controller' | 'render'>;
  timers: Timers;
  platform: Pick<PlatformFlags, 'desktop'>;
}

/** Starts the landing carousel on an element id with its paging dots in another. */
export type CarouselStarter = (containerId: string, pagingId: string) => void;

export type { SiteRecord };

/** Every account panel is full screen: no header bar, no footer bar, no side menu. */
export const PANEL_ATTRIBUTES: Readonly<Record<string, string>> = {
  'data-header': 'none',
  'data-footer': 'none',
  'data-no-sidebar': 'true',
};

export const VIEWS = {
  account_index_tpl: 'views/account/index_view.tpl',
  account_login_tpl: 'views/account/login_view.tpl',
  account_register_tpl: 'views/account/register_view.tpl',
  account_tos_tpl: 'views/account/tos_view.tpl',
  account_privacy_policy_tpl: 'views/account/privacy_policy_view.tpl',
} as const;

/** The members' default route, the same one start-up takes for a member. */
export const MEMBER_HOME = 'feed/list/featured';
export const ACCOUNT_TAKEN = 'Account name is already taken';
const LANDING_SAMPLE = { feed: 'featured', per_page: 5, page: 1 } as const;
const CAROUSEL_DELAY_MS = 200;
const FOCUS_DELAY_MS = 200;

/** The `url` of the first site marked default, else of the first site; none for no sites. */
export function chooseDefaultSite(sites: readonly SiteRecord[]): string | undefined {
  const marked = sites.find((site) => site.is_default === true);
  return (marked ?? sites[0])?.url;
}

/**
 * Where `make_default_site` goes next: nothing given means the post list, "null" means
 * staying on the screen (returned as null), anything else is a route written with "-"
 * in place of "/" because it travels inside a route itself.
 */
export function followUpRoute(after: string | undefined): string | null {
  if (after === undefined || after === '') return 'blog/list';
  if (after === 'null') return null;
  return after.replace(/-/g, '/');
}

/** A form field as the actions take it: a non-empty text, or none. */
export function fieldText(fields: FieldMap | undefined, name: string): string | undefined {
  const value = fields?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** E-mail addresses are kept and compared in lower case everywhere. */
export function normalizeEmail(email: string | undefined): string | undefined {
  return email?.toLowerCase();
}

/** The swipe carousel of the landing screen, with the default dot classes. */
export function landingCarousel(shell: CarouselDeps): CarouselStarter {
  return (containerId, pagingId) => {
    carouselsFor({
      document: shell.document,
      window: shell.window,
      alert: (message) => shell.ui.popup(message),
      log: (line) => console.log(line),
    }).create(containerId, { preventDefaults: false, pagingDiv: pagingId });
  };
}

export default function account(
  shell: AccountDeps,
  startCarousel: CarouselStarter = landingCarousel(shell),
): AccountController {
  const { api, helper, local, ui, mvc, timers } = shell;
  const route = (target: string) => mvc.route(target);
  const sidebar = () => mvc.controller('sidebar');

  function show(panel: string, view: keyof typeof VIEWS, title: string, data: Record<string, unknown> = {}): void {
    helper.prepare_div(panel, [view, data], title, { ...PANEL_ATTRIBUTES });
    helper.load_div(panel, false, false, 'slide');
  }

  /**
   * The visitor screens open at once for a visitor. A held token may be stale, so the
   * service is asked first: a member it still accepts goes to the feed instead. Start-up
   * disables the side menu for a visitor start hash (#login, #index...), so the member
   * gets it back here, with the counters, or the feed would have no way out.
   */
  function guard(showScreen: () => void): void {
    if (!api.is_authentificated()) {
      showScreen();
      return;
    }
    api.actions.account.is_authentificated({}, (reply) => {
      if (reply.is_authentificated !== true) {
        showScreen();
        return;
      }
      ui.enableSideMenu();
      startUnreadPolls();
      route(MEMBER_HOME);
    });
  }

  function scheduleCarousel(): void {
    timers.setTimeout(() => startCarousel('carousel', 'bubbles'), CAROUSEL_DELAY_MS);
  }

  /**
   * The landing screen's sample items drawn apart from the screen: the view's own
   * markup for them (escaped and sanitized as always), parsed inert, taken out of its list.
   */
  function renderItems(items: unknown[]): Element[] {
    const parsed = shell.document.createElement('template');
    parsed.innerHTML = mvc.render('account_index_tpl', { feed: items, feed_type: 'featured' }).html;
    return Array.from(parsed.content.querySelectorAll('.landing_feed > .landing_item'));
  }

  /**
   * The landing screen is filled with its first sample item only, so that the task that
   * shows it renders, sanitizes, styles and lays out only what its first screen holds.
   * Once shown, further items are drawn one by one until they reach the screen's bottom,
   * and the rest once the first frame is drawn (dropped if the landing was filled again
   * meanwhile: that one has items of its own).
   */
  function showLanding(feed: unknown[]): void {
    helper.prepare_div('index', ['account_index_tpl', { feed: feed.slice(0, 1), feed_type: 'featured' }], 'Quilla', {
      ...PANEL_ATTRIBUTES,
    });
    helper.load_div('index', false, false, 'slide');
    const rest = feed.slice(1);
    const list = shell.document.querySelector('#index .landing_feed');
    if (list) {
      while (rest.length > 0 && list.getBoundingClientRect().bottom < shell.window.innerHeight) {
        list.append(...renderItems(rest.splice(0, 1)));
      }
      if (rest.length > 0) {
        timers.afterFrame(() => {
          if (list.isConnected) list.append(...renderItems(rest));
        });
      }
    }
    // The landing screen is the visitor's first screen: showing it recorded the screen it
    // replaced (after log-out, the member's feed), which a back step must not bring back.
    ui.clearHistory();
    scheduleCarousel();
  }

  const startUnreadPolls = () => scheduleUnreadPolls(timers, sidebar);

  function storeSites(sites: SiteRecord[]): void {
    local.set('user_sites', sites);
    const chosen = chooseDefaultSite(sites);
    // A member without sites keeps whatever default was stored before.
    if (chosen !== undefined) local.set('default_site', chosen);
  }

  const controller: AccountController = {
    views: { ...VIEWS },

    index(): void {
      guard(() => {
        api.actions.feed.get_items(
          { ...LANDING_SAMPLE },
          (reply) => {
            mvc.controller('feed')?.set_feed_type('featured');
            showLanding(Array.isArray(reply.feed) ? reply.feed : []);
          },
          // Without the sample the visitor must still reach log-in and sign-up: show the
          // landing screen with its empty-feed text, quietly.
          () => showLanding([]),
        );
      });
    },

    login(): void {
      guard(() => {
        const suggested = read(local, 'email');
        const suggested_email = suggested !== undefined ? normalizeEmail(suggested)! : '';
        show('login', 'account_login_tpl', 'Log In', { suggested_email });
        if (!shell.platform.desktop) return;
        timers.setTimeout(() => {
          const field = suggested_email === '' ? 'email' : 'password';
          const input = shell.document.querySelector<HTMLInputElement>(`#login input[name="${field}"]`);
          input?.focus();
        }, FOCUS_DELAY_MS);
      });
    },

    register(): void {
      guard(() => show('register', 'account_register_tpl', 'Sign Up'));
    },

    tos(): void {
      guard(() => show('tos', 'account_tos_tpl', 'TOS'));
    },

    privacy_policy(): void {
      guard(() => show('privacy_policy', 'account_privacy_policy_tpl', 'Privacy Policy'));
    },

    login_submit(fields?: FieldMap): void {
      const email = normalizeEmail(fieldText(fields, 'email'));
      const password = fieldText(fields, 'password');
      if (!helper.validator.login(email, password)) return;
      api.actions.account.auth({ login: email ?? '', pass: password ?? '' }, () => {
        ui.showMask('Loading...');
        api.actions.account.get_sites({}, (reply) => {
          storeSites(siteList<SiteRecord>(reply.sites));
          ui.enableSideMenu();
          local.set('email', email ?? '');
          startUnreadPolls();
          sidebar()?.update();
          ui.hideMask();
          ui.clearHistory();
          local.set('open_sidebar', true);
          route(MEMBER_HOME);
        });
      });
    },

    register_submit(fields?: FieldMap): void {
      const email = normalizeEmail(fieldText(fields, 'email'));
      const password = fieldText(fields, 'password');
      const repeat = fieldText(fields, 'password_confirm');
      if (!helper.validator.register(email, password, repeat)) return;
      api.actions.account.is_login_available({ login: email ?? '' }, (reply) => {
        if (reply.is_available !== true) {
          helper.validator.show_error(ACCOUNT_TAKEN);
          return;
        }
        api.actions.account.create({ login: email ?? '', pass: password ?? '' }, () => {
          // A new member has no site yet, so no site list is fetched.
          ui.clearHistory();
          ui.enableSideMenu();
          local.set('email', email ?? '');
          sidebar()?.update();
          startUnreadPolls();
          route(MEMBER_HOME);
          route('helper/messenger/feed_tutorial');
        });
      });
    },

    logout(): void {
      // The API client has already reset the token and the store when this runs.
      api.actions.account.logout({}, () => {
        ui.clearHistory();
        ui.disableSideMenu();
        route('account/index');
      });
    },

    make_default_site(site?: string, after?: string): void {
      if (typeof site !== 'string' || site === '') return;
      // Fire and forget: the local choice stands whatever the service answers.
      api.actions.account.make_default_site({ site });
      const sites = (read(local, 'user_sites') ?? []).map((record) => ({ ...record, is_default: record.url === site }));
      local.set('user_sites', sites);
      local.set('default_site', site);
      const menu = sidebar();
      menu?.update();
      // The comment counter belongs to the default site, so it is asked again now.
      menu?.update_unread_comments();
      const next = followUpRoute(after);
      if (next !== null) route(next);
    },
  };
  return controller;
}
