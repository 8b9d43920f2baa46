/*
 * Gives admins HTTP routes to send a notice, change a user's role and read the outbox. The schemas
 * bound the input, and the handlers pass the app itself as the context to the functions the
 * command line also uses. Errors thrown there become the refusals declared in REFUSALS.
 */
import { Type } from 'typebox';

import { codeInBody, listOutbox } from '../auth/outbox.ts';
import { OutboxList } from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { EMAIL_MAX, text } from '../http/schema.ts';
import { adminOnly } from '../auth/scopes.ts';
import {
  changeRole,
  NOTICE_MESSAGE_MAX,
  NOTICE_TITLE_MAX,
  parseRole,
  sendNotice,
} from './accounts.ts';

export const adminAccountsArea: Area = adminOnly(async (app) => {
  app.post(
    '/admin/notices',
    {
      schema: {
        body: Type.Object({
          email: text(EMAIL_MAX),
          title: text(NOTICE_TITLE_MAX),
          message: text(NOTICE_MESSAGE_MAX),
          kind: Type.Optional(Type.String({ pattern: '^[a-z_]{1,24}$' })),
        }),
        response: { 201: Type.Object({ ok: Type.Boolean(), id: Type.Integer() }), ...REFUSALS },
      },
    },
    async (request, reply) => {
      const { email, title, message, kind } = request.body;
      // The schema limits the raw text, while sendNotice trims it and checks again, because the
      // command line reaches it without a schema. A title of blanks is therefore refused there.
      const id = sendNotice(app, email, title, message, kind ?? 'info');
      return reply.status(201).send({ ok: true, id });
    },
  );

  app.post(
    '/admin/users/promote',
    {
      schema: {
        body: Type.Object({ email: text(EMAIL_MAX), role: text(16) }),
        response: {
          200: Type.Object({
            ok: Type.Boolean(),
            id: Type.Integer(),
            email: Type.String(),
            role: Type.String(),
          }),
          ...REFUSALS,
        },
      },
    },
    async (request) => {
      // The schema takes the role as short text and parseRole decides whether it exists, before
      // the account is looked up. Passing request.user as the actor is what puts the superadmin
      // rule into force; null would skip it.
      const user = changeRole(app, request.user, request.body.email, parseRole(request.body.role));
      return { ok: true, id: user.id, email: user.email, role: user.role };
    },
  );

  app.get(
    '/admin/outbox',
    {
      schema: {
        querystring: Type.Object({
          email: Type.Optional(text(EMAIL_MAX)),
          limit: Type.Integer({ minimum: 1, maximum: 200, default: 50 }),
        }),
        response: { 200: OutboxList, ...REFUSALS },
      },
    },
    async (request) => {
      const items = listOutbox(app.db, { email: request.query.email, limit: request.query.limit });
      // The code is worked out from each mail's body while answering and added beside the mail's
      // own fields.
      return { items: items.map((m) => ({ ...m, code: codeInBody(m.body) })) };
    },
  );
});
