import type { Area } from '../areas.ts';
import { objectBody, optionalBody, text } from '../http/schema.ts';
import { requireUser } from './guard.ts';
import { confirmTotp, enrollTotp } from './twoFactor.ts';

export const twoFactorRoutes: Area = (app, ctx) => {
  app.post('/api/v1/auth/2fa/enroll', { schema: { body: optionalBody({}) } }, async (request) =>
    enrollTotp(ctx, await requireUser(ctx, request)),
  );

  app.post<{ Body: { code: string } }>(
    '/api/v1/auth/2fa/confirm',
    { schema: { body: objectBody({ code: text(16) }, ['code']) } },
    async (request) => {
      confirmTotp(ctx, await requireUser(ctx, request), request.body.code);
      return { ok: true, totp_enabled: true };
    },
  );
};
