/**
 * Deletes the service's SQLite file (and its WAL companions) so the next start seeds a
 * fresh demo world. Reads QUILLA_DB like the service does.
 */
import fs from 'node:fs';
import { settingsFromEnv } from './settings';

const { dbFile } = settingsFromEnv();
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
  fs.rmSync(file, { force: true });
}
console.log(`Removed ${dbFile}; the service seeds it afresh when it starts.`);
