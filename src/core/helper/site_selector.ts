/**
 * The site selector of the site-bound screens: a styled box showing the chosen site with a
 * transparent native selector of the same sites laid over it. This module draws it and
 * reads its attributes back; the page-level change handler (core/main/handlers.ts) copies
 * a choice to the box and routes `account/make_default_site/<url>/<after>`, so it works the
 * same on the copy the navbar shows. There is no script in the markup.
 */
import { TrustedMarkup } from '../shell';
import { escapeHtml } from '../framework/mvc/template';

export interface SiteChoice {
  url: string;
  is_default?: boolean;
}

export interface SiteSelectorOptions {
  /** Id of a field that receives the chosen url (the post forms' `form_site`). */
  copyTo?: string;
  /** Id of the native selector; "site" by default. */
  id?: string;
  /** Accessible name of the selector. */
  label?: string;
}

/** The attribute the page-level change handler keys on. */
export const SITE_SELECTOR_ATTRIBUTE = 'data-site-selector';
export const SITE_SELECTOR_VALUE_CLASS = 'site-selector-value';

/** The stored sites that are records with an address; absent or damaged counts as none. */
export function siteList<Site extends SiteChoice = SiteChoice>(value: unknown): Site[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (site): site is Site => site !== null && typeof site === 'object' && typeof site.url === 'string',
  );
}

/** The site worked on: the stored default, else the first site's address, else none. */
export function workingSite(sites: readonly SiteChoice[], defaultSite: unknown): string | undefined {
  if (typeof defaultSite === 'string' && defaultSite !== '') return defaultSite;
  return sites[0]?.url;
}

/** The site shown first: the given default, else the one marked default, else the first. */
export function preselectedSite(sites: readonly SiteChoice[], defaultSite?: string | null): string | undefined {
  if (defaultSite && sites.some((site) => site.url === defaultSite)) return defaultSite;
  return (sites.find((site) => site.is_default === true) ?? sites[0])?.url;
}

/**
 * The selector's markup, or nothing when there is no choice to make (fewer than two sites).
 * `after` is the follow-up route with "-" for "/", "null" to stay, or empty for the post list.
 */
export function siteSelector(
  sites: readonly SiteChoice[] | null | undefined,
  defaultSite?: string | null,
  after = '',
  options: SiteSelectorOptions = {},
): TrustedMarkup {
  const list = Array.isArray(sites) ? sites.filter((site) => site && typeof site.url === 'string') : [];
  if (list.length < 2) return new TrustedMarkup('');
  const chosen = preselectedSite(list, defaultSite);
  const choices = list
    .map((site) => {
      const url = escapeHtml(site.url);
      return `<option value="${url}"${site.url === chosen ? ' selected' : ''}>${url}</option>`;
    })
    .join('');
  const copyTo = options.copyTo ? ` data-copy-to="${escapeHtml(options.copyTo)}"` : '';
  return new TrustedMarkup(
    '<div class="site-selector" style="position: relative">' +
      '<span class="site-selector-box" aria-hidden="true">' +
      `<span class="${SITE_SELECTOR_VALUE_CLASS}">${escapeHtml(chosen ?? '')}</span>` +
      '<span class="icon icon-select_arrow"></span>' +
      '</span>' +
      `<select id="${escapeHtml(options.id ?? 'site')}" class="site-selector-native" ${SITE_SELECTOR_ATTRIBUTE}` +
      ` data-after="${escapeHtml(after)}"${copyTo} aria-label="${escapeHtml(options.label ?? 'Site')}"` +
      ' style="position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; margin: 0">' +
      choices +
      '</select>' +
      '</div>',
  );
}

/** The route a choice leads to. */
export function siteChoiceRoute(url: string, after: string): string {
  return after ? `account/make_default_site/${url}/${after}` : `account/make_default_site/${url}`;
}
