import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { perDatabase, prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { verifyAccessToken } from './tokens.ts';
import { findUserById, type UserRow } from './users.ts';

// A live stream serves the session that opened it, not only the token it was shown once: each
// socket is kept here with its user, token version, session (refresh family) and token expiry,
// and is ended when any of them runs out: at expiry, on a password change or reset (the version
// moves on), on log-out of its session. Also the limits every stream shares: sockets per user,
// and sockets per client address that have not signed in yet.

export type Stream = 'chat' | 'predictor';
/** Why a socket is ended: its session is over (the app renews and reconnects), or it is crowded out. */
export type EndReason = 'auth' | 'crowded';

/** What a stream learns from the token of its "auth" frame. */
export interface SocketIdentity {
  user: UserRow;
  version: number;
  family: string | null;
  expiresAtMs: number;
}

export interface LiveSocket extends SocketIdentity {
  stream: Stream;
  /** Sends the stream's own goodbye and closes; called once. */
  end(reason: EndReason): void;
}

export interface SocketLimits {
  perUser: number;
  pendingPerAddress: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { perUser: 5, pendingPerAddress: 16 };

// Expiry is looked at every second; versions and sessions (which this process also hears of at
// once) every few, for changes made by another process on the same database.
const SWEEP_MS = 1000;
const RECHECK_EVERY = 5;

const LIVE_FAMILY = `SELECT 1 FROM refresh_tokens
  WHERE family = ? AND revoked_at IS NULL AND rotated_at IS NULL AND expires_at > ? LIMIT 1`;
const VERSION_OF = 'SELECT token_version FROM users WHERE id = ?';
const FAMILY_OF_TOKEN = 'SELECT family FROM refresh_tokens WHERE token_hash = ?';

function familyLive(db: Db, family: string, nowMs: number): boolean {
  return prepared(db, LIVE_FAMILY).get(family, new Date(nowMs).toISOString()) !== undefined;
}

/**
 * The identity behind a stream's "auth" token, or null: a bad or expired token, an older token
 * version (password changed since), or a session that was logged out or revoked.
 */
export function identifySocket(ctx: AppContext, token: string): SocketIdentity | null {
  const now = ctx.clock.now();
  const claims = verifyAccessToken(ctx.settings.jwtSecret, token, now);
  if (!claims) return null;
  const user = findUserById(ctx.db, claims.userId);
  if (!user || user.token_version !== claims.version) return null;
  if (claims.family !== null && !familyLive(ctx.db, claims.family, now)) return null;
  return { user, version: claims.version, family: claims.family, expiresAtMs: claims.expiresAtMs };
}

class SocketRegistry {
  private readonly live = new Set<LiveSocket>();
  /** Per stream and user, oldest first. */
  private readonly byUser = new Map<string, LiveSocket[]>();
  private readonly pending = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private sweeps = 0;
  clock: Clock | null = null;
  limits: SocketLimits = DEFAULT_SOCKET_LIMITS;

  constructor(private readonly db: Db) {}

  get size(): number {
    return this.live.size;
  }

  /** A socket that has not signed in yet: false when its address holds too many of those. */
  admitPending(address: string): boolean {
    const held = this.pending.get(address) ?? 0;
    if (held >= this.limits.pendingPerAddress) return false;
    this.pending.set(address, held + 1);
    return true;
  }

  releasePending(address: string): void {
    const held = (this.pending.get(address) ?? 0) - 1;
    if (held > 0) this.pending.set(address, held);
    else this.pending.delete(address);
  }

  /** Keeps a signed-in socket; the user's oldest one on this stream goes beyond the limit. */
  add(socket: LiveSocket): void {
    this.live.add(socket);
    const key = `${socket.stream}:${socket.user.id}`;
    const list = this.byUser.get(key) ?? [];
    list.push(socket);
    this.byUser.set(key, list);
    while (list.length > this.limits.perUser) this.end(list[0]!, 'crowded');
    this.timer ??= setInterval(() => this.sweep(), SWEEP_MS).unref();
  }

  remove(socket: LiveSocket): void {
    if (!this.live.delete(socket)) return;
    const key = `${socket.stream}:${socket.user.id}`;
    const list = this.byUser.get(key);
    if (list) {
      const at = list.indexOf(socket);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.byUser.delete(key);
    }
    if (this.live.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  end(socket: LiveSocket, reason: EndReason): void {
    if (!this.live.has(socket)) return;
    this.remove(socket);
    socket.end(reason);
  }

  /** True while the socket's token has not expired; ends it otherwise. */
  current(socket: LiveSocket): boolean {
    if (!this.live.has(socket)) return false;
    if (this.clock && this.clock.now() >= socket.expiresAtMs) {
      this.end(socket, 'auth');
      return false;
    }
    return true;
  }

  /** Ends the user's sockets opened under a token version older than the one now stored. */
  endStale(userId: number): void {
    const row = prepared(this.db, VERSION_OF).get(userId) as { token_version: number } | undefined;
    for (const s of [...this.live]) {
      if (s.user.id === userId && (!row || s.version !== row.token_version)) this.end(s, 'auth');
    }
  }

  /** Ends the sockets of a session that is no longer live. */
  endFamily(family: string): void {
    const now = this.clock?.now() ?? Date.now();
    if (familyLive(this.db, family, now)) return;
    for (const s of [...this.live]) if (s.family === family) this.end(s, 'auth');
  }

  private sweep(): void {
    try {
      for (const s of [...this.live]) this.current(s);
      this.sweeps += 1;
      if (this.sweeps % RECHECK_EVERY !== 0) return;
      const users = new Set<number>();
      const families = new Set<string>();
      for (const s of this.live) {
        users.add(s.user.id);
        if (s.family) families.add(s.family);
      }
      for (const id of users) this.endStale(id);
      for (const f of families) this.endFamily(f);
    } catch {
      // A closed database (the service stopping) ends the sweep's work; the sockets go with it.
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

const registries = perDatabase((db) => new SocketRegistry(db));

/** The live sockets of a database's service, with the clock and limits they are checked against. */
export function socketRegistry(ctx: Pick<AppContext, 'db' | 'clock'>, limits?: SocketLimits) {
  const registry = registries(ctx.db);
  registry.clock = ctx.clock;
  if (limits) registry.limits = limits;
  return registry;
}

// The hooks below run after the change that calls them has been committed (or rolled back): each
// reads the stored state again, so a change that did not happen ends nothing.
const later = (work: () => void) =>
  setImmediate(() => {
    try {
      work();
    } catch {
      // The database closed meanwhile: nothing is left to end.
    }
  });

/** After a password change or reset: sockets of older token versions end. */
export function endStaleSockets(db: Db, userId: number): void {
  later(() => registries(db).endStale(userId));
}

/** After a log-out or a revoked session: the session's sockets end. */
export function endSessionSockets(db: Db, family: string): void {
  later(() => registries(db).endFamily(family));
}

/** After a log-out by refresh token: the session it belongs to, if it is over, ends its sockets. */
export function endSessionSocketsOfToken(db: Db, tokenHash: string): void {
  later(() => {
    const row = prepared(db, FAMILY_OF_TOKEN).get(tokenHash) as { family: string } | undefined;
    if (row) registries(db).endFamily(row.family);
  });
}
