import {
  ChangePasswordBody,
  ForgotPasswordBody,
  PasswordChanged,
  ResetPasswordBody,
} from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { Ok, REFUSALS } from '../http/responses.ts';
import { signedIn } from './scopes.ts';
import { addNotice } from '../notices/store.ts';
import { countClientRequest } from './clientLimit.ts';
import { checkCode, consumeCode, issueCode, resendWait } from './emailCodes.ts';
import { clearLoginFailures } from './loginLimit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { callerFamily } from './guard.ts';
import { renewAccessToken, revokeAllSessions } from './sessions.ts';
import {
  findUserByEmail,
  isValidEmail,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  setPasswordHash,
} from './users.ts';

// Every refusal of a reset has these words, so an answer never tells whether the address has an
// account or how many tries its code has left.
const INVALID_CODE = 'The code is invalid or has expired';

/**
 * New password, every session ended (but the caller's own device session on a change), older
 * access tokens refused from now on, and a notice, all at once.
 */
function replacePassword(
  ctx: AppContext,
  userId: number,
  passwordHash: string,
  change: { how: 'reset' | 'changed'; keepFamily?: string | null; before?: () => void },
): void {
  ctx.db.transaction(() => {
    change.before?.();
    setPasswordHash(ctx.db, userId, passwordHash);
    revokeAllSessions(ctx.db, ctx.clock, userId, change.keepFamily ?? null);
    addNotice(
      ctx.db,
      ctx.clock,
      userId,
      'Password changed',
      `Your password was ${change.how}. Every ${change.keepFamily ? 'other ' : ''}device has to sign in again. If this was not you, reset it now.`,
      'security',
    );
  })();
}

// "ok" as before, plus a fresh access token of the caller's session: the one it holds was issued
// before the change and is refused from now on; its refresh token stays good.
const changePasswordRoute: Area = async (app) => {
  app.post(
    '/auth/change-password',
    {
      schema: {
        body: ChangePasswordBody,
        response: { 200: PasswordChanged, ...REFUSALS },
      },
    },
    async (request) => {
      const { user } = request;
      const { current_password: current, new_password: next } = request.body;
      if (next.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (!(await verifyPassword(current, user.password_hash)))
        throw badRequest('Current password is incorrect');
      const hash = await hashPassword(next);
      const family = callerFamily(app, request);
      replacePassword(app, user.id, hash, { how: 'changed', keepFamily: family });
      // A token without a device session (none is issued so) keeps nothing: the caller signs in.
      if (!family) return { ok: true };
      return {
        ok: true,
        access_token: renewAccessToken(app, user.id, family),
        token_type: 'bearer' as const,
      };
    },
  );
};

export const passwordRoutes: Area = async (app) => {
  // The answer is the same whether or not the address has an account.
  app.post(
    '/auth/forgot-password',
    {
      schema: {
        body: ForgotPasswordBody,
        response: { 200: Ok, ...REFUSALS },
      },
    },
    async (request) => {
      // Counted whether or not a code goes out, so a refusal tells nothing about the address.
      app.db.transaction(() => countClientRequest(app, 'code', request.ip))();
      const email = normaliseEmail(request.body.email);
      if (isValidEmail(email) && findUserByEmail(app.db, email) && resendWait(app, email) === 0) {
        issueCode(app, email, 'reset');
      }
      return { ok: true };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      schema: {
        body: ResetPasswordBody,
        response: { 200: Ok, ...REFUSALS },
      },
    },
    async (request) => {
      const { otp, new_password: newPassword } = request.body;
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const email = normaliseEmail(request.body.email);
      const user = findUserByEmail(app.db, email);
      if (!user) throw badRequest(INVALID_CODE);
      const codeId = checkCode(app, email, 'reset', otp, INVALID_CODE);
      const hash = await hashPassword(newPassword);
      replacePassword(app, user.id, hash, {
        how: 'reset',
        before: () => {
          if (!consumeCode(app.db, codeId, app.clock.now())) throw badRequest(INVALID_CODE);
          clearLoginFailures(app, email);
        },
      });
      return { ok: true };
    },
  );

  await app.register(signedIn(changePasswordRoute));
};
