/*
 * Follows the daily prompt and its claim over HTTP while the service's clock is set by hand. The
 * tests with a signed-in member set the time, create the member, approve a deposit where one is
 * needed, and check what the prompt or the claim answers. The clock is shared and keeps the last
 * time it was given, so those tests set it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, signedIn, type Member } from './walletFixtures.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Midday UTC, so a test never crosses midnight by accident.
const NOON = Date.UTC(2026, 5, 10, 12);

describe('the daily prompt and the claim', () => {
  let svc: TestService;

  before(async () => {
    svc = await startService();
    svc.ctx.clock.set(NOON);
  });
  after(() => svc.close());

  const popup = async (who: Member) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: '/api/v1/auto-trades/login-popup',
        headers: who.headers,
      })
    ).json();
  const claim = (who: Member) =>
    svc.app.inject({ method: 'POST', url: '/api/v1/auto-trades/claim', headers: who.headers });

  it('offers the day, says it was taken, and offers the next UTC day once the clock passes midnight', async () => {
    svc.ctx.clock.set(NOON);
    // Reassigned below, because the test signs in again after each jump of the clock.
    let m = await member(svc);
    approvedDeposit(svc, m.user.id, 250_00);
    // $250: $25 available, $225 active; 1% = $2.25.
    const offered = {
      show: true,
      date: '2026-06-10',
      state: 'claimable',
      amount: 2.25,
      daily_base_usd: 2.25,
      daily_match_usd: 0,
    };
    assert.deepEqual(await popup(m), offered);
    assert.equal((await claim(m)).json().ok, true);
    assert.deepEqual(await popup(m), { ...offered, state: 'claimed' });

    // 23:59:59 the same day: still taken.
    svc.ctx.clock.set(Date.UTC(2026, 5, 10, 23, 59, 59));
    m = await signedIn(svc, m.user);
    assert.equal((await popup(m)).state, 'claimed');
    svc.ctx.clock.set(Date.UTC(2026, 5, 11, 0, 0, 1));
    m = await signedIn(svc, m.user);
    // Claiming leaves the active deposit as it was, so the new day offers the same $2.25 and
    // differs from the first offer in its date alone.
    assert.deepEqual(await popup(m), { ...offered, date: '2026-06-11' });
  });

  it('shows nothing to a user without a deposit', async () => {
    svc.ctx.clock.set(NOON);
    const m = await member(svc);
    const p = await popup(m);
    assert.deepEqual([p.show, p.state, p.amount], [false, 'none', 0]);
  });

  it('pays once when two claims arrive together: one ok, the other already_claimed', async () => {
    svc.ctx.clock.set(NOON + DAY);
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 100_00);
    // Sent over the network rather than injected, and both are started before either is awaited.
    const send = () =>
      fetch(`${svc.url}/api/v1/auto-trades/claim`, { method: 'POST', headers: m.headers }).then(
        async (r) => [r.status, (await r.json()) as Record<string, unknown>] as const,
      );
    const answers = await Promise.all([send(), send()]);
    // sort() compares the rows as text and puts false before true, so it doesn't matter which
    // request won. Both report $0.90, 1% of the $90 active.
    assert.deepEqual(
      answers.map(([status, body]) => [status, body.ok, body.already_claimed, body.amount]).sort(),
      [
        [200, false, true, 0.9],
        [200, true, false, 0.9],
      ],
    );
    const history = (
      await svc.app.inject({ method: 'GET', url: '/api/v1/auto-trades', headers: m.headers })
    ).json() as { trade_type: string }[];
    // The answers alone could hide a second payment, so the stored daily rewards are counted too.
    assert.equal(history.filter((r) => r.trade_type === 'daily').length, 1);
  });

  it('refuses the signed-out caller', async () => {
    for (const url of ['/api/v1/auto-trades/login-popup', '/api/v1/vip/me']) {
      const res = await svc.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 401, url);
    }
  });
});
