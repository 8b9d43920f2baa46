import type { FastifyInstance } from 'fastify';

import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { HttpError } from '../http/errors.ts';
import { approveDeposit } from './deposits.ts';
import { completeWithdrawal } from './withdrawals.ts';

export interface AutoApproveResult {
  deposits: number[];
  withdrawals: number[];
}

/**
 * One pass of the demo's self-approval: deposits and withdrawals pending for at least `seconds`
 * are approved and completed. A request decided meanwhile by an administrator is passed over.
 */
export function autoApproveTick(ctx: AppContext, seconds: number): AutoApproveResult {
  const before = new Date(ctx.clock.now() - seconds * 1000).toISOString();
  const due = (table: 'deposits' | 'withdrawals') =>
    (
      prepared(
        ctx.db,
        `SELECT id FROM ${table} WHERE status = 'pending' AND created_at <= ? ORDER BY id LIMIT 100`,
      ).all(before) as { id: number }[]
    ).map((r) => r.id);
  const done: AutoApproveResult = { deposits: [], withdrawals: [] };
  for (const id of due('deposits')) {
    if (decided(() => approveDeposit(ctx, id, { via: 'auto' }))) done.deposits.push(id);
  }
  for (const id of due('withdrawals')) {
    if (decided(() => completeWithdrawal(ctx, id, { via: 'auto' }))) done.withdrawals.push(id);
  }
  return done;
}

function decided(run: () => unknown): boolean {
  try {
    run();
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}

/** Runs the pass on a timer while the service is up; off when the setting is 0. */
export function startAutoApprover(app: FastifyInstance): void {
  const seconds = app.settings.autoApproveSeconds;
  if (!(seconds > 0)) return;
  const timer = setInterval(
    () => {
      try {
        autoApproveTick(app, seconds);
      } catch (error) {
        app.log.error({ err: error }, 'auto-approval pass failed');
      }
    },
    Math.min(1000, seconds * 1000),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
