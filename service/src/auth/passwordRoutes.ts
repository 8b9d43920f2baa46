import type { Area } from '../areas.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { EMAIL_MAX, objectBody, PASSWORD_MAX, text } from '../http/schema.ts';
import { addNotice } from '../notices/store.ts';
import { checkCode, consumeCode, issueCode, resendWait } from './emailCodes.ts';
import { requireUser } from './guard.ts';
import { clearLoginFailures } from './loginLimit.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { revokeAllSessions } from './sessions.ts';
import {
  findUserByEmail,
  isValidEmail,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  setPasswordHash,
} from './users.ts';

const INVALID_CODE = 'The code is invalid or has expired';

/** New password, every session ended, and a notice, all at once. */
function replacePassword(
  ctx: AppContext,
  userId: number,
  passwordHash: string,
  how: string,
  before?: () => void,
): void {
  ctx.db.transaction(() => {
    before?.();
    setPasswordHash(ctx.db, userId, passwordHash);
    revokeAllSessions(ctx.db, ctx.clock, userId);
    addNotice(
      ctx.db,
      ctx.clock,
      userId,
      'Password changed',
      `Your password was ${how}. Every device has to sign in again. If this was not you, reset it now.`,
      'security',
    );
  })();
}

export const passwordRoutes: Area = (app, ctx) => {
  // The answer is the same whether or not the address has an account.
  app.post<{ Body: { email: string } }>(
    '/api/v1/auth/forgot-password',
    { schema: { body: objectBody({ email: text(EMAIL_MAX) }, ['email']) } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (isValidEmail(email) && findUserByEmail(ctx.db, email) && resendWait(ctx, email) === 0) {
        issueCode(ctx, email, 'reset');
      }
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string; otp: string; new_password: string } }>(
    '/api/v1/auth/reset-password',
    {
      schema: {
        body: objectBody(
          { email: text(EMAIL_MAX), otp: text(16), new_password: text(PASSWORD_MAX) },
          ['email', 'otp', 'new_password'],
        ),
      },
    },
    async (request) => {
      const { otp, new_password: newPassword } = request.body;
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const email = normaliseEmail(request.body.email);
      const user = findUserByEmail(ctx.db, email);
      if (!user) throw badRequest(INVALID_CODE);
      const codeId = checkCode(ctx, email, 'reset', otp);
      const hash = await hashPassword(newPassword);
      replacePassword(ctx, user.id, hash, 'reset', () => {
        if (!consumeCode(ctx.db, codeId, ctx.clock.now())) throw badRequest(INVALID_CODE);
        clearLoginFailures(ctx, email);
      });
      return { ok: true };
    },
  );

  app.post<{ Body: { current_password: string; new_password: string } }>(
    '/api/v1/auth/change-password',
    {
      schema: {
        body: objectBody(
          { current_password: text(PASSWORD_MAX), new_password: text(PASSWORD_MAX) },
          ['current_password', 'new_password'],
        ),
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const { current_password: current, new_password: next } = request.body;
      if (next.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (!(await verifyPassword(current, user.password_hash)))
        throw badRequest('Current password is incorrect');
      replacePassword(ctx, user.id, await hashPassword(next), 'changed');
      return { ok: true };
    },
  );
};
