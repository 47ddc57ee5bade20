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
import { escapeHtml } from '../../core/framework/mvc/template';
import { workingSite as workingSiteOf } from '../../core/helper/site_selector';
import { read } from '../../core/local';
import type { BlogPost, SiteRecord } from '../../core/quilla_api/catalogue';
import type { TagIt } from '../../core/helper/tag_it';
import { redirectWithoutSite as redirectOf, showPanel, type PanelShell } from '../../core/helper/site_screen';
import type { FormDrafts } from '../../core/helper/form_drafts';
import { hideElement } from '../../core/framework/ui/dom';
import { asText, isOn, routeArg, viewHelpers } from '../../core/helper/view_values';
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
  ui: Pick<UiPanels, 'activePanel' | 'panelTitle' | 'refreshBars' | 'onPanelShown' | 'forgetSteps'> &
    Pick<UiBars, 'setTitle'> &
    Pick<UiOverlays, 'popup' | 'blockUI' | 'unblockUI' | 'showMask' | 'hideMask'> &
    Pick<UiScrollers, 'scrollToTop'>;
  drafts: Pick<FormDrafts, 'bind' | 'current'>;
}

/** What each part of the controller is built with. */
export interface BlogDeps {
  shell: BlogShell;
  state: BlogState;
  tags: TagIt;
  /** Post id to the panel of the form that published it here (new post or re-post). */
  publishedFrom: Map<string, string>;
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
  redirectOf(shell.mvc);
}

export function records(value: unknown): PostRecord[] {
  return Array.isArray(value) ? value.filter((entry): entry is PostRecord => !!entry && typeof entry === 'object') : [];
}

export function record(value: unknown): PostRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PostRecord) : null;
}

/** The comment placeholder of the re-post fields, which the catalogue has no text for. */
export const REPOST_PLACEHOLDER = 'Your comment on this post...';

/**
 * A post's shortened body with its paragraphs kept: a blank line between them, which
 * markup would run together, makes each a paragraph (a lone line break stays a break).
 * A body of one paragraph, or one in block markup, is left as it came. The result is
 * service markup still, for the views to sanitize.
 */
export function previewParagraphs(preview: unknown): string {
  const text = asText(preview);
  // A preview that brings its own block markup has its paragraphs already.
  if (/<\s*(?:p|div|br|li|h[1-6]|blockquote)\b/i.test(text)) return text;
  const parts = text
    .split(/\n[ \t]*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length < 2) return text;
  return parts.map((part) => `<p>${part.replace(/\n/g, '<br>')}</p>`).join('');
}

/** Helpers every blog view gets beside its data. */
export function blogViewHelpers(shell: Pick<BlogShell, 'window'>) {
  const base = viewHelpers(shell.window);
  return {
    ...base,
    on: isOn,
    repost_placeholder: REPOST_PLACEHOLDER,
    paragraphs: previewParagraphs,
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

export { showPanel, type PanelShell };
