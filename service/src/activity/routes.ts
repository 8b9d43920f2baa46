/*
 * Serves one page of the signed-in user's statement: the schema checks the query, and
 * statementPage reads the rows under the id taken from the session, not from the query.
 */
import { Type } from 'typebox';

import { StatementPage } from '../../contract/statement.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import { STATEMENT_KINDS, STATEMENT_PAGE, STATEMENT_PAGE_MAX, statementPage } from './statement.ts';

/** The statement: every move of the caller's balance, newest first, a page at a time. */
export const activityArea: Area = signedIn(async (app) => {
  // The cursor pattern allows at most 15 digits and no leading zero, so statementPage can turn it
  // into a number without losing precision.
  app.get(
    '/activity',
    {
      schema: {
        querystring: Type.Object({
          cursor: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
          kind: Type.Optional(Type.Union(STATEMENT_KINDS.map((k) => Type.Literal(k)))),
          limit: Type.Integer({ minimum: 1, maximum: STATEMENT_PAGE_MAX, default: STATEMENT_PAGE }),
        }),
        response: { 200: StatementPage, ...REFUSALS },
      },
    },
    async (request) => {
      const { cursor, kind, limit } = request.query;
      return statementPage(app.db, request.user.id, {
        limit,
        ...(cursor === undefined ? {} : { cursor }),
        ...(kind === undefined ? {} : { kind }),
      });
    },
  );
});
