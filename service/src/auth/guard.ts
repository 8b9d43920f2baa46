import type { FastifyRequest } from 'fastify';

import { forbidden, unauthorized } from '../http/errors.ts';
import type { AppContext } from '../http/context.ts';
import { verifyAccessToken } from './tokens.ts';
import { findUserById, type UserRow } from './users.ts';

/** The signed-in caller, from the bearer access token; 401 when it is missing, bad or expired. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  if (!match?.[1]) throw unauthorized('Not authenticated');
  const user = await userForAccessToken(ctx, match[1].trim());
  if (!user) throw unauthorized('Session expired or invalid');
  return user;
}

/**
 * The holder of a valid access token. A token issued before the user's last password change or
 * reset carries an older version and is refused at once, not when it would have expired.
 */
export async function userForAccessToken(ctx: AppContext, token: string): Promise<UserRow | null> {
  const claims = verifyAccessToken(ctx.settings.jwtSecret, token, ctx.clock.now());
  if (!claims) return null;
  const user = findUserById(ctx.db, claims.userId);
  return user && user.token_version === claims.version ? user : null;
}

/** The refresh family the presented access token belongs to (its device session), if any. */
export function callerFamily(ctx: AppContext, request: FastifyRequest): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  if (!match?.[1]) return null;
  return verifyAccessToken(ctx.settings.jwtSecret, match[1].trim(), ctx.clock.now())?.family ?? null;
}

export async function requireAdmin(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (user.role !== 'admin' && user.role !== 'superadmin') {
    throw forbidden('Administrators only');
  }
  return user;
}
