/*
 * Builds the auth/me answer by naming each field, so a new user column stays out until it is added
 * here; cent amounts go through dollars, and the VIP name is worked out from lifetime deposits.
 */
import { dollars, type UserRow } from './users.ts';
import { vipTierFor } from './vip.ts';

/** The user record of auth/me: never the password hash or the two-factor secrets. */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    role: user.role,
    vip_level: vipTierFor(user.lifetime_deposited_cents).name,
    balance: dollars(user.balance_cents),
    totp_enabled: user.totp_enabled === 1,
    referral_code: user.referral_code,
    created_at: user.created_at,
    active_deposit: dollars(user.active_deposit_cents),
    lifetime_deposited: dollars(user.lifetime_deposited_cents),
    lifetime_earned: dollars(user.lifetime_earned_cents),
    lifetime_withdrawn: dollars(user.lifetime_withdrawn_cents),
  };
}
