/**
 * The pictures of the demo world, drawn here as real PNG files: landscapes for photo
 * posts and phone-sized screenshots of each template in each preset. Pure functions of
 * their inputs, memoised, so every start draws the same bytes and tests draw them once.
 */
import { encodePng, hexToRgb, mix } from '../media/png';

/**
 * Lives as long as the process and drops nothing. Callers with the same key get the same Buffer
 * object, so a returned picture must not be written to.
 */
const memo = new Map<string, Buffer>();
/**
 * The key has to name every input that affects the pixels; leave one out and two different
 * pictures would share one entry.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let png = memo.get(key);
  if (!png) {
    png = draw();
    memo.set(key, png);
  }
  return png;
}

export interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  far: string;
  near: string;
}

export const PALETTES: Palette[] = [
  { skyTop: '#1e3c72', skyBottom: '#f5af19', sun: '#fff3b0', far: '#5b4b8a', near: '#2d1b3d' },
  { skyTop: '#83a4d4', skyBottom: '#e0f7fa', sun: '#ffffff', far: '#7fa99b', near: '#3d5a4c' },
  { skyTop: '#ff7e5f', skyBottom: '#feb47b', sun: '#fff8e1', far: '#a0522d', near: '#4e2a1e' },
  { skyTop: '#0f2027', skyBottom: '#2c5364', sun: '#e0e0e0', far: '#203a43', near: '#0b141a' },
  { skyTop: '#a8e063', skyBottom: '#f0ffe0', sun: '#ffffcc', far: '#56ab2f', near: '#2e6b14' },
  { skyTop: '#8e2de2', skyBottom: '#ffb6c1', sun: '#fffafa', far: '#6a3093', near: '#2a0845' },
];

/** A landscape: sky gradient, a sun, two ridges of hills. `variant` shifts the shapes. */
export function landscapePng(palette: Palette, variant: number, width = 640, height = 400): Buffer {
  // The palette goes into the key as its index in PALETTES. indexOf compares by identity, so pass
  // an element of that array; an equal copy gives -1.
  return cached(`land:${PALETTES.indexOf(palette)}:${variant}:${width}x${height}`, () => {
    const [top, bottom, sun, far, near] = [
      palette.skyTop,
      palette.skyBottom,
      palette.sun,
      palette.far,
      palette.near,
    ].map(hexToRgb);
    // Whole variants from 0 up put the sun between 20% and 79% of the width. Variant 2: 74 % 60 =
    // 14, so 0.34 * 640 = 217.6.
    const sunX = width * (0.2 + ((variant * 37) % 60) / 100);
    const sunY = height * 0.35;
    const sunR = height * 0.09;
    // The two sine weights add up to 1, so an outline stays within base ± amp of the height. At
    // height 400 the near ridge lies between rows 288 and 336, the far one between 208 and 272.
    const ridge = (x: number, base: number, amp: number, f: number) =>
      height * base +
      amp *
        height *
        (Math.sin((x / width) * Math.PI * f + variant) * 0.6 +
          Math.sin((x / width) * Math.PI * f * 2.7 + variant * 1.7) * 0.4);
    // The hills' outlines depend on the column only.
    const nearTop = Float64Array.from({ length: width }, (_, x) => ridge(x, 0.78, 0.06, 3));
    const farTop = Float64Array.from({ length: width }, (_, x) => ridge(x, 0.6, 0.08, 2));
    // The tests run front to back: near hills hide far hills, and both hide the sun and sky. y
    // grows downwards, so a pixel below an outline has the larger y.
    return encodePng(width, height, (x, y) => {
      if (y > nearTop[x]) return mix(near, 0, (y / height - 0.78) * 0.8);
      if (y > farTop[x]) return mix(far, near, (y - height * 0.6) / (height * 0.4));
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) return sun;
      const sky = mix(top, bottom, y / (height * 0.8));
      // A halo blends the sun into the sky. At height 400 the radius is 36 and the halo ends at
      // 57.6; halfway, at 46.8, the mix is 0.5.
      return d < sunR * 1.6 ? mix(sun, sky, (d - sunR) / (sunR * 0.6)) : sky;
    });
  });
}

export interface ShotColors {
  background: string;
  foreground: string;
  accent: string;
}

/**
 * x, y, width and height in units of the frame, not pixels, then the key of the fill colour.
 */
