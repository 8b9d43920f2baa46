/*
 * Follows withdrawals through the HTTP routes: request, refusal, rejection with refund,
 * completion, and many requests at once. The suite shares one service and one admin, while the
 * money tests create freshly funded members, so one test's balance never affects another's.
 * Results are checked in the responses and again in the stored user row, and in places against the
 * ledger, since an answer can look right while the money is wrong.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import {
  approvedDeposit,
  fresh,
  ledgerBalance,
  member,
  TRON_ADDRESS,
  type Member,
} from './walletFixtures.ts';

describe('withdrawals', () => {
  let svc: TestService;
  let admin: Member;

  before(async () => {
    svc = await startService();
    admin = await member(svc, { role: 'admin' });
  });
  after(() => svc.close());

  const withdraw = (who: Member, payload: object) =>
    svc.app.inject({ method: 'POST', url: '/api/v1/withdrawals', headers: who.headers, payload });
  const get = (who: Member, url: string) =>
    svc.app.inject({ method: 'GET', url, headers: who.headers });

  /** A member with $100 available: $1000 deposited (silver tier, 12% fee). */
  const funded = async () => {
    const m = await member(svc);
    // $1000 makes $100 spendable, the other $900 being active, and lies between the $500 and $2000
    // thresholds, which gives the 12% fee.
    approvedDeposit(svc, m.user.id, 1000_00);
    return m;
  };

  describe('refuses amounts outside the limits or the balance, and bad addresses', () => {
    let m: Member;
    // The rows below are registered while this block is being read, before hooks run, so they
    // refer to `m` and find it filled when they execute.
    before(async () => {
      m = await funded();
    });
    // 500.01 is also more than the balance but gets the maximum message, so the limits come before
    // the balance check; 100.01 is within them and one cent too much for the account. `[20]` is
    // there because `Number([20])` is 20, and a list must not pass as an amount.
    const cases: [object, number, RegExp][] = [
      [{ amount: 9.99, address: TRON_ADDRESS }, 400, /^Minimum withdrawal is \$10\.00$/],
      [{ amount: 500.01, address: TRON_ADDRESS }, 400, /^Maximum per withdrawal is \$500$/],
      [{ amount: 100.01, address: TRON_ADDRESS }, 400, /^Insufficient balance$/],
      [{ amount: -20, address: TRON_ADDRESS }, 400, /negative/],
      [{ amount: 20.005, address: TRON_ADDRESS }, 400, /fractions of a cent/],
      [{ amount: 'twenty', address: TRON_ADDRESS }, 400, /must be a number/],
      [{ amount: [20], address: TRON_ADDRESS }, 400, /must be a number/],
      [{ amount: 20, address: '   ' }, 400, /TRC20/],
      [{ amount: 20, address: '0x71C7656EC7ab88b098defB751B7401B5f6d8976F' }, 400, /TRC20/],
      [{ amount: 20, address: `${TRON_ADDRESS}0` }, 400, /TRC20/],
    ];
    for (const [payload, status, detail] of cases) {
      it(`${JSON.stringify(payload)}: ${detail.source}`, async () => {
        const res = await withdraw(m, payload);
        assert.equal(res.statusCode, status);
        assert.match(res.json().detail, detail);
      });
    }
    // A missing amount is answered with 422, an amount that is present but not acceptable with
    // 400.
    it('a request without an amount: 422', async () => {
      assert.equal((await withdraw(m, { address: TRON_ADDRESS })).statusCode, 422);
    });
    // Has to stay last in this block: the refusals above share one member, and an untouched $100
    // shows that none of them took money.
    it('and none of them took any money', () => {
      assert.equal(fresh(svc, m.user.id).balance_cents, 100_00);
    });
  });

  it('takes the amount at once, stores fee and net, and allows one pending request', async () => {
    const m = await funded();
    const balance = (await get(m, '/api/v1/user/balance')).json();
    assert.deepEqual(
      [
        balance.balance_usd,
        balance.min_withdrawal_usd,
        balance.max_withdrawal_usd,
        balance.withdrawal_fee_percent,
      ],
      [100, 10, 500, 12],
    );
    // The spaces around the address are dropped before it is stored, as the answer shows. 12% of
    // $12.50 is $1.50, which leaves $11.00.
    const res = await withdraw(m, { amount: 12.5, address: ` ${TRON_ADDRESS} ` });
    assert.equal(res.statusCode, 201);
    assert.deepEqual(
      (({ amount, fee, net_amount, fee_percent, status, address }) => ({
        amount,
        fee,
        net_amount,
        fee_percent,
        status,
        address,
      }))(res.json()),
      {
        amount: 12.5,
        fee: 1.5,
        net_amount: 11,
        fee_percent: 12,
        status: 'pending',
        address: TRON_ADDRESS,
      },
    );
    // The fee comes out of the amount and is not added to it: $100 less $12.50 is $87.50.
    assert.equal(fresh(svc, m.user.id).balance_cents, 87_50);
    // $10 is within the limits and covered by the balance, so the pending request is the one
    // reason left to refuse.
    const second = await withdraw(m, { amount: 10, address: TRON_ADDRESS });
    assert.equal(second.statusCode, 409);
    assert.match(second.json().detail, /in progress/);
  });

  it('refunds a rejected request in full and counts a completed one as withdrawn', async () => {
    const m = await funded();
    const first = (await withdraw(m, { amount: 40, address: TRON_ADDRESS })).json();
    const rejected = await svc.app.inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${first.id}/reject`,
      headers: admin.headers,
    });
    assert.equal(rejected.json().status, 'rejected');
    // The whole $40 is back, including the part set aside as the fee.
    assert.equal(fresh(svc, m.user.id).balance_cents, 100_00);

    // Possible because the rejection ended the first request; while that was pending, this one
    // would have been answered with 409.
    const second = (await withdraw(m, { amount: 60, address: TRON_ADDRESS })).json();
    const done = await svc.app.inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${second.id}/approve`,
      headers: admin.headers,
    });
    assert.equal(done.json().status, 'completed');
    const row = fresh(svc, m.user.id);
    // $100 less $60 leaves $40. The withdrawn total counts the full $60, fee included, and nothing
    // of the rejected $40.
    assert.deepEqual([row.balance_cents, row.lifetime_withdrawn_cents], [40_00, 60_00]);
    assert.equal(ledgerBalance(svc, m.user.id), row.balance_cents);
    assert.deepEqual(
      (await get(m, '/api/v1/withdrawals')).json().map((w: { status: string }) => w.status),
      ['completed', 'rejected'],
    );
    // The $40 has already been returned, so approving now would hand out the same money twice.
    const again = await svc.app.inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${first.id}/approve`,
      headers: admin.headers,
    });
    assert.equal(again.statusCode, 409, 'a rejected request is never paid out');
  });

  it('shows each user only their own withdrawals', async () => {
    const a = await funded();
    const b = await funded();
    await withdraw(a, { amount: 25, address: TRON_ADDRESS });
    assert.equal((await get(a, '/api/v1/withdrawals')).json().length, 1);
    assert.deepEqual((await get(b, '/api/v1/withdrawals')).json(), []);
    assert.equal((await get(b, '/api/v1/admin/withdrawals')).statusCode, 403);
  });

  it('lets 50 parallel requests on one account take the money once', async () => {
    const m = await funded();
    // These names hide the imported `before` and `after` hooks, inside this test only.
    const before = fresh(svc, m.user.id).balance_cents;
    // Goes through the listening server with `fetch`, not `inject`, and starts all 50 requests
    // before waiting for any, so that they overlap.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${svc.url}/api/v1/withdrawals`, {
          method: 'POST',
          headers: { ...m.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ amount: 60, address: TRON_ADDRESS }),
        }).then((r) => r.status),
      ),
    );
    assert.equal(answers.filter((s) => s === 201).length, 1);
    // After the first $60 the balance is $40, yet the others get 409 and not the 400 of a short
    // balance: the pending request is noticed first.
    assert.ok(answers.every((s) => s === 201 || s === 409));
    const after = fresh(svc, m.user.id).balance_cents;
    const taken = (
      svc.ctx.db
        .prepare('SELECT SUM(amount_cents) AS s FROM withdrawals WHERE user_id = ?')
        .get(m.user.id) as { s: number }
    ).s;
    assert.ok(after >= 0);
    // $40 left plus $60 in withdrawal rows must equal the $100 at the start. Money taken without a
    // row, or a row without money taken, would break the sum.
    assert.equal(after + taken, before);
    assert.equal(ledgerBalance(svc, m.user.id), after);
  });
});
