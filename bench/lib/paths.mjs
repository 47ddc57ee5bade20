// Where things are: the repository root, the browser build, and bench/results/, the
// benchmark's own scratch space (gitignored): bundles, temporary databases, pages.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { mkdirSync } from 'node:fs';

export const BENCH = dirname(dirname(fileURLToPath(import.meta.url)));
export const ROOT = dirname(BENCH);
export const DIST = join(ROOT, 'dist', 'browser');
export const RESULTS = join(BENCH, 'results');
export const CACHE = join(RESULTS, 'cache');

export function cacheDir(...parts) {
  const dir = join(CACHE, ...parts);
  mkdirSync(dir, { recursive: true });
  return dir;
}
