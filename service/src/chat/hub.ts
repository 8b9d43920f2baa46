import type { FastifyBaseLogger } from 'fastify';
import type { Static } from 'typebox';
import type { WebSocket } from 'ws';

import type { ChatServerFrame as ServerFrame, PresenceFrame } from '../../contract/chat.ts';

import {
  identifySocket,
  socketRegistry,
  type EndReason,
  type LiveSocket,
} from '../auth/socketSessions.ts';
import { findUserById, isStaff, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../http/context.ts';
import { DeletionFollower } from './deletions.ts';
import { RateLimiter, RefusalCounter } from './limits.ts';
import { RoomMembership } from './membership.ts';
import { PresenceCoalescer } from './presence.ts';
import { ALLOWED_EMOJI, isRoom, MESSAGE_MAX, type Room } from './rooms.ts';
import {
  deleteMessage,
  deletionsAfter,
  findMessage,
  lastDeletionId,
  postMessage,
  toggleReaction,
} from './store.ts';

export const RATE_LIMIT = { messages: 5, windowMs: 5000 };
/** Reactions and room changes per user, across their sockets; beyond them nothing is broadcast. */
export const REACT_LIMIT = { count: 20, windowMs: 10_000 };
export const JOIN_LIMIT = { count: 10, windowMs: 10_000 };
/** Refused frames a socket may send in a window before it is closed as a flood. */
export const FLOOD_LIMIT = { refusals: 20, windowMs: 10_000 };
/** Joins and leaves of a room are told to its members at most this often, as one count. */
export const PRESENCE_MS = 250;
const CLOSE_POLICY = 1008;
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
  address: string;
  /** Counted among its address's sockets that have not signed in. */
  pending: boolean;
  session: LiveSocket | null;
  user: UserRow | null;
  refusals: RefusalCounter;
  /** Closed for flooding: nothing more it sends is handled. */
  flooded: boolean;
  room: Room | null;
  alive: boolean;
  /** Frames are handled one after another, so "join" waits for the "auth" before it. */
  queue: Promise<void>;
  authTimer: NodeJS.Timeout | null;
}

type Frame = Record<string, unknown>;

/** What the hub sends: only frames the contract names. */
type ChatServerFrame = Static<typeof ServerFrame>;

/** A join or leave before its count is added, when it is sent. */
type Presence = Omit<Static<typeof PresenceFrame>, 'online'>;

export type ChatHub = ReturnType<typeof createChatHub>;

