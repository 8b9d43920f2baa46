import type Database from 'better-sqlite3';

import type { Db } from './index.ts';

type Statement = Database.Statement;

/** One value per database, made on first use and dropped with the database. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

/**
 * What a statement answers: rows as objects (the driver's default), rows as arrays of column
 * values, or only the first column's value.
 */
export type RowShape = 'objects' | 'arrays' | 'first column';

// Preparing parses and plans the SQL; a statement is kept per database and shape and reused on
// every call. One map a shape, so a lookup hashes only the (constant) SQL text.
const cacheOf = perDatabase((): Record<RowShape, Map<string, Statement>> => ({
  objects: new Map(),
  arrays: new Map(),
  'first column': new Map(),
}));

/** The statement for this SQL on this database, answering rows in `shape`, prepared on first use. */
export function prepared(db: Db, sql: string, shape: RowShape = 'objects'): Statement {
  const cache = cacheOf(db)[shape];
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (shape === 'arrays') statement.raw(true);
    else if (shape === 'first column') statement.pluck(true);
    cache.set(sql, statement);
  }
  return statement;
}

/** The SQL texts prepared so far on this database (the query-plan test reads them). */
export function preparedSql(db: Db): string[] {
  return [...new Set(Object.values(cacheOf(db)).flatMap((cache) => [...cache.keys()]))];
}

/** Forgets this database's statements, so that the next calls show which SQL they run. */
export function forgetPrepared(db: Db): void {
  for (const cache of Object.values(cacheOf(db))) cache.clear();
}
