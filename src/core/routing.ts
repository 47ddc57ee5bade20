/**
 * The start routes: which hashes of the start address pick the first screen, for
 * everyone and for members only, and the members' default route.
 */
import type { Route } from './shell';

/**
 * Checked before the token, so "#login" opens account/login even when a token is held.
 */
export const allowed_routes: Readonly<Record<string, Route>> = {
  '#register': 'account/register',
  '#login': 'account/login',
  '#index': 'account/index',
};

/**
 * Consulted only when a token is held: without one, "#feed_list" ends at account/index. Several
 * hashes share a target, so "#site_create_step3" opens site/create.
 */
export const url_routes: Readonly<Record<string, Route>> = {
  '#blog_create_post': 'blog/create_post',
  '#blog_edit_post': 'blog/list',
  '#blog_list': 'blog/list',
  '#site_comments_list': 'blog/site_comments_list',
  '#site_create': 'site/create',
  '#feed_list': 'feed/list',
  '#feed_item': 'feed/list',
  '#navigation': 'navigation/list',
  '#site_create_step1': 'site/create',
  '#site_create_step2': 'site/create',
  '#site_create_step3': 'site/create',
  '#site_preview': 'site/preview',
};

export interface RoutingDeps {
  route: (route: Route) => boolean;
  hasToken: () => boolean;
  startHash: () => string;
  enableSideMenu: () => void;
  disableSideMenu: () => void;
  clearHistory: () => void;
  /** Schedules the first unread polls (feed after 2000 ms, comments after 4000 ms). */
  scheduleUnreadPolls: () => void;
}

export interface Routing {
  allowed_routes: typeof allowed_routes;
  url_routes: typeof url_routes;
  init(): void;
  default_authentificated_route(): void;
}

/**
 * A plain lookup would also find inherited names such as "constructor" and pass a function to the
 * router.
 */
const own = (table: Record<string, Route>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function createRouting(deps: RoutingDeps): Routing {
  function default_authentificated_route(): void {
    deps.route('feed/list/featured');
  }
  return {
    allowed_routes,
    url_routes,
    default_authentificated_route,
    // The token must be loaded before this runs, since hasToken is asked once, here, and decides
    // the branch.
    init() {
      const hash = deps.startHash();
      if (hash !== '' && own(allowed_routes, hash)) {
        deps.disableSideMenu();
        deps.route(allowed_routes[hash]);
      } else if (deps.hasToken()) {
        deps.enableSideMenu();
        deps.scheduleUnreadPolls();
        // An empty or unlisted hash, say "#other", falls through to feed/list/featured.
        if (hash !== '' && own(url_routes, hash)) deps.route(url_routes[hash]);
        else default_authentificated_route();
      } else {
        deps.disableSideMenu();
        deps.route('account/index');
      }
      // Runs last in every branch; clearing before the route would leave behind any history entry
      // the first screen records.
      deps.clearHistory();
    },
  };
}
