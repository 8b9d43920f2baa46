import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';
import { seal, unseal } from './sealed.ts';
import { newTotpSecret, otpauthUrl, totpCodeStep, totpCodeValid } from './totp.ts';
import type { UserRow } from './users.ts';

/** Starts (or restarts) enrolment: a new secret waits until a code from it is confirmed. */
export function enrollTotp(ctx: AppContext, user: UserRow) {
  if (user.totp_enabled) throw conflict('Two-factor authentication is already on');
  const secret = newTotpSecret();
  prepared(ctx.db, 'UPDATE users SET totp_pending_secret = ? WHERE id = ?').run(
    seal(ctx.settings.totpKey, secret),
    user.id,
  );
  return { secret, otpauth_url: otpauthUrl(secret, user.email) };
}

export function confirmTotp(ctx: AppContext, user: UserRow, code: string): void {
  const pending = user.totp_pending_secret
    ? unseal(ctx.settings.totpKey, user.totp_pending_secret)
    : null;
  if (!pending) throw badRequest('Start two-factor set-up first');
  if (!totpCodeValid(pending, code, ctx.clock.now())) throw badRequest('Invalid two-factor code');
  ctx.db.transaction(() => {
    prepared(
      ctx.db,
      'UPDATE users SET totp_secret = totp_pending_secret, totp_pending_secret = NULL, totp_enabled = 1 WHERE id = ?',
    ).run(user.id);
    addNotice(
      ctx.db,
      ctx.clock,
      user.id,
      'Two-factor authentication on',
      'Sign-ins now need a code from your authenticator app.',
      'security',
    );
  })();
}

/**
 * Checks a sign-in code against the enabled secret and uses its step up: a code of a step that
 * signed in already, or of one older than that, is refused like a wrong code. The guarded upsert
 * decides, so of parallel sign-ins with one code exactly one gets through, and the step is kept
 * in the database, so a restart does not open it again.
 */
export function loginTotpValid(ctx: AppContext, user: UserRow, code: string): boolean {
  const secret = user.totp_secret ? unseal(ctx.settings.totpKey, user.totp_secret) : null;
  const step = secret === null ? null : totpCodeStep(secret, code, ctx.clock.now());
  if (step === null) return false;
  return (
    prepared(
      ctx.db,
      `INSERT INTO totp_steps (user_id, last_step) VALUES (@id, @step)
         ON CONFLICT (user_id) DO UPDATE SET last_step = excluded.last_step
         WHERE totp_steps.last_step < excluded.last_step`,
    ).run({ id: user.id, step }).changes === 1
  );
}
