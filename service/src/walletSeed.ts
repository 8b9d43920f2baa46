import { randomBytes } from 'node:crypto';

import { createUser, findUserByEmail, type UserRow } from './auth/users.ts';
import { createClock } from './clock.ts';
import type { AppContext } from './http/context.ts';
import { claimDaily } from './rewards/daily.ts';
import { approveDeposit, createDeposit } from './wallet/deposits.ts';
import { completeWithdrawal, requestWithdrawal } from './wallet/withdrawals.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// A plausible TRC20 payout address for the seeded withdrawal.
const DEMO_PAYOUT_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/**
 * Money history for the demo user, made by the same rule functions as the routes, each at its
 * own moment in the past: deposits of $50 and $500, a completed withdrawal, daily rewards on the
 * last two days, and a referral whose first deposit a few hours ago paid the demo a bonus.
 */
export async function seedWallet(ctx: AppContext, demo: UserRow, admin: UserRow): Promise<void> {
  const start = ctx.clock.now();
  const at = (ago: number): AppContext => ({ ...ctx, clock: createClock(start - ago) });
  const byAdmin = { via: 'seed' as const, adminId: admin.id };
  const txHash = () => randomBytes(32).toString('hex');

  const deposit = (ago: number, userId: number, amountCents: number) => {
    const d = createDeposit(at(ago), userId, { amountCents, txHash: txHash(), slipFile: null });
    approveDeposit(at(ago - HOUR), d.id, byAdmin);
  };

  deposit(20 * DAY, demo.id, 50_00);
  deposit(10 * DAY, demo.id, 500_00);
  const w = requestWithdrawal(at(5 * DAY), demo.id, 20_00, DEMO_PAYOUT_ADDRESS);
  completeWithdrawal(at(5 * DAY - 2 * HOUR), w.id, byAdmin);
  claimDaily(at(2 * DAY), demo.id);
  claimDaily(at(1 * DAY), demo.id);

  const friendEmail = 'friend@valmora.local';
  if (findUserByEmail(ctx.db, friendEmail)) return;
  const friend = await createUser(ctx.db, createClock(start - 3 * DAY), {
    email: friendEmail,
    // Nobody signs in as the friend; the password only has to be unguessable.
    password: randomBytes(24).toString('base64url'),
    username: 'friend',
    referrerId: demo.id,
  });
  deposit(5 * HOUR, friend.id, 100_00);
}
