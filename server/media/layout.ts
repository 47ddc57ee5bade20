/**
 * The pixel sizes a picture declares, read from its structure without decoding it: the
 * canvas and every frame a viewer would draw (each frame of a GIF, an APNG or an animated
 * WebP). A decoder allocates for each of them, so each is held to the limits, not only the
 * size in the header. The walk refuses what it cannot follow to its end (a truncated file,
 * a block of unknown kind, a length past the end) and stops at a fixed number of frames and
 * parts, so a crafted file can neither crash it nor keep it busy.
 */
import type { ImageKind } from './images';

export interface ImageSize {
  width: number;
  height: number;
}

export interface PictureLayout {
  /** The canvas the header declares. */
  size: ImageSize;
  /** Per frame, the area from the canvas origin to the frame's far corner (offset + size). */
  frames: ImageSize[];
}

/** Why a layout could not be read: the file cannot be followed, or is too long to walk. */
export type LayoutFault = 'unreadable' | 'frames' | 'parts';

export const LAYOUT_LIMITS = { frames: 10_000, parts: 100_000 };

class Fault extends Error {
  constructor(readonly fault: LayoutFault) {
    super(fault);
  }
}

const unreadable = (): never => {
  throw new Fault('unreadable');
};

/** Counts frames and parts as the walk meets them, refusing past the limits. */
function budget() {
  let frames = 0;
  let parts = 0;
  return {
    frame() {
      if (++frames > LAYOUT_LIMITS.frames) throw new Fault('frames');
    },
    part() {
      if (++parts > LAYOUT_LIMITS.parts) throw new Fault('parts');
    },
  };
}

/** Reads `n` bytes at `at`, refusing a read past the end. */
function need(b: Buffer, at: number, n: number): void {
  if (at < 0 || at + n > b.length) unreadable();
}

