/**
 * The client's own pictures, drawn by hand as SVG: the Quilla logo (a quill in a badge and
 * a monoline wordmark, so no font is needed), the three landing slides, the three feed
 * tutorial slides and the placeholder for a missing picture. Illustrations sit on a
 * translucent backdrop and use mid-tone colours so they read on light and dark screens.
 * scripts/draw-pictures.ts writes these to src/images and rasterizes the PNGs.
 */

export interface Picture {
  /** Path under src/images, without the extension. */
  path: string;
  /** Size in CSS pixels at which the picture is shown at most. */
  width: number;
  /**
   * Together with width this sets the browser viewport and the screenshot clip in
   * draw-pictures.ts, so a 200 by 60 picture becomes a PNG of 600 by 180 pixels. Keep the same
   * proportions as the drawing's viewBox, or the drawing no longer fills the frame.
   */
  height: number;
  /**
   * The markup has to begin with "<svg " and a root without a style attribute: the draw script
   * replaces that first piece of text to set the shown size.
   */
  svg: string;
  /** Also keep the SVG file beside the PNG. */
  keepSvg?: boolean;
}

/**
 * The colours from here to OUTLINE are put into SVG attributes as they stand, without escaping, so
 * each has to stay a plain colour value.
 */
const INK = '#1e1b4b';
const INDIGO = '#6366f1';
const VIOLET = '#8b5cf6';
const AMBER = '#f59e0b';
const EMERALD = '#10b981';
const PINK = '#ec4899';
const SKY = '#38bdf8';
const PAPER = '#ffffff';
const LINE = '#c7cbe0';
const OUTLINE = '#312e81';

/**
 * Wraps a drawing whose coordinates run from 0 to width and 0 to height. The viewBox lets the same
 * markup be shown at another size. Nothing is escaped, so body and extra must be well-formed SVG;
 * extra takes definitions and styles and stands ahead of the shapes.
 */
function svg(width: number, height: number, body: string, extra = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    extra +
    body +
    '</svg>'
  );
}

// ---------------------------------------------------------------- logo

const BADGE_GRADIENT =
  '<linearGradient id="qg" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#4f46e5"/><stop offset="1" stop-color="#7c3aed"/></linearGradient>';

/** The quill in its rounded badge, 72 units square, at (x, y). */
function badge(x: number, y: number, size = 72): string {
  // The shapes below are drawn on a 72 unit grid and scaled as a group, stroke widths included:
  // size 64 gives a factor of about 0.89, so the 3.4 shaft comes out about 3 wide.
  const k = size / 72;
  // The badge and the slit in the vane are painted with the gradient whose id is qg, which is not
  // defined here. A caller has to pass BADGE_GRADIENT inside defs to svg, or both lose their
  // paint.
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    '<rect width="72" height="72" rx="18" fill="url(#qg)"/>' +
    // The vane: a leaf from the nib towards the top right, split once like a real quill.
    '<path d="M56 13C37 14 23 28 22 48c15 1 30-11 34-35z" fill="#fff"/>' +
    '<path d="M27 43l8-4" stroke="url(#qg)" stroke-width="2.4" stroke-linecap="round"/>' +
    // The shaft runs through the vane down to the nib.
    '<path d="M53 17L17 57" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>' +
    '<path d="M17 57l-2 3" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>' +
    '</g>'
  );
}

