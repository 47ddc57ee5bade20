/**
 * First-start seeding: the template catalogue always, and the demo world when the
 * database has no member yet and the setting asks for it. The demo account is printed
 * in the README: DEMO_EMAIL / DEMO_PASSWORD.
 */
import type { Db } from '../db/index';
import { prepared } from '../db/prepared';
import type { Settings } from '../settings';
import { seedTemplates } from './templates';
import { seedWorld } from './world';

export { DEMO_EMAIL, DEMO_PASSWORD } from './world-data';

export async function seed(db: Db, settings: Settings): Promise<{ world: boolean }> {
  seedTemplates(db, settings.now());
  const empty = (prepared(db)('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
  if (!settings.seedDemo || !empty) return { world: false };
  await seedWorld(db, settings);
  return { world: true };
}
