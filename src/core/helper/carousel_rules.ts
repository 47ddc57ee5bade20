/**
 * The carousel's arithmetic, apart from the screen: the angle sectors that decide whether
 * a drag is followed, where a drag ends (the snap rules), move times, and reading the
 * strip's offset back from a transform. carousel.ts applies them to the elements.
 */

export interface Offset {
  x: number;
  y: number;
}

export const SPRING_BACK_MS = 300;
export const SNAP_MS = 150;

/** The travel's angle in whole degrees from 0 to 360; 0 is right, 90 down, 180 left. */
export function travelAngle(dx: number, dy: number): number {
  const angle = Math.round((Math.atan2(dy, dx) * 180) / Math.PI);
  return angle < 0 ? 360 - Math.abs(angle) : angle;
}

/** A right move may slant 45 degrees either way; a left one 25 down and 35 up. */
export function isHorizontalTravel(dx: number, dy: number): boolean {
  const angle = travelAngle(dx, dy);
  return (angle >= 0 && angle <= 45) || (angle >= 155 && angle <= 215) || (angle >= 315 && angle <= 360);
}

export interface SnapInput {
  index: number;
  count: number;
  /** Slide size along the axis. */
  size: number;
  /** The strip's offset when the gesture began. */
  start: number;
  /** The strip's offset when the finger lifted. */
  end: number;
  /** The offset of the last followed move. */
  moved: number;
}

export interface SnapResult {
  index: number;
  /** Where the strip goes and over how long. */
  offset: number;
  duration: number;
}

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** Where a gesture ends: more than 3 % of a slide in a direction moves one slide. */
export function snapAfterDrag(input: SnapInput): SnapResult {
  const { index, count, size, start, end, moved } = input;
  if (end > 0) return { index, offset: 0, duration: SPRING_BACK_MS };
  // The remainder keeps the sign of the offset (truncating division).
  const share = size > 0 ? (-100 * (moved % size)) / size : 0;
  let next = index;
  if (end < start && share > 3) next += 1;
  else if (end > start && share < 97) next -= 1;
  next = clampIndex(next, count);
  return { index: next, offset: next === 0 ? 0 : -next * size, duration: SNAP_MS };
}

/** The default move time of `onMoveIndex`: 50 ms plus 20 ms per slide travelled. */
export function moveDuration(distance: number, duration?: number): number {
  return duration ? duration : 50 + 20 * distance;
}

/** Reads a translation from a transform value (matrix, matrix3d or translate3d). */
export function parseTranslate(transform: string): Offset | null {
  const matrix = /^matrix\(([^)]+)\)$/.exec(transform);
  if (matrix) {
    const values = matrix[1].split(',').map(Number);
    return { x: values[4] || 0, y: values[5] || 0 };
  }
  const matrix3d = /^matrix3d\(([^)]+)\)$/.exec(transform);
  if (matrix3d) {
    const values = matrix3d[1].split(',').map(Number);
    return { x: values[12] || 0, y: values[13] || 0 };
  }
  const translate = /translate(?:3d)?\(\s*(-?[\d.e+-]+)px\s*,\s*(-?[\d.e+-]+)px/.exec(transform);
  if (translate) return { x: Number(translate[1]) || 0, y: Number(translate[2]) || 0 };
  return null;
}
