import { randomBytes } from 'node:crypto';

import type { Area } from '../areas.ts';
import { unauthorized } from '../http/errors.ts';
import { EMAIL_MAX, objectBody, optionalBody, PASSWORD_MAX, text } from '../http/schema.ts';
import { requireUser } from './guard.ts';
import { beginLoginAttempt, clearLoginFailures, forgiveLoginAttempt } from './loginLimit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { profileOf } from './profile.ts';
import { revokeRefreshToken, rotateSession, startSession } from './sessions.ts';
import { loginTotpValid } from './twoFactor.ts';
import { findUserByEmail, normaliseEmail } from './users.ts';

interface LoginBody {
  email: string;
  password: string;
  totp_code?: string;
}

const REFRESH_MAX = 512;

// An unknown address still costs one hash, so the answer time does not tell which addresses exist.
let dummyHash: Promise<string> | undefined;
const unknownUserHash = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex')));

export const sessionRoutes: Area = (app, ctx) => {
  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: objectBody(
          { email: text(EMAIL_MAX), password: text(PASSWORD_MAX), totp_code: text(16) },
          ['email', 'password'],
        ),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const attempt = beginLoginAttempt(ctx, email);
      const user = findUserByEmail(ctx.db, email);
      const passwordOk = user
        ? await verifyPassword(request.body.password, user.password_hash)
        : (await verifyPassword(request.body.password, await unknownUserHash())) && false;
      if (!user || !passwordOk) throw unauthorized('Invalid email or password');
      if (user.totp_enabled) {
        const code = request.body.totp_code?.trim() ?? '';
        if (!code) {
          forgiveLoginAttempt(ctx, attempt);
          throw unauthorized('Two-factor code required');
        }
        if (!loginTotpValid(ctx, user, code)) throw unauthorized('Invalid two-factor code');
      }
      clearLoginFailures(ctx, email);
      return startSession(ctx, user.id);
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/api/v1/auth/refresh',
    { schema: { body: objectBody({ refresh_token: text(REFRESH_MAX, 1) }, ['refresh_token']) } },
    async (request) => rotateSession(ctx, request.body.refresh_token),
  );

  app.get('/api/v1/auth/me', async (request) => profileOf(await requireUser(ctx, request)));

  // Only the presented refresh token is revoked; it is its own proof, so no access token is needed.
  app.post<{ Body: { refresh_token?: string } | null }>(
    '/api/v1/auth/logout',
    { schema: { body: optionalBody({ refresh_token: text(REFRESH_MAX) }) } },
    async (request, reply) => {
      const token = request.body?.refresh_token;
      if (token) revokeRefreshToken(ctx.db, ctx.clock, token);
      return reply.status(204).send();
    },
  );
};
