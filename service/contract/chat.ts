import { Type } from 'typebox';

import { Nullable } from './common.ts';

// Chat: the message record (history and stream), and the frames of the chat socket both ways.

export const ReactionCount = Type.Object({ emoji: Type.String(), count: Type.Integer() });

/** A message's reactions as one reader sees them: `me` is whether that reader reacted so. */
export const ReactionSummary = Type.Object({ ...ReactionCount.properties, me: Type.Boolean() });

/** A message of GET /api/v1/chat/history and of the "message" frame. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  room: Type.String(),
  user_id: Type.Integer(),
  username: Type.String(),
  is_admin: Type.Boolean(),
  text: Type.String(),
  is_deleted: Type.Boolean(),
  created_at: Type.String(),
  reactions: Type.Array(ReactionSummary),
});

// What the service sends on the socket.

export const JoinedFrame = Type.Object({
  type: Type.Literal('joined'),
  room: Type.String(),
  online: Type.Integer(),
});

/** Joins and leaves, coalesced: the newest of them with the room's count at sending time. */
export const PresenceFrame = Type.Object({
  type: Type.Union([Type.Literal('user_joined'), Type.Literal('user_left')]),
  room: Type.String(),
  user_id: Type.Integer(),
  // Null for an account made before usernames existed.
  username: Nullable(Type.String()),
  online: Type.Integer(),
});

export const MessageFrame = Type.Object({ type: Type.Literal('message'), data: ChatMessage });

/** A toggle: the counts are everyone's; the actor's sockets in any room get it too. */
export const ReactionFrame = Type.Object({
  type: Type.Literal('reaction'),
  room: Type.String(),
  message_id: Type.Integer(),
  actor_id: Type.Integer(),
  emoji: Type.String(),
  reactions: Type.Array(ReactionCount),
});

export const DeletedFrame = Type.Object({
  type: Type.Literal('deleted'),
  message_id: Type.Integer(),
  room: Type.String(),
});

/** A refused frame or an ended socket; `code` "auth" when the session is the reason. */
export const ErrorFrame = Type.Object({
  type: Type.Literal('error'),
  detail: Type.String(),
  code: Type.Optional(Type.Literal('auth')),
});

export const ChatServerFrame = Type.Union([
  JoinedFrame,
  PresenceFrame,
  MessageFrame,
  ReactionFrame,
  DeletedFrame,
  ErrorFrame,
]);

// What the app sends. The hub reads these by hand so that each wrong field gets its own sentence.

export const ChatClientFrame = Type.Union([
  Type.Object({ action: Type.Literal('auth'), token: Type.String() }),
  Type.Object({ action: Type.Literal('join'), room: Type.String() }),
  Type.Object({
    action: Type.Literal('message'),
    room: Type.Optional(Type.String()),
    text: Type.String(),
  }),
  Type.Object({ action: Type.Literal('react'), message_id: Type.Integer(), emoji: Type.String() }),
  Type.Object({ action: Type.Literal('delete'), message_id: Type.Integer() }),
]);
