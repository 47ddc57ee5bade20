/**
 * A cache of prepared statements per connection, so every query is prepared once and
 * then run with bound parameters only; no value is ever spliced into SQL text.
 */
import type Database from 'better-sqlite3';
import type { Db } from './index';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

export function prepared(db: Db): (sql: string) => Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const own = cache;
  return (sql) => {
    let stmt = own.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      own.set(sql, stmt);
    }
    return stmt;
  };
}

/**
 * The paging clause of a prepared query, bound to (count, offset). A bare `LIMIT ?` lets
 * SQLite plan with the value bound at the time and prepare the statement anew each time
 * it is bound again, that is on every run; the unary plus keeps the value out of the plan.
 */
export const LIMIT_OFFSET = 'LIMIT +? OFFSET ?';