/** "Quilla" as round-capped strokes, baseline at y 56, starting at x 92. */
function wordmark(colour: string): string {
  // These are presentation attributes on the group, inherited by its strokes. A CSS rule outranks
  // such attributes, which is what lets the style in logo recolour the word for dark screens.
  const stroke = `fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
  // The dot of the i stands outside the group because it is filled while the group has no fill;
  // its own class lets the dark style reach it. The last stem ends at x 246.5 with half its
  // stroke, inside the logo's 250 units.
  return (
    `<g class="word" ${stroke}>` +
    '<circle cx="112" cy="36" r="19"/>' + // Q
    '<path d="M120 45l12 13"/>' +
    '<path d="M146 28v15a10 10 0 0 0 20 0V28v28"/>' + // u
    '<path d="M180 30v26"/>' + // i
    '<path d="M194 14v42"/>' + // l
    '<path d="M208 14v42"/>' + // l
    '<circle cx="232" cy="44" r="11"/>' + // a
    '<path d="M243 34v22"/>' +
    '</g>' +
    `<circle class="dot" cx="180" cy="17" r="4.4" fill="${colour}"/>`
  );
}

/**
 * An adaptive logo carries a media query that overrides the given colour on dark screens. That
 * works only where the SVG itself is shown: the PNG is taken with a light colour scheme and stays
 * fixed, hence the second, non-adaptive logo in PICTURES.
 */
function logo(colour: string, adaptive: boolean): string {
  const style = adaptive
    ? '<style>@media (prefers-color-scheme: dark){.word{stroke:#e0e4ff}.dot{fill:#e0e4ff}}</style>'
    : '';
  // The badge covers y 1.5 to 73.5, centred in the height of 75, and ends at x 74, clear of the Q
  // whose stroke starts at 89.5.
  return svg(250, 75, badge(2, 1.5) + wordmark(colour), `<defs>${BADGE_GRADIENT}</defs>${style}`);
}

// ---------------------------------------------------------------- drawing kit

/** A soft rounded backdrop that tints the picture on any background. */
function backdrop(width: number, height: number): string {
  // SVG paints in document order, so callers put the backdrop first. The circles follow the size:
  // at 320 by 200 the upper one sits at (262.4, 40) with radius 32. The low opacities let the
  // page's own ground show through.
  return (
    `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="28" fill="${INDIGO}" fill-opacity="0.14"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.16}" fill="${VIOLET}" fill-opacity="0.16"/>` +
    `<circle cx="${width * 0.14}" cy="${height * 0.82}" r="${height * 0.12}" fill="${SKY}" fill-opacity="0.18"/>`
  );
}

/** A phone body with its screen; the screen's content is drawn by the caller. */
function phone(x: number, y: number, w: number, h: number): string {
  // The screen lies 5 units in from the sides and 12 from top and bottom, so phone(82, 12, 96,
  // 160) has its screen at x 87 to 173 and y 24 to 160. Callers write such positions out as
  // numbers; moving a phone means moving its contents too.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.16}" fill="${OUTLINE}"/>` +
    `<rect x="${x + 5}" y="${y + 12}" width="${w - 10}" height="${h - 24}" rx="4" fill="${PAPER}"/>` +
    `<rect x="${x + w / 2 - 8}" y="${y + 5}" width="16" height="3" rx="1.5" fill="#6d68c8"/>`
  );
}

/**
 * Draws one left-aligned bar for each width, the first with its top at y. The gap runs from top to
 * top, not between bars: a gap of 8 with thickness 3.5 leaves 4.5 units clear. An empty list draws
 * nothing.
 */
function lines(x: number, y: number, widths: number[], gap = 7, colour = LINE, thickness = 3.5): string {
  return widths
    .map(
      (w, i) =>
        `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${thickness}" rx="${thickness / 2}" fill="${colour}"/>`,
    )
    .join('');
}

/** A small feed card: a picture tile and two text lines. */
function card(x: number, y: number, w: number, tile: string): string {
  // The height is fixed at 30. Text starts 31 units in and leaves 11 free on the right, so a width
  // of 76 gives bars of 34 and 20.4. The width must stay above 42, or the bars get no positive
  // length.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="30" rx="5" fill="${PAPER}" stroke="${LINE}" stroke-width="1.5"/>` +
    `<rect x="${x + 5}" y="${y + 5}" width="20" height="20" rx="4" fill="${tile}"/>` +
    lines(x + 31, y + 8, [w - 42, (w - 42) * 0.6], 8)
  );
}

/**
 * Walks ten corners around the centre, alternating between the outer radius and 0.45 of it, which
 * gives five points.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    // Corners are 36 degrees apart. The quarter turn taken off puts the first one straight up,
    // since y grows downwards: star(64, 70, 15) starts at 64.0,55.0 and goes on to the inner
    // corner 68.0,64.5.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  // The outline in the fill colour rounds the corners and adds 0.75 units all round, so a star is
  // slightly larger than its radius.
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

/**
 * The point given is not the middle: at scale 1 the shape reaches 10.5 units above it and 6 below,
 * and 9 to each side. At (70, 132) with scale 1.5 the heart spans y 116.25 to 141.
 */
function heart(cx: number, cy: number, s: number, fill: string): string {
  return (
    `<path transform="translate(${cx} ${cy}) scale(${s})" fill="${fill}" ` +
    'd="M0 6C-6 1-9-2-9-5.5-9-8.5-6.8-10.5-4.3-10.5-2.5-10.5-1 -9.4 0-8 1-9.4 2.5-10.5 4.3-10.5 6.8-10.5 9-8.5 9-5.5 9-2 6 1 0 6z"/>'
  );
}

