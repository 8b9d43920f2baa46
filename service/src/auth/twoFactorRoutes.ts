import { Type } from 'typebox';

import type { Area } from '../http/area.ts';
import { REFUSALS } from '../http/responses.ts';
import { optionalBody, text } from '../http/schema.ts';
import { signedIn } from './scopes.ts';
import { confirmTotp, enrollTotp } from './twoFactor.ts';

export const twoFactorRoutes: Area = signedIn(async (app) => {
  app.post(
    '/auth/2fa/enroll',
    {
      schema: {
        body: optionalBody({}),
        response: {
          200: Type.Object({ secret: Type.String(), otpauth_url: Type.String() }),
          ...REFUSALS,
        },
      },
    },
    async (request) => enrollTotp(app, request.user),
  );

  app.post(
    '/auth/2fa/confirm',
    {
      schema: {
        body: Type.Object({ code: text(16) }),
        response: {
          200: Type.Object({ ok: Type.Boolean(), totp_enabled: Type.Boolean() }),
          ...REFUSALS,
        },
      },
    },
    async (request) => {
      confirmTotp(app, request.user, request.body.code);
      return { ok: true, totp_enabled: true };
    },
  );
});
