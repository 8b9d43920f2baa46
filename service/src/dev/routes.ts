import type { Area } from '../areas.ts';
import { codeInBody, listOutbox } from '../auth/outbox.ts';
import { badRequest } from '../http/errors.ts';
import { EMAIL_MAX, text } from '../http/schema.ts';

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

/** Test hooks: move the service clock and read the mail it sent. Off unless VL_DEV_ENDPOINTS=1. */
export const devArea: Area = (app, ctx) => {
  if (!ctx.settings.devEndpoints) return;

  app.post<{ Body: { advance_ms?: number; set_ms?: number } }>(
    '/api/v1/dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            advance_ms: { type: 'integer', minimum: -TEN_YEARS_MS, maximum: TEN_YEARS_MS },
            set_ms: { type: 'integer', minimum: 0, maximum: 8.64e15 },
          },
        },
      },
    },
    async (request) => {
      const { advance_ms: advance, set_ms: set } = request.body;
      if (advance === undefined && set === undefined) throw badRequest('Give advance_ms or set_ms');
      if (set !== undefined) ctx.clock.set(set);
      if (advance !== undefined) ctx.clock.advance(advance);
      return { now_ms: ctx.clock.now(), now: ctx.clock.nowIso() };
    },
  );

  app.get<{ Querystring: { email?: string } }>(
    '/api/v1/dev/outbox',
    { schema: { querystring: { type: 'object', properties: { email: text(EMAIL_MAX) } } } },
    async (request) => ({
      items: listOutbox(ctx.db, { email: request.query.email, limit: 100 }).map((m) => ({
        ...m,
        code: codeInBody(m.body),
      })),
    }),
  );
};
