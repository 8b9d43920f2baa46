import { Type } from 'typebox';

import { Money, Nullable } from '../http/responses.ts';

// Answers of the wallet routes, shared with the admin routes that show the same records.

/** See depositView. */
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

/** See withdrawalView. */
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

/** What an administrator sees beside a request: whose it is and how it was decided. */
const Owner = {
  user_id: Type.Integer(),
  user_email: Nullable(Type.String()),
  user_balance: Money,
  decided_via: Nullable(Type.String()),
};

export const AdminDeposit = Type.Object({ ...Deposit.properties, ...Owner });
export const AdminWithdrawal = Type.Object({ ...Withdrawal.properties, ...Owner });

/** A picture answered as it is (slips, QR codes); the schema only documents it. */
export const Picture = Type.Unknown({ description: 'image bytes' });
