/*
 * Two-factor set-up for signed-in users: enrolling returns a fresh secret that stays pending, and
 * confirming a code from it turns two-factor on.
 */
import { ConfirmBody, Confirmed, EnrolBody, Enrolment } from '../../contract/auth.ts';
import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { signedIn } from './scopes.ts';
import { confirmTotp, enrollTotp } from './twoFactor.ts';

export const twoFactorRoutes: Area = signedIn(async (app) => {
  app.post(
    '/auth/2fa/enroll',
    {
      schema: {
        body: EnrolBody,
        response: { 200: Enrolment, ...REFUSALS },
      },
    },
    async (request) => enrollTotp(app, request.user),
  );

  app.post(
    '/auth/2fa/confirm',
    {
      schema: {
        body: ConfirmBody,
        response: { 200: Confirmed, ...REFUSALS },
      },
    },
    async (request) => {
      // Throws when no set-up is pending or the code is wrong, so the answer below is sent only
      // after enabling.
      confirmTotp(app, request.user, request.body.code);
      return { ok: true, totp_enabled: true };
    },
  );
});