type Box = [number, number, number, number, 'fg' | 'accent' | 'soft'];

/** Blocks that suggest each layout, in a 100 x 150 frame. */
const LAYOUT_BOXES: Record<string, Box[]> = {
  journal: [
    [0, 0, 100, 14, 'accent'],
    [15, 22, 70, 5, 'fg'],
    [15, 31, 70, 2, 'soft'],
    [15, 35, 70, 2, 'soft'],
    [15, 39, 50, 2, 'soft'],
    [15, 50, 70, 5, 'fg'],
    [15, 59, 70, 2, 'soft'],
    [15, 63, 70, 2, 'soft'],
    [15, 67, 60, 2, 'soft'],
    [15, 78, 70, 5, 'fg'],
    [15, 87, 70, 2, 'soft'],
    [15, 91, 40, 2, 'soft'],
  ],
  gallery: [
    [0, 0, 100, 12, 'accent'],
    [6, 18, 42, 32, 'soft'],
    [52, 18, 42, 32, 'soft'],
    [6, 54, 42, 32, 'soft'],
    [52, 54, 42, 32, 'soft'],
    [6, 90, 42, 32, 'soft'],
    [52, 90, 42, 32, 'soft'],
  ],
  minimal: [
    [10, 10, 30, 4, 'fg'],
    [10, 30, 80, 1, 'accent'],
    [10, 40, 60, 4, 'fg'],
    [10, 48, 80, 2, 'soft'],
    [10, 52, 70, 2, 'soft'],
    [10, 70, 60, 4, 'fg'],
    [10, 78, 80, 2, 'soft'],
    [10, 82, 50, 2, 'soft'],
  ],
  magazine: [
    [0, 0, 100, 10, 'fg'],
    [0, 10, 100, 40, 'accent'],
    [6, 55, 88, 6, 'fg'],
    [6, 65, 88, 2, 'soft'],
    [6, 69, 70, 2, 'soft'],
    [6, 80, 40, 30, 'soft'],
    [54, 80, 40, 30, 'soft'],
    [6, 114, 40, 3, 'fg'],
    [54, 114, 40, 3, 'fg'],
  ],
  bold: [
    [0, 0, 100, 45, 'accent'],
    [8, 16, 60, 8, 'fg'],
    [8, 28, 40, 4, 'soft'],
    [8, 55, 84, 22, 'soft'],
    [8, 82, 84, 22, 'soft'],
    [8, 109, 84, 22, 'soft'],
  ],
};

export const LAYOUTS = Object.keys(LAYOUT_BOXES);

/**
 * Gives 160 x 240 or 320 x 480 pixels, the same 2:3 shape as the frame, so blocks keep their
 * proportions. An unknown layout is drawn as journal.
 */
export function screenshotPng(layout: string, colors: ShotColors, scale: 1 | 2): Buffer {
  return cached(`shot:${layout}:${colors.background}:${colors.foreground}:${colors.accent}:${scale}`, () => {
    const width = 160 * scale;
    const height = 240 * scale;
    const bg = hexToRgb(colors.background);
    const fg = hexToRgb(colors.foreground);
    const accent = hexToRgb(colors.accent);
    // A quarter of the way from background to foreground, so soft blocks stand out on light and
    // dark presets alike.
    const soft = mix(bg, fg, 0.25);
    const fill = { fg, accent, soft };
    // Paint the blocks onto a canvas once, then hand the pixels to the encoder.
    const canvas = new Int32Array(width * height).fill(bg);
    for (const [x, y, w, h, c] of LAYOUT_BOXES[layout] ?? LAYOUT_BOXES.journal) {
      // Both edges are rounded, not the size, so touching blocks share an edge without a gap.
      // Journal's [15, 31, 70, 2] at scale 1 covers columns 24 to 135 and rows 50 to 52.
      const x0 = Math.round((x / 100) * width);
      const x1 = Math.min(width, Math.round(((x + w) / 100) * width));
      const y0 = Math.round((y / 150) * height);
      const y1 = Math.min(height, Math.round(((y + h) / 150) * height));
      // The end index is exclusive. Later boxes paint over earlier ones, which is how bold's
      // headline lands on its accent band.
      for (let row = y0; row < y1; row++) canvas.fill(fill[c], row * width + x0, row * width + x1);
    }
    return encodePng(width, height, (x, y) => canvas[y * width + x]);
  });
}
