import type { Area } from '../areas.ts';
import { requireUser } from '../auth/guard.ts';
import { dollars } from '../auth/users.ts';
import { vipTierFor } from '../auth/vip.ts';
import { objectBody, text } from '../http/schema.ts';
import { parseCents } from './money.ts';
import { MAX_WITHDRAWAL_CENTS, MIN_WITHDRAWAL_CENTS } from './rules.ts';
import { listUserWithdrawals, requestWithdrawal, withdrawalView } from './withdrawals.ts';

interface WithdrawalBody {
  amount: unknown;
  address: string;
}

export const withdrawalRoutes: Area = (app, ctx) => {
  app.get('/api/v1/user/balance', async (request) => {
    const user = await requireUser(ctx, request);
    const tier = vipTierFor(user.lifetime_deposited_cents);
    const pending = ctx.db
      .prepare(
        `SELECT SUM(amount_cents) AS s FROM withdrawals WHERE user_id = ? AND status = 'pending'`,
      )
      .get(user.id) as { s: number | null };
    return {
      balance_usd: dollars(user.balance_cents),
      active_deposit_usd: dollars(user.active_deposit_cents),
      pending_withdrawal_usd: dollars(pending.s ?? 0),
      min_withdrawal_usd: dollars(MIN_WITHDRAWAL_CENTS),
      max_withdrawal_usd: dollars(MAX_WITHDRAWAL_CENTS),
      withdrawal_fee_percent: tier.withdrawalFeePercent,
      vip_level: tier.name,
    };
  });

  app.get('/api/v1/withdrawals', async (request) => {
    const user = await requireUser(ctx, request);
    return listUserWithdrawals(ctx.db, user.id).map(withdrawalView);
  });

  // The amount is read by the money parser rather than the schema, so that a text, a negative or a
  // fraction of a cent each get their own words.
  app.post<{ Body: WithdrawalBody }>(
    '/api/v1/withdrawals',
    { schema: { body: objectBody({ amount: {}, address: text(128) }, ['amount', 'address']) } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const amountCents = parseCents(request.body.amount, 'Amount');
      const withdrawal = requestWithdrawal(ctx, user.id, amountCents, request.body.address);
      return reply.status(201).send(withdrawalView(withdrawal));
    },
  );
};
