/**
 * Every text the views and controllers look up in the catalogue is there. The sources
 * are read as text and their look-ups collected: `translations.<section>.<key>` in views
 * and code, `text('<section>', '<key>')` of the helper controller, the validator's error
 * names, and the feed types that the feed list and its view look up by variable.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { translations } from '../../src/core/translations';
import { commentErrors } from '../../src/core/helper/validator';
import { FEED_TYPES } from '../../src/controllers/feed/list';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../../src');

function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, extension);
    return entry.name.endsWith(extension) ? [path] : [];
  });
}

interface Use {
  file: string;
  section: string;
  key: string;
}

const LOOKUPS = [/translations\.([a-z_]+)\??\.([a-z_]+)\b(?!\s*[([])/g, /\btext\('([a-z_]+)', '([a-z_]+)'\)/g];

function uses(files: string[], patterns: RegExp[]): Use[] {
  return files.flatMap((path) => {
    const source = readFileSync(path, 'utf8');
    const file = relative(SRC, path);
    return patterns.flatMap((pattern) =>
      Array.from(source.matchAll(pattern), ([, section, key]) => ({ file, section, key })),
    );
  });
}

const has = (section: string, key: string) =>
  Object.prototype.hasOwnProperty.call(translations, section) &&
  Object.prototype.hasOwnProperty.call(translations[section], key);

const views = filesUnder(join(SRC, 'views'), '.tpl');
const code = filesUnder(SRC, '.ts').filter((path) => !path.endsWith('core/translations.ts'));

describe('text keys in use', () => {
  it.each([
    ['the views', views, 50],
    ['the controllers and the shell', code, 5],
  ])('every text %s look up is in the catalogue', (_, files, least) => {
    const found = uses(files, LOOKUPS);
    // The search itself must find the look-ups, or it proves nothing.
    expect(found.length).toBeGreaterThan(least);
    const missing = found.filter((use) => !has(use.section, use.key)).map((u) => `${u.file}: ${u.section}.${u.key}`);
    expect(missing).toEqual([]);
  });

  it('finds the look-ups it is meant to find', () => {
    const found = uses(views, LOOKUPS).map((use) => `${use.section}.${use.key}`);
    expect(found).toContain('account.login');
    expect(uses(code, LOOKUPS).map((use) => `${use.section}.${use.key}`)).toContain('messages.to_procced');
  });

  it("every error the validator names has its text, in the catalogue's errors or the comment form's own", () => {
    const validator = readFileSync(join(SRC, 'core/helper/validator.ts'), 'utf8');
    const names = Array.from(validator.matchAll(/\bfail\('([a-z_]+)'\)/g), ([, name]) => name);
    expect(names.length).toBeGreaterThan(5);
    const missing = names.filter(
      (name) => !has('errors', name) && !Object.prototype.hasOwnProperty.call(commentErrors, name),
    );
    expect(missing).toEqual([]);
  });

  it('every feed type the feed list and its tabs name by variable has its label, and so has the fallback', () => {
    for (const type of [...FEED_TYPES, 'title']) expect(has('feed', type), type).toBe(true);
  });
});
