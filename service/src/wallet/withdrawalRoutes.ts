/*
 * Lets a user see their balance and withdrawals and ask for a new one. Amounts are handled in
 * cents: the body's amount is parsed to cents on the way in, and views turn cents into dollars on
 * the way out. The account is taken from request.user, not from the body.
 */
import { Type } from 'typebox';

import { Balance, Withdrawal, WithdrawalRequest } from '../../contract/wallet.ts';
import { vipTierFor } from '../auth/vip.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { dollars, parseCents } from '../ledger/money.ts';
import { MAX_WITHDRAWAL_CENTS, MIN_WITHDRAWAL_CENTS } from './rules.ts';
import {
  listUserWithdrawals,
  pendingWithdrawalCents,
  requestWithdrawal,
  withdrawalView,
} from './withdrawals.ts';

export const withdrawalRoutes: Area = async (app) => {
  app.get(
    '/user/balance',
    { schema: { response: { 200: Balance, ...REFUSALS } } },
    async (request) => {
      const { user } = request;
      const tier = vipTierFor(user.lifetime_deposited_cents);
      // Pending withdrawals have already left balance_cents, so the pending figure must not be
      // subtracted from the balance again.
      return {
        balance_usd: dollars(user.balance_cents),
        active_deposit_usd: dollars(user.active_deposit_cents),
        pending_withdrawal_usd: dollars(pendingWithdrawalCents(app.db, user.id)),
        min_withdrawal_usd: dollars(MIN_WITHDRAWAL_CENTS),
        max_withdrawal_usd: dollars(MAX_WITHDRAWAL_CENTS),
        withdrawal_fee_percent: tier.withdrawalFeePercent,
        vip_level: tier.name,
      };
    },
  );

  app.get(
    '/withdrawals',
    { schema: { response: { 200: Type.Array(Withdrawal), ...REFUSALS } } },
    async (request) => listUserWithdrawals(app.db, request.user.id).map(withdrawalView),
  );

  app.post(
    '/withdrawals',
    {
      schema: {
        body: WithdrawalRequest,
        response: { 201: Withdrawal, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const amountCents = parseCents(request.body.amount, 'Amount');
      // Only the id is passed on, because requestWithdrawal reads the user afresh inside its
      // transaction and checks that balance.
      const withdrawal = requestWithdrawal(app, request.user.id, amountCents, request.body.address);
      return reply.status(201).send(withdrawalView(withdrawal));
    },
  );
};
