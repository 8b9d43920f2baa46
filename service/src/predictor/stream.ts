import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import type { UserRow } from '../auth/users.ts';
import {
  callerFields,
  roundFields,
  type RoundEngine,
  type RoundTimings,
  type Snapshot,
} from './engine.ts';

/** A client only ever sends the auth frame; anything much larger is not one. */
export const MAX_CLIENT_FRAME = 4096;
/** Frames a client may send in one window before it is cut off. */
const RATE_LIMIT = 20;
const RATE_WINDOW_MS = 10_000;
/** Time a socket has to authenticate. */
const AUTH_TIMEOUT_MS = 10_000;
/** A reader this far behind is gone or too slow; it is dropped instead of piling frames up. */
const MAX_BUFFERED = 1024 * 1024;

const POLICY = 1008;
const TOO_BIG = 1009;

type Verify = (token: string) => Promise<UserRow | null>;

function errorFrame(detail: string): string {
  return JSON.stringify({ type: 'error', detail });
}

/**
 * The round stream: a socket authenticates with its first frame ({"action": "auth", "token"})
 * and from then on gets one frame a second with the round's fields and its own stake fields at
 * the top level. Whatever a client sends, the service stays up and the other sockets keep
 * their frames.
 */
export class RoundStream {
  private readonly readers = new Map<WebSocket, number>();

  constructor(
    private readonly engine: RoundEngine,
    private readonly timings: RoundTimings,
    private readonly verify: Verify,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.readers.size;
  }

  accept(socket: WebSocket): void {
    let state: 'new' | 'checking' | 'reading' | 'closed' = 'new';
    let windowStart = Date.now();
    let frames = 0;
    const refuse = (detail: string, code = POLICY) => {
      if (state === 'closed') return;
      state = 'closed';
      this.readers.delete(socket);
      try {
        socket.send(errorFrame(detail));
        socket.close(code, detail.slice(0, 100));
      } catch {
        socket.terminate();
      }
    };
    const timer = setTimeout(() => {
      if (state === 'new' || state === 'checking') refuse('Send the auth frame first');
    }, AUTH_TIMEOUT_MS);
    timer.unref();

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (state === 'closed') return;
      const now = Date.now();
      if (now - windowStart > RATE_WINDOW_MS) {
        windowStart = now;
        frames = 0;
      }
      frames += 1;
      if (frames > RATE_LIMIT) return refuse('Too many frames');
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      if (bytes.length > MAX_CLIENT_FRAME) return refuse('Frame too large', TOO_BIG);
      // After the auth frame the client has nothing to say; extra frames are ignored.
      if (state !== 'new') return;
      let frame: unknown;
      try {
        frame = isBinary ? null : JSON.parse(bytes.toString('utf8'));
      } catch {
        frame = null;
      }
      const { action, token } = (frame && typeof frame === 'object' ? frame : {}) as {
        action?: unknown;
        token?: unknown;
      };
      if (action !== 'auth') return refuse('Send the auth frame first');
      if (typeof token !== 'string' || token === '') return refuse('Invalid or expired token');
      state = 'checking';
      this.verify(token).then(
        (user) => {
          if (state !== 'checking') return;
          if (!user) return refuse('Invalid or expired token');
          clearTimeout(timer);
          state = 'reading';
          this.readers.set(socket, user.id);
          this.sendNow(socket, user.id);
        },
        () => refuse('Invalid or expired token'),
      );
    });
    const forget = () => {
      state = 'closed';
      clearTimeout(timer);
      this.readers.delete(socket);
    };
    socket.on('close', forget);
    socket.on('error', forget);
  }

  private sendNow(socket: WebSocket, userId: number): void {
    try {
      const snap = this.engine.snapshot();
      const common = { type: 'round', tick_at_ms: Date.now(), ...roundFields(snap, this.timings) };
      const bet = this.engine.stakeOf(snap.round.id, userId);
      socket.send(JSON.stringify({ ...common, ...callerFields(snap, bet) }));
    } catch (err) {
      this.log.error({ err }, 'predictor stream: first frame failed');
    }
  }

  /** One frame to every reader; the round part is written once, the stake part per reader. */
  broadcast(snap: Snapshot, tickAt: number): void {
    if (this.readers.size === 0) return;
    const common = JSON.stringify({
      type: 'round',
      tick_at_ms: tickAt,
      ...roundFields(snap, this.timings),
    }).slice(0, -1);
    const bets = this.engine.stakesOfRound(snap.round.id);
    const noStake = `${common},${JSON.stringify(callerFields(snap, undefined)).slice(1)}`;
    for (const [socket, userId] of this.readers) {
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED) {
        this.readers.delete(socket);
        socket.terminate();
        continue;
      }
      const bet = bets.get(userId);
      const frame = bet ? `${common},${JSON.stringify(callerFields(snap, bet)).slice(1)}` : noStake;
      socket.send(frame);
    }
  }

  closeAll(): void {
    for (const socket of this.readers.keys()) socket.terminate();
    this.readers.clear();
  }
}
