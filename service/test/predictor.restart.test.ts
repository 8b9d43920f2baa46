/*
 * Checks that predictor prices and rounds survive a stop of the service, and what happens to a
 * round whose close falls while it is down. The restart tests build a service on a database file
 * in a temporary directory, close it, and build another on the same file with the clock set later.
 * Prices are recorded as the service is asked, so `watch` steps the clock a second at a time and
 * asks after each step. Other tests use a plain test service to check that price paths differ and
 * old prices are dropped. Each service goes through `tracked`, so one left open by a failed test
 * is still closed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { findUserById } from '../src/auth/users.ts';
import { KEPT_SECONDS } from '../src/predictor/price.ts';
import { testSettings } from '../src/settings.ts';
import { call, startService, testClock, TEST_START_MS, type TestService } from './helpers.ts';
import { approvedDeposit, member, signedIn, type Member } from './walletFixtures.ts';

const SECOND = 1000;
// Waiting 10 s, running 60 s, locked for the last 15 s (the default timings).
const ROUND_MS = 70 * SECOND;

interface RoundAnswer {
  round_id: number;
  status: string;
  start_price: number;
  current_price: number;
  price_history: number[];
  /**
   * Null when the caller has no stake in the round.
   */
  my_bet: { direction: string; result: string; status: string } | null;
}

// Services still open when a test fails are closed at the end, so a failure never hangs the run.
const running = new Set<TestService>();
after(async () => {
  // Closing removes the service from this same set, which a JavaScript Set allows during
  // iteration.
  for (const svc of running) await svc.close();
});
function tracked(svc: TestService): TestService {
  running.add(svc);
  // Returns a copy with its own `close`; the one inside still calls the original service's
  // `close`, so it does not call itself.
  return {
    ...svc,
    close: async () => {
      // Removed before the wait, so the final hook does not close a service again that a test has
      // already begun to close.
      running.delete(svc);
      await svc.close();
    },
  };
}

/** A real service on a database file, its clock at `atMs`; closing it keeps the file. */
async function serviceOn(dir: string, atMs: number): Promise<TestService> {
  // Database path and signing secret are the same on every start in one directory, so the second
  // service opens what the first one left behind.
  const settings = testSettings({
    db: join(dir, 'valmora.db'),
    dataDir: dir,
    jwtSecret: 'restart-test-secret-0123456789abcdef',
  });
  const built = await buildApp(settings, { clock: testClock(atMs) });
  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // server afterwards.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return tracked({ ...built, url: `http://127.0.0.1:${port}`, close: () => built.app.close() });
}

const current = async (svc: TestService, who: Member) => {
  const res = await call(svc, 'GET', '/api/v1/predictor/current', undefined, who.token);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as RoundAnswer;
};

/** Asks once a second of service time, as the ticker does, so each second's price is shown. */
async function watch(svc: TestService, who: Member, seconds: number) {
  // Asks once before the clock moves, so `seconds` steps make seconds + 1 requests, and the answer
  // returned is the one after the last step.
  let last = await current(svc, who);
  for (let i = 0; i < seconds; i++) {
    svc.ctx.clock.advance(SECOND);
    last = await current(svc, who);
  }
  return last;
}

describe('predictor price', () => {
  it('walks a different path in each service, so no path can be computed ahead', async () => {
    const paths: number[][] = [];
    for (let i = 0; i < 2; i++) {
      const svc = tracked(await startService());
      const m = await member(svc);
      paths.push((await watch(svc, m, 40)).price_history);
      await svc.close();
    }
    // Equal lengths show that the two paths cover the same number of seconds, so the difference
    // found next lies in the prices themselves.
    assert.equal(paths[0]!.length, paths[1]!.length);
    assert.notDeepEqual(paths[0], paths[1]);
  });
});

