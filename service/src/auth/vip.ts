export interface VipTier {
  name: 'bronze' | 'silver' | 'gold' | 'platinum' | 'diamond';
  /** Lifetime deposited needed for the tier, in cents. */
  minDepositedCents: number;
  withdrawalFeePercent: number;
}

// Lowest first; a user holds the highest tier whose threshold the lifetime deposits reach.
export const VIP_TIERS: readonly VipTier[] = [
  { name: 'bronze', minDepositedCents: 0, withdrawalFeePercent: 15 },
  { name: 'silver', minDepositedCents: 500_00, withdrawalFeePercent: 12 },
  { name: 'gold', minDepositedCents: 2000_00, withdrawalFeePercent: 10 },
  { name: 'platinum', minDepositedCents: 5000_00, withdrawalFeePercent: 8 },
  { name: 'diamond', minDepositedCents: 15000_00, withdrawalFeePercent: 5 },
];

export function vipTierFor(lifetimeDepositedCents: number): VipTier {
  let tier = VIP_TIERS[0]!;
  for (const t of VIP_TIERS) if (lifetimeDepositedCents >= t.minDepositedCents) tier = t;
  return tier;
}
