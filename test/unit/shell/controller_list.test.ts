/*
 * Checks how controller names are derived from module paths, and that the real list matches the
 * directory. Made-up paths cover the naming rules; the comparison with the disk then makes a
 * module added to or removed from src/controllers show up in CONTROLLERS.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONTROLLERS, controllerNames } from '../../../src/core/main';

const CONTROLLER_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../src/controllers');

describe('the controller list', () => {
  it.each([
    [
      'one name per module, in name order',
      ['../../controllers/sidebar.ts', '../../controllers/account.ts'],
      ['account', 'sidebar'],
    ],
    [
      'sub-modules of a controller are no controllers',
      ['../../controllers/feed.ts', '../../controllers/feed/list.ts'],
      ['feed'],
    ],
    ['a name with an underscore', ['../../controllers/site_wizard.ts'], ['site_wizard']],
    ['paths from elsewhere are left out', ['../../core/helper.ts', './controllers/x.ts', '../../controllers/X.ts'], []],
    ['no modules, no controllers', [], []],
  ])('%s', (_, paths, expected) => {
    expect(controllerNames(paths)).toEqual(expected);
  });

  it('holds a controller for every module in src/controllers and nothing else', () => {
    // Subdirectories are skipped, as they hold sub-modules. Sorting matches the name order that
    // controllerNames gives.
    const modules = readdirSync(CONTROLLER_DIR, { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
      .map((entry) => entry.name.slice(0, -'.ts'.length))
      .sort();
    // Two empty lists would be equal, so an empty directory must fail by itself.
    expect(modules.length).toBeGreaterThan(0);
    expect(CONTROLLERS).toEqual(modules);
  });
});
