/*
 * Stores and reads reward rows in which a slot key names the occasion being paid for. The key
 * builders give that name, and insertReward relies on the user and slot pair being unique, so a
 * repeated attempt writes nothing. No balance changes here; a null id tells the caller that the
 * slot was already credited.
 */
import type { Db } from '../db/index.ts';

export type RewardKind = 'daily' | 'bonus';

export interface RewardRow {
  id: number;
  user_id: number;
  kind: RewardKind;
  slot_key: string;
  amount_cents: number;
  base_cents: number;
  match_cents: number;
  source_user_id: number | null;
  created_at: string;
}

export interface NewReward {
  userId: number;
  kind: RewardKind;
  slotKey: string;
  amountCents: number;
  baseCents?: number;
  matchCents?: number;
  sourceUserId?: number | null;
  createdAt: string;
}

/**
 * The prefixes keep days and referrals apart within one user's slots: referral 7 becomes
 * "referral-7".
 */
export const dailySlotKey = (day: string) => `daily-${day}`;
export const referralSlotKey = (referralId: number) => `referral-${referralId}`;

/** Writes a reward unless that slot was already credited; the id, or null when it was. */
export function insertReward(db: Db, reward: NewReward): number | null {
  const info = db
    .prepare(
      `INSERT INTO rewards (user_id, kind, slot_key, amount_cents, base_cents, match_cents, source_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, slot_key) DO NOTHING`,
    )
    .run(
      reward.userId,
      reward.kind,
      reward.slotKey,
      reward.amountCents,
      reward.baseCents ?? 0,
      reward.matchCents ?? 0,
      reward.sourceUserId ?? null,
      reward.createdAt,
    );
  // The change count is tested first because a skipped insert leaves lastInsertRowid at an earlier
  // insert's id.
  return info.changes === 1 ? Number(info.lastInsertRowid) : null;
}

export function findRewardBySlot(db: Db, userId: number, slotKey: string): RewardRow | undefined {
  return db
    .prepare('SELECT * FROM rewards WHERE user_id = ? AND slot_key = ?')
    .get(userId, slotKey) as RewardRow | undefined;
}

/** Newest first. */
export function listRewards(db: Db, userId: number): RewardRow[] {
  return db
    .prepare('SELECT * FROM rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as RewardRow[];
}

/**
 * Picks the latest day by the text order of the slot key, not by created_at, so day strings must
 * sort in date order.
 */
export function lastDailyReward(db: Db, userId: number): RewardRow | undefined {
  return db
    .prepare(
      `SELECT * FROM rewards WHERE user_id = ? AND kind = 'daily' ORDER BY slot_key DESC LIMIT 1`,
    )
    .get(userId) as RewardRow | undefined;
}
