import { Type } from 'typebox';

import { Money, Nullable } from './common.ts';

/** One entry of GET /api/v1/activity: a single move of the caller's balance. */
export const StatementEntry = Type.Object({
  id: Type.String(),
  at: Type.String(),
  kind: Type.String(),
  type: Type.String(),
  label: Type.String(),
  amount: Money,
  balance_after: Money,
});

/** GET /api/v1/activity: a page of the statement, newest first. */
export const StatementPage = Type.Object({
  items: Type.Array(StatementEntry),
  next_cursor: Nullable(Type.String()),
});
