/**
 * What the parts of the blog controller share: the dependencies each part is built
 * with, reading the member's sites and the working site from the store, the no-site
 * redirect, the records a reply carries, and the helpers the blog views get beside their
 * data (route segments, picture and link addresses, the video frame of the previews).
 */
import type {
  Framework,
  Helper,
  Local,
  PlatformFlags,
  QuillaApi,
  Translations,
  TrustedMarkup,
  UiBars,
  UiOverlays,
  UiPanels,
  UiScrollers,
  Validator,
} from '../../core/shell';
import type { Bridge } from '../../platform/bridge';
import type { Timers } from '../../platform/timers';
import { escapeHtml } from '../../core/mvc/template';
import { workingSite as workingSiteOf } from '../../core/helper/site_selector';
import { read } from '../../core/local';
import type { BlogPost, SiteRecord } from '../../core/quilla_api/catalogue';
import type { TagIt } from '../../core/helper/tag_it';
import type { FormDrafts } from '../../core/helper/form_drafts';
import { hideElement } from '../../core/ui/dom';
import { asText, isOn, routeArg, viewHelpers } from '../feed/common';
import { offersMore, type BlogState } from './state';

export { asText, routeArg };

export type { SiteRecord };

export type PostRecord = BlogPost;

/** What the blog controller uses of the shell. */
export interface BlogShell {
  window: Window;
  document: Document;
  platform: Pick<PlatformFlags, 'packagedAndroid'>;
  bridge: Pick<Bridge, 'pickImage'> | null;
  timers: Pick<Timers, 'setTimeout'>;
  translations: Translations;
  local: Pick<Local, 'get' | 'set' | 'remove'>;
  api: Pick<QuillaApi, 'actions' | 'generic_failure'>;
  helper: Pick<Helper, 'prepare_div' | 'load_div'> & {
    validator: Pick<Validator, 'create_post' | 'edit_post' | 'show_error'>;
  };
  mvc: Pick<Framework, 'route' | 'render' | 'controller'>;
  ui: Pick<UiPanels, 'activePanel' | 'panelTitle' | 'goBack'> &
    Pick<UiBars, 'updateHeaderElements' | 'updateNavbarElements' | 'setTitle'> &
    Pick<UiOverlays, 'popup' | 'blockUI' | 'unblockUI' | 'showMask' | 'hideMask'> &
    Pick<UiScrollers, 'scrollToTop'>;
  drafts: Pick<FormDrafts, 'bind' | 'current'>;
}

/** What each part of the controller is built with. */
export interface BlogDeps {
  shell: BlogShell;
  state: BlogState;
  tags: TagIt;
}

/** One part of the controller: the views it draws and the actions it adds. */
export interface BlogPart<Actions extends object = Record<string, unknown>> {
  views: Record<string, string>;
  actions: Actions;
}

/** Every part's actions together, as one type. */
export type PartActions<Parts extends readonly BlogPart<object>[]> = (
  Parts[number]['actions'] extends infer A ? (A extends object ? (x: A) => void : never) : never
) extends (x: infer Both) => void
  ? Both
  : never;

/** The member's site records; absent or damaged counts as none. */
export function userSites(local: Pick<Local, 'get'>): SiteRecord[] {
  return read(local, 'user_sites') ?? [];
}

/** The site worked on: the stored default, else the first site's, else none. */
export function workingSite(local: Pick<Local, 'get'>): string | undefined {
  return workingSiteOf(userSites(local), read(local, 'default_site'));
}

export function defaultSite(local: Pick<Local, 'get'>): string {
  return read(local, 'default_site') ?? '';
}

/** Sends a member without sites to the site wizard with the notice that says why. */
export function redirectWithoutSite(shell: Pick<BlogShell, 'mvc'>): void {
  shell.mvc.route('site/create');
  shell.mvc.route('helper/messenger/no_site');
}

export function records(value: unknown): PostRecord[] {
  return Array.isArray(value) ? value.filter((entry): entry is PostRecord => !!entry && typeof entry === 'object') : [];
}

export function record(value: unknown): PostRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PostRecord) : null;
}

/** The comment placeholder of the re-post fields, which the catalogue has no text for. */
export const REPOST_PLACEHOLDER = 'Your comment on this post...';

/** Helpers every blog view gets beside its data. */
export function blogViewHelpers(shell: Pick<BlogShell, 'window'>) {
  const base = viewHelpers(shell.window);
  return {
    ...base,
    on: isOn,
    repost_placeholder: REPOST_PLACEHOLDER,
    /**
     * The markup of a video preview's frame, for the views to sanitize like all service
     * markup: players from hosts off the allowlist are dropped there.
     */
    player(url: unknown): string {
      const address = asText(url);
      if (!/^https:\/\//i.test(address)) return '';
      return `<iframe src="${escapeHtml(address)}" width="300" height="180" frameborder="0" allowfullscreen title="Video"></iframe>`;
    },
  };
}

/**
 * When the panel is the one shown, a refill does not pass through the screen manager's
 * showing step, so the header bar and navbar still hold copies of the old parts.
 */
function refreshBars(shell: PanelShell, id: string): void {
  const { ui, document: doc } = shell;
  const panel = doc.getElementById(id);
  if (!panel) return;
  const header = panel.querySelector(':scope > header');
  const footer = panel.querySelector(':scope > footer');
  if (header) ui.updateHeaderElements(header.children);
  if (footer) ui.updateNavbarElements(footer.children);
  // The copied header brings the view's own heading; the panel's title stands in its
  // place, as when the panel slid in ("Edit blog post", not the view's "Edit post").
  const title = ui.panelTitle(id);
  if (header && title) ui.setTitle(title);
}

/** Appends a further page's rows to a list, and hides its "Load more" once a page comes back short. */
export function appendPage(
  doc: Document,
  ids: { container: string; link: string },
  html: TrustedMarkup,
  count: number,
  perPage: number,
): void {
  if (html.html !== '') doc.getElementById(ids.container)?.insertAdjacentHTML('beforeend', html.html);
  if (!offersMore(count, perPage)) hideElement(doc.getElementById(ids.link));
}

/** What showing a filled panel uses of the shell. */
export interface PanelShell {
  document: Document;
  helper: Pick<Helper, 'load_div'>;
  ui: Pick<UiPanels, 'activePanel' | 'panelTitle'> &
    Pick<UiBars, 'updateHeaderElements' | 'updateNavbarElements' | 'setTitle'>;
}

/** Shows a filled panel with the slide; a panel already shown gets its bars refilled too. */
export function showPanel(shell: PanelShell, id: string): void {
  const shownBefore = shell.ui.activePanel()?.id === id;
  shell.helper.load_div(id, false, false, 'slide');
  if (shownBefore) refreshBars(shell, id);
}
