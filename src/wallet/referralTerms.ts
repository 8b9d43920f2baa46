/*
 * Turns a referral answer whose fields may be missing into values ready for display: terms with
 * their defaults, a line of text built from those terms, and a member list with a key per member.
 */
import type { Static, Tolerant } from '../../service/contract/common.ts';
import type { ReferralInfo as ReferralInfoSchema } from '../../service/contract/wallet.ts';
import { plainNumber, toNumber } from '../ui/format';

/** The answer of GET /api/v1/referral/info, as it may arrive. */
export type ReferralInfo = Tolerant<Static<typeof ReferralInfoSchema>>;

export type DownlineMember = Tolerant<Static<typeof ReferralInfoSchema>['downline'][number]>;

/** A missing, zero or empty value takes the program's standard term. */
function orDefault(value: unknown, fallback: number): number {
  return toNumber(value) || fallback;
}

/**
 * The bonus tries two fields before its default: bonus_per_unit_usd 0 with bonus_usd 8 gives 8,
 * and with neither set it is 5.
 */
export function referralTerms(info: ReferralInfo) {
  return {
    unit: orDefault(info.deposit_unit_usd, 50),
    bonus: orDefault(info.bonus_per_unit_usd, orDefault(info.bonus_usd, 5)),
    match: orDefault(info.match_percent, 50),
  };
}

/** "$5 / $50 one-time · 50% daily team match" */
export function termsLine(info: ReferralInfo): string {
  const { unit, bonus, match } = referralTerms(info);
  return `$${plainNumber(bonus)} / $${plainNumber(unit)} one-time · ${plainNumber(match)}% daily team match`;
}

export function downlineOf(info: ReferralInfo): DownlineMember[] {
  return Array.isArray(info.downline) ? info.downline : [];
}

/**
 * An id of 0 still counts and gives "id:0"; with no id, an empty email falls back to the position,
 * as in "email:#3".
 */
export function memberKey(member: DownlineMember, index: number): string {
  return member.id != null ? `id:${String(member.id)}` : `email:${member.email || `#${index}`}`;
}
