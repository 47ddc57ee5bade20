/**
 * Values read the same way by every controller that draws service records: route
 * arguments, ids as text, the service's flags, and the helpers the feed and blog views
 * get beside their data (route segments, picture and link addresses, flags).
 */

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

/** Service flags arrive as JSON booleans, or as 0/1 from some back ends. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Helpers the feed and blog views get beside their data. */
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
