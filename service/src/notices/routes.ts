/*
 * Defines the signed-in routes for reading notices, marking them read and registering a device for
 * push. Each handler takes the user from the request's session user, not from the body or query,
 * and leaves the SQL to the store functions.
 */
import { Type } from 'typebox';

import { Inbox, MarkRead, MarkReadAnswer, PushToken, UnreadCount } from '../../contract/notices.ts';
import type { Area } from '../http/area.ts';
import { badRequest } from '../http/errors.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { signedIn } from '../auth/scopes.ts';
import { savePushToken } from './pushTokens.ts';
import { listNotices, markRead, unreadCount } from './store.ts';

export const noticesArea: Area = signedIn(async (app) => {
  app.get(
    '/notifications',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
        }),
        response: { 200: Inbox, ...REFUSALS },
      },
    },
    async (request) => {
      // The database holds the flag as 0 or 1, while the answer carries a boolean.
      const items = listNotices(app.db, request.user.id, request.query.limit).map((n) => ({
        ...n,
        is_read: n.is_read === 1,
      }));
      // Counts beyond the listed page: with 70 unread and a limit of 50, items holds 50 and unread
      // is 70.
      return { items, unread: unreadCount(app.db, request.user.id) };
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: UnreadCount, ...REFUSALS } } },
    async (request) => ({ unread: unreadCount(app.db, request.user.id) }),
  );

  app.post(
    '/notifications/read',
    {
      schema: {
        body: MarkRead,
        response: { 200: MarkReadAnswer, ...REFUSALS },
      },
    },
    async (request) => {
      const { ids, all } = request.body;
      // An empty ids list is refused like a missing one; when all is true, any ids sent along are
      // ignored.
      if (all !== true && !ids?.length) throw badRequest('Say which notices to mark: ids, or all');
      const updated = markRead(app.db, request.user.id, all === true ? 'all' : (ids ?? []));
      // Counted after the update, so it already reflects the notices just marked.
      return { ok: true, updated, unread: unreadCount(app.db, request.user.id) };
    },
  );

  // One row per device token: the device belongs to whoever signed in on it last.
  app.post(
    '/devices/push-token',
    {
      schema: {
        body: PushToken,
        response: { 200: Ok, ...REFUSALS },
      },
    },
    async (request) => {
      // Trimming keeps one token from taking two rows; a platform of " iOS " is stored as "ios",
      // and a blank one as null.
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
