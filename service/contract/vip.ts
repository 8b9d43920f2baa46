import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

/** GET /api/v1/vip/me: the caller's tier and fee, the distance to the next tier, and every tier. */
export const VipAnswer = Type.Object({
  vip_level: Type.String(),
  lifetime_deposited: Money,
  withdrawal_fee_percent: Type.Number(),
  next_level: Nullable(Type.String()),
  deposit_to_next: Money,
  tiers: Type.Array(
    Type.Object({
      level: Type.String(),
      min_lifetime_deposit: Money,
      withdrawal_fee_percent: Type.Number(),
    }),
  ),
});
