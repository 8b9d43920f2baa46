/*
 * Follows money through its decisions: deposits approved or rejected over HTTP, by the admin
 * command or by the timed approval, and withdrawals decided by the last two. Requests are created
 * by direct calls, and then the user row, the ledger, the notices and the stored status are read
 * back. Amounts are in cents in the database and in dollars in HTTP answers. The timed part has
 * its own service, because it is started with a different setting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WALLET_COMMANDS } from '../src/admin/walletCommands.ts';
import { autoApproveTick } from '../src/wallet/autoApprove.ts';
import { createDeposit, findDeposit } from '../src/wallet/deposits.ts';
import { findWithdrawal, requestWithdrawal } from '../src/wallet/withdrawals.ts';
import { startService, type TestService } from './helpers.ts';
import {
  approvedDeposit,
  fresh,
  ledgerBalance,
  member,
  TRON_ADDRESS,
  txHash,
  type Member,
} from './walletFixtures.ts';

/**
 * Ordered by id, so the titles come back in the order they were written and a test can compare the
 * whole sequence.
 */
const notices = (svc: TestService, userId: number) =>
  (
    svc.ctx.db
      .prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id')
      .all(userId) as { title: string }[]
  ).map((n) => n.title);

describe('deposit approval', () => {
  let svc: TestService;
  let admin: Member;

  before(async () => {
    svc = await startService();
    admin = await member(svc, { role: 'admin' });
  });
  after(() => svc.close());

  // Each call takes a new hash, since a hash that was already submitted is refused.
  const pending = (userId: number, amountCents: number) =>
    createDeposit(svc.ctx, userId, { amountCents, txHash: txHash(), slipFile: null });
  // Acts as the administrator unless told otherwise, and sends no body at all when there is no
  // payload, so approvals and rejections without a reason are exercised too.
  const decide = (path: string, who: Member = admin, payload?: object) =>
    svc.app.inject({
      method: 'POST',
      url: `/api/v1/admin/${path}`,
      headers: who.headers,
      ...(payload ? { payload } : {}),
    });

  it('puts $50 wholly in the active deposit and 10% of larger deposits in the balance', async () => {
    const u = await member(svc);
    // A $500 deposit puts $50 in the balance and $450 in the active deposit, which then holds 50 +
    // 450 = 500. The later $50 is still kept whole, so the split depends on the size of the single
    // deposit and not on the running total. The last $100 adds 10 and 90, giving 60 and 640.
    const steps: [number, number, number, number][] = [
      // deposit, balance, active, lifetime deposited (all cents, cumulative)
      [50_00, 0, 50_00, 50_00],
      [500_00, 50_00, 500_00, 550_00],
      [50_00, 50_00, 550_00, 600_00],
      [100_00, 60_00, 640_00, 700_00],
    ];
    for (const [amount, balance, active, deposited] of steps) {
      const res = await decide(`deposits/${pending(u.user.id, amount).id}/approve`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().status, 'approved');
      const row = fresh(svc, u.user.id);
      assert.deepEqual(
        [row.balance_cents, row.active_deposit_cents, row.lifetime_deposited_cents],
        [balance, active, deposited],
        `after ${amount}`,
      );
    }
    // The balance column must equal the sum of its ledger rows, so a credit written without a row
    // shows up here.
    assert.equal(ledgerBalance(svc, u.user.id), fresh(svc, u.user.id).balance_cents);
    assert.deepEqual(notices(svc, u.user.id), Array(4).fill('Deposit approved'));
  });

  it('pays the referrer $5 per whole $50 on the first approved deposit only', async () => {
    const referrer = await member(svc);
    const friend = await member(svc, { referrerId: referrer.user.id });
    // The rejected deposit comes first on purpose: it must neither pay a bonus nor use up the
    // friend's first approval.
    const rejected = pending(friend.user.id, 300_00);
    assert.equal(
      (await decide(`deposits/${rejected.id}/reject`, admin, { reason: 'Not found on chain' }))
        .statusCode,
      200,
    );
    assert.equal(fresh(svc, referrer.user.id).balance_cents, 0, 'a rejected deposit pays no bonus');

    await decide(`deposits/${pending(friend.user.id, 150_00).id}/approve`);
    await decide(`deposits/${pending(friend.user.id, 500_00).id}/approve`);
    const r = fresh(svc, referrer.user.id);
    // $150 holds three whole $50 steps, so the bonus is 3 x $5 = $15. The $500 deposit that
    // follows would have added $50 if later approvals counted.
    assert.equal(r.balance_cents, 15_00);
    assert.equal(r.lifetime_earned_cents, 0, 'a bonus is not earned toward the daily-reward cap');
    const rewards = await svc.app.inject({
      method: 'GET',
      url: '/api/v1/auto-trades',
      headers: referrer.headers,
    });
    assert.deepEqual(
      rewards.json().map((x: { trade_type: string; amount: number }) => [x.trade_type, x.amount]),
      [['bonus', 15]],
    );
    assert.deepEqual(notices(svc, referrer.user.id), ['Referral bonus']);
    assert.deepEqual(notices(svc, friend.user.id), [
      'Deposit rejected',
      'Deposit approved',
      'Deposit approved',
    ]);
    assert.equal(findDeposit(svc.ctx.db, rejected.id)!.reject_reason, 'Not found on chain');
  });

  it('decides a deposit once and only for administrators', async () => {
    const u = await member(svc);
    const d = pending(u.user.id, 100_00);
    // The refused attempt must also leave the deposit undecided, or the administrator's approval
    // further down would answer 409.
    assert.equal((await decide(`deposits/${d.id}/approve`, u)).statusCode, 403);
    assert.equal(
      (await svc.app.inject({ method: 'GET', url: '/api/v1/admin/deposits', headers: u.headers }))
        .statusCode,
      403,
    );
    const listed = await svc.app.inject({
      method: 'GET',
      url: '/api/v1/admin/deposits',
      headers: admin.headers,
    });
    assert.ok(listed.json().some((x: { id: number }) => x.id === d.id));
    assert.equal((await decide(`deposits/${d.id}/approve`)).statusCode, 200);
    // After the approval both decisions are closed, so a rejection cannot undo a credit that has
    // already been made.
    for (const path of [`deposits/${d.id}/approve`, `deposits/${d.id}/reject`]) {
      const again = await decide(path);
      assert.equal(again.statusCode, 409);
      assert.match(again.json().detail, /already approved/);
    }
    assert.equal((await decide('deposits/999999/approve')).statusCode, 404);
    assert.equal(fresh(svc, u.user.id).lifetime_deposited_cents, 100_00, 'credited once');
  });

  it('decides deposits and withdrawals from the admin command', async () => {
    const u = await member(svc);
    approvedDeposit(svc, u.user.id, 500_00);
    const d1 = pending(u.user.id, 50_00);
    const d2 = pending(u.user.id, 50_00);
    const w = requestWithdrawal(svc.ctx, u.user.id, 30_00, TRON_ADDRESS);
    const log = console.log;
    const printed: string[] = [];
    // The commands report through console.log, which is replaced for the whole process. The
    // finally block puts it back even when an assertion fails, or later output would vanish into
    // this array.
    console.log = (...args: unknown[]) => void printed.push(args.join(' '));
    try {
      await WALLET_COMMANDS.deposits!.run(svc.ctx, []);
      await WALLET_COMMANDS['approve-deposit']!.run(svc.ctx, [String(d1.id)]);
      // The words after the id are joined with spaces into one reason, "Wrong amount".
      await WALLET_COMMANDS['reject-deposit']!.run(svc.ctx, [String(d2.id), 'Wrong', 'amount']);
      await WALLET_COMMANDS.withdrawals!.run(svc.ctx, []);
      await WALLET_COMMANDS['reject-withdrawal']!.run(svc.ctx, [String(w.id)]);
      // The error has to be thrown synchronously for assert.throws to see it. "12abc" is refused
      // as a whole, not read as 12.
      assert.throws(
        () => WALLET_COMMANDS['approve-deposit']!.run(svc.ctx, ['12abc']),
        /usage: approve-deposit ID/,
      );
    } finally {
      console.log = log;
    }
    // The space after the id keeps #1 from matching a line for #12.
    assert.ok(printed.some((line) => line.startsWith(`#${d1.id} `)));
    assert.equal(findDeposit(svc.ctx.db, d1.id)!.status, 'approved');
    assert.equal(findDeposit(svc.ctx.db, d2.id)!.reject_reason, 'Wrong amount');
    assert.equal(findWithdrawal(svc.ctx.db, w.id)!.status, 'rejected');
    // The $500 deposit gave $50, the withdrawal request took $30 at once, and its rejection
    // returned the $30. The approved $50 deposit adds nothing to the balance.
    assert.equal(fresh(svc, u.user.id).balance_cents, 50_00, 'the refused withdrawal came back');
  });
});

