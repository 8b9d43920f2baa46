/*
 * Plays predictor rounds over HTTP from waiting to settlement and checks the phases, the refusals
 * of stakes and where the money goes. All tests share one service and so one running round; those
 * that place stakes first call `freshRound`, which settles whatever an earlier test left, and use
 * newly made members with a known balance. Time moves either by the test clock or by the dev route
 * behind `moveOn`, which can also set the closing price. Results are then read from the routes
 * and, for money, from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, startService, type TestService } from './helpers.ts';
import { approvedDeposit, fresh, member, signedIn, type Member } from './walletFixtures.ts';

const SECOND = 1000;

/**
 * Amounts in these answers are in dollars, while the tables hold cents: a balance of 37.5 here is
 * 37_50 there.
 */
interface RoundAnswer {
  round_id: number;
  status: string;
  betting_open: boolean;
  start_price: number;
  current_price: number;
  /**
   * Seconds until the price starts to run, counted while the round is waiting.
   */
  next_round_in: number;
  /**
   * Seconds until the close, with the locked stretch included: it reads 16 just before the lock
   * and 15 at it.
   */
  time_remaining: number;
  time_frame: number;
  bet_lock_sec: number;
  up_pool: number;
  down_pool: number;
  total_pool: number;
  active_traders: number;
  my_bet: { direction: string; bet_amount: number; result: string } | null;
  live_estimate: { estimated_payout: number; estimated_pnl: number } | null;
}

