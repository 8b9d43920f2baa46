import { getJson } from '../session/http';
import type { StatementKind, StatementPage } from './statementRules';

/** GET /api/v1/activity: a page of the statement, older than `cursor`, of one kind or all. */
export function getStatement(
  opts: { cursor?: string | null; kind?: StatementKind; limit?: number } = {},
): Promise<StatementPage | null> {
  const query = new URLSearchParams();
  if (opts.limit !== undefined) query.set('limit', String(opts.limit));
  if (opts.cursor) query.set('cursor', opts.cursor);
  if (opts.kind) query.set('kind', opts.kind);
  const text = query.toString();
  return getJson<StatementPage | null>(`/api/v1/activity${text ? `?${text}` : ''}`);
}
