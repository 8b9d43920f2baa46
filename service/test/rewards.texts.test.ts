/*
 * Checks that a day which pays nothing is explained by its real cause, in the banner hint, the
 * status line and the claim refusal alike. The tests share one service and one fixed clock, but
 * each makes its own members, so their money never mixes. `claim` itself asserts the 400, so it
 * suits only users who have nothing to claim.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, type Member } from './walletFixtures.ts';

// The banner hint, the status line and the claim refusal each say what holds for that user.
describe('why a day pays nothing', () => {
  let svc: TestService;

  before(async () => {
    svc = await startService();
    // Months count from zero in Date.UTC, so this is noon UTC on 10 June.
    svc.ctx.clock.set(Date.UTC(2026, 5, 10, 12));
  });
  after(() => svc.close());

  const available = async (who: Member) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: '/api/v1/auto-trades/available',
        headers: who.headers,
      })
    ).json();
  const claim = async (who: Member) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/auto-trades/claim',
      headers: who.headers,
    });
    assert.equal(res.statusCode, 400);
    return res.json().detail as string;
  };

  it('tells a user at the 120% cap about the cap, not to deposit $50', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 100_00);
    // The cap is 120% of the $100 deposit, so $120 earned sits exactly on it. The counter is
    // written directly, which spares the test many days of claims.
    svc.ctx.db
      .prepare('UPDATE users SET lifetime_earned_cents = 120_00 WHERE id = ?')
      .run(m.user.id);
    const a = await available(m);
    assert.equal(a.live_earning.can_claim, false);
    assert.equal(a.live_earning.hint, '120% earnings cap reached · a new deposit unlocks more');
    assert.match(a.status_message, /120% earnings cap/);
    assert.match(await claim(m), /120% earnings cap/);
  });

  it('tells a referrer with no deposit of their own to deposit, naming the waiting match', async () => {
    const referrer = await member(svc);
    const friend = await member(svc, { referrerId: referrer.user.id });
    // Of the $500, 10% goes to the friend's balance and $450 stays active, which is the base used
    // below.
    approvedDeposit(svc, friend.user.id, 500_00);
    // friend's base: 1% of $450 = $4.50; half of it is the referrer's match.
    const a = await available(referrer);
    assert.equal(a.live_earning.hint, 'Deposit $50 or more to receive your $2.25 team match');
    assert.equal(
      a.status_message,
      'Your team match of $2.25 a day is waiting: make a deposit of $50 or more to receive it.',
    );
    const refusal = await claim(referrer);
    // With no deposit, 120% of nothing is zero, and so are the referrer's earnings; that must not
    // read as a cap reached.
    assert.doesNotMatch(refusal, /cap/);
    assert.equal(
      refusal,
      'Nothing to claim yet: your team match of $2.25 a day starts once you make a deposit of $50 or more',
    );
  });

  it('keeps the plain deposit hint for a user with no deposit and no team', async () => {
    const m = await member(svc);
    assert.equal((await available(m)).live_earning.hint, 'Deposit $50 or more to start earning');
    assert.match(await claim(m), /make a deposit of \$50 or more/);
  });
});
