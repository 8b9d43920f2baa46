import { Type } from 'typebox';

import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { text } from '../http/schema.ts';
import { signedIn } from '../http/scopes.ts';
import { PUSH_TOKEN_MAX, savePushToken } from './pushTokens.ts';
import { listNotices, markRead, unreadCount } from './store.ts';

const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  kind: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

const Unread = Type.Object({ unread: Type.Integer() });

export const noticesArea: Area = signedIn(async (app) => {
  app.get(
    '/notifications',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
        }),
        response: {
          200: Type.Object({ items: Type.Array(Notice), unread: Type.Integer() }),
          ...REFUSALS,
        },
      },
    },
    async (request) => {
      const items = listNotices(app.db, request.user.id, request.query.limit).map((n) => ({
        ...n,
        is_read: n.is_read === 1,
      }));
      return { items, unread: unreadCount(app.db, request.user.id) };
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: Unread, ...REFUSALS } } },
    async (request) => ({ unread: unreadCount(app.db, request.user.id) }),
  );

  app.post(
    '/notifications/read',
    {
      schema: {
        body: Type.Object({
          ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })),
          all: Type.Optional(Type.Boolean()),
        }),
        response: {
          200: Type.Object({ ok: Type.Boolean(), updated: Type.Integer(), unread: Type.Integer() }),
          ...REFUSALS,
        },
      },
    },
    async (request) => {
      const { ids, all } = request.body;
      if (all !== true && !ids?.length) throw badRequest('Say which notices to mark: ids, or all');
      const updated = markRead(app.db, request.user.id, all === true ? 'all' : (ids ?? []));
      return { ok: true, updated, unread: unreadCount(app.db, request.user.id) };
    },
  );

  // One row per device token: the device belongs to whoever signed in on it last.
  app.post(
    '/devices/push-token',
    {
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: PUSH_TOKEN_MAX, pattern: '\\S' }),
          platform: Type.Optional(text(32)),
        }),
        response: { 200: Ok, ...REFUSALS },
      },
    },
    async (request) => {
      savePushToken(
        app,
        request.user.id,
        request.body.token.trim(),
        request.body.platform?.trim().toLowerCase() || null,
      );
      return { ok: true };
    },
  );
});
