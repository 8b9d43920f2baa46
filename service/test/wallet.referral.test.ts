/*
 * Compares the team match that the referral page promises with the one a claim then pays. A table
 * of cases sets the referrer's own deposit and past earnings, and each case runs the same path:
 * set up two members, read the estimate, claim, compare. The service is shared, but every case
 * creates its own members, so no earnings carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, type Member } from './walletFixtures.ts';

// Each referrer has one referral with $900 active (a $9.00 base, so a $4.50 match); what the
// referrer may still earn under the 120% cap decides how much of the daily reward is paid, and
// the base is paid before the match.
describe('the team match under the 120% cap', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // Inputs are in cents, expected figures in dollars. A $50 deposit caps earnings at $60: with
  // $58.00 earned, $2.00 is left, the base takes $0.50 and the match gets $1.50 of its $4.50. With
  // $59.80 earned, the base itself is cut to $0.20.
  const cases: {
    name: string;
    depositCents: number;
    earnedCents: number;
    estimate: number;
    claim: { status: number; base?: number; match?: number };
  }[] = [
    {
      name: 'a referrer with room for all of it',
      depositCents: 50_00,
      earnedCents: 0,
      estimate: 4.5,
      claim: { status: 200, base: 0.5, match: 4.5 },
    },
    {
      name: 'a referrer with room for the base and part of the match',
      depositCents: 50_00,
      earnedCents: 58_00,
      estimate: 1.5,
      claim: { status: 200, base: 0.5, match: 1.5 },
    },
    {
      name: 'a referrer with room for part of the base only',
      depositCents: 50_00,
      earnedCents: 59_80,
      estimate: 0,
      claim: { status: 200, base: 0.2, match: 0 },
    },
    {
      name: 'a referrer at the cap',
      depositCents: 50_00,
      earnedCents: 60_00,
      estimate: 0,
      claim: { status: 400 },
    },
    {
      name: 'a referrer with no deposit of their own',
      depositCents: 0,
      earnedCents: 0,
      estimate: 0,
      claim: { status: 400 },
    },
  ];

  for (const c of cases) {
    it(`shows ${c.name} only the match a claim really pays`, async () => {
      const referrer: Member = await member(svc);
      // The zero case makes no deposit at all, so its cap is 120% of nothing and the claim is
      // refused.
      if (c.depositCents) approvedDeposit(svc, referrer.user.id, c.depositCents);
      const referral = await member(svc, { referrerId: referrer.user.id });
      approvedDeposit(svc, referral.user.id, 1000_00);
      // Set after the referral's first deposit, whose bonus also counts as earned.
      svc.ctx.db
        .prepare('UPDATE users SET lifetime_earned_cents = ? WHERE id = ?')
        .run(c.earnedCents, referrer.user.id);

      // Read before the claim, since the estimate has to tell in advance what the claim will pay.
      const info = await svc.app.inject({
        method: 'GET',
        url: '/api/v1/referral/info',
        headers: referrer.headers,
      });
      assert.equal(info.json().estimated_daily_match_usd, c.estimate);

      const claim = await svc.app.inject({
        method: 'POST',
        url: '/api/v1/auto-trades/claim',
        headers: referrer.headers,
      });
      assert.equal(claim.statusCode, c.claim.status, claim.body);
      // A refused claim carries no amounts to compare.
      if (c.claim.status !== 200) return;
      const body = claim.json();
      assert.deepEqual(
        [body.daily_base_usd, body.daily_match_usd, body.reward.base_usd, body.reward.match_usd],
        [c.claim.base, c.claim.match, c.claim.base, c.claim.match],
      );
      // `toFixed(2)` strips binary noise from the sum, so the comparison is made on whole cents.
      assert.equal(body.amount, Number((c.claim.base! + c.claim.match!).toFixed(2)));
      assert.equal(body.daily_match_usd, c.estimate, 'the estimate was the match paid');
    });
  }
});
