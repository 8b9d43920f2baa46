/*
 * Checks the VIP level a user reaches through approved deposits, then the state the demo seed
 * leaves for its own user. A table of cases drives the first part: each makes a new member,
 * approves the deposits and compares the whole lounge answer. The seed runs later in the same
 * database, and its user is looked up by email, so the earlier members do not disturb it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findUserByEmail } from '../src/auth/users.ts';
import { seed } from '../src/seed.ts';
import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, signedIn, type Member } from './walletFixtures.ts';

/**
 * Thresholds are in dollars and run from lowest to highest. The answer is compared deeply, so a
 * changed fee, an extra field or another order fails every case.
 */
const TIERS = [
  { level: 'bronze', min_lifetime_deposit: 0, withdrawal_fee_percent: 15 },
  { level: 'silver', min_lifetime_deposit: 500, withdrawal_fee_percent: 12 },
  { level: 'gold', min_lifetime_deposit: 2000, withdrawal_fee_percent: 10 },
  { level: 'platinum', min_lifetime_deposit: 5000, withdrawal_fee_percent: 8 },
  { level: 'diamond', min_lifetime_deposit: 15000, withdrawal_fee_percent: 5 },
];

describe('the VIP lounge', () => {
  let svc: TestService;

  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const vip = async (who: Member) =>
    (await svc.app.inject({ method: 'GET', url: '/api/v1/vip/me', headers: who.headers })).json();

  // Deposits are in cents, while the distance to the next level is in dollars. Thresholds are
  // inclusive: $300 and $200 add up to exactly $500 and give silver, with 2000 - 500 = 1500 left
  // to gold. At diamond there is no next level, so null and 0.
  const cases: [
    deposits: number[],
    level: string,
    fee: number,
    next: string | null,
    toGo: number,
  ][] = [
    [[], 'bronze', 15, 'silver', 500],
    [[300_00], 'bronze', 15, 'silver', 200],
    [[300_00, 200_00], 'silver', 12, 'gold', 1500],
    [[5000_00], 'platinum', 8, 'diamond', 10000],
    [[15000_00], 'diamond', 5, null, 0],
  ];
  for (const [deposits, level, fee, next, toGo] of cases) {
    it(`after deposits of ${JSON.stringify(deposits.map((c) => c / 100))}: ${level}`, async () => {
      const m = await member(svc);
      for (const cents of deposits) approvedDeposit(svc, m.user.id, cents);
      assert.deepEqual(await vip(m), {
        vip_level: level,
        lifetime_deposited: deposits.reduce((a, b) => a + b, 0) / 100,
        withdrawal_fee_percent: fee,
        next_level: next,
        deposit_to_next: toGo,
        tiers: TIERS,
      });
    });
  }

  it('seeds the demo with a claimable day, a fresh referral bonus and a tier below the top', async () => {
    await seed(svc.ctx);
    const demo = await signedIn(svc, findUserByEmail(svc.ctx.db, svc.ctx.settings.demoEmail)!);
    const get = async (url: string) =>
      (await svc.app.inject({ method: 'GET', url, headers: demo.headers })).json();

    const popup = await get('/api/v1/auto-trades/login-popup');
    assert.deepEqual([popup.show, popup.state], [true, 'claimable']);
    assert.ok(popup.amount > 0);

    const bonuses = (await get('/api/v1/auto-trades')).filter(
      (r: { trade_type: string }) => r.trade_type === 'bonus',
    );
    assert.equal(bonuses.length, 1);
    const age = svc.ctx.clock.now() - Date.parse(bonuses[0].created_at);
    // The window is 36 hours, and the lower bound rejects a bonus dated ahead of the service
    // clock.
    assert.ok(age >= 0 && age < 36 * 3600 * 1000, `bonus is ${age} ms old`);

    const lounge = await get('/api/v1/vip/me');
    assert.notEqual(lounge.next_level, null);
    assert.notEqual(lounge.vip_level, 'diamond');
  });
});
