import type { Area } from '../areas.ts';
import { requireUser } from '../auth/guard.ts';
import { badRequest } from '../http/errors.ts';
import { objectBody, text } from '../http/schema.ts';
import { listNotices, markRead, unreadCount } from './store.ts';
import { savePushToken } from './pushTokens.ts';

interface ReadBody {
  ids?: number[];
  all?: boolean;
}

export const noticesArea: Area = (app, ctx) => {
  app.get<{ Querystring: { limit: number } }>(
    '/api/v1/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const items = listNotices(ctx.db, user.id, request.query.limit).map((n) => ({
        ...n,
        is_read: n.is_read === 1,
      }));
      return { items, unread: unreadCount(ctx.db, user.id) };
    },
  );

  app.get('/api/v1/notifications/unread-count', async (request) => {
    const user = await requireUser(ctx, request);
    return { unread: unreadCount(ctx.db, user.id) };
  });

  app.post<{ Body: ReadBody }>(
    '/api/v1/notifications/read',
    {
      schema: {
        body: objectBody({
          ids: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 1 } },
          all: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const { ids, all } = request.body;
      if (all !== true && !ids?.length) throw badRequest('Say which notices to mark: ids, or all');
      const updated = markRead(ctx.db, user.id, all === true ? 'all' : (ids ?? []));
      return { ok: true, updated, unread: unreadCount(ctx.db, user.id) };
    },
  );

  app.post<{ Body: { token: string; platform?: string } }>(
    '/api/v1/devices/push-token',
    { schema: { body: objectBody({ token: text(512), platform: text(32) }, ['token']) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const token = request.body.token.trim();
      if (!token) throw badRequest('The push token is empty');
      savePushToken(ctx, user.id, token, request.body.platform?.trim().toLowerCase() || null);
      return { ok: true };
    },
  );
};