function person(cx: number, cy: number, colour: string, r = 16): string {
  // The shoulders are half an ellipse, as the arc's chord of 1.1 r is twice its horizontal radius.
  // With r 16 they rise to 1.6 below the centre while the head ends at 1.12, which keeps a thin
  // gap; change the factors together.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy - r * 0.25}" r="${r * 0.32}" fill="${PAPER}"/>` +
    `<path d="M${cx - r * 0.55} ${cy + r * 0.55}a${r * 0.55} ${r * 0.45} 0 0 1 ${r * 1.1} 0z" fill="${PAPER}"/>`
  );
}

/** A picture tile: hills under a sun. */
function photo(x: number, y: number, w: number, h: number, sky = SKY): string {
  // The ridge is a chain of relative moves whose horizontal shares add up to the full width and
  // whose vertical shares add up to zero, so it starts in the lower left corner and ends in the
  // lower right. Keep both sums when reshaping the hills.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="${sky}"/>` +
    `<circle cx="${x + w * 0.75}" cy="${y + h * 0.32}" r="${h * 0.14}" fill="#fde68a"/>` +
    `<path d="M${x} ${y + h}l${w * 0.32}-${h * 0.5} ${w * 0.22} ${h * 0.28} ${w * 0.16}-${h * 0.16} ${w * 0.3} ${h * 0.38}z" fill="${EMERALD}"/>`
  );
}

// ---------------------------------------------------------------- landing slides

const SLIDE_W = 320;
/**
 * The slide functions and the PICTURES entries share this size, so the drawing's units and the
 * shown CSS pixels are the same.
 */
const SLIDE_H = 200;

function landingBrowse(): string {
  // Later pieces cover earlier ones, so the magnifier comes after the cards. Its handle starts at
  // (231, 101), 17 units right and down from the lens centre, which is on the ring of radius 24.
  const body =
    backdrop(SLIDE_W, SLIDE_H) +
    phone(112, 18, 96, 168) +
    card(122, 38, 76, INDIGO) +
    card(122, 74, 76, AMBER) +
    card(122, 110, 76, PINK) +
    card(122, 146, 76, EMERALD) +
    // The magnifier over the list.
    `<circle cx="214" cy="84" r="24" fill="${PAPER}" fill-opacity="0.55" stroke="${INK}" stroke-width="7"/>` +
    `<path d="M231 101l22 22" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>` +
    star(64, 70, 15, AMBER) +
    heart(70, 132, 1.5, PINK) +
    star(268, 158, 10, VIOLET) +
    `<circle cx="44" cy="104" r="5" fill="${EMERALD}"/>`;
  return svg(SLIDE_W, SLIDE_H, body);
}

