import { dollars, type UserRow } from '../auth/users.ts';
import type { Db } from '../db/index.ts';
import { dailyBase, MATCH_PERCENT, teamMatch } from '../rewards/daily.ts';
import { maskEmail } from './mask.ts';
import { DEPOSIT_UNIT_CENTS, REFERRAL_BONUS_PER_UNIT_CENTS } from './rules.ts';

interface DownlineRow {
  id: number;
  username: string | null;
  email: string;
  active_deposit_cents: number;
  lifetime_deposited_cents: number;
  created_at: string;
}

export function referralInfoView(db: Db, user: UserRow, publicUrl: string) {
  const members = db
    .prepare(
      `SELECT id, username, email, active_deposit_cents, lifetime_deposited_cents, created_at
       FROM users WHERE referrer_id = ? ORDER BY id DESC`,
    )
    .all(user.id) as DownlineRow[];
  const active = members.filter((m) => m.active_deposit_cents > 0);
  return {
    referral_code: user.referral_code,
    referral_link: `${publicUrl}/register?ref=${encodeURIComponent(user.referral_code)}`,
    deposit_unit_usd: dollars(DEPOSIT_UNIT_CENTS),
    bonus_per_unit_usd: dollars(REFERRAL_BONUS_PER_UNIT_CENTS),
    bonus_usd: dollars(REFERRAL_BONUS_PER_UNIT_CENTS),
    match_percent: MATCH_PERCENT,
    total_referrals: members.length,
    active_referrals: active.length,
    estimated_daily_match_usd: dollars(
      teamMatch(active.map((m) => dailyBase(m.active_deposit_cents))),
    ),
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
