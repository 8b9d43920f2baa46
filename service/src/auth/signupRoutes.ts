/*
 * Sign-up in two steps: the first route issues a code for an email address, the second trades that
 * code for an account and a session. Registering runs its input checks and lookups first, then the
 * code check, then the password hash. A single transaction then uses up the code, counts the
 * request and inserts the user with the welcome notice. The session starts only after that has
 * committed.
 */
import { OtpSendBody, OtpSent, RegisterBody, SessionTokens } from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { REFUSALS } from '../http/responses.ts';
import { assertClientAllowed, countClientRequest } from './clientLimit.ts';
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

const EMAIL_TAKEN = 'An account with this email already exists';
const USERNAME_TAKEN = 'That username is taken';

function validEmailOrRefuse(raw: string): string {
  const email = normaliseEmail(raw);
  if (!isValidEmail(email)) throw badRequest('Enter a valid email address');
  return email;
}

export const signupRoutes: Area = async (app) => {
  app.post(
    '/auth/otp/send',
    {
      schema: {
        body: OtpSendBody,
        response: { 200: OtpSent, ...REFUSALS },
      },
    },
    async (request) => {
      // Every ask counts, sent or not, so the count tells nothing about which addresses exist.
      app.db.transaction(() => countClientRequest(app, 'code', request.ip))();
      const email = validEmailOrRefuse(request.body.email);
      if (findUserByEmail(app.db, email)) throw conflict(EMAIL_TAKEN);
      assertMaySendCode(app, email);
      const code = issueCode(app, email, 'register');
      return {
        ok: true,
        expires_in: CODE_TTL_MS / 1000,
        ...(app.settings.devOtp ? { dev_otp: code } : {}),
      };
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        body: RegisterBody,
        response: { 201: SessionTokens, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Looks at the limit without counting; the count is taken in the transaction below, so a
      // refused attempt adds nothing to it.
      assertClientAllowed(app, 'register', request.ip);
      const email = validEmailOrRefuse(body.email);
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      // A missing or blank username becomes null, which skips both the format check and the
      // uniqueness checks.
      const username = body.username?.trim() || null;
      if (username !== null && !isValidUsername(username)) {
        throw badRequest('Username must be 3-24 letters, digits or _');
      }
      if (findUserByEmail(app.db, email)) throw conflict(EMAIL_TAKEN);
      if (username !== null && usernameTaken(app.db, username)) throw conflict(USERNAME_TAKEN);
      const referralCode = body.referral_code?.trim() || null;
      const referrer = referralCode ? findUserByReferralCode(app.db, referralCode) : undefined;
      // A blank code means no referrer, but a mistyped one is refused rather than dropped
      // silently.
      if (referralCode && !referrer) throw badRequest('Unknown referral code');

      // Checked before hashing, so a wrong code does not cost a slow hash; the code is used up
      // only in the transaction.
      const codeId = checkCode(app, email, 'register', body.otp);
      // Awaited out here because the transaction body is synchronous and cannot wait for it.
      const passwordHash = await hashPassword(body.password);

      // Re-checked inside the transaction: another request may have got there during the hash.
      const user = app.db.transaction(() => {
        // A later throw in this transaction also undoes the consumption, so a username conflict
        // leaves the code usable for another try.
        if (!consumeCode(app.db, codeId, app.clock.now()))
          throw badRequest('The code is invalid or has expired');
        countClientRequest(app, 'register', request.ip);
        if (findUserByEmail(app.db, email)) throw conflict(EMAIL_TAKEN);
        if (username !== null && usernameTaken(app.db, username)) throw conflict(USERNAME_TAKEN);
        const created = insertUser(app.db, app.clock, {
          email,
          passwordHash,
          username,
          referrerId: referrer?.id ?? null,
        });
        addWelcomeNotice(app.db, app.clock, created.id);
        return created;
      })();
      return reply.status(201).send(await startSession(app, user.id));
    },
  );
};