function landingShare(): string {
  // Rays start at (160, 100), the middle of the post. With round caps on a width of 4, each dash
  // of 2 looks 6 long with 5 units clear between.
  const ray = (x2: number, y2: number) =>
    `<path d="M160 100L${x2} ${y2}" stroke="${INDIGO}" stroke-width="4" stroke-dasharray="2 9" stroke-linecap="round"/>`;
  // The rays have to come before the post and the people: the post hides their common start, and
  // each disc, centred on a ray's end, hides the other tip.
  const body =
    backdrop(SLIDE_W, SLIDE_H) +
    ray(62, 48) +
    ray(258, 48) +
    ray(62, 156) +
    ray(258, 156) +
    // The post being shared: a picture, a title and text.
    `<rect x="112" y="52" width="96" height="96" rx="12" fill="${PAPER}" stroke="${OUTLINE}" stroke-width="3"/>` +
    photo(121, 61, 78, 44) +
    lines(121, 113, [62, 78, 50], 8, '#a5a9c6') +
    // The share arrow badge on the corner.
    `<circle cx="204" cy="56" r="15" fill="${AMBER}"/>` +
    `<path d="M197 61c2-7 7-10 13-10M205 46l6 5-6 5" fill="none" stroke="${PAPER}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    person(62, 48, PINK) +
    person(258, 48, EMERALD) +
    person(62, 156, SKY) +
    person(258, 156, VIOLET) +
    // Media kinds: play and text marks.
    `<circle cx="34" cy="102" r="11" fill="${INDIGO}"/><path d="M31 96v12l9-6z" fill="${PAPER}"/>` +
    `<rect x="276" y="92" width="22" height="20" rx="4" fill="${INDIGO}"/>` +
    lines(281, 97, [12, 9], 6, PAPER, 2.6);
  return svg(SLIDE_W, SLIDE_H, body);
}

function landingEverywhere(): string {
  // Links start at y 78, inside the cloud whose flat bottom is at 92, and end inside a device.
  // Both ends are hidden because cloud and devices are painted afterwards.
  const link = (x: number, y: number) =>
    `<path d="M160 78L${x} ${y}" stroke="${INDIGO}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 8"/>`;
  const body =
    backdrop(SLIDE_W, SLIDE_H) +
    link(64, 140) +
    link(160, 146) +
    link(256, 140) +
    // The cloud with a tick.
    `<path d="M122 92a22 22 0 0 1 4-43 30 30 0 0 1 56-6 24 24 0 0 1 14 49z" fill="${PAPER}" stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M145 66l10 10 19-19" fill="none" stroke="${EMERALD}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    // A phone, a tablet and a laptop.
    phone(48, 122, 32, 58) +
    lines(57, 140, [14, 10, 14], 7, INDIGO, 3) +
    `<rect x="130" y="128" width="60" height="50" rx="7" fill="${OUTLINE}"/>` +
    `<rect x="135" y="133" width="50" height="40" rx="3" fill="${PAPER}"/>` +
    photo(140, 138, 40, 22) +
    `<rect x="226" y="130" width="60" height="38" rx="4" fill="${OUTLINE}"/>` +
    `<rect x="231" y="135" width="50" height="28" rx="2" fill="${PAPER}"/>` +
    lines(236, 141, [36, 28, 32], 6, VIOLET, 3) +
    `<path d="M216 168h80l-6 8h-68z" fill="${OUTLINE}"/>` +
    star(58, 44, 9, AMBER) +
    star(270, 54, 12, PINK);
  return svg(SLIDE_W, SLIDE_H, body);
}

// ---------------------------------------------------------------- tutorial slides

const TUTORIAL_W = 260;
/**
 * Shared by the three tutorial drawings and their entries in PICTURES, as with the landing slides.
 */
const TUTORIAL_H = 180;

function tutorialBrowsing(): string {
  // The header bar repeats the phone's screen edge, x 87 and width 86. Cards follow every 36 units
  // from y 44, which leaves 6 between them, and the last ends at 146, above the screen's bottom at
  // 160.
  const body =
    backdrop(TUTORIAL_W, TUTORIAL_H) +
    phone(82, 12, 96, 160) +
    `<rect x="87" y="24" width="86" height="14" fill="${INDIGO}"/>` +
    card(92, 44, 76, AMBER) +
    card(92, 80, 76, PINK) +
    card(92, 116, 76, EMERALD) +
    // A finger swipe up the list.
    `<path d="M212 134V64" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M200 78l12-14 12 14" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="212" cy="146" r="11" fill="${AMBER}" fill-opacity="0.9"/>` +
    `<path d="M48 120V56" stroke="${INDIGO}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 9"/>`;
  return svg(TUTORIAL_W, TUTORIAL_H, body);
}

function tutorialViewing(): string {
  // The point given is where the straight top edge begins, after the rounded corner. The body
  // reaches from x - 6 to x + 46 and down to y + 26, with the tail 7 lower: bubble(200, 92) covers
  // x 194 to 246 and its tail ends at y 125.
  const bubble = (x: number, y: number, colour: string) =>
    `<path d="M${x} ${y}h40a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6h-28l-8 7v-7h-4a6 6 0 0 1-6-6v-14a6 6 0 0 1 6-6z" fill="${colour}"/>` +
    lines(x + 2, y + 8, [30, 20], 7, PAPER, 3);
  // The text bars share the photo's left edge and widest measure of 76, and end at y 125.5, clear
  // of the bottom strip that begins at 140.
  const body =
    backdrop(TUTORIAL_W, TUTORIAL_H) +
    phone(82, 12, 96, 160) +
    `<rect x="87" y="24" width="86" height="14" fill="${INDIGO}"/>` +
    `<path d="M93 31l4-4M93 31l4 4" stroke="${PAPER}" stroke-width="2" stroke-linecap="round"/>` +
    photo(92, 44, 76, 46) +
    lines(92, 98, [64, 76, 70, 44], 8) +
    `<rect x="87" y="140" width="86" height="20" fill="#eef0f8"/>` +
    star(112, 150, 6, AMBER) +
    heart(148, 153, 0.6, PINK) +
    bubble(188, 40, VIOLET) +
    bubble(200, 92, EMERALD) +
    `<path d="M40 60h24M40 72h16" stroke="${INDIGO}" stroke-width="4" stroke-linecap="round"/>`;
  return svg(TUTORIAL_W, TUTORIAL_H, body);
}

