import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import { userForAccessToken } from '../auth/guard.ts';
import { findUserById, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../http/context.ts';
import { ALLOWED_EMOJI, isRoom, isStaff, MESSAGE_MAX, type Room } from './rooms.ts';
import {
  deleteMessage,
  deletionsAfter,
  findMessage,
  lastDeletionId,
  postMessage,
  toggleReaction,
} from './store.ts';

export const RATE_LIMIT = { messages: 5, windowMs: 5000 };
// A socket that has not signed in by then is closed; one that buffers this much is too slow.
const AUTH_DEADLINE_MS = 10_000;
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Close code that tells the app its token was refused, so it renews before reconnecting. */
export const CLOSE_AUTH_REFUSED = 4401;

export interface HubOptions {
  pingMs: number;
  /** How often deletions made outside this process (the admin command) are picked up. */
  syncMs: number;
  log: Pick<FastifyBaseLogger, 'error'>;
}

interface Client {
  socket: WebSocket;
  user: UserRow | null;
  room: Room | null;
  alive: boolean;
  /** Frames are handled one after another, so "join" waits for the "auth" before it. */
  queue: Promise<void>;
  authTimer: NodeJS.Timeout | null;
}

type Frame = Record<string, unknown>;

export type ChatHub = ReturnType<typeof createChatHub>;

export function createChatHub(ctx: AppContext, options: HubOptions) {
  const clients = new Set<Client>();
  const rooms = new Map<Room, Set<Client>>();
  const sentAt = new Map<number, number[]>();
  // Deletions this process has already announced, so the log follower does not repeat them.
  const announced = new Set<number>();
  let deletionCursor = lastDeletionId(ctx.db);

  const send = (client: Client, frame: object) => sendText(client, JSON.stringify(frame));

  function sendText(client: Client, text: string) {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  const error = (client: Client, detail: string) => send(client, { type: 'error', detail });

  function inRoom(room: Room): Set<Client> {
    let set = rooms.get(room);
    if (!set) {
      set = new Set();
      rooms.set(room, set);
    }
    return set;
  }

  /** People in a room: one per user, however many sockets they have open there. */
  function online(room: Room): number {
    const users = new Set<number>();
    for (const c of rooms.get(room) ?? []) if (c.user) users.add(c.user.id);
    return users.size;
  }

  function broadcast(room: Room, frame: object, also: Iterable<Client> = []) {
    const text = JSON.stringify(frame);
    const targets = new Set([...(rooms.get(room) ?? []), ...also]);
    for (const c of targets) sendText(c, text);
  }

  function leave(client: Client) {
    const room = client.room;
    if (!room || !client.user) return;
    client.room = null;
    rooms.get(room)?.delete(client);
    broadcast(room, {
      type: 'user_left',
      room,
      user_id: client.user.id,
      username: client.user.username,
      online: online(room),
    });
  }

  function withinRate(userId: number): boolean {
    const now = ctx.clock.now();
    const recent = (sentAt.get(userId) ?? []).filter(
      (t) => t <= now && now - t < RATE_LIMIT.windowMs,
    );
    if (recent.length >= RATE_LIMIT.messages) {
      sentAt.set(userId, recent);
      return false;
    }
    recent.push(now);
    sentAt.set(userId, recent);
    return true;
  }

  function announceDeleted(logId: number, messageId: number, room: Room) {
    announced.add(logId);
    broadcast(room, { type: 'deleted', message_id: messageId, room });
  }

  /** An administrator's deletion, from the stream or the HTTP route. */
  function remove(
    messageId: number,
    by: UserRow,
    via: 'chat' | 'http',
  ): 'deleted' | 'missing' | 'already' {
    const message = findMessage(ctx.db, messageId);
    if (!message) return 'missing';
    const logId = deleteMessage(ctx.db, ctx.clock, messageId, by.id, via);
    if (logId === null) return 'already';
    announceDeleted(logId, messageId, message.room);
    return 'deleted';
  }

  // Rights are read again for the actions that need them, so a demotion counts at once.
  const staffNow = (user: UserRow) => {
    const current = findUserById(ctx.db, user.id);
    return current !== undefined && isStaff(current);
  };

  const ACTIONS: Record<string, (client: Client, user: UserRow, frame: Frame) => void> = {
    auth: () => undefined,
    join(client, user, frame) {
      const room = frame.room;
      if (!isRoom(room)) return error(client, 'Unknown room');
      if (client.room !== room) {
        leave(client);
        client.room = room;
        inRoom(room).add(client);
        const count = online(room);
        const others = [...inRoom(room)].filter((c) => c !== client);
        const text = JSON.stringify({
          type: 'user_joined',
          room,
          user_id: user.id,
          username: user.username,
          online: count,
        });
        for (const c of others) sendText(c, text);
      }
      send(client, { type: 'joined', room, online: online(room) });
    },
    message(client, user, frame) {
      const room = frame.room === undefined ? client.room : frame.room;
      if (!isRoom(room)) return error(client, 'Join a room first');
      if (room === 'announcements' && !staffNow(user)) {
        return error(client, 'Only the team posts in announcements');
      }
      const raw = frame.text;
      if (typeof raw !== 'string') return error(client, 'A message needs a text');
      const text = raw.trim();
      if (text === '') return error(client, 'A message cannot be empty');
      if ([...text].length > MESSAGE_MAX) {
        return error(client, `A message can be at most ${MESSAGE_MAX} characters`);
      }
      if (!withinRate(user.id)) {
        return error(client, 'You are sending messages too fast; wait a few seconds');
      }
      const data = postMessage(ctx.db, ctx.clock, user.id, room, text);
      broadcast(room, { type: 'message', data });
    },
    react(client, user, frame) {
      const { message_id: id, emoji } = frame;
      if (typeof emoji !== 'string' || !ALLOWED_EMOJI.has(emoji)) {
        return error(client, 'That reaction is not available');
      }
      if (!Number.isSafeInteger(id)) return error(client, 'No such message');
      const message = findMessage(ctx.db, id as number);
      if (!message) return error(client, 'No such message');
      if (message.is_deleted) return error(client, 'That message was deleted');
      const reactions = toggleReaction(ctx.db, ctx.clock, message.id, user.id, emoji);
      // The actor's other sockets may be in another room; they still need their highlight.
      const actorSockets = [...clients].filter((c) => c.user?.id === user.id);
      broadcast(
        message.room,
        {
          type: 'reaction',
          room: message.room,
          message_id: message.id,
          actor_id: user.id,
          emoji,
          reactions,
        },
        actorSockets,
      );
    },
    delete(client, user, frame) {
      if (!staffNow(user)) {
        return error(client, 'Only administrators delete messages');
      }
      const id = frame.message_id;
      if (!Number.isSafeInteger(id)) return error(client, 'No such message');
      const outcome = remove(id as number, user, 'chat');
      if (outcome === 'missing') error(client, 'No such message');
      if (outcome === 'already') error(client, 'That message was already deleted');
    },
  };

  async function authenticate(client: Client, frame: Frame | null) {
    const token = frame?.action === 'auth' ? frame.token : undefined;
    const user =
      typeof token === 'string' && token.length > 0 && token.length < 4096
        ? await userForAccessToken(ctx, token).catch(() => null)
        : null;
    if (!user) {
      const detail =
        frame?.action === 'auth' ? 'Session expired or invalid' : 'Sign in first: send "auth"';
      send(client, { type: 'error', detail, code: 'auth' });
      client.socket.close(CLOSE_AUTH_REFUSED, 'auth');
      return;
    }
    if (client.authTimer) clearTimeout(client.authTimer);
    client.authTimer = null;
    client.user = user;
  }

  async function handle(client: Client, raw: string) {
    if (client.socket.readyState !== client.socket.OPEN) return;
    let frame: Frame | null = null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) frame = parsed as Frame;
    } catch {
      frame = null;
    }
    if (!client.user) return authenticate(client, frame);
    if (!frame || typeof frame.action !== 'string') return error(client, 'Malformed frame');
    const action = Object.hasOwn(ACTIONS, frame.action) ? ACTIONS[frame.action] : undefined;
    if (!action) return error(client, 'Unknown action');
    action(client, client.user, frame);
  }

  function attach(socket: WebSocket) {
    const client: Client = {
      socket,
      user: null,
      room: null,
      alive: true,
      queue: Promise.resolve(),
      authTimer: null,
    };
    client.authTimer = setTimeout(() => socket.close(CLOSE_AUTH_REFUSED, 'auth'), AUTH_DEADLINE_MS);
    clients.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      const raw = isBinary ? '' : data.toString();
      client.queue = client.queue
        .then(() => handle(client, raw))
        .catch((err: unknown) => {
          options.log.error({ err }, 'chat frame failed');
          error(client, 'Something went wrong');
        });
    });
    const gone = () => {
      if (!clients.delete(client)) return;
      if (client.authTimer) clearTimeout(client.authTimer);
      leave(client);
    };
    socket.on('close', gone);
    socket.on('error', gone);
  }

  // A socket that did not answer the previous ping is gone (a dropped network says nothing).
  const pinger = setInterval(() => {
    for (const c of clients) {
      if (!c.alive) {
        c.socket.terminate();
        continue;
      }
      c.alive = false;
      c.socket.ping();
    }
  }, options.pingMs);

  const syncer = setInterval(() => {
    try {
      for (const d of deletionsAfter(ctx.db, deletionCursor)) {
        deletionCursor = d.id;
        if (announced.delete(d.id)) continue;
        broadcast(d.room, { type: 'deleted', message_id: d.message_id, room: d.room });
      }
    } catch (err) {
      options.log.error({ err }, 'chat deletion sync failed');
    }
  }, options.syncMs);

  return {
    attach,
    remove,
    online,
    stop() {
      clearInterval(pinger);
      clearInterval(syncer);
      for (const c of clients) {
        if (c.authTimer) clearTimeout(c.authTimer);
        c.socket.terminate();
      }
      clients.clear();
      rooms.clear();
    },
  };
}
