import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../http/context.ts';
import { verifyAccessToken } from './tokens.ts';
import { findUserById, type UserRow } from './users.ts';

/**
 * The user an access token names, or null when it is malformed, forged, expired or orphaned. A
 * token issued before the user's last password change or reset carries an older version and is
 * refused at once, not when it would have expired.
 */
export async function userForAccessToken(ctx: AppContext, token: string): Promise<UserRow | null> {
  const claims = verifyAccessToken(ctx.settings.jwtSecret, token, ctx.clock.now());
  if (!claims) return null;
  const user = findUserById(ctx.db, claims.userId);
  return user && user.token_version === claims.version ? user : null;
}

/** The token of an `Authorization: Bearer …` header, or null when there is none. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1]?.trim() || null;
}

/** The refresh family (device session) the caller's access token was issued to, if any. */
export function callerFamily(ctx: AppContext, request: FastifyRequest): string | null {
  const token = bearerToken(request);
  if (!token) return null;
  return verifyAccessToken(ctx.settings.jwtSecret, token, ctx.clock.now())?.family ?? null;
}
