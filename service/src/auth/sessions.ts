import { randomUUID } from 'node:crypto';

import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { unauthorized } from '../http/errors.ts';
import { endSessionSockets, endSessionSocketsOfToken, endStaleSockets } from './socketSessions.ts';
import { hashToken, newRefreshToken, REFRESH_TTL_MS, signAccessToken } from './tokens.ts';

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
}

interface RefreshRow {
  id: number;
  user_id: number;
  family: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

/** Stores a new refresh token (only its hash) in the given family; returns the token itself. */
function storeRefreshToken(db: Db, clock: Clock, userId: number, family: string): string {
  const token = newRefreshToken();
  prepared(
    db,
    `INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    userId,
    family,
    hashToken(token),
    new Date(clock.now() + REFRESH_TTL_MS).toISOString(),
    clock.nowIso(),
  );
  return token;
}

function accessToken(ctx: AppContext, userId: number, family: string): string {
  const row = prepared(ctx.db, 'SELECT token_version FROM users WHERE id = ?').get(userId) as
    { token_version: number } | undefined;
  return signAccessToken(ctx.settings.jwtSecret, userId, ctx.clock.now(), {
    version: row?.token_version ?? 0,
    family,
  });
}

function tokensFor(
  ctx: AppContext,
  userId: number,
  family: string,
  refresh: string,
): SessionTokens {
  return {
    access_token: accessToken(ctx, userId, family),
    refresh_token: refresh,
    token_type: 'bearer',
  };
}

/** A new access token for a session that goes on (same family, the user's current version). */
export function renewAccessToken(ctx: AppContext, userId: number, family: string): string {
  return accessToken(ctx, userId, family);
}

/** A fresh sign-in: a new token family. */
export async function startSession(ctx: AppContext, userId: number): Promise<SessionTokens> {
  const family = randomUUID();
  return tokensFor(ctx, userId, family, storeRefreshToken(ctx.db, ctx.clock, userId, family));
}

const SIGN_IN_AGAIN = 'Session expired, please sign in again';

/**
 * Trades a refresh token for a new pair. A token is good once: presenting one that was already
 * rotated means it leaked, so the whole family it belongs to is revoked.
 */
export async function rotateSession(ctx: AppContext, presented: string): Promise<SessionTokens> {
  const { db, clock } = ctx;
  const outcome = db.transaction(() => {
    const row = prepared(
      db,
      'SELECT id, user_id, family, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
    ).get(hashToken(presented)) as RefreshRow | undefined;
    if (!row || row.revoked_at || Date.parse(row.expires_at) <= clock.now()) return null;
    if (row.rotated_at) {
      revokeFamily(db, clock, row.family);
      return null;
    }
    prepared(db, 'UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(
      clock.nowIso(),
      row.id,
    );
    return {
      userId: row.user_id,
      family: row.family,
      token: storeRefreshToken(db, clock, row.user_id, row.family),
    };
  })();
  if (!outcome) throw unauthorized(SIGN_IN_AGAIN);
  return tokensFor(ctx, outcome.userId, outcome.family, outcome.token);
}

function revokeFamily(db: Db, clock: Clock, family: string): void {
  prepared(
    db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  ).run(clock.nowIso(), family);
  endSessionSockets(db, family);
}

export function revokeRefreshToken(db: Db, clock: Clock, presented: string): void {
  prepared(
    db,
    'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(clock.nowIso(), hashToken(presented));
  endSessionSocketsOfToken(db, hashToken(presented));
}

/**
 * Ends every session of a user (password reset or change), but the one of `keepFamily` when given,
 * and moves the user's token version on, so access tokens issued before are refused at once.
 */
export function revokeAllSessions(
  db: Db,
  clock: Clock,
  userId: number,
  keepFamily: string | null = null,
): void {
  prepared(
    db,
    `UPDATE refresh_tokens SET revoked_at = ?
     WHERE user_id = ? AND revoked_at IS NULL AND family IS NOT ?`,
  ).run(clock.nowIso(), userId, keepFamily);
  prepared(db, 'UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
  endStaleSockets(db, userId);
}
