/*
 * Checks how the dashboard and list queries run, not just what they answer. The first case writes
 * a month of history, clears the record of prepared statements, makes real requests and asks
 * SQLite for the plan of each statement they left behind. The others cover the row shapes of a
 * cached statement, the plan of the recent activity query, the triggers that move a user's
 * activity version on, and the order of the entries shown. All share one service, and history is
 * written through contexts that past() sets back in time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forgetPrepared, prepared, preparedSql, type RowShape } from '../src/db/statements.ts';
import { addNotice } from '../src/notices/store.ts';
import { claimDaily } from '../src/rewards/daily.ts';
import {
  ACTIVITY_LIMIT,
  PERIOD_TOTALS_SQL,
  RECENT_ACTIVITY_SOURCES,
  RECENT_ACTIVITY_SQL,
} from '../src/wallet/dashboard.ts';
import { completeWithdrawal, requestWithdrawal } from '../src/wallet/withdrawals.ts';
import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, member, past } from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;
const ADDRESS = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

/** The query plan of a statement, its parameters stood in for by a constant. */
function plan(svc: TestService, sql: string): string[] {
  const bound = sql.replace(/\?|@\w+/g, '1');
  return (svc.ctx.db.prepare(`EXPLAIN QUERY PLAN ${bound}`).all() as { detail: string }[]).map(
    (r) => r.detail,
  );
}

