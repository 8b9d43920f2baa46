import type { Area } from '../areas.ts';
import { requireAdmin } from '../auth/guard.ts';
import { nullableText, optionalBody } from '../http/schema.ts';
import {
  approveDeposit,
  listDepositsByStatus,
  rejectDeposit,
  type DepositStatus,
} from '../wallet/deposits.ts';
import {
  completeWithdrawal,
  listWithdrawalsByStatus,
  rejectWithdrawal,
  type WithdrawalStatus,
} from '../wallet/withdrawals.ts';
import { adminDepositView, adminWithdrawalView } from './walletViews.ts';

const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const;

const statusQuery = (statuses: string[]) => ({
  type: 'object',
  properties: { status: { type: 'string', enum: statuses, default: 'pending' } },
});

export const adminWalletArea: Area = (app, ctx) => {
  const { db } = ctx;

  app.get<{ Querystring: { status: DepositStatus } }>(
    '/api/v1/admin/deposits',
    { schema: { querystring: statusQuery(['pending', 'approved', 'rejected']) } },
    async (request) => {
      await requireAdmin(ctx, request);
      return listDepositsByStatus(db, request.query.status).map((d) => adminDepositView(db, d));
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/v1/admin/deposits/:id/approve',
    { schema: { params: idParams } },
    async (request) => {
      const admin = await requireAdmin(ctx, request);
      return adminDepositView(
        db,
        approveDeposit(ctx, request.params.id, { via: 'admin', adminId: admin.id }),
      );
    },
  );

  app.post<{ Params: { id: number }; Body: { reason?: string | null } | null }>(
    '/api/v1/admin/deposits/:id/reject',
    { schema: { params: idParams, body: optionalBody({ reason: nullableText(200) }) } },
    async (request) => {
      const admin = await requireAdmin(ctx, request);
      const deposit = rejectDeposit(
        ctx,
        request.params.id,
        { via: 'admin', adminId: admin.id },
        request.body?.reason,
      );
      return adminDepositView(db, deposit);
    },
  );

  app.get<{ Querystring: { status: WithdrawalStatus } }>(
    '/api/v1/admin/withdrawals',
    { schema: { querystring: statusQuery(['pending', 'completed', 'rejected']) } },
    async (request) => {
      await requireAdmin(ctx, request);
      return listWithdrawalsByStatus(db, request.query.status).map((w) =>
        adminWithdrawalView(db, w),
      );
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/v1/admin/withdrawals/:id/approve',
    { schema: { params: idParams } },
    async (request) => {
      const admin = await requireAdmin(ctx, request);
      return adminWithdrawalView(
        db,
        completeWithdrawal(ctx, request.params.id, { via: 'admin', adminId: admin.id }),
      );
    },
  );

  app.post<{ Params: { id: number } }>(
    '/api/v1/admin/withdrawals/:id/reject',
    { schema: { params: idParams } },
    async (request) => {
      const admin = await requireAdmin(ctx, request);
      return adminWithdrawalView(
        db,
        rejectWithdrawal(ctx, request.params.id, { via: 'admin', adminId: admin.id }),
      );
    },
  );
};
