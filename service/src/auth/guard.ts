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

export async function userForAccessToken(ctx: AppContext, token: string): Promise<UserRow | null> {
  const id = await verifyAccessToken(ctx.settings.jwtSecret, token, ctx.clock.now());
  return id === null ? null : (findUserById(ctx.db, id) ?? null);
}

export async function requireAdmin(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (user.role !== 'admin' && user.role !== 'superadmin') {
    throw forbidden('Administrators only');
  }
  return user;
}
