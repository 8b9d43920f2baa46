import type { Area } from '../areas.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { EMAIL_MAX, nullableText, objectBody, PASSWORD_MAX, text } from '../http/schema.ts';
import { assertMaySendCode, CODE_TTL_MS, checkCode, consumeCode, issueCode } from './emailCodes.ts';
import { hashPassword } from './passwords.ts';
import { startSession } from './sessions.ts';
import { addWelcomeNotice } from './welcome.ts';
import {
  findUserByEmail,
  findUserByReferralCode,
  insertUser,
  isValidEmail,
  isValidUsername,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  usernameTaken,
} from './users.ts';

interface RegisterBody {
  email: string;
  password: string;
  username?: string | null;
  referral_code?: string | null;
  otp: string;
}

const EMAIL_TAKEN = 'An account with this email already exists';
const USERNAME_TAKEN = 'That username is taken';

function validEmailOrRefuse(raw: string): string {
  const email = normaliseEmail(raw);
  if (!isValidEmail(email)) throw badRequest('Enter a valid email address');
  return email;
}

export const signupRoutes: Area = (app, ctx) => {
  app.post<{ Body: { email: string; purpose?: 'register' } }>(
    '/api/v1/auth/otp/send',
    {
      schema: {
        body: objectBody(
          { email: text(EMAIL_MAX), purpose: { type: 'string', enum: ['register'] } },
          ['email'],
        ),
      },
    },
    async (request) => {
      const email = validEmailOrRefuse(request.body.email);
      if (findUserByEmail(ctx.db, email)) throw conflict(EMAIL_TAKEN);
      assertMaySendCode(ctx, email);
      const code = issueCode(ctx, email, 'register');
      return {
        ok: true,
        expires_in: CODE_TTL_MS / 1000,
        ...(ctx.settings.devOtp ? { dev_otp: code } : {}),
      };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/v1/auth/register',
    {
      schema: {
        body: objectBody(
          {
            email: text(EMAIL_MAX),
            password: text(PASSWORD_MAX),
            username: nullableText(64),
            referral_code: nullableText(32),
            otp: text(16),
          },
          ['email', 'password', 'otp'],
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = validEmailOrRefuse(body.email);
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const username = body.username?.trim() || null;
      if (username !== null && !isValidUsername(username)) {
        throw badRequest('Username must be 3-24 letters, digits or _');
      }
      if (findUserByEmail(ctx.db, email)) throw conflict(EMAIL_TAKEN);
      if (username !== null && usernameTaken(ctx.db, username)) throw conflict(USERNAME_TAKEN);
      const referralCode = body.referral_code?.trim() || null;
      const referrer = referralCode ? findUserByReferralCode(ctx.db, referralCode) : undefined;
      if (referralCode && !referrer) throw badRequest('Unknown referral code');

      const codeId = checkCode(ctx, email, 'register', body.otp);
      const passwordHash = await hashPassword(body.password);

      // Re-checked inside the transaction: another request may have got there during the hash.
      const user = ctx.db.transaction(() => {
        if (!consumeCode(ctx.db, codeId, ctx.clock.now()))
          throw badRequest('The code is invalid or has expired');
        if (findUserByEmail(ctx.db, email)) throw conflict(EMAIL_TAKEN);
        if (username !== null && usernameTaken(ctx.db, username)) throw conflict(USERNAME_TAKEN);
        const created = insertUser(ctx.db, ctx.clock, {
          email,
          passwordHash,
          username,
          referrerId: referrer?.id ?? null,
        });
        addWelcomeNotice(ctx.db, ctx.clock, created.id);
        return created;
      })();
      return reply.status(201).send(await startSession(ctx, user.id));
    },
  );
};
