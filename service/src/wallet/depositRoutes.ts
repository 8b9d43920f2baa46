/*
 * Serves the deposit side of the wallet over HTTP: where to send money, the exchange rate, the
 * caller's own deposits, the submission of a new one and the picture attached to it. A submission
 * passes from the form reader through the amount check to the slip store and then to the database,
 * in that order, so that a refusal at any of these steps leaves no stray file. Rows leave through
 * depositView, which turns cents into dollars.
 */
import multipart from '@fastify/multipart';
import { Type } from 'typebox';

import { Deposit, DepositAddress, FxRate, Picture } from '../../contract/wallet.ts';
import { isStaff } from '../auth/users.ts';
import type { Area } from '../http/area.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { IdParams } from '../http/schema.ts';
import { readDepositForm } from './depositForm.ts';
import { createDeposit, depositView, findDeposit, listUserDeposits } from './deposits.ts';
import { checkDepositAmount, DEPOSIT_UNIT_CENTS } from './rules.ts';
import { dollars } from '../ledger/money.ts';

/**
 * The default for the upload scope. readDepositForm passes its own file size and a lower field
 * count with each request, and those take precedence.
 */
export const MULTIPART_LIMIT = 6 * 1024 * 1024;

export const depositRoutes: Area = async (app) => {
  const { settings } = app;

  app.get(
    '/deposits/address',
    { schema: { response: { 200: DepositAddress, ...REFUSALS } } },
    async () => ({
      network: settings.depositCoin,
      chain: 'TRC20',
      address: settings.depositAddress,
      instructions: `Send only ${settings.depositCoin} on the Tron (TRC20) network to this address. Deposits start at $50 in multiples of $50. Then submit the amount and the transaction hash below; an administrator verifies it on the explorer before your balance is credited.`,
      min_deposit_usd: dollars(DEPOSIT_UNIT_CENTS),
      deposit_unit_usd: dollars(DEPOSIT_UNIT_CENTS),
    }),
  );

  app.get(
    '/dashboard/fx',
    {
      schema: {
        response: { 200: FxRate, ...REFUSALS },
      },
    },
    async () => ({ base: 'USD', pkr: settings.fxPkr }),
  );

  app.get(
    '/deposits',
    { schema: { response: { 200: Type.Array(Deposit), ...REFUSALS } } },
    async (request) => listUserDeposits(app.db, request.user.id).map(depositView),
  );

  // A multipart form ("amount", "tx_hash", optional "slip"), read and judged by readDepositForm.
  // The form reader lives in this route's own scope: its hooks run for uploads, not for every
  // request the service answers.
  await app.register(async (upload) => {
    await upload.register(multipart, {
      limits: { fileSize: MULTIPART_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 },
    });
    upload.post(
      '/deposits',
      { schema: { response: { 201: Deposit, ...REFUSALS } } },
      async (request, reply) => {
        const form = await readDepositForm(request);
        // Checked before the slip is saved, so a refused amount never writes a file.
        checkDepositAmount(form.amountCents);
        // The file comes first because the deposit row stores the name that save returns.
        const slipFile = form.slip ? app.slips.save(form.slip.data, form.slip.type) : null;
        try {
          const deposit = createDeposit(app, request.user.id, {
            amountCents: form.amountCents,
            txHash: form.txHash,
            slipFile,
          });
          return reply.status(201).send(depositView(deposit));
        } catch (error) {
          // The database rolls back its own row but not the file, so a refusal such as a used hash
          // or too many pending deposits must remove the slip by hand.
          if (slipFile) app.slips.remove(slipFile);
          throw error;
        }
      },
    );
  });

  // The slip is shown to its owner and to administrators only.
  app.get(
    '/deposits/:id/slip',
    { schema: { params: IdParams, response: { 200: Picture, ...REFUSALS } } },
    async (request, reply) => {
      const { user } = request;
      const deposit = findDeposit(app.db, request.params.id);
      if (!deposit) throw notFound('Deposit not found');
      if (deposit.user_id !== user.id && !isStaff(user.role)) throw forbidden('Not your deposit');
      // A deposit submitted without a slip and one whose file yields nothing both end in the same
      // 404.
      const slip = deposit.slip_file ? app.slips.read(deposit.slip_file) : null;
      if (!slip) throw notFound('This deposit has no payment slip');
      // A slip is private to its owner and staff, so neither shared caches nor the browser may
      // keep a copy, and the browser must hold to the type sent.
      return reply
        .type(slip.type)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(slip.data);
    },
  );
};
