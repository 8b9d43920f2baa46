import { Type } from 'typebox';

import { text } from './common.ts';

// The notice inbox and the device push token.

/** Push tokens of the platforms run to a few hundred characters; anything longer is not one. */
export const PUSH_TOKEN_MAX = 512;

export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  kind: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

/** GET /api/v1/notifications */
export const Inbox = Type.Object({ items: Type.Array(Notice), unread: Type.Integer() });

/** GET /api/v1/notifications/unread-count */
export const UnreadCount = Type.Object({ unread: Type.Integer() });

/** POST /api/v1/notifications/read: which notices to mark, by id or all of them. */
export const MarkRead = Type.Object({
  ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 })),
  all: Type.Optional(Type.Boolean()),
});

export const MarkReadAnswer = Type.Object({
  ok: Type.Boolean(),
  updated: Type.Integer(),
  unread: Type.Integer(),
});

/** POST /api/v1/devices/push-token */
export const PushToken = Type.Object({
  token: Type.String({ minLength: 1, maxLength: PUSH_TOKEN_MAX, pattern: '\\S' }),
  platform: Type.Optional(text(32)),
});
