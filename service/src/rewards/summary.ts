/*
 * Works out where a user stands with today's reward and words it for the banner, the daily prompt
 * and the reward list. The today function gathers the quote and any record already taken into one
 * value, and the views are built from that value, so their state and amounts agree. Once a reward
 * is taken, its record replaces the quote as the source of amounts. Nothing is written here.
 */
import { dollars, type UserRow } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { usdText } from '../ledger/money.ts';
import {
  CAP_PERCENT,
  MATCH_PERCENT,
  paidSplit,
  quoteDaily,
  type DailyQuote,
} from '../ledger/dailyQuote.ts';
import { noRewardReason } from './daily.ts';
import {
  dailySlotKey,
  findRewardBySlot,
  lastDailyReward,
  type RewardRow,
} from '../ledger/records.ts';

/**
 * None covers every day that pays nothing: no deposit yet, the cap reached, or no base to pay
 * from.
 */
export type TodayState = 'claimable' | 'claimed' | 'none';

export interface Today {
  day: string;
  quote: DailyQuote;
  /**
   * The record in today's slot, undefined until the claim. It decides the state ahead of the
   * quote.
   */
  taken: RewardRow | undefined;
  state: TodayState;
}

/** The day's base and match as shown: what was paid, or the offer as the cap would pay it. */
function split(t: Today): { baseCents: number; matchCents: number } {
  // The record is preferred because the credit raises lifetime earnings, so a quote made after the
  // claim may differ from what was paid. Claims store the same paidSplit, so both branches mean
  // the same thing.
  return t.taken
    ? { baseCents: t.taken.base_cents, matchCents: t.taken.match_cents }
    : paidSplit(t.quote);
}

export function today(db: Db, user: UserRow, day: string): Today {
  // Quoted even on a claimed day, since the summary still shows the cap room left.
  const quote = quoteDaily(db, user, day);
  const taken = findRewardBySlot(db, user.id, dailySlotKey(day));
  // The record is tested first: after a claim the quote can still be above zero, and the day would
  // otherwise look claimable again.
  const state: TodayState = taken ? 'claimed' : quote.amountCents > 0 ? 'claimable' : 'none';
  return { day, quote, taken, state };
}

const NOTE = `Each UTC day you can claim 1% of your active deposit plus a ${MATCH_PERCENT}% match of your direct referrals' daily base. Rewards stop once your lifetime earnings reach ${CAP_PERCENT}% of what you deposited.`;

function statusMessage(user: UserRow, t: Today): string {
  if (t.state === 'claimed')
    return "Today's reward is credited. Your next one unlocks at 00:00 UTC.";
  if (t.state === 'claimable') return "Today's reward is ready to claim.";
  // Reached only when the day pays nothing. A user without deposits gets no-deposit even with no
  // cap room, because that reason is checked first.
  switch (noRewardReason(user, t.quote)) {
    case 'cap':
      return `You have reached the ${CAP_PERCENT}% earnings cap; a new deposit unlocks more rewards.`;
    case 'no-deposit':
      // A team match can be quoted before the user has deposited. It pays nothing yet, so the text
      // names the amount as waiting.
      return t.quote.matchCents > 0
        ? `Your team match of ${usdText(t.quote.matchCents)} a day is waiting: make a deposit of $50 or more to receive it.`
        : 'Make a deposit of $50 or more to activate daily rewards.';
    // Left over here is a user who has deposited and has cap room, but whose quote comes to zero.
    default:
      return 'You have no active deposit; a deposit of $50 or more restarts daily rewards.';
  }
}

function hint(user: UserRow, t: Today): string {
  if (t.state === 'claimed') return 'Credited today · next reward at 00:00 UTC';
  if (t.state === 'none') {
    switch (noRewardReason(user, t.quote)) {
      case 'cap':
        return `${CAP_PERCENT}% earnings cap reached · a new deposit unlocks more`;
      case 'no-deposit':
        return t.quote.matchCents > 0
          ? `Deposit $50 or more to receive your ${usdText(t.quote.matchCents)} team match`
          : 'Deposit $50 or more to start earning';
      default:
        return 'Deposit $50 or more to start earning';
    }
  }
  // Only a claimable day gets this far, so the split is the offer after the cap. With a match of 0
  // cents the text names the base alone.
  const paid = split(t);
  const base = `${usdText(paid.baseCents)} base`;
  const match = paid.matchCents > 0 ? ` + ${usdText(paid.matchCents)} team match` : '';
  return `${base}${match}${t.quote.capped ? ' (capped at 120%)' : ''}`;
}

/** The reward summary the banner and the Daily rewards screen read. */
export function availableView(db: Db, user: UserRow, t: Today) {
  // May be today's own record once it is claimed. With no reward so far, the amount becomes 0 and
  // the date null.
  const last = lastDailyReward(db, user.id);
  // The same figure feeds the top-level amount and the live_earning block, so the two cannot
  // disagree.
  const amountCents = t.taken ? t.taken.amount_cents : t.quote.amountCents;
  return {
    date: t.day,
    state: t.state,
    can_claim: t.state === 'claimable',
    claimed_today: t.state === 'claimed',
    amount_usd: dollars(amountCents),
    daily_base_usd: dollars(split(t).baseCents),
    daily_match_usd: dollars(split(t).matchCents),
    active_deposit_usd: dollars(user.active_deposit_cents),
    lifetime_deposited_usd: dollars(user.lifetime_deposited_cents),
    lifetime_earned_usd: dollars(user.lifetime_earned_cents),
    cap_remaining_usd: dollars(t.quote.capRoomCents),
    last_reward_usd: dollars(last?.amount_cents ?? 0),
    last_reward_date: last ? last.slot_key.slice('daily-'.length) : null,
    note: NOTE,
    status_message: statusMessage(user, t),
    live_earning: {
      label: 'Daily reward',
      claimed_today: t.state === 'claimed',
      can_claim: t.state === 'claimable',
      amount_usd: dollars(amountCents),
      hint: hint(user, t),
    },
  };
}

/** What the daily prompt reads: show it when today's reward is waiting or was just taken. */
export function loginPopupView(t: Today) {
  const taken = t.taken;
  // Shown for claimable and claimed days alike; the client reads the state to choose between them.
  return {
    show: t.state !== 'none',
    date: t.day,
    state: t.state,
    amount: dollars(taken ? taken.amount_cents : t.quote.amountCents),
    daily_base_usd: dollars(split(t).baseCents),
    daily_match_usd: dollars(split(t).matchCents),
  };
}

/**
 * Status is fixed and confirmed_at repeats created_at: claimDaily writes the record and the credit
 * in one transaction, so a daily record has no pending stage.
 */
export function rewardView(r: RewardRow) {
  return {
    id: r.id,
    amount: dollars(r.amount_cents),
    trade_type: r.kind,
    slot_key: r.slot_key,
    base_usd: dollars(r.base_cents),
    match_usd: dollars(r.match_cents),
    status: 'credited',
    created_at: r.created_at,
    confirmed_at: r.created_at,
  };
}
