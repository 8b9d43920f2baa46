import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';

/** Adds a notice to one user's inbox. Call it inside the transaction of the event it reports. */
export function addNotice(
  db: Db,
  clock: Clock,
  userId: number,
  title: string,
  message: string,
  kind = 'info',
): number {
  const info = db
    .prepare('INSERT INTO notifications (user_id, title, message, kind, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, title, message, kind, clock.nowIso());
  return Number(info.lastInsertRowid);
}
