import { findUserById, type UserRow } from '../auth/users.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { AppContext } from '../http/context.ts';
import { paidSplit, quoteDaily, type DailyQuote } from '../ledger/dailyQuote.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { usdText } from '../ledger/money.ts';
import { dailySlotKey, findRewardBySlot, insertReward, type RewardRow } from '../ledger/records.ts';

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
