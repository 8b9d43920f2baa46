/*
 * Signs a caller in, renews or ends the session, and answers who is signed in. Login checks the
 * lock-out, then the password, then the two-factor code; a wrong password or code ends in
 * failLogin, and only a full pass reaches startSession. Refresh and logout work from the refresh
 * token in the body, while auth/me sits in the signed-in scope that sets request.user.
 */
import { randomBytes } from 'node:crypto';

import { LoginBody, LogoutBody, Profile, RefreshBody, SessionTokens } from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import { unauthorized } from '../http/errors.ts';
import { NoContent, REFUSALS } from '../http/responses.ts';
import { signedIn } from './scopes.ts';
import { assertLoginAllowed, failLogin, passLogin } from './loginLimit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { profileOf } from './profile.ts';
import { revokeRefreshToken, rotateSession, startSession } from './sessions.ts';
import { loginTotpValid } from './twoFactor.ts';
import { findUserByEmail, normaliseEmail } from './users.ts';

const INVALID_LOGIN = 'Invalid email or password';

// An unknown address still costs one hash, so the answer time does not tell which addresses exist.
let dummyHash: Promise<string> | undefined;
/**
 * The promise is kept rather than its result, so requests arriving while it is pending share one
 * hash.
 */
const unknownUserHash = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex')));

export const sessionRoutes: Area = async (app) => {
  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: { 200: SessionTokens, ...REFUSALS },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      assertLoginAllowed(app, email);
      const user = findUserByEmail(app.db, email);
      const passwordOk = user
        ? await verifyPassword(request.body.password, user.password_hash)
        : (await verifyPassword(request.body.password, await unknownUserHash())) && false;
      // failLogin always throws; the return lets TypeScript treat user as found from here on.
      if (!user || !passwordOk) return failLogin(app, email, unauthorized(INVALID_LOGIN));
      if (user.totp_enabled) {
        const code = request.body.totp_code?.trim() ?? '';
        // The right password without its code is no failure, but no way past a lock-out either.
        if (!code) {
          assertLoginAllowed(app, email);
          throw unauthorized('Two-factor code required');
        }
        // A wrong code goes into the same failure record as a wrong password, and a correct
        // password alone does not clear that record.
        if (!loginTotpValid(app, user, code))
          return failLogin(app, email, unauthorized('Invalid two-factor code'));
      }
      // Checks the limit again, since parallel failures may have reached it during the hash; it
      // must come before startSession so a refused caller gets no tokens.
      passLogin(app, email);
      return startSession(app, user.id);
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: RefreshBody,
        response: { 200: SessionTokens, ...REFUSALS },
      },
    },
    async (request) => rotateSession(app, request.body.refresh_token),
  );

  // Only the presented refresh token is revoked; it is its own proof, so no access token is needed.
  app.post(
    '/auth/logout',
    {
      schema: {
        body: LogoutBody,
        response: { 204: NoContent, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const token = request.body?.refresh_token;
      // With no token there is nothing to revoke, and the answer is still 204.
      if (token) revokeRefreshToken(app.db, app.clock, token);
      return reply.status(204).send(null);
    },
  );

  await app.register(
    signedIn(async (scope) => {
      scope.get(
        '/auth/me',
        { schema: { response: { 200: Profile, ...REFUSALS } } },
        async (request) => profileOf(request.user),
      );
    }),
  );
};
