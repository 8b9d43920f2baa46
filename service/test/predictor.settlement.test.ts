/*
 * Checks the arithmetic of settlement as plain function calls, with no service, clock or database.
 * Amounts are whole cents and the cut is passed in as a percentage, 10 throughout. Fixed tables
 * give the expected payouts for each kind of round, and a run of generated rounds checks the rule
 * behind them all: what is staked equals what is paid, refunded and kept. `conserved` holds that
 * rule and serves both the tables and the generated rounds. The last block covers the estimate
 * shown while a stake is still open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  cutOf,
  estimateStake,
  priceOutcome,
  refundStakes,
  settleStakes,
  type Side,
  type Stake,
} from '../src/predictor/settlement.ts';

/**
 * Ids count up from 1 in list order, so results can be matched to stakes by id or by position.
 */
const stakes = (...list: [Side, number][]): Stake[] =>
  list.map(([side, stakeCents], i) => ({ id: i + 1, side, stakeCents }));

/**
 * The totals must account for each cent staked, and the payouts of the single stakes must add up
 * to those totals, so an error in either one shows.
 */
function conserved(list: Stake[], s: ReturnType<typeof settleStakes>) {
  const staked = list.reduce((sum, x) => sum + x.stakeCents, 0);
  const out = s.stakes.reduce((sum, x) => sum + x.payoutCents, 0);
  assert.equal(staked, s.paidCents + s.refundedCents + s.cutCents, 'stakes in = out + cut');
  assert.equal(out, s.paidCents + s.refundedCents);
  // Only for rounds with winners: a refunded round gives back the whole pool, which is more than
  // the pool less the cut. The 10 must match the percentage given to `settleStakes`.
  if (s.paidCents > 0) assert.ok(s.paidCents <= staked - cutOf(staked, 10), 'never over the pool');
}

describe('price move of a round', () => {
  // Prices in cents. A single cent either way decides the round, however large the price, and only
  // an exact match is a tie.
  const moves: [start: number, end: number, move: string][] = [
    [1000_00, 1000_01, 'up'],
    [1000_00, 999_99, 'down'],
    [1000_00, 1000_00, 'tie'],
    [100, 99_999_00, 'up'],
    [99_999_00, 100, 'down'],
  ];
  for (const [start, end, move] of moves) {
    it(`${start} to ${end} is ${move}`, () => assert.equal(priceOutcome(start, end), move));
  }
});

describe('refund of a round closed while the service was down', () => {
  it('gives every stake back in full and keeps no cut', () => {
    const list = stakes(['up', 12_34], ['down', 1_00], ['up', 5_00]);
    const s = refundStakes(list);
    assert.equal(s.outcome, 'unavailable');
    assert.deepEqual(
      s.stakes.map((x) => [x.id, x.payoutCents, x.result]),
      [
        [1, 12_34, 'refunded'],
        [2, 1_00, 'refunded'],
        [3, 5_00, 'refunded'],
      ],
    );
    // 12.34 + 1.00 + 5.00 = 18.34, all of it counted as refunded and none as paid.
    assert.deepEqual([s.cutCents, s.paidCents, s.refundedCents], [0, 0, 18_34]);
  });
});

