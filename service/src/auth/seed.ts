/*
 * Fills the demo user's inbox with four notices dated back from the context's clock, written in
 * one transaction so that a failure leaves none of them.
 */
import type { AppContext } from '../http/context.ts';
import { addNotice, markNoticeRead } from '../notices/store.ts';
import type { UserRow } from './users.ts';
import { addWelcomeNotice } from './welcome.ts';

const HOUR_MS = 3600 * 1000;

/** Account-side history for the demo user: an inbox with some notices read and some not. */
export async function seedAccounts(ctx: AppContext, demo: UserRow, _admin: UserRow): Promise<void> {
  const { db, clock } = ctx;
  // With the clock at noon UTC on the 10th, at(72) gives noon on the 7th.
  const at = (hoursAgo: number) => new Date(clock.now() - hoursAgo * HOUR_MS).toISOString();
  db.transaction(() => {
    // The add call's result goes straight to markNoticeRead; the two oldest notices are marked
    // this way, the 20-hour and 2-hour ones are not.
    markNoticeRead(db, addWelcomeNotice(db, clock, demo.id, at(72)));
    markNoticeRead(
      db,
      addNotice(
        db,
        clock,
        demo.id,
        'Deposit received',
        'We received your deposit of $50.00. It is being verified and will be credited shortly.',
        'deposit',
        at(70),
      ),
    );
    addNotice(
      db,
      clock,
      demo.id,
      'Security tip',
      'Turn on two-factor authentication in your profile so a password alone cannot open your account.',
      'security',
      at(20),
    );
    addNotice(
      db,
      clock,
      demo.id,
      'Daily reward ready',
      'Your daily reward is waiting. Claim it on the Rewards tab before the UTC day ends.',
      'reward',
      at(2),
    );
  })();
}