describe('query plans', () => {
  let svc: TestService;
  let tables: Set<string>;
  before(async () => {
    svc = await startService();
    // The real table names let the plan check tell a table read from a step over a subquery or a
    // constant row.
    tables = new Set(
      (
        svc.ctx.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as {
          name: string;
        }[]
      ).map((t) => t.name),
    );
  });
  after(() => svc.close());

  it('reads every table the dashboard and the lists touch through an index', async () => {
    const referrer = await member(svc);
    const user = await member(svc, { referrerId: referrer.user.id });
    const admin = await member(svc, { role: 'admin' });
    // Days run from the oldest to the newest, so each claim and withdrawal finds the earlier
    // history already in place.
    for (let day = 30; day > 0; day--) {
      const then = past(svc, day * DAY);
      approvedDeposit(svc, user.user.id, 100_00, then);
      claimDaily(then, user.user.id);
      addNotice(then.db, then.clock, user.user.id, 'Hello', 'A notice', 'info');
      // Days 30, 20 and 10 get a withdrawal. A $100 deposit credits 10%, so the $10 asked for on
      // day 30 can come from that day's deposit.
      if (day % 10 === 0) {
        const w = requestWithdrawal(then, user.user.id, 10_00, ADDRESS);
        completeWithdrawal(then, w.id, { via: 'admin' });
      }
    }
    // Writing the history prepared statements of its own; forgetting them leaves only those of the
    // requests below to be judged.
    forgetPrepared(svc.ctx.db);
    const reads: [typeof user, string][] = [
      [user, '/api/v1/dashboard?days=7'],
      [user, '/api/v1/dashboard?days=30'],
      [user, '/api/v1/deposits'],
      [user, '/api/v1/withdrawals'],
      [user, '/api/v1/user/balance'],
      [user, '/api/v1/notifications'],
      [user, '/api/v1/notifications/unread-count'],
      [user, '/api/v1/auto-trades'],
      [user, '/api/v1/auto-trades/available'],
      [user, '/api/v1/auth/me'],
      [referrer, '/api/v1/referral/info'],
      [admin, '/api/v1/admin/deposits'],
      [admin, '/api/v1/admin/withdrawals'],
    ];
    for (const [who, url] of reads) {
      const res = await svc.app.inject({ method: 'GET', url, headers: who.headers });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    }
    const statements = preparedSql(svc.ctx.db);
    // Without this, an empty record would let the plan check pass with nothing examined.
    assert.ok(statements.length >= 10, 'the reads were recorded');
    // A table read without an index, or all of a user's rows sorted to answer a page of them.
    const tableRead = (line: string | undefined) => {
      // "SCAN (subquery-1)" gives no name, as a parenthesis is not a word character, and a missing
      // line counts as an empty one.
      const name = /^(?:SCAN|SEARCH) (\w+)/.exec(line ?? '')?.[1];
      return name !== undefined && tables.has(name);
    };
    // A sort is charged to the plan line just above it: a temporary B-tree counts only when that
    // line reads a real table. Each problem carries its SQL, so a failure shows which statement to
    // look at.
    const scans = statements.flatMap((sql) => {
      const lines = plan(svc, sql);
      return lines
        .filter(
          (line, i) =>
            (line.startsWith('SCAN ') && tableRead(line)) ||
            (line.startsWith('USE TEMP B-TREE') && tableRead(lines[i - 1])),
        )
        .map((line) => `${line}  <-  ${sql.replace(/\s+/g, ' ').trim()}`);
    });
    assert.deepEqual(scans, []);
  });

  it('answers the same SQL in each row shape asked for, whichever was asked first', () => {
    const sql = 'SELECT 7 AS seven, 8 AS eight';
    const shapes: [RowShape, unknown][] = [
      ['arrays', [7, 8]],
      ['objects', { seven: 7, eight: 8 }],
      ['first column', 7],
    ];
    // The first spread is copied before reverse() changes the array in place, so the shapes are
    // asked for forwards and then backwards. A shape left set on a shared statement by the
    // previous call would show up as a wrong row.
    for (const [shape, row] of [...shapes, ...shapes.reverse()]) {
      assert.deepEqual(prepared(svc.ctx.db, sql, shape).get(), row, shape);
    }
    // Three shapes of one SQL text still count as one recorded statement.
    assert.equal(preparedSql(svc.ctx.db).filter((text) => text === sql).length, 1);
  });

  it('has the recent activity merge its sources from their indexes, with no sorting', () => {
    const lines = plan(svc, RECENT_ACTIVITY_SQL);
    const reads = lines.filter((line) => /^(SCAN|SEARCH) /.test(line));
    // One read per source: a second read of some table, or a source dropped from the query,
    // changes the count.
    assert.equal(reads.length, RECENT_ACTIVITY_SOURCES.length, lines.join(' | '));
    for (const line of reads) {
      assert.match(
        line,
        /^SEARCH \w+ USING (COVERING )?INDEX \w+ \((user_id|buyer_id|seller_id)=\?\)$/,
      );
    }
    // SQLite can merge the branches only if each arrives already in order. With no temporary
    // B-tree either, that order must come from the indexes.
    assert.ok(lines.includes('MERGE (UNION ALL)'), lines.join(' | '));
    assert.ok(!lines.some((line) => line.includes('TEMP B-TREE')), lines.join(' | '));
  });

  it("moves the user's activity version on at every write to a table the dashboard reads", () => {
    // Each table and the column that names the user, as the dashboard's own SQL reads them (a
    // table may be read by two columns: a listing's buyer and its seller).
    const reads = new Set<string>();
    for (const sql of [...RECENT_ACTIVITY_SOURCES, PERIOD_TOTALS_SQL]) {
      for (const [, table, column] of sql.matchAll(/FROM (\w+)\s+WHERE (\w+) = @u(ser)?\b/g)) {
        reads.add(`${table}.${column}`);
      }
    }
    // The full list is spelled out so that a source the pattern no longer matches fails here,
    // instead of quietly dropping out of the trigger check below. A new table read by the
    // dashboard has to be added here and needs its triggers.
    assert.deepEqual([...reads].sort(), [
      'deposits.user_id',
      'market_listings.buyer_id',
      'market_listings.seller_id',
      'predictor_bets.user_id',
      'rewards.user_id',
      'shop_purchases.user_id',
      'vault_drops.user_id',
      'withdrawals.user_id',
    ]);
    const triggers = svc.ctx.db
      .prepare(`SELECT tbl_name AS tbl, sql FROM sqlite_master WHERE type = 'trigger'`)
      .all() as { tbl: string; sql: string }[];
    // Eight table and column pairs times three events make 24 triggers to find. A deleted row
    // exists only as OLD, while an insert or update is looked up by NEW.
    for (const [table, column] of [...reads].map((read) => read.split('.'))) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const row = event === 'DELETE' ? 'OLD' : 'NEW';
        assert.ok(
          triggers.some(
            (t) =>
              t.tbl === table &&
              t.sql.includes(`AFTER ${event} ON ${table}`) &&
              t.sql.includes('activity_versions') &&
              t.sql.includes(`${row}.${column}`),
          ),
          `${event} on ${table} (${row}.${column})`,
        );
      }
    }
  });

  it('shows the newest entries of a long, interleaved history, newest first', async () => {
    const who = await member(svc);
    const expected: [string, string][] = [];
    // Hourly deposits and withdrawals from 60 to 19 hours ago, a daily reward a day back and on.
    for (let hour = 60; hour > 18; hour--) {
      const then = past(svc, hour * 3600_000);
      // Hours divisible by 3 give fourteen deposits, from 60 down to 21. The withdrawals fall at
      // 49, 37 and 25 hours, each after earlier deposits have credited something to withdraw.
      if (hour % 3 === 0) {
        const d = approvedDeposit(svc, who.user.id, 100_00, then);
        expected.push([d.created_at, `deposit-${d.id}`]);
      } else if (hour % 3 === 1 && hour % 4 === 1) {
        const w = requestWithdrawal(then, who.user.id, 10_00, ADDRESS);
        completeWithdrawal(then, w.id, { via: 'admin' });
        expected.push([w.created_at, `withdrawal-${w.id}`]);
      }
    }
    for (let day = 5; day > 0; day--) {
      // The extra half hour keeps rewards off the hourly marks: the one two days back falls 48.5
      // hours ago, between the withdrawal at 49 and the deposit at 48, so no two entries tie.
      const reward = claimDaily(past(svc, day * DAY + 1800_000), who.user.id).reward;
      expected.push([reward.created_at, `daily-${reward.id}`]);
    }
    const dashboard = (
      await svc.app.inject({
        method: 'GET',
        url: '/api/v1/dashboard?days=30',
        headers: who.headers,
      })
    ).json() as { recent_activity: { id: string; created_at: string }[] };
    const shown = dashboard.recent_activity;
    assert.equal(shown.length, ACTIVITY_LIMIT);
    // All three kinds must be among the entries shown, or the order check would not prove that the
    // sources are interleaved.
    assert.deepEqual(
      new Set(shown.map((a) => a.id.split('-')[0])),
      new Set(['deposit', 'withdrawal', 'daily']),
    );
    // Rewards were appended after the hourly entries, so the expected list is sorted by creation
    // time, newest first, before it is cut to the limit.
    const newest = expected
      .sort((x, y) => (x[0] === y[0] ? 0 : x[0] < y[0] ? 1 : -1))
      .slice(0, ACTIVITY_LIMIT)
      .map(([, id]) => id);
    assert.deepEqual(
      shown.map((a) => a.id),
      newest,
    );
  });
});
