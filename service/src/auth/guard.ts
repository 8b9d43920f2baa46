import type { AppContext } from '../http/context.ts';
import { verifyAccessToken } from './tokens.ts';
import { findUserById, type UserRow } from './users.ts';

/** The user an access token names, or null when it is malformed, forged, expired or orphaned. */
export async function userForAccessToken(ctx: AppContext, token: string): Promise<UserRow | null> {
  const id = await verifyAccessToken(ctx.settings.jwtSecret, token, ctx.clock.now());
  return id === null ? null : (findUserById(ctx.db, id) ?? null);
}
