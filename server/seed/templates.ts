/**
 * The site templates and their presets (colour sets), with their screenshots. Seeded into
 * every database, the demo world or not, since creating a site needs them. Template
 * names and preset ids travel in the client's routes: lower-case words only, and preset
 * ids are never integer-like so the presets map keeps its order in JSON.
 */
import type { Db } from '../db/index';
import { prepared } from '../db/prepared';
import { screenshotPng } from './pictures';

/**
 * Has the three colour fields of ShotColors, so a preset can be handed to screenshotPng as it is.
 */
interface PresetSeed {
  /**
   * Becomes part of the screenshot's upload id, so it must be unique within its template.
   */
  id: string;
  title: string;
  background: string;
  foreground: string;
  accent: string;
}

interface TemplateSeed {
  /**
   * Also serves as the layout: it picks the boxes in screenshotPng and fills the layout column. A
   * name without boxes there would get journal's picture.
   */
  name: string;
  title: string;
  description: string;
  /**
   * Needs at least one entry, because the first preset colours the template's own screenshot.
   */
  presets: PresetSeed[];
}

/**
 * Array order is stored as the position of templates and presets, counted from 0. The demo sites
 * refer to these names and preset ids as plain strings, so a rename here has to be made there too.
 */
export const TEMPLATES: TemplateSeed[] = [
  {
    name: 'journal',
    title: 'Journal',
    description: 'One calm column of text, for writers.',
    presets: [
      { id: 'paper', title: 'Paper', background: '#fbf8f1', foreground: '#2b2b2b', accent: '#b5462f' },
      { id: 'ink', title: 'Ink', background: '#f4f6fb', foreground: '#1d2433', accent: '#2f5fb5' },
      { id: 'night', title: 'Night', background: '#1b1d23', foreground: '#e6e6e6', accent: '#e0a030' },
    ],
  },
  {
    name: 'gallery',
    title: 'Gallery',
    description: 'A grid of pictures, for photographers.',
    presets: [
      { id: 'white', title: 'White', background: '#ffffff', foreground: '#222222', accent: '#222222' },
      { id: 'charcoal', title: 'Charcoal', background: '#2a2a2a', foreground: '#f0f0f0', accent: '#ff6f61' },
      { id: 'sage', title: 'Sage', background: '#eef3ec', foreground: '#26352b', accent: '#5e8b64' },
      { id: 'sand', title: 'Sand', background: '#f6efe4', foreground: '#3b2f22', accent: '#c08a3e' },
    ],
  },
  {
    name: 'minimal',
    title: 'Minimal',
    description: 'Plenty of white space and nothing else.',
    presets: [
      { id: 'mono', title: 'Mono', background: '#ffffff', foreground: '#111111', accent: '#888888' },
      { id: 'mint', title: 'Mint', background: '#f3fbf8', foreground: '#17332a', accent: '#1fa37a' },
    ],
  },
  {
    name: 'magazine',
    title: 'Magazine',
    description: 'Big headlines and cards, for busy blogs.',
    presets: [
      { id: 'classic', title: 'Classic', background: '#ffffff', foreground: '#1a1a1a', accent: '#c8102e' },
      { id: 'ocean', title: 'Ocean', background: '#f2f8fc', foreground: '#0d2a3f', accent: '#0077b6' },
      { id: 'plum', title: 'Plum', background: '#faf5fb', foreground: '#2e1a33', accent: '#7b2d8b' },
      { id: 'forest', title: 'Forest', background: '#f4f7f2', foreground: '#1e2b1a', accent: '#2d6a4f' },
      { id: 'sunset', title: 'Sunset', background: '#fff7f0', foreground: '#3a1f12', accent: '#e76f51' },
    ],
  },
  {
    name: 'bold',
    title: 'Bold',
    description: 'A loud colour band on top, for people with something to say.',
    presets: [
      { id: 'lemon', title: 'Lemon', background: '#fffef5', foreground: '#1f1f1f', accent: '#f4d03f' },
      { id: 'coral', title: 'Coral', background: '#fff8f6', foreground: '#2b1b17', accent: '#ff7f50' },
      { id: 'sky', title: 'Sky', background: '#f5faff', foreground: '#13263b', accent: '#5dade2' },
    ],
  },
];

/** Writes the templates once; a database that has them is left alone. */
export function seedTemplates(db: Db, now: number): void {
  const q = prepared(db);
  // One row is enough to skip everything, so an edit to TEMPLATES does not reach a database that
  // was seeded before.
  if ((q('SELECT count(*) AS n FROM templates').get() as { n: number }).n > 0) return;
  // REPLACE lets a screenshot overwrite an upload row that already has its id, instead of failing
  // the whole seeding.
  const upload = q('INSERT OR REPLACE INTO uploads (id, mime, bytes, created_at) VALUES (?, ?, ?, ?)');
  // Stores both sizes and returns their upload ids, 1x first. Key "gallery-sage" gives
  // shot-gallery-sage-1x.png and shot-gallery-sage-2x.png. Called inside the transaction below, so
  // the pictures are written or rolled back together with the rows that name them.
  const shots = (key: string, layout: string, colors: PresetSeed) => {
    const screen = `shot-${key}-1x.png`;
    const retina = `shot-${key}-2x.png`;
    upload.run(screen, 'image/png', screenshotPng(layout, colors, 1), now);
    upload.run(retina, 'image/png', screenshotPng(layout, colors, 2), now);
    return [screen, retina];
  };
  // All or nothing matters here: the check above looks at the templates table alone, so a
  // half-written catalogue would count as complete on the next start.
  db.transaction(() => {
    TEMPLATES.forEach((t, ti) => {
      // The first preset's picture is stored twice, as shot-journal-1x.png and
      // shot-journal-paper-1x.png for example. The memo in pictures.ts means it is drawn once per
      // size.
      const [screen, retina] = shots(t.name, t.name, t.presets[0]);
      // t.name is bound twice, as the name and as the layout.
      q(
        'INSERT INTO templates (name, position, title, description, layout, screenshot_screen, screenshot_retina) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(t.name, ti, t.title, t.description, t.name, screen, retina);
      // Runs after the template's own insert, so the row that the template column names already
      // exists.
      t.presets.forEach((p, pi) => {
        const [pScreen, pRetina] = shots(`${t.name}-${p.id}`, t.name, p);
        q(
          `INSERT INTO presets (template, id, position, title, background, foreground, accent, screenshot_screen, screenshot_retina)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(t.name, p.id, pi, p.title, p.background, p.foreground, p.accent, pScreen, pRetina);
      });
    });
  })();
}
