/*
 * Decides and pays out the daily vault reward. dropState is a read-only preview for the screen,
 * while claimDrop repeats its checks inside the transaction that writes, so a stale preview cannot
 * grant anything. Both find an earlier claim through the vault_drops row for the user and day.
 * Chance enters only through DropDice, which claimDrop hands on to weightedToken.
 */
import { randomInt } from 'node:crypto';

import { findUserById } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { usdText } from '../ledger/money.ts';
import { MAX_COPIES_PER_TOKEN, copiesHeld, insertCopy, listItems, type ItemRow } from './tokens.ts';

export const DROP_NOTE =
  'One free drop every UTC day while you hold an active deposit: a cash bonus or a common or rare token.';
export const DROP_NEEDS_DEPOSIT = 'Make a deposit of $50 or more to unlock the daily vault drop';
export const DROP_TAKEN = 'Today’s vault drop is already claimed; the next one opens at 00:00 UTC';

// Cash drops are 25¢ steps from $0.25 to $2.00; a token drop is three times as likely common.
const CASH_STEPS = 8;
const CASH_STEP_CENTS = 25;
/**
 * Rarities missing here never drop: weightedToken filters out tokens whose rarity has no weight.
 * The weight counts per token, so two commons and one rare give 6 chances in 7 of a common.
 */
const RARITY_WEIGHT: Record<string, number> = { common: 3, rare: 1 };

/** The random choices of a drop, apart so tests can fix them. */
export interface DropDice {
  /** 0 ≤ result < n */
  pick(n: number): number;
}
/**
 * randomInt excludes its upper bound and throws when n is 0, so callers must pass at least 1.
 */
export const cryptoDice: DropDice = { pick: (n) => randomInt(n) };

export interface DropRow {
  id: number;
  user_id: number;
  day: string;
  reward_type: 'cash' | 'item';
  cash_cents: number;
  item_id: number | null;
  copy_id: number | null;
  created_at: string;
}

export function dropOfDay(db: Db, userId: number, day: string): DropRow | undefined {
  return prepared(db, 'SELECT * FROM vault_drops WHERE user_id = ? AND day = ?').get(
    userId,
    day,
  ) as DropRow | undefined;
}

export interface DropState {
  claimedToday: boolean;
  canClaim: boolean;
}

export function dropState(db: Db, userId: number, day: string): DropState {
  const user = findUserById(db, userId);
  const claimedToday = dropOfDay(db, userId, day) !== undefined;
  // An unknown user counts as having no deposit and cannot claim.
  return { claimedToday, canClaim: !claimedToday && (user?.active_deposit_cents ?? 0) > 0 };
}

function weightedToken(items: ItemRow[], dice: DropDice): ItemRow | undefined {
  const pool = items.filter((i) => RARITY_WEIGHT[i.rarity] !== undefined);
  const total = pool.reduce((sum, i) => sum + (RARITY_WEIGHT[i.rarity] ?? 0), 0);
  // An empty pool has nothing to roll for; the caller then pays cash.
  if (total === 0) return undefined;
  // Walks the pool, subtracting weights until the roll turns negative. With weights 3, 3, 1 the
  // roll is 0 to 6: a 4 becomes 1 after the first token and -2 after the second, which wins.
  let roll = dice.pick(total);
  for (const item of pool) {
    roll -= RARITY_WEIGHT[item.rarity] ?? 0;
    if (roll < 0) return item;
  }
  return undefined;
}

export type DropResult =
  | { type: 'cash'; cashCents: number; message: string }
  | { type: 'item'; item: ItemRow; ownershipId: number; message: string };

/**
 * Today's drop, once per UTC day for a user with an active deposit: half the time cash, else a
 * common or rare token, and cash instead when the user already holds the most copies of it.
 * The record (its unique day), the credit or the copy share one transaction.
 */
export function claimDrop(
  ctx: AppContext,
  userId: number,
  dice: DropDice = cryptoDice,
): DropResult {
  const { db, clock } = ctx;
  return db.transaction((): DropResult => {
    const user = findUserById(db, userId);
    if (!user) throw notFound('Account not found');
    const day = clock.today();
    if (dropOfDay(db, userId, day)) throw conflict(DROP_TAKEN);
    if (user.active_deposit_cents <= 0) throw badRequest(DROP_NEEDS_DEPOSIT);
    const at = clock.nowIso();
    // Dice are rolled in a fixed order: the coin, then the token if the coin is 1, then the cash
    // step if no token is granted. Scripted dice must follow it.
    const token = dice.pick(2) === 1 ? weightedToken(listItems(db), dice) : undefined;
    if (token && copiesHeld(db, userId, token.id) < MAX_COPIES_PER_TOKEN) {
      // The copy comes first because the drop row stores its id.
      const ownershipId = insertCopy(db, { itemId: token.id, userId, source: 'drop', at });
      prepared(
        db,
        `INSERT INTO vault_drops (user_id, day, reward_type, item_id, copy_id, created_at)
         VALUES (?, ?, 'item', ?, ?, ?)`,
      ).run(userId, day, token.id, ownershipId, at);
      return {
        type: 'item',
        item: token,
        ownershipId,
        message: `${token.name} (${token.rarity}) is now in your vault`,
      };
    }
    // A pick of 0 to 7 becomes 1 to 8 steps: 3 gives 4 × 25 = 100 cents.
    const cashCents = (dice.pick(CASH_STEPS) + 1) * CASH_STEP_CENTS;
    // The drop row precedes the credit, whose ledger reference needs its id.
    const id = Number(
      prepared(
        db,
        `INSERT INTO vault_drops (user_id, day, reward_type, cash_cents, created_at)
         VALUES (?, ?, 'cash', ?, ?)`,
      ).run(userId, day, cashCents, at).lastInsertRowid,
    );
    applyBalanceChange(
      db,
      clock,
      userId,
      { balance: cashCents },
      { kind: 'vault_drop', table: 'vault_drops', id },
    );
    return { type: 'cash', cashCents, message: `+${usdText(cashCents)} added to your balance` };
  })();
}