describe('predictor prices kept', () => {
  it('keeps only the stretch that rounds can still need', async () => {
    const svc = tracked(await startService());
    const m = await member(svc);
    await watch(svc, m, 5);
    // Hours later (a jump of the clock), and through the round that starts then.
    svc.ctx.clock.advance(2 * 3600 * SECOND);
    await watch(svc, await signedIn(svc, m.user), 80);
    const nowSecond = Math.floor(svc.ctx.clock.now() / 1000);
    const kept = svc.ctx.db
      .prepare('SELECT COUNT(*) AS n, MIN(second) AS first FROM predictor_prices')
      .get() as { n: number; first: number };
    // The 80 seconds just watched are allowed on top of the kept stretch. Both the count and the
    // age of the oldest price are checked, since a few very old rows would not show in the count.
    assert.ok(kept.n <= KEPT_SECONDS + 80, `${kept.n} prices kept`);
    assert.ok(nowSecond - kept.first <= KEPT_SECONDS + 80, 'nothing from hours ago');
    await svc.close();
  });
});

describe('predictor across a restart', () => {
  const dirs: string[] = [];
  // Runs after the tests of this block; `force` keeps a directory that is already gone from
  // failing the cleanup.
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const freshDir = () => {
    // mkdtempSync adds random characters to the prefix, so each test gets a database file of its
    // own.
    const dir = mkdtempSync(join(tmpdir(), 'vl-predictor-'));
    dirs.push(dir);
    return dir;
  };

  it('goes on from the last price shown, with the running round, its open and its candles', async () => {
    const dir = freshDir();
    let svc = await serviceOn(dir, TEST_START_MS);
    let m = await member(svc);
    // An approved deposit of 500.00 gives 50.00 of balance to stake from, enough for the 5.00
    // below.
    approvedDeposit(svc, m.user.id, 500_00);
    const stake = await call(
      svc,
      'POST',
      '/api/v1/predictor/bet',
      { direction: 'up', amount: 5 },
      m.token,
    );
    assert.equal(stake.statusCode, 200, stake.body);
    // 10 s of waiting and 15 s of running, so the round is active and its open is set before the
    // service stops.
    const before = await watch(svc, m, 25);
    assert.equal(before.status, 'active');
    await svc.close();

    // Down for 4 s; the round has 45 s left.
    svc = await serviceOn(dir, TEST_START_MS + 29 * SECOND);
    m = await signedIn(svc, findUserById(svc.ctx.db, m.user.id)!);
    const afterRestart = await current(svc, m);
    assert.equal(afterRestart.round_id, before.round_id);
    assert.equal(afterRestart.status, 'active');
    assert.equal(afterRestart.start_price, before.start_price);
    assert.equal(afterRestart.current_price, before.current_price);
    // The earlier prices must come back unchanged as the start of the history; the check after it
    // covers the four added seconds.
    assert.deepEqual(
      afterRestart.price_history.slice(0, before.price_history.length),
      before.price_history,
    );
    // The seconds it was down hold the last price shown; nothing moved unseen.
    assert.deepEqual(
      afterRestart.price_history.slice(before.price_history.length),
      Array(4).fill(before.current_price),
    );
    assert.deepEqual([afterRestart.my_bet?.direction, afterRestart.my_bet?.status], ['up', 'open']);
    // And the round goes on to a settlement at a price the service shows.
    const running = await watch(svc, m, 50);
    assert.equal(running.round_id, before.round_id + 1);
    const settled = svc.ctx.db
      .prepare('SELECT outcome, end_price_cents FROM predictor_rounds WHERE id = ?')
      .get(before.round_id) as { outcome: string; end_price_cents: number };
    // The single stake has nobody against it, so the round is one-sided. It still gets an end
    // price, unlike a round whose close was missed.
    assert.equal(settled.outcome, 'one_sided');
    assert.ok(settled.end_price_cents > 0);
    await svc.close();
  });

  // Each case stops the service with two opposite stakes in the round, and starts it again after
  // the round's close.
  const outages: { name: string; runFor: number; downFor: number }[] = [
    { name: 'while it was running', runFor: 20, downFor: 3 * 60 },
    { name: 'while it was locked, one second before its close', runFor: 69, downFor: 2 },
    { name: 'while it was still waiting', runFor: 2, downFor: 3600 },
  ];
  // The two times of a case must add up to more than the 70 s of a round: 20 + 180 = 200, 69 + 2 =
  // 71 and 2 + 3600 = 3602. The middle case is the tightest, missing the close by a single second
  // on each side.
  for (const o of outages) {
    it(`refunds in full a round whose close fell in an outage ${o.name}`, async () => {
      const dir = freshDir();
      let svc = await serviceOn(dir, TEST_START_MS);
      const [up, down] = [await member(svc), await member(svc)];
      // Stakes on both sides, so the refund cannot be put down to a one-sided round.
      for (const [who, direction] of [
        [up, 'up'],
        [down, 'down'],
      ] as const) {
        approvedDeposit(svc, who.user.id, 500_00);
        const res = await call(
          svc,
          'POST',
          '/api/v1/predictor/bet',
          { direction, amount: 7 },
          who.token,
        );
        assert.equal(res.statusCode, 200, res.body);
      }
      const round = (await watch(svc, up, o.runFor)).round_id;
      await svc.close();

      const restartAt = TEST_START_MS + (o.runFor + o.downFor) * SECOND;
      assert.ok(restartAt > TEST_START_MS + ROUND_MS, 'the close falls in the outage');
      svc = await serviceOn(dir, restartAt);
      const late = await signedIn(svc, findUserById(svc.ctx.db, up.user.id)!);
      // The first answer after the restart already shows a later round, so the missed one has been
      // dealt with before the rows are read.
      assert.ok((await current(svc, late)).round_id > round);

      const row = svc.ctx.db
        .prepare(
          'SELECT outcome, end_price_cents, refunded_cents, cut_cents FROM predictor_rounds WHERE id = ?',
        )
        .get(round);
      // With no price shown at the close, none is stored and no winner is named. Both stakes of
      // 7.00 go back, 14.00 in all, and no cut is kept.
      assert.deepEqual(row, {
        outcome: 'unavailable',
        end_price_cents: null,
        refunded_cents: 14_00,
        cut_cents: 0,
      });
      for (const who of [up, down]) {
        // 50.00 less the 7.00 stake plus the 7.00 refund.
        assert.equal(findUserById(svc.ctx.db, who.user.id)!.balance_cents, 50_00);
        const ledger = svc.ctx.db
          .prepare(
            `SELECT kind, balance_delta_cents AS cents FROM balance_ledger
             WHERE user_id = ? AND ref_table = 'predictor_bets' ORDER BY id`,
          )
          .all(who.user.id);
        // The refund is an entry of its own and the stake's entry stays, so the ledger still tells
        // what happened.
        assert.deepEqual(ledger, [
          { kind: 'predictor_stake', cents: -7_00 },
          { kind: 'predictor_refund', cents: 7_00 },
        ]);
        const signedInAgain = await signedIn(svc, findUserById(svc.ctx.db, who.user.id)!);
        const history = await call(
          svc,
          'GET',
          '/api/v1/predictor/history',
          undefined,
          signedInAgain.token,
        );
        const stake = (
          JSON.parse(history.body) as { round_id: number; refund_reason: unknown }[]
        ).find((s) => s.round_id === round);
        assert.deepEqual(
          {
            result: (stake as { result?: string } | undefined)?.result,
            reason: stake?.refund_reason,
          },
          { result: 'refunded', reason: 'unavailable' },
        );
        const notices = svc.ctx.db
          .prepare('SELECT message FROM notifications WHERE user_id = ?')
          .all(who.user.id) as { message: string }[];
        // Looks for one matching message among all the user's notices, as there may be others.
        assert.ok(
          notices.some(
            (n) =>
              n.message === `Round ${round} was refunded: the service was unavailable at its close`,
          ),
          JSON.stringify(notices),
        );
      }
      await svc.close();
    });
  }
});