describe('auto-approval', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService({ autoApproveSeconds: 30 });
  });
  after(() => svc.close());

  it('approves deposits and completes withdrawals pending for at least N seconds', async () => {
    const u = await member(svc);
    approvedDeposit(svc, u.user.id, 500_00);
    const d = createDeposit(svc.ctx, u.user.id, {
      amountCents: 100_00,
      txHash: txHash(),
      slipFile: null,
    });
    const w = requestWithdrawal(svc.ctx, u.user.id, 20_00, TRON_ADDRESS);
    // At 29 seconds neither request is old enough; one more second reaches exactly 30, which is
    // enough. The $500 deposit was approved beforehand, so it appears in neither list.
    svc.ctx.clock.advance(29_000);
    assert.deepEqual(autoApproveTick(svc.ctx, 30), { deposits: [], withdrawals: [] });
    svc.ctx.clock.advance(1_000);
    autoApproveTick(svc.ctx, 30);
    assert.equal(findDeposit(svc.ctx.db, d.id)!.status, 'approved');
    assert.equal(findDeposit(svc.ctx.db, d.id)!.decided_via, 'auto');
    assert.equal(findWithdrawal(svc.ctx.db, w.id)!.status, 'completed');
    const row = fresh(svc, u.user.id);
    assert.equal(row.lifetime_deposited_cents, 600_00);
    assert.equal(row.lifetime_withdrawn_cents, 20_00);
    // The two deposits gave $50 and $10, and the withdrawal took $20, which leaves $40.
    assert.equal(row.balance_cents, 50_00 + 10_00 - 20_00);
  });
});