function tutorialTabs(): string {
  // A selected tab gets a square of 18 units behind its dot, and the dot turns to the paper
  // colour, so the colour passed in counts only for unselected tabs. The square must come first or
  // it would cover the dot.
  const tab = (x: number, colour: string, selected: boolean) =>
    (selected ? `<rect x="${x - 9}" y="139" width="18" height="18" rx="5" fill="${INDIGO}"/>` : '') +
    `<circle cx="${x}" cy="148" r="4" fill="${selected ? PAPER : colour}"/>`;
  // The tap rings repeat the selected tab's centre, (130, 148), and the pointer's tip at (151,
  // 142) stays just outside the outer ring, which ends at x 148. Selecting another tab means
  // moving all of these.
  const body =
    backdrop(TUTORIAL_W, TUTORIAL_H) +
    phone(82, 12, 96, 160) +
    `<rect x="87" y="24" width="86" height="14" fill="${INDIGO}"/>` +
    card(92, 44, 76, SKY) +
    card(92, 80, 76, VIOLET) +
    `<rect x="87" y="134" width="86" height="26" fill="#eef0f8"/>` +
    tab(97, '#8a8fb0', false) +
    tab(113, '#8a8fb0', false) +
    tab(130, '#8a8fb0', true) +
    tab(147, '#8a8fb0', false) +
    tab(163, '#8a8fb0', false) +
    // A pointer tapping the selected tab, with the tap rings.
    `<circle cx="130" cy="148" r="12.5" fill="none" stroke="${AMBER}" stroke-width="2.5"/>` +
    `<circle cx="130" cy="148" r="18" fill="none" stroke="${AMBER}" stroke-width="1.5" stroke-opacity="0.6"/>` +
    `<path d="M196 120l-44 22" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M156 130l-5 12 13 1" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    star(48, 50, 10, AMBER) +
    `<circle cx="214" cy="54" r="6" fill="${PINK}"/>`;
  return svg(TUTORIAL_W, TUTORIAL_H, body);
}

// ---------------------------------------------------------------- placeholder

function placeholder(): string {
  // Unlike the slides, this one has an opaque ground over its full size. The frame spans 50 to 110
  // by 34 to 86, which centres it on (80, 60).
  const body =
    `<rect width="160" height="120" rx="12" fill="#dfe2ee"/>` +
    `<g fill="none" stroke="#6b7090" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">` +
    '<rect x="50" y="34" width="60" height="52" rx="7"/>' +
    '<path d="M50 76l17-17 14 14 9-9 17 17"/>' +
    '<circle cx="95" cy="50" r="5"/>' +
    '</g>';
  return svg(160, 120, body);
}

/**
 * The drawings are built once, when the module loads. Each path names the output files and must be
 * unique, or a later picture overwrites an earlier one. The logos are drawn on 250 by 75 units and
 * shown at 200 by 60, the same proportions at a factor of 0.8.
 */
export const PICTURES: Picture[] = [
  { path: 'logo', width: 200, height: 60, svg: logo(INK, true), keepSvg: true },
  { path: 'logo-dark', width: 200, height: 60, svg: logo('#e0e4ff', false) },
  {
    path: 'mark',
    width: 64,
    height: 64,
    svg: svg(64, 64, badge(0, 0, 64), `<defs>${BADGE_GRADIENT}</defs>`),
    keepSvg: true,
  },
  { path: 'landing/slide_1', width: SLIDE_W, height: SLIDE_H, svg: landingBrowse() },
  { path: 'landing/slide_2', width: SLIDE_W, height: SLIDE_H, svg: landingShare() },
  { path: 'landing/slide_3', width: SLIDE_W, height: SLIDE_H, svg: landingEverywhere() },
  { path: 'tutorial/feed/slide_1', width: TUTORIAL_W, height: TUTORIAL_H, svg: tutorialBrowsing() },
  { path: 'tutorial/feed/slide_2', width: TUTORIAL_W, height: TUTORIAL_H, svg: tutorialViewing() },
  { path: 'tutorial/feed/slide_3', width: TUTORIAL_W, height: TUTORIAL_H, svg: tutorialTabs() },
  { path: 'placeholder', width: 160, height: 120, svg: placeholder(), keepSvg: true },
];
