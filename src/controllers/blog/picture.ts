/**
 * Pictures chosen from a file in the browser are made fit to send before they reach the
 * new-post form: a picture whose longest edge is over 2048 pixels is drawn smaller, with
 * the camera's orientation applied, and encoded again as JPEG, or as PNG when it has
 * transparent pixels; a picture within bounds is sent as it came. A phone camera's
 * 12-megapixel photo thus becomes a few hundred kilobytes instead of a 16 MB form field.
 * The phone app's own picker asks the phone for a small picture and is not scaled here.
 */

export const MAX_EDGE = 2048;
export const JPEG_QUALITY = 0.85;

/** Picture types that may carry transparency. */
const ALPHA_TYPES = new Set(['image/png', 'image/gif', 'image/webp']);

export type ScalePlan =
  { keep: true } | { keep: false; width: number; height: number; type: 'image/jpeg' | 'image/png'; quality?: number };

/** The size of a picture scaled so that its longest edge is at most `max`, ratio kept. */
export function fitWithin(width: number, height: number, max: number = MAX_EDGE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const ratio = max / longest;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/**
 * What to send for a decoded picture of this (oriented) size and type. `transparent` is
 * asked only when it matters: for a picture that is scaled and whose type can carry it.
 */
export function scalePlan(width: number, height: number, type: string, transparent: () => boolean): ScalePlan {
  if (Math.max(width, height) <= MAX_EDGE) return { keep: true };
  const size = fitWithin(width, height);
  if (ALPHA_TYPES.has(type.toLowerCase()) && transparent()) return { keep: false, ...size, type: 'image/png' };
  return { keep: false, ...size, type: 'image/jpeg', quality: JPEG_QUALITY };
}

export interface PreparedPicture {
  /** A data address for the preview. */
  address: string;
  /** The picture's bytes in Base64, without a prefix. */
  base64: string;
  width: number;
  height: number;
  type: string;
}

/** A picture the browser could not decode. */
export class UnreadablePicture extends Error {
  constructor(cause?: unknown) {
    super(`the picture could not be decoded${cause ? `: ${String(cause)}` : ''}`);
    this.name = 'UnreadablePicture';
  }
}

/** The text after the first "," of a data address. */
export function payloadOf(address: string): string {
  return address.slice(address.indexOf(',') + 1);
}

/** The type named by a data address ("data:image/png;base64,..."), lower case. */
export function typeOf(address: string): string {
  const match = /^data:([^;,]*)/i.exec(address);
  return match ? match[1].toLowerCase() : '';
}

type FullWindow = Window & typeof globalThis;

function decode(win: FullWindow, address: string): Promise<HTMLImageElement> {
  const image = new win.Image();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UnreadablePicture());
    image.src = address;
  }).then(async () => {
    // Loaded is not yet decoded for every type; a picture that cannot be drawn fails here.
    if (typeof image.decode === 'function')
      await image.decode().catch((error) => Promise.reject(new UnreadablePicture(error)));
    if (!image.naturalWidth || !image.naturalHeight) throw new UnreadablePicture();
    return image;
  });
}

function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  return false;
}

function encode(win: FullWindow, canvas: HTMLCanvasElement, type: string, quality?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new UnreadablePicture('the scaled picture could not be encoded'));
          return;
        }
        const reader = new win.FileReader();
        reader.onload = () => resolve(String(reader.result ?? ''));
        reader.onerror = () => reject(new UnreadablePicture(reader.error));
        reader.readAsDataURL(blob);
      },
      type,
      quality,
    );
  });
}

/**
 * Decodes a picture given as a data address and returns what to send. Rejects with
 * UnreadablePicture when the browser cannot decode it.
 */
export async function preparePicture(win: Window, address: string): Promise<PreparedPicture> {
  const full = win as FullWindow;
  const image = await decode(full, address);
  // The browser applies the camera's orientation when it decodes: these are the edges as seen.
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const type = typeOf(address);
  const size = fitWithin(width, height);
  let context: CanvasRenderingContext2D | null = null;
  const draw = (): CanvasRenderingContext2D => {
    if (context) return context;
    const canvas = full.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    context = canvas.getContext('2d');
    if (!context) throw new UnreadablePicture('no drawing surface');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    return context;
  };
  const plan = scalePlan(width, height, type, () => hasTransparency(draw(), size.width, size.height));
  if (plan.keep) return { address, base64: payloadOf(address), width, height, type };
  const surface = draw();
  if (plan.type === 'image/jpeg') {
    // JPEG has no transparency: transparent pixels become white, not black.
    surface.globalCompositeOperation = 'destination-over';
    surface.fillStyle = '#fff';
    surface.fillRect(0, 0, plan.width, plan.height);
  }
  const scaled = await encode(full, surface.canvas, plan.type, plan.quality);
  return { address: scaled, base64: payloadOf(scaled), width: plan.width, height: plan.height, type: plan.type };
}
