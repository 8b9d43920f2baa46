/*
 * Wires chat into the HTTP app. Registering the area creates one hub, publishes it in a map keyed
 * by database, and hands it each socket opened on the live route. History reads skip the hub and
 * go straight to the store, while an admin's delete goes through the hub, which answers with an
 * outcome that becomes a reply or an error.
 */
import { Type } from 'typebox';

import { ChatMessage } from '../../contract/chat.ts';
import type { Db } from '../db/index.ts';
import type { Area } from '../http/area.ts';
import type { AppContext } from '../http/context.ts';
import { conflict, notFound } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { adminOnly, signedIn } from '../auth/scopes.ts';
import { createChatHub, type ChatHub } from './hub.ts';
import { ROOMS } from './rooms.ts';
import { roomHistory } from './store.ts';

/**
 * The literals come from ROOMS, so a room added there is accepted here without a second edit.
 */
const HistoryQuery = Type.Object({
  room: Type.Union(ROOMS.map((r) => Type.Literal(r))),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 50 })),
});

const MessageId = Type.Object({ id: Type.Integer({ minimum: 1 }) });

// One hub per database, so a test can look at the stream its service runs.
const hubs = new WeakMap<Db, ChatHub>();
/**
 * Undefined until chatArea has run for that database.
 */
export const chatHub = (db: Db) => hubs.get(db);

/** The three rooms: history over HTTP, everything live over one WebSocket per app. */
export const chatArea: Area = async (app) => {
  const ctx: AppContext = { db: app.db, clock: app.clock, settings: app.settings };
  const hub = createChatHub(ctx, {
    pingMs: app.settings.chatPingMs,
    syncMs: 1000,
    log: app.log,
  });
  app.addHook('preClose', async () => hub.stop());

  // The token travels in the first frame, not the address, so it stays out of access logs.
  hubs.set(app.db, hub);
  // Registered outside both signed-in scopes, because no token has arrived yet when the socket
  // opens.
  app.get('/chat/ws', { websocket: true }, (socket, request) => hub.attach(socket, request.ip));

  await app.register(
    signedIn(async (scope) => {
      scope.get(
        '/chat/messages',
        {
          schema: {
            querystring: HistoryQuery,
            response: { 200: Type.Array(ChatMessage), ...REFUSALS },
          },
        },
        async (request) =>
          roomHistory(app.db, request.query.room, request.query.limit ?? 50, request.user.id),
      );
    }),
  );

  await app.register(
    adminOnly(async (scope) => {
      scope.delete(
        '/chat/messages/:id',
        {
          schema: {
            params: MessageId,
            response: {
              200: Type.Object({ ok: Type.Boolean(), id: Type.Integer() }),
              ...REFUSALS,
            },
          },
        },
        async (request) => {
          // Repeating a delete is not a silent success: the first call answers ok, a second for
          // the same id gets the conflict.
          const outcome = hub.remove(request.params.id, request.user, 'http');
          if (outcome === 'missing') throw notFound('No such message');
          if (outcome === 'already') throw conflict('That message was already deleted');
          return { ok: true, id: request.params.id };
        },
      );
    }),
  );
};
