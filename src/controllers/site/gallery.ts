/**
 * The wizard's galleries: tiles laid out in groups of three, of which only the first
 * shows until "Load more" reveals the next, and the screenshot a device shows. Pure
 * rules; the views draw the groups and the site controller reveals them.
 */
import type { Screenshot } from '../../core/quilla_api/catalogue';

export const GROUP_SIZE = 3;
/** The class that keeps a group hidden until it is revealed. */
export const HIDDEN_GROUP = 'not-show';

export interface Gallery<T> {
  /** Tiles in display order, three to a group; the last group may be shorter. */
  groups: T[][];
  /** Whether there is a group to reveal, which needs more tiles than one group holds. */
  more: boolean;
}

/** Groups the tiles in display order: a new group before every third tile. */
export function galleryGroups<T>(tiles: readonly T[]): Gallery<T> {
  const groups: T[][] = [];
  tiles.forEach((tile, counter) => {
    if (counter % GROUP_SIZE === 0) groups.push([]);
    groups[groups.length - 1].push(tile);
  });
  return { groups, more: tiles.length > GROUP_SIZE };
}

/** Devices of pixel ratio 2 and more show the sharper picture. */
export function screenshotFor(shot: Partial<Screenshot> | null | undefined, pixelRatio: number): string {
  if (!shot) return '';
  return (pixelRatio >= 2 ? shot.retina : shot.screen) ?? '';
}

/** Tiles of a gallery as the views draw them. */
export interface Tile {
  /** The route the tile leads to. */
  route: string;
  /** The name line; empty for presets. */
  name: string;
  /** What the tile is called for assistive technology when its name line is empty. */
  label?: string;
  picture: string;
}

/** Values of the reply's template list, which may come as a list or as a map. */
export function templateList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter((entry) => entry !== null && typeof entry === 'object') as T[];
  if (value !== null && typeof value === 'object') return templateList(Object.values(value));
  return [];
}
