import { findUserById, type UserRow } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { AppContext } from '../http/context.ts';
import { applyBalanceChange } from '../wallet/ledger.ts';
import { usdText } from '../wallet/money.ts';
import { dailySlotKey, findRewardBySlot, insertReward, type RewardRow } from './records.ts';

export const BASE_PERCENT = 1;
export const MATCH_PERCENT = 50;
export const CAP_PERCENT = 120;

/** 1% of an active deposit, in whole cents, rounded down so the service never overpays. */
export const dailyBase = (activeDepositCents: number) =>
  Math.floor((activeDepositCents * BASE_PERCENT) / 100);

export const teamMatch = (referralBases: number[]) =>
  Math.floor((referralBases.reduce((sum, b) => sum + b, 0) * MATCH_PERCENT) / 100);

/**
 * What is left under the cap: lifetime earned, the daily rewards (base and match) alone, never
 * passes 120% of lifetime deposited. Bonuses, prizes and vault-drop cash are paid to the balance
 * beside it: they neither use up the room nor are cut by it.
 */
export const capRoom = (lifetimeDepositedCents: number, dailyEarnedCents: number) =>
  Math.max(0, Math.floor((lifetimeDepositedCents * CAP_PERCENT) / 100) - dailyEarnedCents);

/** A day's base and match as paid: the cap cuts the match first, then the base. */
export function paidSplit(quote: DailyQuote): { baseCents: number; matchCents: number } {
  const baseCents = Math.min(quote.baseCents, quote.amountCents);
  return { baseCents, matchCents: quote.amountCents - baseCents };
}

export interface DailyQuote {
  day: string;
  baseCents: number;
  matchCents: number;
  /** base + match, cut to the room under the cap. */
  amountCents: number;
  capRoomCents: number;
  capped: boolean;
}

export function referralActiveDeposits(db: Db, userId: number): number[] {
  return (
    db
      .prepare(
        'SELECT active_deposit_cents AS c FROM users WHERE referrer_id = ? AND active_deposit_cents > 0',
      )
      .all(userId) as { c: number }[]
  ).map((r) => r.c);
}

export function quoteDaily(db: Db, user: UserRow, day: string): DailyQuote {
  const baseCents = dailyBase(user.active_deposit_cents);
  const matchCents = teamMatch(referralActiveDeposits(db, user.id).map(dailyBase));
  const room = capRoom(user.lifetime_deposited_cents, user.lifetime_earned_cents);
  const amountCents = Math.min(baseCents + matchCents, room);
  return {
    day,
    baseCents,
    matchCents,
    amountCents,
    capRoomCents: room,
    capped: amountCents < baseCents + matchCents,
  };
}

export const NOTHING_TO_CLAIM =
  'Nothing to claim yet: make a deposit of $50 or more to start earning daily rewards';
export const CAP_REACHED =
  'You have reached the 120% earnings cap of your deposits; a new deposit unlocks more rewards';

/**
 * Why a day pays nothing. The cap is a share of the user's own deposits, so a user who never
 * deposited earns nothing, a team match included: that user needs a deposit, not a cap notice.
 */
export type NoRewardReason = 'no-deposit' | 'cap' | 'no-base';

export function noRewardReason(user: UserRow, quote: DailyQuote): NoRewardReason {
  if (user.lifetime_deposited_cents <= 0) return 'no-deposit';
  if (quote.capRoomCents <= 0) return 'cap';
  return 'no-base';
}

/** The refusal of a claim on a day that pays nothing, saying what holds for this user. */
export function nothingToClaimText(user: UserRow, quote: DailyQuote): string {
  const reason = noRewardReason(user, quote);
  if (reason === 'cap') return CAP_REACHED;
  if (reason === 'no-deposit' && quote.matchCents > 0) {
    return `Nothing to claim yet: your team match of ${usdText(quote.matchCents)} a day starts once you make a deposit of $50 or more`;
  }
  return NOTHING_TO_CLAIM;
}

export type ClaimResult =
  { claimed: true; reward: RewardRow } | { claimed: false; reward: RewardRow };

/**
 * Credits today's reward once. The quote, the record and the credit share one transaction, and
 * the record's unique slot turns a second claim of the day into "already claimed".
 */
export function claimDaily(ctx: AppContext, userId: number): ClaimResult {
  const { db, clock } = ctx;
  return db.transaction((): ClaimResult => {
    const day = clock.today();
    const slotKey = dailySlotKey(day);
    const taken = findRewardBySlot(db, userId, slotKey);
    if (taken) return { claimed: false, reward: taken };
    const user = findUserById(db, userId);
    if (!user) throw notFound('Account not found');
    const quote = quoteDaily(db, user, day);
    if (quote.amountCents <= 0) {
      throw badRequest(nothingToClaimText(user, quote));
    }
    const id = insertReward(db, {
      userId,
      kind: 'daily',
      slotKey,
      amountCents: quote.amountCents,
      ...paidSplit(quote),
      createdAt: clock.nowIso(),
    });
    if (id === null) return { claimed: false, reward: findRewardBySlot(db, userId, slotKey)! };
    applyBalanceChange(
      db,
      clock,
      userId,
      { balance: quote.amountCents, earned: quote.amountCents },
      { kind: 'daily_reward', table: 'rewards', id },
    );
    return { claimed: true, reward: findRewardBySlot(db, userId, slotKey)! };
  })();
}