describe('predictor rounds', () => {
  let svc: TestService;

  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const current = async (who: Member) => {
    const res = await call(svc, 'GET', '/api/v1/predictor/current', undefined, who.token);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as RoundAnswer;
  };
  // Hands back the raw response with its status unchecked, because many callers expect a refusal.
  const bet = (who: Member, body: unknown) =>
    call(svc, 'POST', '/api/v1/predictor/bet', body, who.token);
  // `until` names the phase to move to and `price` the price to settle at. A status other than 200
  // fails the test at once, with the body as its message.
  const moveOn = async (body: { until?: string; price?: number } = {}) => {
    const res = await call(svc, 'POST', '/api/v1/predictor/dev/advance', body);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as RoundAnswer;
  };
  /** A member with $50 of available balance, from a real approved $500 deposit. */
  const funded = async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 500_00);
    // Checks the starting balance here, so the sums in the tests below rest on a figure known to
    // be right.
    assert.equal(fresh(svc, m.user.id).balance_cents, 50_00);
    return m;
  };
  /** Starts from a fresh round in its waiting phase. */
  const freshRound = async () => {
    // Settling comes first, so stakes left by an earlier test cannot count in the pools of the
    // round that follows.
    await moveOn({ until: 'settled' });
    return moveOn({});
  };

  it('refuses signed-out callers', async () => {
    for (const [method, path] of [
      ['GET', '/api/v1/predictor/current'],
      ['GET', '/api/v1/predictor/history'],
      ['POST', '/api/v1/predictor/bet'],
    ] as const) {
      // No token is sent, while the body would be a valid stake, so the 401 can only be about
      // signing in.
      const res = await call(svc, method, path, { direction: 'up', amount: 5 });
      assert.equal(res.statusCode, 401, path);
    }
  });

  // Seconds left are rounded up from the running clock, so a slow step may show one less.
  const about = (actual: number, expected: number) =>
    assert.ok(actual === expected || actual === expected - 1, `${actual} is not about ${expected}`);

  it('moves through waiting, active, locked and settled as the clock moves', async () => {
    const m = await member(svc);
    await moveOn({ until: 'settled' });
    const waiting = await current(m);
    assert.deepEqual([waiting.status, waiting.betting_open], ['waiting', true]);
    about(waiting.next_round_in, 10);
    assert.deepEqual([waiting.time_frame, waiting.bet_lock_sec], [60, 15]);

    // The 10 s of waiting are over. The id stays the same, since waiting and running are phases of
    // one round, and betting is still open.
    svc.ctx.clock.advance(10 * SECOND);
    const active = await current(m);
    assert.deepEqual(
      [active.round_id, active.status, active.betting_open],
      [waiting.round_id, 'active', true],
    );
    about(active.time_remaining, 60);

    // 44 s into the 60 leaves 16, one second short of the lock, so stakes are still taken.
    svc.ctx.clock.advance(44 * SECOND);
    const late = await current(m);
    assert.deepEqual([late.status, late.betting_open], ['active', true]);
    about(late.time_remaining, 16);
    // With 15 s left, equal to `bet_lock_sec`, the round is locked; the limit itself belongs to
    // the locked stretch.
    svc.ctx.clock.advance(1 * SECOND);
    const locked = await current(m);
    assert.deepEqual([locked.status, locked.betting_open], ['locked', false]);
    about(locked.time_remaining, 15);

    // 10 + 44 + 1 + 15 = 70 s, the whole round. The next one is waiting at once, so the current
    // round is never shown as settled here.
    svc.ctx.clock.advance(15 * SECOND);
    const next = await current(m);
    assert.deepEqual([next.round_id, next.status], [waiting.round_id + 1, 'waiting']);
    about(next.next_round_in, 10);
  });

  it('starts one fresh round after a long jump of the clock, and keeps the round when it goes back', async () => {
    const m = await member(svc);
    const before = await current(m);
    // Three hours are 10,800 s, room for about 154 rounds of 70 s.
    svc.ctx.clock.advance(3 * 3600 * SECOND);
    const late = await signedIn(svc, m.user);
    const after = await current(late);
    // The round of the past settles and one new round starts now, not hundreds of them.
    assert.ok(after.round_id <= before.round_id + 2, `${before.round_id} -> ${after.round_id}`);
    assert.equal(after.status, 'waiting');
    about(after.next_round_in, 10);

    // The round now starts an hour ahead by the clock. It must keep its id and still show about 10
    // s to go, not 3,610, or betting would hang until the clock caught up.
    svc.ctx.clock.advance(-3600 * SECOND);
    const early = await signedIn(svc, m.user);
    const back = await current(early);
    assert.deepEqual([back.round_id, back.status], [after.round_id, 'waiting']);
    about(back.next_round_in, 10);
  });

  it('refuses bad stakes with clear words and never touches the balance', async () => {
    await freshRound();
    const m = await funded();
    // Each row is a body, the status and the words expected. The amounts sit just past the limits:
    // 0.50 under the 1.00 minimum, 1,000.01 over the maximum, and 50.01 one cent over the balance.
    // As the member holds only 50.00, the answer to 1,000.01 shows that the stake limit is checked
    // before the balance. An unknown direction gets 400, a missing one 422.
    const refusals: [unknown, number, RegExp][] = [
      [{ direction: 'up', amount: 0 }, 400, /smallest stake is \$1\.00/],
      [{ direction: 'up', amount: 0.5 }, 400, /smallest stake/],
      [{ direction: 'up', amount: -5 }, 400, /cannot be negative/],
      [{ direction: 'up', amount: 'abc' }, 400, /must be a number/],
      [{ direction: 'up', amount: null }, 400, /Stake is required/],
      [{ direction: 'up', amount: '' }, 400, /required/],
      [{ direction: 'up', amount: 10.005 }, 400, /fractions of a cent/],
      [{ direction: 'up', amount: 1000.01 }, 400, /largest stake is \$1,000\.00/],
      [{ direction: 'up', amount: 1e308 }, 400, /too large/],
      [{ direction: 'up', amount: 50.01 }, 400, /balance is too low/],
      [{ direction: 'sideways', amount: 5 }, 400, /Choose up or down/],
      [{ amount: 5 }, 422, /direction/],
    ];
    for (const [body, status, words] of refusals) {
      const res = await bet(m, body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.match(JSON.stringify(res.json().detail), words, JSON.stringify(body));
    }
    // One member and one round serve all the rows, so a single stake let through by mistake would
    // show in the balance or in `my_bet`.
    assert.equal(fresh(svc, m.user.id).balance_cents, 50_00);
    assert.equal((await current(m)).my_bet, null);
  });

  it('takes one stake per round, from the balance, and refuses stakes after the lock', async () => {
    await freshRound();
    const m = await funded();
    // The amount may also come as text; '12.50' is taken as 12.50 and leaves 37.50 of the 50.00.
    const placed = await bet(m, { direction: 'up', amount: '12.50' });
    assert.equal(placed.statusCode, 200, placed.body);
    assert.equal(placed.json().balance, 37.5);
    assert.equal(fresh(svc, m.user.id).balance_cents, 37_50);
    // One stake per round holds across sides: a stake the other way is refused too, although the
    // balance would cover it.
    const second = await bet(m, { direction: 'down', amount: 5 });
    assert.equal(second.statusCode, 409);
    assert.match(second.json().detail, /already have a stake/);

    const mine = await current(m);
    assert.deepEqual(
      mine.my_bet && [mine.my_bet.direction, mine.my_bet.bet_amount, mine.my_bet.result],
      ['up', 12.5, 'pending'],
    );
    assert.deepEqual([mine.up_pool, mine.total_pool, mine.active_traders], [12.5, 12.5, 1]);
    // Alone in the round it would be refunded: the estimate is the stake back, nothing won.
    assert.deepEqual(mine.live_estimate, { estimated_payout: 12.5, estimated_pnl: 0 });
    // `my_bet` belongs to the caller, so a member without a stake gets null even though the round
    // has one.
    const other = await member(svc);
    assert.equal((await current(other)).my_bet, null);

    await moveOn({ until: 'locked' });
    // A new member with no stake, so this 409 comes from the lock and not from the rule of one
    // stake per round.
    const late = await funded();
    const refused = await bet(late, { direction: 'down', amount: 5 });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().detail, /Betting is closed/);
    assert.equal(fresh(svc, late.user.id).balance_cents, 50_00);
  });

  it('lets one of 20 parallel stakes from one account through', async () => {
    await freshRound();
    const m = await funded();
    // The stakes are sent together on both sides. Each is 40 of a balance of 50, so two getting
    // through would also overdraw the account.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        bet(m, { direction: i % 2 ? 'up' : 'down', amount: 40 }),
      ),
    );
    // The default sort compares text, which gives the right order for codes of three digits.
    const codes = answers.map((a) => a.statusCode).sort();
    // The other 19 get 409, not the 400 of a low balance, although only 10.00 is left: the stake
    // already placed is what they are told about.
    assert.deepEqual(codes, [200, ...Array(19).fill(409)]);
    assert.equal(fresh(svc, m.user.id).balance_cents, 10_00);
    const rows = svc.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM predictor_bets WHERE user_id = ?')
      .get(m.user.id) as { n: number };
    assert.equal(rows.n, 1);
  });

  it('settles in proportion, pays through the ledger and keeps stakes = payouts + refunds + cut', async () => {
    await freshRound();
    const [a, b, c] = [await funded(), await funded(), await funded()];
    // 40 on up against 20 on down, a pool of 60. The cut is 6, and the 54 left is shared by the up
    // side 30 to 10.
    for (const [who, direction, amount] of [
      [a, 'up', 30],
      [b, 'up', 10],
      [c, 'down', 20],
    ] as const) {
      assert.equal((await bet(who, { direction, amount })).statusCode, 200);
    }
    // Kept for its `start_price`, so the closing price can be set relative to this round's own
    // open.
    const started = await moveOn({ until: 'active' });
    const live = await current(a);
    assert.equal(live.status, 'active');
    assert.ok(live.live_estimate);
    // Pool 60 less 6: the 30 on up would get 54 * 30 / 40.
    assert.equal(live.live_estimate.estimated_payout, 40.5);

    await moveOn({ until: 'settled', price: started.start_price + 50 });
    const history = async (who: Member) =>
      (await call(svc, 'GET', '/api/v1/predictor/history', undefined, who.token)).json() as {
        direction: string;
        bet_amount: number;
        pnl: number;
        payout: number;
        result: string;
        status: string;
      }[];
    // These members are new and have one stake each, so the first entry of each history is the one
    // from this round.
    const [ha] = await history(a);
    const [hb] = await history(b);
    const [hc] = await history(c);
    // 54 * 30 / 40 = 40.50 and 54 * 10 / 40 = 13.50. The pnl is the payout less the stake, and the
    // loser's is the whole stake.
    assert.deepEqual(
      [ha, hb, hc].map((h) => [h!.result, h!.status, h!.payout, h!.pnl]),
      [
        ['won', 'settled', 40.5, 10.5],
        ['won', 'settled', 13.5, 3.5],
        ['lost', 'settled', 0, -20],
      ],
    );
    assert.deepEqual(
      [a, b, c].map((m) => fresh(svc, m.user.id).balance_cents),
      [50_00 + 10_50, 50_00 + 3_50, 50_00 - 20_00],
    );
    // The round is found through the first member's only stake, so the join gives one row.
    const round = svc.ctx.db
      .prepare(
        `SELECT r.outcome, r.cut_cents, r.paid_cents, r.refunded_cents,
                (SELECT SUM(stake_cents) FROM predictor_bets WHERE round_id = r.id) AS staked
         FROM predictor_rounds r JOIN predictor_bets b ON b.round_id = r.id
         WHERE b.user_id = ?`,
      )
      .get(a.user.id) as Record<string, number | string>;
    // 54.00 paid + 0 refunded + 6.00 cut = 60.00 staked.
    assert.deepEqual(round, {
      outcome: 'up',
      cut_cents: 6_00,
      paid_cents: 54_00,
      refunded_cents: 0,
      staked: 60_00,
    });
    // Every cent that moved is in the ledger, tied to its stake.
    const ledger = svc.ctx.db
      .prepare(
        `SELECT kind, SUM(balance_delta_cents) AS s FROM balance_ledger
         WHERE ref_table = 'predictor_bets' AND user_id IN (?, ?, ?) GROUP BY kind ORDER BY kind`,
      )
      .all(a.user.id, b.user.id, c.user.id);
    // The two sums differ by the 6.00 cut. The loser has only the stake entry; a payout of nothing
    // adds none.
    assert.deepEqual(ledger, [
      { kind: 'predictor_payout', s: 54_00 },
      { kind: 'predictor_stake', s: -60_00 },
    ]);
  });

  // One stake on each side and the end price against the open: above pays UP, below pays DOWN.
  const moves: { name: string; by: number; up: number; down: number; outcome: string }[] = [
    { name: 'a falling price pays DOWN', by: -0.01, up: -8_00, down: 6_40, outcome: 'down' },
    { name: 'a rising price pays UP', by: 3, up: 6_40, down: -8_00, outcome: 'up' },
    { name: 'an unchanged price refunds both', by: 0, up: 0, down: 0, outcome: 'tie' },
  ];
  // Two stakes of 8 make a pool of 16. Less the 1.60 cut, the one winner gets 14.40, a gain of
  // 6.40, and the loser is down 8. One cent below the open is already enough for DOWN to win.
  for (const c of moves) {
    it(`settles against the open: ${c.name}`, async () => {
      await freshRound();
      const [up, down] = [await funded(), await funded()];
      assert.equal((await bet(up, { direction: 'up', amount: 8 })).statusCode, 200);
      assert.equal((await bet(down, { direction: 'down', amount: 8 })).statusCode, 200);
      const started = await moveOn({ until: 'active' });
      await moveOn({ until: 'settled', price: started.start_price + c.by });
      assert.deepEqual(
        [up, down].map((m) => fresh(svc, m.user.id).balance_cents - 50_00),
        [c.up, c.down],
      );
      const row = svc.ctx.db
        .prepare(
          'SELECT r.outcome FROM predictor_rounds r JOIN predictor_bets b ON b.round_id = r.id WHERE b.user_id = ?',
        )
        .get(up.user.id);
      assert.deepEqual(row, { outcome: c.outcome });
    });
  }

  it('refunds a tied round and lists the caller\u2019s stakes newest first', async () => {
    const m = await funded();
    const other = await funded();
    for (let i = 0; i < 2; i++) {
      await freshRound();
      // The sides and amounts differ between the rounds, up 5 and then down 6, so the order of the
      // list can be told from its rows.
      assert.equal((await bet(m, { direction: i ? 'down' : 'up', amount: 5 + i })).statusCode, 200);
      // The other member always takes the opposite side, so the refunds come from the tie and not
      // from a one-sided round.
      assert.equal((await bet(other, { direction: i ? 'up' : 'down', amount: 5 })).statusCode, 200);
      const started = await moveOn({ until: 'active' });
      // Closing at exactly the opening price makes the tie.
      await moveOn({ until: 'settled', price: started.start_price });
    }
    const list = (await call(svc, 'GET', '/api/v1/predictor/history', undefined, m.token)).json();
    assert.deepEqual(
      list.map((h: { direction: string; bet_amount: number; result: string; pnl: number }) => [
        h.direction,
        h.bet_amount,
        h.result,
        h.pnl,
      ]),
      [
        ['down', 6, 'refunded', 0],
        ['up', 5, 'refunded', 0],
      ],
    );
    // Both stakes, 5.00 and 6.00, have come back in full with no cut.
    assert.equal(fresh(svc, m.user.id).balance_cents, 50_00);
  });
});
