/*
 * Tests the one function that moves a user's money, first on a bare database file and then on a
 * running service. The first part sets the money columns by hand and checks that a change is
 * applied completely or not at all, even when two connections compete. The second part lets real
 * deposits write the ledger and checks that its rows add up to the user's columns.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createUser, findUserById } from '../src/auth/users.ts';
import { openDb, type Db } from '../src/db/index.ts';
import { HttpError } from '../src/http/errors.ts';
import { applyBalanceChange, type BalanceChange } from '../src/ledger/ledger.ts';
import { startService, testClock, type TestService } from './helpers.ts';
import { approvedDeposit, fresh, member } from './walletFixtures.ts';

const clock = testClock();
const REF = { kind: 'test', table: 'withdrawals', id: 1 } as const;

const ledgerRows = (db: Db, userId: number) =>
  db
    .prepare(
      'SELECT kind, balance_delta_cents AS b, active_delta_cents AS a FROM balance_ledger WHERE user_id = ? ORDER BY id',
    )
    .all(userId) as { kind: string; b: number; a: number }[];

/**
 * Turns the outcome into a string, so a test can compare status and message at once. An error of
 * another class fails the assertion and is not mistaken for a refusal.
 */
function refusal(run: () => void): string {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return `${error.status} ${error.detail}`;
  }
  return 'accepted';
}

describe('the guarded balance update', () => {
  let dir: string;
  let db: Db;
  let userId: number;
  before(async () => {
    // A file, so that a second connection can stand for another process of the service.
    dir = mkdtempSync(join(tmpdir(), 'valmora-ledger-'));
    db = openDb(join(dir, 'ledger.db'));
    userId = (await createUser(db, clock, { email: 'spender@x.io', password: 'p'.repeat(12) })).id;
  });
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // This writes no ledger row, so in this block the rows do not add up to the columns; the tests
  // look at row counts and single amounts.
  const setMoney = (balance: number, active: number) =>
    db
      .prepare('UPDATE users SET balance_cents = ?, active_deposit_cents = ? WHERE id = ?')
      .run(balance, active, userId);

  // Each change goes one cent too far, as 30_00 - 30_01 = -1, and also raises a counter. The
  // counter must stay put as well, which shows that the refusal covers the whole change.
  const refused: [string, BalanceChange][] = [
    ['a balance below zero', { balance: -30_01, earned: 5_00 }],
    ['an active deposit below zero', { active: -20_01, deposited: 1_00 }],
  ];
  for (const [name, change] of refused) {
    it(`refuses ${name} by itself and changes nothing`, () => {
      setMoney(30_00, 20_00);
      const before = findUserById(db, userId)!;
      const rows = ledgerRows(db, userId).length;
      assert.equal(
        refusal(() => applyBalanceChange(db, clock, userId, change, REF, 'Not enough')),
        '400 Not enough',
      );
      assert.deepEqual(findUserById(db, userId), before, 'no column moved');
      assert.equal(ledgerRows(db, userId).length, rows, 'no ledger row');
    });
  }

  it('lets exactly one of two spends through when each saw enough money', () => {
    setMoney(30_00, 0);
    const other = openDb(join(dir, 'ledger.db'));
    try {
      // Both read $30 and decide that $20 is affordable; then each spends in its own transaction.
      const seen = [findUserById(db, userId)!, findUserById(other, userId)!];
      assert.ok(seen.every((u) => u.balance_cents >= 20_00));
      // The second spend acts on a reading that is out of date: $30 was seen, but the first spend
      // has left $10. It is refused only because the guard looks at the stored balance when it
      // writes, and 10 - 20 is below zero.
      const spend = (conn: Db) =>
        refusal(() =>
          conn.transaction(() =>
            applyBalanceChange(conn, clock, userId, { balance: -20_00 }, REF),
          )(),
        );
      assert.deepEqual([spend(db), spend(other)], ['accepted', '400 Insufficient balance']);
      assert.equal(findUserById(db, userId)!.balance_cents, 10_00);
      assert.equal(
        ledgerRows(db, userId).filter((r) => r.b === -20_00).length,
        1,
        'one spend recorded',
      );
    } finally {
      other.close();
    }
  });
});

describe('the ledger', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('records a move that touches only the active deposit, and none that moves neither', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 50_00);
    // A $50 deposit goes wholly to the active part, so its row has a balance delta of zero and
    // must still be written.
    assert.deepEqual(ledgerRows(svc.ctx.db, m.user.id), [{ kind: 'deposit', b: 0, a: 50_00 }]);
    applyBalanceChange(svc.ctx.db, svc.ctx.clock, m.user.id, { withdrawn: 1_00 }, REF);
    assert.equal(ledgerRows(svc.ctx.db, m.user.id).length, 1, 'a counter alone is no money move');
    approvedDeposit(svc, m.user.id, 100_00);
    const rows = ledgerRows(svc.ctx.db, m.user.id);
    const user = fresh(svc, m.user.id);
    // The $100 deposit adds 10 and 90, so the sums are $10 and $140. They match the columns
    // because this user started from zero and no column was set by hand.
    assert.deepEqual(
      [rows.reduce((s, r) => s + r.b, 0), rows.reduce((s, r) => s + r.a, 0)],
      [user.balance_cents, user.active_deposit_cents],
      'every cent of both columns is explained by the ledger',
    );
  });
});
