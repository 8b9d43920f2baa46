/*
 * Gives admins the HTTP routes to list deposits and withdrawals by status and to approve or reject
 * one. Small helpers build the schemas both kinds share, the wallet functions make each decision,
 * and the admin views shape every answer, so a decided row looks the same as a listed one.
 */
import { Type, type TSchema } from 'typebox';

import { EmptyBody } from '../../contract/common.ts';
import { AdminDeposit, AdminWithdrawal, DepositRejection } from '../../contract/wallet.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { IdParams } from '../http/schema.ts';
import { adminOnly } from '../auth/scopes.ts';
import { approveDeposit, listDepositsByStatus, rejectDeposit } from '../wallet/deposits.ts';
import {
  completeWithdrawal,
  listWithdrawalsByStatus,
  rejectWithdrawal,
} from '../wallet/withdrawals.ts';
import { adminDepositView, adminWithdrawalView } from './walletViews.ts';

/**
 * Unsafe keeps the JSON schema a plain string enum while the type stays the union of the given
 * words, so request.query.status fits the list functions without a cast. With no status in the
 * query, "pending" is used, so each list passed in must contain it.
 */
const statusQuery = <S extends string>(statuses: readonly [S, ...S[]]) =>
  Type.Object({
    status: Type.Unsafe<S>({ type: 'string', enum: [...statuses], default: 'pending' }),
  });

const listed = <S extends string, A extends TSchema>(
  statuses: readonly [S, ...S[]],
  answer: A,
) => ({ querystring: statusQuery(statuses), response: { 200: Type.Array(answer), ...REFUSALS } });

/**
 * Shared by the routes that act on a single id; the body is EmptyBody unless a route replaces it.
 */
const decided = <A extends TSchema>(answer: A) => ({
  params: IdParams,
  body: EmptyBody,
  response: { 200: answer, ...REFUSALS },
});

export const adminWalletArea: Area = adminOnly(async (app) => {
  // Records which admin decided, taken from the signed-in user and never from the request's body.
  const by = (adminId: number) => ({ via: 'admin' as const, adminId });

  app.get(
    '/admin/deposits',
    { schema: listed(['pending', 'approved', 'rejected'], AdminDeposit) },
    async (request) =>
      listDepositsByStatus(app.db, request.query.status).map((d) => adminDepositView(app.db, d)),
  );

  app.post('/admin/deposits/:id/approve', { schema: decided(AdminDeposit) }, async (request) =>
    adminDepositView(app.db, approveDeposit(app, request.params.id, by(request.user.id))),
  );

  // The body key must come after the spread, or the empty body from decided would win and no
  // reason could be sent. The body itself may be absent, hence the optional access.
  app.post(
    '/admin/deposits/:id/reject',
    {
      schema: {
        ...decided(AdminDeposit),
        body: DepositRejection,
      },
    },
    async (request) =>
      adminDepositView(
        app.db,
        rejectDeposit(app, request.params.id, by(request.user.id), request.body?.reason),
      ),
  );

  // A settled withdrawal is "completed" where a deposit is "approved", so the two status lists are
  // not interchangeable.
  app.get(
    '/admin/withdrawals',
    { schema: listed(['pending', 'completed', 'rejected'], AdminWithdrawal) },
    async (request) =>
      listWithdrawalsByStatus(app.db, request.query.status).map((w) =>
        adminWithdrawalView(app.db, w),
      ),
  );

  app.post(
    '/admin/withdrawals/:id/approve',
    { schema: decided(AdminWithdrawal) },
    async (request) =>
      adminWithdrawalView(app.db, completeWithdrawal(app, request.params.id, by(request.user.id))),
  );

  app.post('/admin/withdrawals/:id/reject', { schema: decided(AdminWithdrawal) }, async (request) =>
    adminWithdrawalView(app.db, rejectWithdrawal(app, request.params.id, by(request.user.id))),
  );
});
