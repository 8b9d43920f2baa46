/*
 * Moves the test clock across months and checks what a season's winners can still claim, and what
 * everyone else is told. Each test gets a fresh service, sets a date, writes deposits, fees or
 * bets through fixtures, moves past the season's end and then reads the board or claims over HTTP.
 * The clock stands still between these steps, so events written together share one instant.
 * Fixtures take cents, while the answers give dollars.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { endSeasonNow } from '../src/leaderboard/seasons.ts';
import { startService, type TestService } from './helpers.ts';
import { marketFee, settledBet } from './leaderboardFixtures.ts';
import { approvedDeposit, member, signedIn, type Member } from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Takes the month counted from 1 and gives noon UTC: `at(2026, 12, 10)` is 10 December 2026,
 * 12:00.
 */
const at = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 12);

// A $10.00 fee makes a $3.33 third, whose first place is $1.66.
const FEE = 10_00;

describe('season prizes wait for their winners', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(() => svc.close());

  // Signed in afresh each time: the tests move the clock by months.
  const claim = async (who: Member) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/v1/leaderboard/claim-season',
      headers: { ...(await signedIn(svc, who.user)).headers, 'content-type': 'application/json' },
      payload: '{}',
    });
  const view = async (who: Member) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: '/api/v1/leaderboard',
        headers: (await signedIn(svc, who.user)).headers,
      })
    ).json();
  /** A season's winner: the only depositor of a season with a $10 fee in its pool. */
  const wins = (who: Member, seller: Member) => {
    // The fee is booked on the seller, who deposits nothing, so the winner stays alone on the
    // deposits board.
    approvedDeposit(svc, who.user.id, 100_00);
    marketFee(svc, seller.user.id, FEE);
  };

  it('pays every unclaimed prize of the last 90 days at once, naming each season', async () => {
    svc.ctx.clock.set(at(2026, 12, 10));
    const [winner, seller] = [await member(svc), await member(svc)];
    wins(winner, seller);
    await view(winner);
    // Nobody looks at the board for two months; the winner places again in February.
    svc.ctx.clock.set(at(2027, 2, 10));
    wins(winner, seller);
    // December ended on 1 January, 63 days before this date, so its prize is still inside the 90
    // days.
    svc.ctx.clock.set(at(2027, 3, 5));
    const board = await view(winner);
    // Two first places of $1.66 make $3.32. The board lists the newest season first, whereas the
    // claim's answer below lists the oldest first and puts the latest in `season`. January had no
    // deposits or fees and appears in neither.
    assert.deepEqual(board.unclaimed, {
      amount: 3.32,
      seasons: ['Season February 2027', 'Season December 2026'],
    });
    const res = await claim(winner);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {
      ok: true,
      message: 'Season December 2026: $1.66 · Season February 2027: $1.66',
      amount: 3.32,
      season: 'Season February 2027',
      seasons: ['Season December 2026', 'Season February 2027'],
    });
    // The first claim settled both seasons, so nothing is left to pay and the refusal names the
    // latest one.
    const again = await claim(winner);
    assert.deepEqual(
      [again.statusCode, again.json().detail],
      [400, 'You have already claimed your Season February 2027 prize'],
    );
  });

  it('keeps a prize through two early ends minutes apart', async () => {
    svc.ctx.clock.set(at(2026, 12, 10));
    const [winner, seller, admin] = [await member(svc), await member(svc), await member(svc)];
    wins(winner, seller);
    // A season's end is not part of the season, so a second must pass before the early end for the
    // deposit and the fee to count.
    svc.ctx.clock.advance(1000);
    const first = endSeasonNow(svc.ctx.db, svc.ctx.clock);
    // Together with the end above this closes three rounds, which makes round 4 the running one.
    // Rounds 2 and 3 are empty, and the prize lies two seasons behind the last ended one, where a
    // claim that looked only at that one would miss it.
    for (const minutes of [2, 3]) {
      svc.ctx.clock.advance(minutes * 60_000);
      endSeasonNow(svc.ctx.db, svc.ctx.clock);
    }
    svc.ctx.clock.advance(1000);
    const board = await view(admin);
    assert.equal(board.season.name, 'Season December 2026 · round 4');
    assert.equal(board.last_season.name, 'Season December 2026 · round 3');
    const res = await claim(winner);
    assert.equal(res.json().message, `${first.name}: $1.66`);
  });

  it('refuses a prize older than 90 days as expired', async () => {
    svc.ctx.clock.set(at(2026, 12, 10));
    const [winner, seller] = [await member(svc), await member(svc)];
    wins(winner, seller);
    await view(winner);
    // The 90 days run from the season's end at midnight on 1 January to midnight on 1 April; this
    // is one second later.
    svc.ctx.clock.set(Date.UTC(2027, 0, 1) + 90 * DAY + 1000);
    const res = await claim(winner);
    assert.deepEqual(
      [res.statusCode, res.json().detail],
      [
        400,
        'Your Season December 2026 prize expired: prizes can be claimed for 90 days after their season ends',
      ],
    );
  });

  it('tells a user on a board with a score of 0 or below that a net loss wins no prize', async () => {
    svc.ctx.clock.set(at(2026, 12, 10));
    const players = [await member(svc), await member(svc), await member(svc)];
    const seller = await member(svc);
    marketFee(svc, seller.user.id, FEE);
    // Ranked by result, these three fill the places 1 to 3 as 400, 0 and -250. The last two are in
    // the top three and still win nothing, since a score must be above 0. The seller has no bet
    // and gets the other refusal.
    settledBet(svc, players[0]!.user.id, 0);
    settledBet(svc, players[1]!.user.id, -250);
    settledBet(svc, players[2]!.user.id, 400);
    svc.ctx.clock.set(at(2027, 1, 3));
    for (const [who, status, detail] of [
      [players[0]!, 400, 'A net loss wins no prize'],
      [players[1]!, 400, 'A net loss wins no prize'],
      [seller, 400, 'Only the top three of a board can claim the Season December 2026 prize'],
    ] as const) {
      const res = await claim(who);
      assert.deepEqual([res.statusCode, res.json().detail], [status, detail]);
    }
  });

  it('shows the last ended season’s boards, the caller’s place on each and the prize', async () => {
    svc.ctx.clock.set(at(2026, 12, 10));
    const [winner, loser, seller] = [await member(svc), await member(svc), await member(svc)];
    const runnerUps = [await member(svc), await member(svc), await member(svc)];
    wins(winner, seller);
    // Three equal deposits at the same instant take ranks 2 to 4 in the order they were made,
    // which puts the last runner-up just outside the prizes.
    for (const r of runnerUps) approvedDeposit(svc, r.user.id, 50_00);
    settledBet(svc, loser.user.id, -350);
    svc.ctx.clock.set(at(2027, 1, 3));
    const last = (await view(winner)).last_season;
    assert.deepEqual(
      [last.name, last.season_prize_pool, last.deposits.length, last.deposits[0].user_id],
      ['Season December 2026', 10, 4, winner.user.id],
    );
    // A board on which the caller has no entry gives null, not a rank.
    assert.deepEqual(last.my_places, {
      deposits: { rank: 1, score: 100 },
      predictor: null,
      referrals: null,
    });
    assert.deepEqual(last.prize, { status: 'due', amount: 1.66 });
    await claim(winner);
    assert.deepEqual((await view(winner)).last_season.prize, { status: 'claimed', amount: 1.66 });
    const others = await Promise.all([view(loser), view(runnerUps[2]!), view(seller)]);
    // The first column is the Predictor rank, or the deposits rank if there is none. The loser is
    // first as the only player, yet the status is `net_loss`; the seller is on neither board.
    assert.deepEqual(
      others.map((v) => [
        v.last_season.my_places.predictor?.rank ?? v.last_season.my_places.deposits?.rank ?? null,
        v.last_season.prize.status,
      ]),
      [
        [1, 'net_loss'],
        [4, 'none'],
        [null, 'none'],
      ],
    );
  });
});
