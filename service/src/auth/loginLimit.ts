import type { AppContext } from '../http/context.ts';
import { tooManyRequests } from '../http/errors.ts';

export const MAX_LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

/**
 * Counts an attempt as failed before the password is checked and forgives it afterwards, so a
 * burst of parallel guesses cannot slip past the limit while the hashes are being computed.
 * Returns the attempt's id, or throws 429 when the address already failed too often.
 */
export function beginLoginAttempt(ctx: AppContext, email: string): number {
  const { db, clock } = ctx;
  return db.transaction(() => {
    const now = clock.now();
    const since = now - LOGIN_WINDOW_MS;
    // Old failures of every address go, so the table holds one window at most.
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since);
    const row = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS oldest FROM login_failures WHERE email = ?')
      .get(email) as { n: number; oldest: number | null };
    if (row.n >= MAX_LOGIN_FAILURES && row.oldest !== null) {
      const minutes = Math.max(1, Math.ceil((row.oldest + LOGIN_WINDOW_MS - now) / 60_000));
      throw tooManyRequests(
        `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    const info = db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now);
    return Number(info.lastInsertRowid);
  })();
}

/** The attempt did not fail after all (the password was right but a code is still needed). */
export function forgiveLoginAttempt(ctx: AppContext, attemptId: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE id = ?').run(attemptId);
}

/** A full sign-in (or a password reset) wipes the address's record of failures. */
export function clearLoginFailures(ctx: AppContext, email: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
}
