/*
 * Lets a caller shift the service's time and pick codes out of stored mail. Both routes work on
 * the instance's shared clock and database, so other areas reading app.clock see the move.
 */
import { Type } from 'typebox';

import { codeInBody, listOutbox } from '../auth/outbox.ts';
import { OutboxList } from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { EMAIL_MAX, text } from '../http/schema.ts';

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

/** Test hooks: move the service clock and read the mail it sent. Off unless VL_DEV_ENDPOINTS=1. */
export const devArea: Area = async (app) => {
  // Read once at registration: when off, neither path exists and both answer the ordinary 404.
  if (!app.settings.devEndpoints) return;

  app.post(
    '/dev/clock',
    {
      schema: {
        body: Type.Object({
          advance_ms: Type.Optional(
            Type.Integer({ minimum: -TEN_YEARS_MS, maximum: TEN_YEARS_MS }),
          ),
          set_ms: Type.Optional(Type.Integer({ minimum: 0, maximum: 8.64e15 })),
        }),
        response: {
          200: Type.Object({ now_ms: Type.Number(), now: Type.String() }),
          ...REFUSALS,
        },
      },
    },
    async (request) => {
      const { advance_ms: advance, set_ms: set } = request.body;
      // The schema leaves both fields optional, so an empty object is refused here; comparing with
      // undefined keeps 0 usable.
      if (advance === undefined && set === undefined) throw badRequest('Give advance_ms or set_ms');
      // Set goes before advance so both can combine: set_ms 1000 with advance_ms 500 gives 1500.
      if (set !== undefined) app.clock.set(set);
      if (advance !== undefined) app.clock.advance(advance);
      return { now_ms: app.clock.now(), now: app.clock.nowIso() };
    },
  );

  // The code is extracted from each mail's body on reading; email_codes holds only its hash.
  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: Type.Object({ email: Type.Optional(text(EMAIL_MAX)) }),
        response: { 200: OutboxList, ...REFUSALS },
      },
    },
    async (request) => ({
      items: listOutbox(app.db, { email: request.query.email, limit: 100 }).map((m) => ({
        ...m,
        code: codeInBody(m.body),
      })),
    }),
  );
};
