import type { Area } from '../areas.ts';
import { requireAdmin } from '../auth/guard.ts';
import { codeInBody, listOutbox } from '../auth/outbox.ts';
import { EMAIL_MAX, objectBody, text } from '../http/schema.ts';
import {
  changeRole,
  NOTICE_MESSAGE_MAX,
  NOTICE_TITLE_MAX,
  parseRole,
  sendNotice,
} from './accounts.ts';

export const adminAccountsArea: Area = (app, ctx) => {
  app.post<{ Body: { email: string; title: string; message: string; kind?: string } }>(
    '/api/v1/admin/notices',
    {
      schema: {
        body: objectBody(
          {
            email: text(EMAIL_MAX),
            title: text(NOTICE_TITLE_MAX),
            message: text(NOTICE_MESSAGE_MAX),
            kind: { type: 'string', pattern: '^[a-z_]{1,24}$' },
          },
          ['email', 'title', 'message'],
        ),
      },
    },
    async (request, reply) => {
      await requireAdmin(ctx, request);
      const { email, title, message, kind } = request.body;
      const id = sendNotice(ctx, email, title, message, kind ?? 'info');
      return reply.status(201).send({ ok: true, id });
    },
  );

  app.post<{ Body: { email: string; role: string } }>(
    '/api/v1/admin/users/promote',
    { schema: { body: objectBody({ email: text(EMAIL_MAX), role: text(16) }, ['email', 'role']) } },
    async (request) => {
      const actor = await requireAdmin(ctx, request);
      const user = changeRole(ctx, actor, request.body.email, parseRole(request.body.role));
      return { ok: true, id: user.id, email: user.email, role: user.role };
    },
  );

  app.get<{ Querystring: { email?: string; limit: number } }>(
    '/api/v1/admin/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            email: text(EMAIL_MAX),
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
          },
        },
      },
    },
    async (request) => {
      await requireAdmin(ctx, request);
      const items = listOutbox(ctx.db, { email: request.query.email, limit: request.query.limit });
      return { items: items.map((m) => ({ ...m, code: codeInBody(m.body) })) };
    },
  );
};
