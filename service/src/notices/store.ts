import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';

/** Adds a notice to one user's inbox. Call it inside the transaction of the event it reports. */
export function addNotice(
  db: Db,
  clock: Clock,
  userId: number,
  title: string,
  message: string,
  kind = 'info',
  createdAt: string = clock.nowIso(),
): number {
  const info = prepared(
    db,
    'INSERT INTO notifications (user_id, title, message, kind, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, title, message, kind, createdAt);
  return Number(info.lastInsertRowid);
}

export interface NoticeRow {
  id: number;
  title: string;
  message: string;
  kind: string;
  is_read: number;
  created_at: string;
}

/** Newest first. */
export function listNotices(db: Db, userId: number, limit: number): NoticeRow[] {
  return prepared(
    db,
    `SELECT id, title, message, kind, is_read, created_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, limit) as NoticeRow[];
}

export function unreadCount(db: Db, userId: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(
      userId,
    ) as { n: number }
  ).n;
}

/** Marks notices read; ids of other users' notices are passed over. Returns how many changed. */
export function markRead(db: Db, userId: number, ids: number[] | 'all'): number {
  if (ids === 'all') {
    return prepared(
      db,
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
    ).run(userId).changes;
  }
  if (ids.length === 0) return 0;
  // The ids travel as one JSON array, so a single statement serves every count of them.
  return prepared(
    db,
    `UPDATE notifications SET is_read = 1
     WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))`,
  ).run(userId, JSON.stringify(ids)).changes;
}

export function markNoticeRead(db: Db, noticeId: number): void {
  prepared(db, 'UPDATE notifications SET is_read = 1 WHERE id = ?').run(noticeId);
}
