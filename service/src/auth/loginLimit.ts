import type { AppContext } from '../http/context.ts';
import { prepared } from '../db/statements.ts';
import { tooManyRequests, type HttpError } from '../http/errors.ts';

export const MAX_LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

// Only failures count. The verdict on an attempt is taken after its password hash, in one
// synchronous step that reads the count and records the failure, so parallel wrong guesses are
// counted one by one (exactly MAX_LOGIN_FAILURES of them get the 401) while a correct password
// is never refused for attempts that were merely in flight beside it.

function lockedOut(ctx: AppContext, email: string): HttpError | null {
  const now = ctx.clock.now();
  const since = now - LOGIN_WINDOW_MS;
  const row = prepared(
    ctx.db,
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM login_failures WHERE email = ? AND at > ?',
  ).get(email, since) as { n: number; oldest: number | null };
  if (row.n < MAX_LOGIN_FAILURES || row.oldest === null) return null;
  const minutes = Math.max(1, Math.ceil((row.oldest + LOGIN_WINDOW_MS - now) / 60_000));
  return tooManyRequests(
    `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** Refuses (429) before any hashing while the address has failed too often. */
export function assertLoginAllowed(ctx: AppContext, email: string): void {
  const refusal = lockedOut(ctx, email);
  if (refusal) throw refusal;
}

/**
 * A failed attempt: recorded and answered with `failure`, unless the limit was reached meanwhile
 * (then 429 and nothing recorded). Always throws.
 */
export function failLogin(ctx: AppContext, email: string, failure: HttpError): never {
  const { db, clock } = ctx;
  db.transaction(() => {
    const refusal = lockedOut(ctx, email);
    if (refusal) throw refusal;
    // Old failures of every address go, so the table holds one window at most.
    prepared(db, 'DELETE FROM login_failures WHERE at <= ?').run(clock.now() - LOGIN_WINDOW_MS);
    prepared(db, 'INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, clock.now());
  })();
  throw failure;
}

/** A correct sign-in: refused only when the address already failed too often; wipes the record. */
export function passLogin(ctx: AppContext, email: string): void {
  assertLoginAllowed(ctx, email);
  clearLoginFailures(ctx, email);
}

/** A full sign-in (or a password reset) wipes the address's record of failures. */
export function clearLoginFailures(ctx: AppContext, email: string): void {
  prepared(ctx.db, 'DELETE FROM login_failures WHERE email = ?').run(email);
}
