import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { conflict, notFound } from '../http/errors.ts';

/** Who made a decision: an administrator over HTTP, the admin command, or the auto-approver. */
export interface Decider {
  via: 'admin' | 'cli' | 'auto' | 'seed';
  adminId?: number | null;
}

/** A kind of request that waits as "pending" until an administrator (or the demo) decides it. */
export interface PendingKind<Row> {
  table: 'deposits' | 'withdrawals';
  /** "Deposit", "Withdrawal": the first word of the refusals. */
  noun: string;
  find(db: Db, id: number): Row | undefined;
}

/**
 * Moves a pending request to its final status, once: the guarded UPDATE matches only while the
 * request is still pending, so of two deciders racing for it exactly one wins and the other is
 * told what became of it. Call inside the transaction that carries out the decision.
 */
export function decidePending<Row>(
  ctx: AppContext,
  kind: PendingKind<Row>,
  id: number,
  status: string,
  decider: Decider,
): Row {
  const info = prepared(
    ctx.db,
    `UPDATE ${kind.table} SET status = ?, decided_at = ?, decided_by = ?, decided_via = ?
     WHERE id = ? AND status = 'pending'`,
  ).run(status, ctx.clock.nowIso(), decider.adminId ?? null, decider.via, id);
  if (info.changes !== 1) {
    const existing = kind.find(ctx.db, id) as { status: string } | undefined;
    if (!existing) throw notFound(`${kind.noun} not found`);
    throw conflict(`${kind.noun} ${id} is already ${existing.status}`);
  }
  return kind.find(ctx.db, id)!;
}
