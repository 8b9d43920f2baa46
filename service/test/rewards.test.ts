/*
 * Runs the daily reward through its course over HTTP: nothing before a deposit, then an offer, one
 * payment per UTC day, the cut at the cap and a burst of parallel claims. Tests deposit for
 * members, claim, and compare the answers with the user's row and, in the parallel test, with the
 * ledger. Two of them move the shared clock forward by a day, so expected dates are read from that
 * clock and not written out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import {
  approvedDeposit,
  fresh,
  ledgerBalance,
  member,
  signedIn,
  type Member,
} from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;

describe('daily rewards', () => {
  let svc: TestService;

  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // An empty path reads the reward history; the other paths used here are '/available' and
  // '/login-popup'.
  const get = async (who: Member, path: string) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: `/api/v1/auto-trades${path}`,
        headers: who.headers,
      })
    ).json();
  const claim = (who: Member) =>
    svc.app.inject({ method: 'POST', url: '/api/v1/auto-trades/claim', headers: who.headers });

  it('offers nothing before a deposit and says why', async () => {
    const m = await member(svc);
    const available = await get(m, '/available');
    assert.deepEqual(
      [
        available.live_earning.can_claim,
        available.live_earning.claimed_today,
        available.live_earning.amount_usd,
      ],
      [false, false, 0],
    );
    assert.match(available.status_message, /deposit of \$50/);
    assert.deepEqual(await get(m, '/login-popup'), {
      show: false,
      date: svc.ctx.clock.today(),
      state: 'none',
      amount: 0,
      daily_base_usd: 0,
      daily_match_usd: 0,
    });
    // Having nothing to claim is a 400, unlike a repeated claim, which answers 200 with
    // already_claimed.
    const res = await claim(m);
    assert.equal(res.statusCode, 400);
    assert.match(res.json().detail, /Nothing to claim/);
  });

  it('pays 1% of the active deposit plus half the bases of active referrals, once per UTC day', async () => {
    let m = await member(svc);
    approvedDeposit(svc, m.user.id, 100_00);
    // A $500 deposit leaves $450 active, a base of $4.50, and pays the referrer a bonus of 10 x $5
    // = $50.
    for (const amount of [500_00, 500_00]) {
      const r = await member(svc, { referrerId: m.user.id });
      approvedDeposit(svc, r.user.id, amount);
    }
    // A referral without a deposit has no base, so the match stays at $4.50.
    await member(svc, { referrerId: m.user.id });
    // base 1% of $90 = $0.90; referrals' bases 2 × $4.50, half of it $4.50
    const popup = await get(m, '/login-popup');
    assert.deepEqual(
      [popup.show, popup.state, popup.amount, popup.daily_base_usd, popup.daily_match_usd],
      [true, 'claimable', 5.4, 0.9, 4.5],
    );
    // Read after the bonuses are paid, so the difference measured later is daily rewards alone.
    const before = fresh(svc, m.user.id).balance_cents;

    const first = await claim(m);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(
      [first.json().ok, first.json().already_claimed, first.json().amount, first.json().date],
      [true, false, 5.4, svc.ctx.clock.today()],
    );
    // The repeat reports the amount already paid, while the balance below has risen by a single
    // $5.40.
    const second = await claim(m);
    assert.equal(second.statusCode, 200);
    assert.deepEqual(
      [second.json().ok, second.json().already_claimed, second.json().amount],
      [false, true, 5.4],
    );
    assert.equal(fresh(svc, m.user.id).balance_cents, before + 5_40);

    const taken = await get(m, '/available');
    assert.deepEqual(
      [
        taken.live_earning.claimed_today,
        taken.live_earning.can_claim,
        taken.last_reward_usd,
        taken.last_reward_date,
      ],
      [true, false, 5.4, svc.ctx.clock.today()],
    );
    assert.equal((await get(m, '/login-popup')).state, 'claimed');

    const history = await get(m, '');
    // Newest first: the claim, then the two referral bonuses that came before it.
    assert.deepEqual(
      history.map((r: { trade_type: string; amount: number }) => [r.trade_type, r.amount]),
      [
        ['daily', 5.4],
        ['bonus', 50],
        ['bonus', 50],
      ],
    );
    assert.equal(history[0].slot_key, `daily-${svc.ctx.clock.today()}`);

    svc.ctx.clock.advance(DAY);
    m = await signedIn(svc, m.user);
    assert.equal((await get(m, '/login-popup')).state, 'claimable');
    assert.equal((await claim(m)).json().ok, true);
    assert.equal(fresh(svc, m.user.id).balance_cents, before + 2 * 5_40);
    // Slot keys carry the UTC date, so the second day gets its own entry beside the first.
    assert.deepEqual(
      (await get(m, ''))
        .filter((r: { trade_type: string }) => r.trade_type === 'daily')
        .map((r: { slot_key: string }) => r.slot_key),
      [
        `daily-${svc.ctx.clock.today()}`,
        `daily-${new Date(svc.ctx.clock.now() - DAY).toISOString().slice(0, 10)}`,
      ],
    );
  });

  it('cuts the reward so lifetime earned never passes 120% of lifetime deposited', async () => {
    let m = await member(svc);
    approvedDeposit(svc, m.user.id, 50_00);
    // $60 is the cap; bring lifetime earned to $59.80 so that only $0.20 of the $0.50 is left.
    svc.ctx.db
      .prepare('UPDATE users SET lifetime_earned_cents = 59_80 WHERE id = ?')
      .run(m.user.id);
    // The room is $60.00 - $59.80 = $0.20, less than the $0.50 base, so the claim pays $0.20 and
    // lands exactly on the cap.
    const res = await claim(m);
    assert.equal(res.json().amount, 0.2);
    assert.equal(fresh(svc, m.user.id).lifetime_earned_cents, 60_00);
    // On a new day the refusal comes from the cap and not from the earlier claim.
    svc.ctx.clock.advance(DAY);
    m = await signedIn(svc, m.user);
    const next = await claim(m);
    assert.equal(next.statusCode, 400);
    assert.match(next.json().detail, /120% earnings cap/);
    assert.equal((await get(m, '/available')).live_earning.can_claim, false);
  });

  it('credits exactly one of 50 parallel claims', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 1000_00);
    const before = fresh(svc, m.user.id).balance_cents;
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${svc.url}/api/v1/auto-trades/claim`, { method: 'POST', headers: m.headers }).then(
          async (r) =>
            [r.status, (await r.json()) as { ok: boolean; already_claimed: boolean }] as const,
        ),
      ),
    );
    // Losing the race isn't an error: 1 ok and 49 already_claimed account for the 50 answers.
    assert.ok(answers.every(([status]) => status === 200));
    assert.equal(answers.filter(([, body]) => body.ok).length, 1);
    assert.equal(answers.filter(([, body]) => body.already_claimed).length, 49);
    // The balance, the lifetime total and the ledger are checked apart, since a double credit
    // could show in one and not another. The reward is 1% of $900 active = $9.
    const row = fresh(svc, m.user.id);
    assert.equal(row.balance_cents, before + 9_00);
    assert.equal(row.lifetime_earned_cents, 9_00);
    assert.equal(ledgerBalance(svc, m.user.id), row.balance_cents);
  });
});
