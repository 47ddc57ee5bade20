/**
 * Small pieces the two halves of the feed controller share: the record shapes as the
 * service sends them, reading route arguments, the stored list and the subscription
 * map, finding the reaction controls on every held screen, and the helpers the feed
 * views get beside their data (route segments, picture and link addresses, flags).
 */
import type { FormDrafts } from '../../core/helper/form_drafts';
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

export type SubscriptionMap = Record<string, boolean>;

/**
 * A route argument as an action reads it: percent-decoded, since links carry ids and
 * channels encoded. A text that is not valid percent-encoding is taken as it stands.
 */
export function routeArg(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Ids and channels compared as text, as routes and attributes carry them. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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

/** Service flags arrive as JSON booleans, or as 0/1 from some back ends. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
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

/** Helpers every feed view gets beside its data. */
export interface ViewHelpers {
  /** A value as one route segment: encoded, so ids and channels cannot add segments. */
  seg(value: unknown): string;
  /** A picture address, or nothing for schemes a picture has no business with. */
  picture_of(value: unknown): string;
  /** An address a post links to outside the client, or nothing when it is not one. */
  link_out(value: unknown): string;
  on(value: unknown): boolean;
}

export function viewHelpers(win: Window): ViewHelpers {
  const base = () => win.document.baseURI;
  const parse = (value: unknown): URL | null => {
    if (typeof value !== 'string' || value.trim() === '') return null;
    try {
      return new URL(value, base());
    } catch {
      return null;
    }
  };
  return {
    seg: (value) => encodeURIComponent(asText(value)),
    picture_of(value) {
      const url = parse(value);
      return url && ['http:', 'https:', 'data:', 'blob:'].includes(url.protocol) ? String(value) : '';
    },
    link_out(value) {
      const url = parse(value);
      // Same-origin addresses would be taken for client routes when tapped.
      if (!url || !['http:', 'https:'].includes(url.protocol)) return '';
      return url.origin === win.location.origin ? '' : url.href;
    },
    on: isOn,
  };
}
