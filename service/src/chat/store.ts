/*
 * Reads and writes chat messages, reactions and the deletion log, using statements prepared for
 * the given database. Message rows leave through one conversion that blanks deleted ones, so
 * callers do not see the stored text of a deleted message. Toggling a reaction and deleting a
 * message each run in a transaction, as both take more than one statement. Deletions also get rows
 * in a log with growing ids, which a reader can follow from the last id it saw.
 */
import { isStaff } from '../auth/users.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { perDatabase } from '../db/statements.ts';
import type { Room } from './rooms.ts';

export interface ReactionCount {
  emoji: string;
  count: number;
}

/**
 * Whether me is true depends on who is looking, so it appears only where a viewer is known; plain
 * counts are the same for everybody.
 */
export interface ReactionSummary extends ReactionCount {
  me: boolean;
}

export interface ChatMessage {
  id: number;
  room: Room;
  user_id: number;
  username: string;
  is_admin: boolean;
  text: string;
  is_deleted: boolean;
  created_at: string;
  reactions: ReactionSummary[];
}

interface MessageRow {
  id: number;
  room: Room;
  user_id: number;
  username: string | null;
  role: string;
  text: string;
  is_deleted: number;
  created_at: string;
}

export const DELETED_TEXT = '[deleted]';

const MESSAGE_COLUMNS = `m.id, m.room, m.user_id, u.username, u.role, m.text, m.is_deleted, m.created_at`;

/**
 * The reactionsOfNewest query repeats the room, order and limit of newest, so one query covers a
 * whole page of history. MAX(user_id = ?) is 1 when any row of the group is the viewer's: 👍 from
 * users 3 and 5, seen by 5, gives count 2 and me 1. Ordering by MIN(id) puts the emoji used first
 * in front.
 */
function prepare(db: Db) {
  return {
    insert: db.prepare(
      'INSERT INTO chat_messages (room, user_id, text, created_at) VALUES (?, ?, ?, ?)',
    ),
    byId: db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?`,
    ),
    newest: db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.user_id
       WHERE m.room = ? ORDER BY m.id DESC LIMIT ?`,
    ),
    reactionsOfNewest: db.prepare(
      `SELECT message_id, emoji, COUNT(*) AS count, MAX(user_id = ?) AS me
       FROM chat_reactions
       WHERE message_id IN (SELECT id FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ?)
       GROUP BY message_id, emoji ORDER BY message_id, MIN(id)`,
    ),
    reactionsOf: db.prepare(
      `SELECT emoji, COUNT(*) AS count FROM chat_reactions WHERE message_id = ?
       GROUP BY emoji ORDER BY MIN(id)`,
    ),
    findReaction: db.prepare(
      'SELECT id FROM chat_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
    ),
    addReaction: db.prepare(
      'INSERT INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
    ),
    removeReaction: db.prepare('DELETE FROM chat_reactions WHERE id = ?'),
    markDeleted: db.prepare(
      'UPDATE chat_messages SET is_deleted = 1, deleted_at = ?, deleted_by = ? WHERE id = ? AND is_deleted = 0',
    ),
    logDeletion: db.prepare(
      'INSERT INTO chat_deletions (message_id, deleted_by, via, created_at) VALUES (?, ?, ?, ?)',
    ),
    deletionsAfter: db.prepare(
      `SELECT d.id, d.message_id, m.room FROM chat_deletions d
       JOIN chat_messages m ON m.id = d.message_id WHERE d.id > ? ORDER BY d.id`,
    ),
    lastDeletion: db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_deletions'),
  };
}

const sql = perDatabase(prepare);

function toMessage(row: MessageRow, reactions: ReactionSummary[]): ChatMessage {
  const deleted = row.is_deleted === 1;
  return {
    id: row.id,
    room: row.room,
    user_id: row.user_id,
    // Accounts made before usernames existed still get a stable name, never their email.
    username: row.username ?? `user${row.user_id}`,
    is_admin: isStaff(row.role),
    // A deleted text never leaves the service again.
    text: deleted ? DELETED_TEXT : row.text,
    is_deleted: deleted,
    created_at: row.created_at,
    reactions: deleted ? [] : reactions,
  };
}

