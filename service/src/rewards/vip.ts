import { VIP_TIERS, vipTierFor } from '../auth/vip.ts';
import { dollars, type UserRow } from '../auth/users.ts';

/** The VIP lounge: the caller's tier and fee, the distance to the next tier, and every tier. */
export function vipView(user: UserRow) {
  const tier = vipTierFor(user.lifetime_deposited_cents);
  const next = VIP_TIERS.find((t) => t.minDepositedCents > tier.minDepositedCents) ?? null;
  return {
    vip_level: tier.name,
    lifetime_deposited: dollars(user.lifetime_deposited_cents),
    withdrawal_fee_percent: tier.withdrawalFeePercent,
    next_level: next ? next.name : null,
    deposit_to_next: next
      ? dollars(Math.max(0, next.minDepositedCents - user.lifetime_deposited_cents))
      : 0,
    tiers: VIP_TIERS.map((t) => ({
      level: t.name,
      min_lifetime_deposit: dollars(t.minDepositedCents),
      withdrawal_fee_percent: t.withdrawalFeePercent,
    })),
  };
}
