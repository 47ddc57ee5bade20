/**
 * Recognises an uploaded picture by its first bytes; the name or the type a client
 * claims is never trusted. Only the four raster formats that every browser shows are
 * accepted (no SVG: it can carry script). The sizes they declare are read in layout.ts.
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
