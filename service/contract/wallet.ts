import { Type } from 'typebox';

import { Money, nullableText, Nullable, optionalBody, text } from './common.ts';

// The wallet: deposits, withdrawals, the dashboard, the FX rate, the deposit address, the balance,
// prices and referrals. The admin routes show the same deposit and withdrawal records.

/** A deposit as its owner sees it (GET/POST /api/v1/deposits). */
export const Deposit = Type.Object({
  id: Type.Integer(),
  amount: Money,
  status: Type.String(),
  tx_hash: Type.String(),
  slip_url: Nullable(Type.String()),
  created_at: Type.String(),
  decided_at: Nullable(Type.String()),
  credited_balance: Money,
  credited_active_deposit: Money,
  reject_reason: Nullable(Type.String()),
});

/** A withdrawal as its owner sees it (GET/POST /api/v1/withdrawals). */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  amount: Money,
  fee: Money,
  fee_percent: Type.Number(),
  net_amount: Money,
  address: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  decided_at: Nullable(Type.String()),
});

/** POST /api/v1/withdrawals. The amount is read by the money parser rather than the schema, so
 * that a text, a negative or a fraction of a cent each get their own words. */
export const WithdrawalRequest = Type.Object({ amount: Type.Unknown(), address: text(128) });

/** What an administrator sees beside a request: whose it is and how it was decided. */
const Owner = {
  user_id: Type.Integer(),
  user_email: Nullable(Type.String()),
  user_balance: Money,
  decided_via: Nullable(Type.String()),
};

export const AdminDeposit = Type.Object({ ...Deposit.properties, ...Owner });
export const AdminWithdrawal = Type.Object({ ...Withdrawal.properties, ...Owner });

/** POST /api/v1/admin/deposits/:id/reject: the reason the owner is told, if any. */
export const DepositRejection = optionalBody({ reason: Type.Optional(nullableText(200)) });

/** A picture answered as it is (slips, QR codes); the schema only documents it. */
export const Picture = Type.Unknown({ description: 'image bytes' });

/** GET /api/v1/deposits/address */
export const DepositAddress = Type.Object({
  network: Type.String(),
  chain: Type.String(),
  address: Type.String(),
  instructions: Type.String(),
  min_deposit_usd: Type.Number(),
  deposit_unit_usd: Type.Number(),
});

/** GET /api/v1/dashboard/fx: how many PKR one US dollar is worth. */
export const FxRate = Type.Object({ base: Type.String(), pkr: Type.Number() });

/** GET /api/v1/user/balance */
export const Balance = Type.Object({
  balance_usd: Money,
  active_deposit_usd: Money,
  pending_withdrawal_usd: Money,
  min_withdrawal_usd: Money,
  max_withdrawal_usd: Money,
  withdrawal_fee_percent: Type.Number(),
  vip_level: Type.String(),
});

/** GET /api/v1/dashboard */
export const Dashboard = Type.Object({
  days: Type.Integer(),
  period_start: Type.String(),
  balance_usd: Money,
  active_deposit_usd: Money,
  fx: Type.Object({ pkr: Type.Number() }),
  balance_pkr: Type.Number(),
  total_earnings: Money,
  total_deposits: Money,
  total_withdrawals: Money,
  recent_activity: Type.Array(
    Type.Object({
      id: Type.String(),
      type: Type.String(),
      label: Type.String(),
      amount: Money,
      status: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

/** GET /api/v1/market/prices */
export const MarketPrices = Type.Object({
  prices: Type.Array(
    Type.Object({
      symbol: Type.String(),
      name: Type.String(),
      price_usd: Type.Number(),
      change_24h_pct: Type.Number(),
      updated_at: Type.String(),
    }),
  ),
});

/** GET /api/v1/referral/info */
export const ReferralInfo = Type.Object({
  referral_code: Type.String(),
  referral_link: Type.String(),
  deposit_unit_usd: Money,
  bonus_per_unit_usd: Money,
  bonus_usd: Money,
  match_percent: Type.Number(),
  total_referrals: Type.Integer(),
  active_referrals: Type.Integer(),
  estimated_daily_match_usd: Money,
  downline: Type.Array(
    Type.Object({
      id: Type.Integer(),
      username: Nullable(Type.String()),
      email: Type.String(),
      has_deposited: Type.Boolean(),
      status: Type.String(),
      joined_at: Type.String(),
    }),
  ),
});
