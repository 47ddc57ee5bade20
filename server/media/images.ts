/**
 * Recognises an uploaded picture by its first bytes; the name or the type a client
 * claims is never trusted. Only the four raster formats that every browser shows are
 * accepted (no SVG: it can carry script).
 */

export interface ImageKind {
  mime: string;
  ext: string;
}

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) =>
      b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b) => b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.length >= 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffImage(bytes: Buffer): ImageKind | null {
  const kind = KINDS.find((k) => k.test(bytes));
  return kind ? { mime: kind.mime, ext: kind.ext } : null;
}

export function extForMime(mime: string): string {
  return KINDS.find((k) => k.mime === mime)?.ext ?? 'bin';
}

/**
 * Strict Base64 (standard alphabet). A "data:image/...;base64," prefix is tolerated, and
 * blanks are read as "+", which a form encoder that leaves "+" unescaped turns into spaces.
 */
export function decodeBase64(text: string): Buffer | null {
  let body = text
    .replace(/^data:[\w.+/-]+;base64,/, '')
    .replace(/ /g, '+')
    .replace(/[\r\n\t]/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null;
  if (body.length % 4 !== 0) body += '='.repeat(4 - (body.length % 4));
  return Buffer.from(body, 'base64');
}

export interface ImageSize {
  width: number;
  height: number;
}

/** PNG: the IHDR chunk comes first and holds the size. */
function pngSize(b: Buffer): ImageSize | null {
  if (b.length < 24 || b.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** GIF: the logical screen; a frame is drawn within it. */
function gifSize(b: Buffer): ImageSize | null {
  if (b.length < 10) return null;
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

/** JPEG: the first start-of-frame segment, found by walking the segments before the scan. */
function jpegSize(b: Buffer): ImageSize | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan or end before any frame
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return null;
      return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    }
    i += 2 + length;
  }
  return null;
}

/** WebP: the canvas of the extended form, or the frame of a plain lossy or lossless one. */
function webpSize(b: Buffer): ImageSize | null {
  if (b.length < 30) return null;
  switch (b.subarray(12, 16).toString('latin1')) {
    case 'VP8X':
      return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
    case 'VP8L': {
      if (b[20] !== 0x2f) return null;
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8 ':
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    default:
      return null;
  }
}

const SIZE_READERS: Record<string, (b: Buffer) => ImageSize | null> = {
  'image/png': pngSize,
  'image/gif': gifSize,
  'image/jpeg': jpegSize,
  'image/webp': webpSize,
};

/**
 * The pixel size a picture's header declares, without decoding it; null when the header
 * cannot be read. A viewer would have to decode that many pixels, whatever the file size.
 */
export function imageSize(bytes: Buffer, kind: ImageKind): ImageSize | null {
  const size = SIZE_READERS[kind.mime]?.(bytes) ?? null;
  return size && size.width > 0 && size.height > 0 ? size : null;
}
