import type { FastifyRequest } from 'fastify';

import type { Area } from '../http/area.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { bearerToken, userForAccessToken } from './guard.ts';
import { isStaff, type UserRow } from './users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by the hook of the signed-in scope, read only inside it. */
    user: UserRow;
  }
}

function bearer(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Not authenticated');
  return token;
}

async function authenticate(this: unknown, request: FastifyRequest): Promise<void> {
  const user = await userForAccessToken(request.server, bearer(request));
  if (!user) throw unauthorized('Session expired or invalid');
  request.user = user;
}

async function adminsOnly(request: FastifyRequest): Promise<void> {
  if (!isStaff(request.user.role)) {
    throw forbidden('Administrators only');
  }
}

/**
 * Routes for a signed-in caller: one encapsulated scope whose hook checks the bearer token and
 * sets `request.user` before any handler runs (401 when missing, bad or expired).
 */
export function signedIn(routes: Area): Area {
  return async (scope, opts) => {
    scope.addHook('onRequest', authenticate);
    await routes(scope, opts);
  };
}

/** Routes for administrators: a signed-in scope with a second hook (403 for everyone else). */
export function adminOnly(routes: Area): Area {
  return signedIn(async (scope, opts) => {
    scope.addHook('onRequest', adminsOnly);
    await routes(scope, opts);
  });
}
