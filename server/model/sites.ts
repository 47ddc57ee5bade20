/**
 * Site lookups shared by the actions: a site the caller owns (or a refusal that does not
 * tell whether the site exists), and the checks of a new site's address.
 */
import type { ActionContext } from '../api/context';
import { fail } from '../api/fields';

export interface SiteRow {
  id: number;
  user_id: number;
  url: string;
  hostname: string;
  name: string;
  template: string;
  preset: string;
  created_at: number;
  comments_seen_id: number;
}

export const SITE_NOT_FOUND = 'Site not found among your sites';

export function siteByUrl(ctx: ActionContext, url: string): SiteRow | undefined {
  return ctx.q('SELECT * FROM sites WHERE url = ?').get(url.trim().toLowerCase()) as SiteRow | undefined;
}

/** The site named by `url` if the caller owns it; any other case is one and the same refusal. */
export function ownedSite(ctx: ActionContext, url: string): SiteRow {
  const site = siteByUrl(ctx, url);
  if (!site || !ctx.member || site.user_id !== ctx.member.id) fail(SITE_NOT_FOUND);
  return site;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const RESERVED = new Set(['www', 'api', 'admin', 'mail', 'static', 'assets', 'uploads', 'localhost']);

/** Checks "<name>.<offered domain>" and returns the name, domain and host name without port. */
export function checkNewSiteUrl(ctx: ActionContext, raw: string): { url: string; hostname: string } {
  const url = raw.trim().toLowerCase();
  if (url === '') fail('url cannot be empty');
  const domain = ctx.settings.siteDomains.find((d) => url.endsWith(`.${d.toLowerCase()}`));
  if (!domain) fail(`url must end with one of the offered domains: ${ctx.settings.siteDomains.join(', ')}`);
  const label = url.slice(0, url.length - domain.length - 1);
  if (!LABEL.test(label)) {
    fail('url: the site name may hold only letters, digits and inner hyphens, at most 63 characters');
  }
  if (RESERVED.has(label)) fail(`url: the site name "${label}" is reserved`);
  return { url, hostname: url.replace(/:\d+$/, '') };
}
