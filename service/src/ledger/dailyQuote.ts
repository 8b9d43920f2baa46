import type { Db } from '../db/index.ts';

// The daily reward's quote: the rewards area pays it, the wallet's referral view shows it.

/** What the quote reads of an account (a users row). */
export interface DailyEarner {
  id: number;
  active_deposit_cents: number;
  lifetime_deposited_cents: number;
  lifetime_earned_cents: number;
}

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

export function quoteDaily(db: Db, user: DailyEarner, day: string): DailyQuote {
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
