import type Database from 'better-sqlite3';

import type { Db } from './index.ts';

type Statement = Database.Statement;

// Preparing parses and plans the SQL; a statement is kept per database and reused on every call.
const caches = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database, prepared on first use. */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** The SQL texts prepared so far on this database (the query-plan test reads them). */
export function preparedSql(db: Db): string[] {
  return [...(caches.get(db)?.keys() ?? [])];
}

/** Forgets this database's statements, so that the next calls show which SQL they run. */
export function forgetPrepared(db: Db): void {
  caches.get(db)?.clear();
}
