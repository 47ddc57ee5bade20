/**
 * What the site-bound screens (post list, new post, re-post, site comments, navigation,
 * preview) share around their panels: the redirect of a member without sites, the footer
 * decided on every opening from the sites held now, and showing a filled panel so that a
 * refill of the panel on screen reaches the bars too. The selector's markup is
 * site_selector.ts's; panels and bars are the screen manager's.
 */
import type { Framework, Helper, UiPanels } from '../shell';

/** Sends a member without sites to the site wizard, with the notice that says why. */
export function redirectWithoutSite(mvc: Pick<Framework, 'route'>): void {
  mvc.route('site/create');
  mvc.route('helper/messenger/no_site');
}

/**
 * Gives the panel its footer bar only when there is a site to choose (two sites or more):
 * its footer is the selector alone, and without one the navbar would stand empty. Set on
 * every opening, after `prepare_div`: a panel keeps the attributes it was made with, and
 * the member may have made a site since.
 */
export function decideSiteFooter(doc: Document, panelId: string, sites: readonly unknown[]): void {
  const panel = doc.getElementById(panelId);
  if (!panel) return;
  if (sites.length < 2) panel.setAttribute('data-footer', 'none');
  else panel.removeAttribute('data-footer');
}

/** What showing a filled panel uses of the shell. */
export interface PanelShell {
  helper: Pick<Helper, 'load_div'>;
  ui: Pick<UiPanels, 'activePanel' | 'refreshBars'>;
}

/** Shows a filled panel with the slide; the panel already on screen gets its bars refilled. */
export function showPanel(shell: PanelShell, id: string): void {
  const shownBefore = shell.ui.activePanel()?.id === id;
  shell.helper.load_div(id, false, false, 'slide');
  if (shownBefore) shell.ui.refreshBars(id);
}
