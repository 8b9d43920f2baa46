import type { Area } from '../areas.ts';
import { requireUser } from '../auth/guard.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { readDepositForm } from './depositForm.ts';
import { createDeposit, depositView, findDeposit, listUserDeposits } from './deposits.ts';
import { checkDepositAmount } from './rules.ts';
import { slipStoreFor } from './slips.ts';

const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const;

export const depositRoutes: Area = (app, ctx) => {
  const { settings } = ctx;

  app.get('/api/v1/deposits/address', async (request) => {
    await requireUser(ctx, request);
    return {
      network: settings.depositCoin,
      chain: 'TRC20',
      address: settings.depositAddress,
      instructions: `Send only ${settings.depositCoin} on the Tron (TRC20) network to this address. Deposits start at $50 in multiples of $50. Then submit the amount and the transaction hash below; an administrator verifies it on the explorer before your balance is credited.`,
      min_deposit_usd: 50,
      deposit_unit_usd: 50,
    };
  });

  app.get('/api/v1/dashboard/fx', async (request) => {
    await requireUser(ctx, request);
    return { base: 'USD', pkr: settings.fxPkr };
  });

  app.get('/api/v1/deposits', async (request) => {
    const user = await requireUser(ctx, request);
    return listUserDeposits(ctx.db, user.id).map(depositView);
  });

  app.post('/api/v1/deposits', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const form = await readDepositForm(request);
    checkDepositAmount(form.amountCents);
    const slips = slipStoreFor(ctx);
    const slipFile = form.slip ? slips.save(form.slip.data, form.slip.type) : null;
    try {
      const deposit = createDeposit(ctx, user.id, {
        amountCents: form.amountCents,
        txHash: form.txHash,
        slipFile,
      });
      return reply.status(201).send(depositView(deposit));
    } catch (error) {
      if (slipFile) slips.remove(slipFile);
      throw error;
    }
  });

  // The slip is shown to its owner and to administrators only.
  app.get<{ Params: { id: number } }>(
    '/api/v1/deposits/:id/slip',
    { schema: { params: idParams } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const deposit = findDeposit(ctx.db, request.params.id);
      if (!deposit) throw notFound('Deposit not found');
      const isAdmin = user.role === 'admin' || user.role === 'superadmin';
      if (deposit.user_id !== user.id && !isAdmin) throw forbidden('Not your deposit');
      const slip = deposit.slip_file ? slipStoreFor(ctx).read(deposit.slip_file) : null;
      if (!slip) throw notFound('This deposit has no payment slip');
      return reply
        .type(slip.type)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(slip.data);
    },
  );
};
