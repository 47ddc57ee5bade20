/** Template actions: the site templates of the wizard and their presets, with screenshots. */
import type { Action } from '../api/context';
import { fail, text } from '../api/fields';
import { uploadAddress } from '../model/posts';
import { TEMPLATE_NOT_FOUND } from '../model/sites';

interface Shots {
  screenshot_screen: string;
  screenshot_retina: string;
}

/**
 * Both actions build their pictures here, so templates and presets carry the same `screen` and
 * `retina` pair.
 */
function screenshot(origin: string, row: Shots) {
  return { screen: uploadAddress(origin, row.screenshot_screen), retina: uploadAddress(origin, row.screenshot_retina) };
}

/**
 * Columns are picked by name, so one added to the table does not reach the client by itself.
 */
export const get_list: Action = (ctx) => {
  const rows = ctx.q('SELECT * FROM templates ORDER BY position').all() as (Shots & {
    name: string;
    title: string;
    description: string;
  })[];
  return {
    templates: rows.map((t) => ({
      name: t.name,
      title: t.title,
      description: t.description,
      screenshot: screenshot(ctx.origin, t),
    })),
  };
};

export const get_presets: Action = (ctx) => {
  const name = text(ctx.fields, 'template', { max: 100, required: true, empty: 'Choose a template first.' });
  // Without this check an unknown template would answer with an empty map, just like a known one
  // that has no presets.
  if (!ctx.q('SELECT 1 FROM templates WHERE name = ?').get(name)) fail(TEMPLATE_NOT_FOUND);
  const rows = ctx.q('SELECT * FROM presets WHERE template = ? ORDER BY position').all(name) as (Shots & {
    id: string;
    title: string;
    background: string;
    foreground: string;
    accent: string;
  })[];
  // Preset ids are never integer-like (the seed makes sure), so the map keeps its order.
  const presets: Record<string, unknown> = {};
  for (const p of rows) {
    // The key is the id that `create` in site.ts expects as `preset`; the title goes out as `name`
    // and the foreground as `text`.
    presets[p.id] = {
      name: p.title,
      colors: { background: p.background, text: p.foreground, accent: p.accent },
      screenshot: screenshot(ctx.origin, p),
    };
  }
  return { presets };
};
