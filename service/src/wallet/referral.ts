import type { UserRow } from '../auth/users.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { MATCH_PERCENT, quoteDaily } from '../ledger/dailyQuote.ts';
import { maskEmail } from './mask.ts';
import { dollars } from '../ledger/money.ts';
import { DEPOSIT_UNIT_CENTS, REFERRAL_BONUS_PER_UNIT_CENTS } from './rules.ts';

interface DownlineRow {
  id: number;
  username: string | null;
  email: string;
  active_deposit_cents: number;
  lifetime_deposited_cents: number;
  created_at: string;
}

/**
 * The team match the user would really be paid today: the daily reward's quote, cut at the 120%
 * cap, pays the user's own base first and the match from what is left (as a claim records it).
 * A referrer with no deposit of their own has no room under the cap, so the estimate is 0.
 */
export function payableMatchCents(ctx: AppContext, user: UserRow): number {
  const quote = quoteDaily(ctx.db, user, ctx.clock.today());
  return Math.max(0, quote.amountCents - quote.baseCents);
}

export function referralInfoView(ctx: AppContext, user: UserRow) {
  const members = prepared(
    ctx.db,
    `SELECT id, username, email, active_deposit_cents, lifetime_deposited_cents, created_at
     FROM users WHERE referrer_id = ? ORDER BY id DESC`,
  ).all(user.id) as DownlineRow[];
  const active = members.filter((m) => m.active_deposit_cents > 0);
  return {
    referral_code: user.referral_code,
    referral_link: `${ctx.settings.publicUrl}/register?ref=${encodeURIComponent(user.referral_code)}`,
    deposit_unit_usd: dollars(DEPOSIT_UNIT_CENTS),
    bonus_per_unit_usd: dollars(REFERRAL_BONUS_PER_UNIT_CENTS),
    bonus_usd: dollars(REFERRAL_BONUS_PER_UNIT_CENTS),
    match_percent: MATCH_PERCENT,
    total_referrals: members.length,
    active_referrals: active.length,
    estimated_daily_match_usd: dollars(payableMatchCents(ctx, user)),
    downline: members.map((m) => ({
      id: m.id,
      username: m.username,
      email: maskEmail(m.email),
      has_deposited: m.lifetime_deposited_cents > 0,
      status: m.active_deposit_cents > 0 ? 'active' : 'pending',
      joined_at: m.created_at,
    })),
  };
}
