import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/index.ts';

// The vault and the market answer on every focus of their screens; their statements are prepared
// once per database and reused.
const cache = new WeakMap<Db, Map<string, Statement>>();

export function stmt(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}