/** GIF: the logical screen, then blocks up to the trailer; each image block is a frame. */
function gifLayout(b: Buffer): PictureLayout {
  need(b, 0, 13);
  const size = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + colourTable(b[10]);
  const frames: ImageSize[] = [];
  const count = budget();
  // Data sub-blocks: a length byte and that many bytes, until a zero length. Every step
  // moves forward, so the walk ends within the file's length.
  const skipSubBlocks = () => {
    for (;;) {
      need(b, at, 1);
      const n = b[at];
      at += 1 + n;
      if (n === 0) return;
    }
  };
  for (;;) {
    need(b, at, 1);
    const introducer = b[at];
    if (introducer === 0x3b) break;
    count.part();
    if (introducer === 0x21) {
      need(b, at, 2);
      at += 2;
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      need(b, at, 10);
      const left = b.readUInt16LE(at + 1);
      const top = b.readUInt16LE(at + 3);
      const width = b.readUInt16LE(at + 5);
      const height = b.readUInt16LE(at + 7);
      count.frame();
      frames.push({ width: left + width, height: top + height });
      at += 10 + colourTable(b[at + 9]);
      need(b, at, 1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      unreadable();
    }
  }
  if (frames.length === 0) unreadable();
  return { size, frames };
}

/** PNG: chunks from IHDR to IEND; an APNG's frame controls (fcTL) each declare a frame. */
function pngLayout(b: Buffer): PictureLayout {
  need(b, 8, 8 + 13);
  if (b.subarray(12, 16).toString('latin1') !== 'IHDR') unreadable();
  const size = { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  const frames: ImageSize[] = [size];
  const count = budget();
  let at = 8;
  for (;;) {
    need(b, at, 12);
    count.part();
    const length = b.readUInt32BE(at);
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    need(b, at + 8, length + 4);
    if (type === 'IEND') break;
    if (type === 'fcTL') {
      if (length < 20) unreadable();
      const data = at + 8;
      count.frame();
      frames.push({
        width: b.readUInt32BE(data + 12) + b.readUInt32BE(data + 4),
        height: b.readUInt32BE(data + 16) + b.readUInt32BE(data + 8),
      });
    }
    at += 12 + length;
  }
  return { size, frames };
}

/** The frame size of a VP8 (lossy) or VP8L (lossless) bitstream chunk's data. */
function webpBitstream(b: Buffer, type: string, data: number, length: number): ImageSize | null {
  if (type === 'VP8 ') {
    if (length < 10) unreadable();
    if (b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) unreadable();
    return { width: b.readUInt16LE(data + 6) & 0x3fff, height: b.readUInt16LE(data + 8) & 0x3fff };
  }
  if (type === 'VP8L') {
    if (length < 5 || b[data] !== 0x2f) unreadable();
    const bits = b.readUInt32LE(data + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/**
 * Walks the RIFF chunks from `at` to `end`, calling `visit` with each chunk's type, data
 * offset and length. Chunks are padded to an even length.
 */
function walkChunks(
  b: Buffer,
  at: number,
  end: number,
  count: ReturnType<typeof budget>,
  visit: (type: string, data: number, length: number) => void,
): void {
  while (at + 8 <= end) {
    count.part();
    const type = b.subarray(at, at + 4).toString('latin1');
    const length = b.readUInt32LE(at + 4);
    if (at + 8 + length > end) unreadable();
    visit(type, at + 8, length);
    at += 8 + length + (length & 1);
  }
}

/** WebP: the canvas (VP8X) or the one bitstream; every bitstream and animation frame (ANMF). */
function webpLayout(b: Buffer): PictureLayout {
  need(b, 0, 12);
  const end = 8 + b.readUInt32LE(4);
  if (end > b.length) unreadable();
  const count = budget();
  let canvas: ImageSize | null = null;
  const frames: ImageSize[] = [];
  walkChunks(b, 12, end, count, (type, data, length) => {
    if (type === 'VP8X') {
      if (length < 10) unreadable();
      canvas ??= { width: b.readUIntLE(data + 4, 3) + 1, height: b.readUIntLE(data + 7, 3) + 1 };
    } else if (type === 'ANMF') {
      if (length < 16) unreadable();
      const x = b.readUIntLE(data, 3) * 2;
      const y = b.readUIntLE(data + 3, 3) * 2;
      count.frame();
      frames.push({ width: x + b.readUIntLE(data + 6, 3) + 1, height: y + b.readUIntLE(data + 9, 3) + 1 });
      walkChunks(b, data + 16, data + length, count, (inner, innerData, innerLength) => {
        const bits = webpBitstream(b, inner, innerData, innerLength);
        if (bits) frames.push({ width: x + bits.width, height: y + bits.height });
      });
    } else {
      const bits = webpBitstream(b, type, data, length);
      if (bits) {
        count.frame();
        frames.push(bits);
      }
    }
  });
  if (frames.length === 0) unreadable();
  return { size: canvas ?? frames[0], frames };
}

/** JPEG: the first start-of-frame segment, found by walking the segments before the scan. */
function jpegLayout(b: Buffer): PictureLayout {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) unreadable();
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xda || marker === 0xd9) unreadable(); // scan or end before any frame
    const length = b.readUInt16BE(i + 2);
    if (length < 2) unreadable();
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      need(b, i, 9);
      const size = { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      return { size, frames: [size] };
    }
    i += 2 + length;
  }
  return unreadable();
}

const READERS: Record<string, (b: Buffer) => PictureLayout> = {
  'image/png': pngLayout,
  'image/gif': gifLayout,
  'image/jpeg': jpegLayout,
  'image/webp': webpLayout,
};

/**
 * The canvas and frames of a picture of a sniffed kind, or why they cannot be read.
 * A canvas without pixels (0 wide or high) counts as unreadable.
 */
export function pictureLayout(bytes: Buffer, kind: ImageKind): PictureLayout | { fault: LayoutFault } {
  const read = READERS[kind.mime];
  if (!read) return { fault: 'unreadable' };
  try {
    const layout = read(bytes);
    if (layout.size.width <= 0 || layout.size.height <= 0) return { fault: 'unreadable' };
    return layout;
  } catch (err) {
    if (err instanceof Fault) return { fault: err.fault };
    throw err;
  }
}