describe('settlement', () => {
  // Payouts and results are in the order of the list. In the first case the pool is 100.00 and the
  // cut 10.00, so the up side shares 90.00: 90 * 30 / 40 = 67.50 and 90 * 10 / 40 = 22.50.
  const cases: {
    name: string;
    list: Stake[];
    move: 'up' | 'down' | 'tie';
    outcome: string;
    payouts: number[];
    results: string[];
    /**
     * What the platform keeps in total: the percentage, rounded to the cent, plus the cents left
     * over from rounding shares down. With 3.61 shared by three, 3.60 is paid and the cut is 40 +
     * 1 = 41.
     */
    cut: number;
  }[] = [
    {
      name: 'winners share the pool less 10% in proportion to their stakes',
      list: stakes(['up', 30_00], ['up', 10_00], ['down', 60_00]),
      move: 'up',
      outcome: 'up',
      payouts: [67_50, 22_50, 0],
      results: ['won', 'won', 'lost'],
      cut: 10_00,
    },
    {
      name: 'down wins the same way',
      list: stakes(['up', 25_00], ['down', 5_00], ['down', 15_00]),
      move: 'down',
      outcome: 'down',
      payouts: [0, 10_12, 30_37],
      results: ['lost', 'won', 'won'],
      // 4.50 cut, plus the one cent that rounding each share down leaves over.
      cut: 4_51,
    },
    {
      name: 'a tie refunds every stake',
      list: stakes(['up', 10_00], ['down', 20_00]),
      move: 'tie',
      outcome: 'tie',
      payouts: [10_00, 20_00],
      results: ['refunded', 'refunded'],
      cut: 0,
    },
    {
      name: 'a one-sided round refunds, even when its side wins',
      list: stakes(['up', 10_00], ['up', 5_00]),
      move: 'up',
      outcome: 'one_sided',
      payouts: [10_00, 5_00],
      results: ['refunded', 'refunded'],
      cut: 0,
    },
    {
      name: 'a one-sided round refunds when the empty side wins',
      list: stakes(['down', 7_77]),
      move: 'up',
      outcome: 'one_sided',
      payouts: [7_77],
      results: ['refunded'],
      cut: 0,
    },
    {
      name: 'shares are rounded down to the cent; the leftover cents stay with the platform',
      list: stakes(['up', 1_00], ['up', 1_00], ['up', 1_00], ['down', 1_01]),
      move: 'up',
      // pool 4.01, cut 0.40, 3.61 shared by three: 1.2033... each
      outcome: 'up',
      payouts: [1_20, 1_20, 1_20, 0],
      results: ['won', 'won', 'won', 'lost'],
      cut: 41,
    },
    {
      name: 'a half-cent cut rounds up',
      list: stakes(['up', 1_00], ['down', 1_05]),
      move: 'down',
      // 10% of 2.05 is 20.5 cents
      outcome: 'down',
      payouts: [0, 1_84],
      results: ['lost', 'won'],
      cut: 21,
    },
    {
      name: 'no stakes: nothing moves',
      list: [],
      move: 'up',
      outcome: 'one_sided',
      payouts: [],
      results: [],
      cut: 0,
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const s = settleStakes(c.list, c.move, 10);
      assert.equal(s.outcome, c.outcome);
      assert.deepEqual(
        s.stakes.map((x) => x.payoutCents),
        c.payouts,
      );
      assert.deepEqual(
        s.stakes.map((x) => x.result),
        c.results,
      );
      assert.equal(s.cutCents, c.cut);
      conserved(c.list, s);
    });
  }

  it('conserves money over many random rounds', () => {
    // A fixed seed gives the same 500 rounds on every run, so a failure can be repeated.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 500; round++) {
      // 1 to 12 stakes of 1.00 to 1,000.99 each, on either side. Short lists often fall on one
      // side only, so refunds are covered along with wins.
      const list = stakes(
        ...Array.from({ length: 1 + rand(12) }, (): [Side, number] => [
          rand(2) ? 'up' : 'down',
          100 + rand(100_000),
        ]),
      );
      const move = (['up', 'down', 'tie'] as const)[rand(3)]!;
      const s = settleStakes(list, move, 10);
      conserved(list, s);
      for (const [i, x] of s.stakes.entries()) {
        // Nobody on the side the price moved to may lose. The stake is looked up by position, so
        // this relies on the results keeping the order of the list.
        if (x.result === 'lost') assert.equal(list[i]!.side === move, false);
      }
    }
  });
});

describe('live estimate of an open stake', () => {
  // The pools already include the stake itself. `payout` is what the stake would get if its own
  // side won, whatever the price does now, while `pnl` follows the present move. So the 10.00 on
  // up shows a payout of 12.00 in both of the first rows, with a pnl of 2.00 when the price is up
  // and -10.00 when it is down. In a tie the pnl is 0, though the payout shown is still 36.00.
  const rows: {
    stake: { side: Side; stakeCents: number };
    pools: { upCents: number; downCents: number };
    move: 'up' | 'down' | 'tie';
    payout: number;
    pnl: number;
  }[] = [
    // Pool 40, cut 4, the 10 on up would get 36 * 10 / 30.
    {
      stake: { side: 'up', stakeCents: 10_00 },
      pools: { upCents: 30_00, downCents: 10_00 },
      move: 'up',
      payout: 12_00,
      pnl: 2_00,
    },
    {
      stake: { side: 'up', stakeCents: 10_00 },
      pools: { upCents: 30_00, downCents: 10_00 },
      move: 'down',
      payout: 12_00,
      pnl: -10_00,
    },
    {
      stake: { side: 'down', stakeCents: 10_00 },
      pools: { upCents: 30_00, downCents: 10_00 },
      move: 'tie',
      payout: 36_00,
      pnl: 0,
    },
    // Alone in the round: it would be refunded whatever the price does, on either side.
    {
      stake: { side: 'up', stakeCents: 10_00 },
      pools: { upCents: 10_00, downCents: 0 },
      move: 'down',
      payout: 10_00,
      pnl: 0,
    },
    {
      stake: { side: 'down', stakeCents: 10_00 },
      pools: { upCents: 0, downCents: 10_00 },
      move: 'down',
      payout: 10_00,
      pnl: 0,
    },
  ];
  for (const r of rows) {
    it(`${r.stake.side} with pools ${r.pools.upCents}/${r.pools.downCents}, price ${r.move}`, () => {
      assert.deepEqual(estimateStake(r.stake, r.pools, r.move, 10), {
        payoutCents: r.payout,
        pnlCents: r.pnl,
      });
    });
  }
});
