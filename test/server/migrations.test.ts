/*
 * Runs migrate on in-memory SQLite databases with foreign keys enforced. One test rebuilds a table
 * that others refer to, the other applies a step that breaks a reference; both start from the same
 * base step and check the rows and the enforcement afterwards.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../server/db/index';

/**
 * One parent and one child tied by ON DELETE CASCADE, so a lost parent row would take the child
 * with it.
 */
const BASE = {
  version: 1,
  name: '001.base.sql',
  sql: `CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE);
    INSERT INTO parents (id) VALUES (1); INSERT INTO children (id, parent_id) VALUES (1, 1);`,
};

function database() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

describe('migrate', () => {
  it('rebuilds a table that others refer to without deleting what refers to it', () => {
    const db = database();
    // In SQLite, dropping a table under enforced foreign keys first deletes its rows, which would
    // cascade to children. The surviving child shows that this did not happen.
    const rebuild = {
      version: 2,
      name: '002.rebuild.sql',
      sql: `CREATE TABLE parents_kept (id INTEGER PRIMARY KEY AUTOINCREMENT);
        INSERT INTO parents_kept (id) SELECT id FROM parents;
        DROP TABLE parents;
        ALTER TABLE parents_kept RENAME TO parents;`,
    };
    expect(migrate(db, [BASE, rebuild])).toEqual([1, 2]);
    expect(db.prepare('SELECT id, parent_id FROM children').all()).toEqual([{ id: 1, parent_id: 1 }]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The cascade must work again on the renamed table.
    db.prepare('DELETE FROM parents WHERE id = 1').run();
    expect(db.prepare('SELECT id FROM children').all()).toEqual([]);
    db.close();
  });

  it('undoes a migration that leaves a reference dangling, and keeps foreign keys enforced', () => {
    const db = database();
    migrate(db, [BASE]);
    // No parent 7 exists.
    const orphan = { version: 2, name: '002.orphan.sql', sql: 'INSERT INTO children (id, parent_id) VALUES (2, 7);' };
    expect(() => migrate(db, [BASE, orphan])).toThrow(
      'migration 002.orphan.sql leaves children rows referring to missing parents rows',
    );
    expect(db.prepare('SELECT id FROM children').all()).toEqual([{ id: 1 }]);
    // The failed step is not recorded, so it can be run again.
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => db.prepare('INSERT INTO children (id, parent_id) VALUES (3, 7)').run()).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
