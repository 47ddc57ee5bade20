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

/** A template the wizard names that the service does not offer. */
export const TEMPLATE_NOT_FOUND = 'That template is not offered. Choose another.';

export const SITE_NOT_FOUND = 'That site is not among your sites.';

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
  if (url === '') fail('Enter a site name.');
  const domain = ctx.settings.siteDomains.find((d) => url.endsWith(`.${d.toLowerCase()}`));
  if (!domain) fail(`Choose one of the offered domains: ${ctx.settings.siteDomains.join(', ')}.`);
  const label = url.slice(0, url.length - domain.length - 1);
  if (label === '') fail('Enter a site name.');
  if (!/^[a-z0-9-]+$/.test(label)) fail('A site name may hold only letters, digits and hyphens.');
  if (label.length > 63) fail('A site name may have at most 63 characters.');
  if (!LABEL.test(label)) fail('A site name cannot begin or end with a hyphen.');
  if (RESERVED.has(label)) fail(`The site name "${label}" is reserved. Choose another.`);
  return { url, hostname: url.replace(/:\d+$/, '') };
}
