/**
 * Small pieces the two halves of the feed controller share: the record shapes as the
 * service sends them, reading route arguments, the stored list and the subscription
 * map, and finding the reaction controls on every held screen. The values every view
 * reads the same way (route arguments, flags, the view helpers) are in core/helper.
 */
import type { FormDrafts } from '../../core/helper/form_drafts';
import { asText } from '../../core/helper/view_values';
import type { Timers } from '../../platform/timers';
import { read } from '../../core/local';
import type { FeedItem, FeedPost } from '../../core/quilla_api/catalogue';
import type {
  Framework,
  Helper,
  Local,
  QuillaApi,
  ScreenSettings,
  Translations,
  UiBars,
  UiOverlays,
  UiScrollers,
  Validator,
} from '../../core/shell';

/** What the feed controller (both halves) uses of the shell. */
export interface FeedDeps {
  local: Pick<Local, 'get' | 'set' | 'remove'>;
  api: Pick<QuillaApi, 'actions' | 'set_loading' | 'generic_failure'>;
  ui: Pick<UiBars, 'setTitle'> &
    Pick<UiScrollers, 'scrollToTop'> &
    Pick<UiOverlays, 'blockUI' | 'unblockUI'> & { settings: Pick<ScreenSettings, 'resetScrollers'> };
  helper: Pick<Helper, 'prepare_div' | 'load_div'> & { validator: Pick<Validator, 'post_comment'> };
  mvc: Pick<Framework, 'render' | 'route' | 'controller'>;
  translations: Translations;
  document: Document;
  window: Window;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'afterFrame'>;
  /** Keeps the comment box's draft; without it the box keeps nothing. */
  drafts?: Pick<FormDrafts, 'bind' | 'current'>;
}

export type { FeedItem, FeedPost };
export { asText, isOn, routeArg, viewHelpers, type ViewHelpers } from '../../core/helper/view_values';

export type SubscriptionMap = Record<string, boolean>;

/** The stored feed list; absent or damaged counts as empty. */
export function storedFeed(local: Pick<Local, 'get'>): FeedItem[] {
  return read(local, 'feed') ?? [];
}

export function subscriptionMap(local: Pick<Local, 'get'>): SubscriptionMap {
  return read(local, 'subscriptions_data') ?? {};
}

/** A record id as the service gave it (text or number), or as text when it is neither. */
export function recordId(value: unknown): string | number {
  return typeof value === 'number' ? value : asText(value);
}

export function followed(map: SubscriptionMap, chan: unknown): boolean {
  const key = asText(chan);
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] === true;
}

/** The app root that holds every screen of the screen manager (and not the preloader). */
export function screens(doc: Document): ParentNode {
  return doc.getElementById('afui') ?? doc;
}

/** Every control on the held screens whose `attribute` equals `key`, in document order. */
export function controlsFor(doc: Document, attribute: string, key: string): HTMLElement[] {
  return Array.from(screens(doc).querySelectorAll<HTMLElement>(`[${attribute}]`)).filter(
    (element) => element.getAttribute(attribute) === key,
  );
}