export function postMessage(
  db: Db,
  clock: Clock,
  userId: number,
  room: Room,
  text: string,
): ChatMessage {
  // The row is read back because username and role live in users. That lookup joins users, so the
  // non-null assertion needs userId to have a row there.
  const { lastInsertRowid } = sql(db).insert.run(room, userId, text, clock.nowIso());
  return findMessage(db, Number(lastInsertRowid))!;
}

/**
 * Reactions are always empty here, even if the message has some; reactionCounts supplies them. A
 * deleted message is still found, with its text replaced.
 */
export function findMessage(db: Db, id: number): ChatMessage | undefined {
  const row = sql(db).byId.get(id) as MessageRow | undefined;
  return row && toMessage(row, []);
}

/** The newest `limit` messages of a room, oldest first, with the caller's own reactions marked. */
export function roomHistory(db: Db, room: Room, limit: number, viewerId: number): ChatMessage[] {
  const s = sql(db);
  const rows = s.newest.all(room, limit) as MessageRow[];
  const byMessage = new Map<number, ReactionSummary[]>();
  // The viewer is bound first because the me placeholder precedes the room and limit in the SQL.
  const counts = s.reactionsOfNewest.all(viewerId, room, limit) as {
    message_id: number;
    emoji: string;
    count: number;
    me: number;
  }[];
  for (const r of counts) {
    const list = byMessage.get(r.message_id) ?? [];
    list.push({ emoji: r.emoji, count: r.count, me: r.me === 1 });
    byMessage.set(r.message_id, list);
  }
  // The query sorts descending so that LIMIT keeps the newest rows. With ids 1 to 5 and limit 3 it
  // returns 5, 4, 3, and the reversal gives 3, 4, 5.
  return rows.reverse().map((row) => toMessage(row, byMessage.get(row.id) ?? []));
}

export function reactionCounts(db: Db, messageId: number): ReactionCount[] {
  return sql(db).reactionsOf.all(messageId) as ReactionCount[];
}

/** Adds the user's reaction with this emoji, or takes it back; answers the new counts. */
export function toggleReaction(
  db: Db,
  clock: Clock,
  messageId: number,
  userId: number,
  emoji: string,
): ReactionCount[] {
  const s = sql(db);
  return db.transaction(() => {
    const found = s.findReaction.get(messageId, userId, emoji) as { id: number } | undefined;
    if (found) s.removeReaction.run(found.id);
    else s.addReaction.run(messageId, userId, emoji, clock.nowIso());
    // Counted inside the transaction, so the answer includes this change. It is an empty list once
    // the last reaction is taken back.
    return reactionCounts(db, messageId);
  })();
}

export type DeletedVia = 'chat' | 'http' | 'cli';

/**
 * Marks a message deleted and logs it; answers the log entry's id, or null when the message was
 * already deleted. The caller has checked that the message exists and who is asking.
 */
export function deleteMessage(
  db: Db,
  clock: Clock,
  messageId: number,
  by: number | null,
  via: DeletedVia,
): number | null {
  const s = sql(db);
  return db.transaction(() => {
    const now = clock.nowIso();
    // The WHERE clause also requires is_deleted = 0, so the update is itself the check: a second
    // delete changes no row, returns null and adds no log entry. An unknown id gives null too,
    // hence the caller's check.
    if (s.markDeleted.run(now, by, messageId).changes === 0) return null;
    return Number(s.logDeletion.run(messageId, by, via, now).lastInsertRowid);
  })();
}

export function deletionsAfter(
  db: Db,
  afterId: number,
): { id: number; message_id: number; room: Room }[] {
  // Strictly after afterId and in ascending order, so the last id returned can be passed in next
  // time without repeats.
  return sql(db).deletionsAfter.all(afterId) as { id: number; message_id: number; room: Room }[];
}

/**
 * Zero when the log is empty, and passing 0 to deletionsAfter reads from the beginning. If the
 * last id is 3, deletionsAfter(3) stays empty until entry 4 is written.
 */
export function lastDeletionId(db: Db): number {
  return (sql(db).lastDeletion.get() as { id: number }).id;
}