export function createChatHub(ctx: AppContext, options: HubOptions) {
  const clients = new Set<Client>();
  const members = new RoomMembership<Client>();
  const registry = socketRegistry(ctx, {
    perUser: ctx.settings.streamSocketsPerUser,
    pendingPerAddress: ctx.settings.streamPendingPerAddress,
  });
  const messages = new RateLimiter(RATE_LIMIT.messages, RATE_LIMIT.windowMs);
  const reactions = new RateLimiter(REACT_LIMIT.count, REACT_LIMIT.windowMs);
  const joins = new RateLimiter(JOIN_LIMIT.count, JOIN_LIMIT.windowMs);
  // One frame per room for every join and leave within the coalescing time, carrying the
  // newest of them and the count when it is sent, instead of one frame per event to everyone.
  const presence = new PresenceCoalescer<Presence>(PRESENCE_MS, (room, frame) =>
    broadcast(room, { ...frame, online: online(room) }),
  );
  const deletions = new DeletionFollower(lastDeletionId(ctx.db));

  const send = (client: Client, frame: ChatServerFrame) => sendText(client, JSON.stringify(frame));

  function sendText(client: Client, text: string) {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  /**
   * A refused frame: told to the sender. Every refusal (a limit, bad input) counts, and a socket
   * that keeps sending refused frames is closed as a flood.
   */
  function error(client: Client, detail: string) {
    if (client.refusals.count(Date.now())) {
      send(client, { type: 'error', detail: 'Too many frames; the connection was closed' });
      client.flooded = true;
      client.socket.close(CLOSE_POLICY, 'flood');
      // What the flooder has sent meanwhile is not read: the connection is cut once the
      // goodbye has had a moment to leave.
      client.socket.pause();
      setTimeout(() => client.socket.terminate(), 200).unref();
      return;
    }
    send(client, { type: 'error', detail });
  }

  const online = (room: Room): number => members.online(room);

  function enter(client: Client, room: Room, user: UserRow) {
    client.room = room;
    members.enter(client, room, user.id);
  }

  function broadcast(room: Room, frame: ChatServerFrame, also: Iterable<Client> = []) {
    const text = JSON.stringify(frame);
    const targets = new Set([...members.members(room), ...also]);
    for (const c of targets) sendText(c, text);
  }

  function leave(client: Client) {
    const room = client.room;
    if (!room || !client.user) return;
    client.room = null;
    members.leave(client, room, client.user.id);
    presence.announce(room, {
      type: 'user_left',
      room,
      user_id: client.user.id,
      username: client.user.username,
    });
  }

  function announceDeleted(logId: number, messageId: number, room: Room) {
    deletions.markTold(logId);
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
    return current !== undefined && isStaff(current.role);
  };

  const ACTIONS: Record<string, (client: Client, user: UserRow, frame: Frame) => void> = {
    auth: () => undefined,
    join(client, user, frame) {
      const room = frame.room;
      if (!isRoom(room)) return error(client, 'Unknown room');
      if (!joins.take(user.id, ctx.clock.now())) {
        return error(client, 'You are switching rooms too fast; wait a few seconds');
      }
      if (client.room !== room) {
        leave(client);
        enter(client, room, user);
        presence.announce(room, {
          type: 'user_joined',
          room,
          user_id: user.id,
          username: user.username,
        });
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
      if (!messages.take(user.id, ctx.clock.now())) {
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
      if (!reactions.take(user.id, ctx.clock.now())) {
        return error(client, 'You are reacting too fast; wait a few seconds');
      }
      const summary = toggleReaction(ctx.db, ctx.clock, message.id, user.id, emoji);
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
          reactions: summary,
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

  /** Ends a signed-in socket: its session is over (the app renews and reconnects), or crowded out. */
  function endSession(client: Client, reason: EndReason) {
    if (reason === 'auth') {
      send(client, { type: 'error', detail: 'Session expired or invalid', code: 'auth' });
      client.socket.close(CLOSE_AUTH_REFUSED, 'auth');
    } else {
      send(client, {
        type: 'error',
        detail: 'This account opened too many chat connections; this one was closed',
      });
      client.socket.close(CLOSE_POLICY, 'crowded');
    }
  }

  function authenticate(client: Client, frame: Frame | null) {
    const token = frame?.action === 'auth' ? frame.token : undefined;
    let identity = null;
    try {
      identity =
        typeof token === 'string' && token.length > 0 && token.length < 4096
          ? identifySocket(ctx, token)
          : null;
    } catch {
      identity = null;
    }
    if (!identity) {
      const detail =
        frame?.action === 'auth' ? 'Session expired or invalid' : 'Sign in first: send "auth"';
      send(client, { type: 'error', detail, code: 'auth' });
      client.socket.close(CLOSE_AUTH_REFUSED, 'auth');
      return;
    }
    if (client.authTimer) clearTimeout(client.authTimer);
    client.authTimer = null;
    if (client.pending) registry.releasePending(client.address);
    client.pending = false;
    client.user = identity.user;
    client.session = { ...identity, stream: 'chat', end: (reason) => endSession(client, reason) };
    registry.add(client.session);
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
    // An expired or ended session acts no more, even between the registry's sweeps.
    if (!client.session || !registry.current(client.session)) return;
    if (!frame || typeof frame.action !== 'string') return error(client, 'Malformed frame');
    const action = Object.hasOwn(ACTIONS, frame.action) ? ACTIONS[frame.action] : undefined;
    if (!action) return error(client, 'Unknown action');
    action(client, client.user, frame);
  }

  function attach(socket: WebSocket, address: string) {
    if (!registry.admitPending(address)) {
      socket.send(
        JSON.stringify({ type: 'error', detail: 'Too many connections; try again later' }),
      );
      socket.close(CLOSE_POLICY, 'crowded');
      return;
    }
    const client: Client = {
      socket,
      address,
      pending: true,
      session: null,
      user: null,
      refusals: new RefusalCounter(FLOOD_LIMIT.refusals, FLOOD_LIMIT.windowMs),
      flooded: false,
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
      if (client.flooded) return;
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
      if (client.pending) registry.releasePending(client.address);
      client.pending = false;
      if (client.session) registry.remove(client.session);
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
    const now = ctx.clock.now();
    for (const limiter of [messages, reactions, joins]) limiter.prune(now);
    try {
      for (const d of deletions.unseen((after) => deletionsAfter(ctx.db, after))) {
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
    /** Users the rate limits still remember (pruned once their windows pass). */
    remembered: () => messages.size + reactions.size + joins.size,
    stop() {
      clearInterval(pinger);
      clearInterval(syncer);
      presence.stop();
      for (const c of clients) {
        if (c.authTimer) clearTimeout(c.authTimer);
        if (c.pending) registry.releasePending(c.address);
        if (c.session) registry.remove(c.session);
        c.socket.terminate();
      }
      clients.clear();
      members.clear();
    },
  };
}
