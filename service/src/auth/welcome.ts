/*
 * Writes the first notice of a new account; sign-up calls it inside its transaction, so the user
 * and the notice are stored together or not at all.
 */
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { addNotice } from '../notices/store.ts';

export const WELCOME_TITLE = 'Welcome to Valmora';

/** Every new account starts with this notice in its inbox. */
export function addWelcomeNotice(db: Db, clock: Clock, userId: number, createdAt?: string): number {
  return addNotice(
    db,
    clock,
    userId,
    WELCOME_TITLE,
    'Your account is ready. Your first $50 deposit activates daily rewards; invite friends with your referral code.',
    'account',
    createdAt,
  );
}
