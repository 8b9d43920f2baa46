/*
 * Checks how seasons divide time, then how boards rank users and how prizes are paid from a
 * season's fees. The first block starts a service for each test and calls the season functions
 * directly. The second shares one service and moves its clock ahead before each case, so accounts
 * pile up while scores start afresh. There, fixtures write deposits, bets and fees, the season is
 * ended early, and claims over HTTP are compared with the balance and the notices in the database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { findUserById } from '../src/auth/users.ts';
import { placeShares } from '../src/leaderboard/boards.ts';
import { currentSeason, endSeasonNow, lastEndedSeason } from '../src/leaderboard/seasons.ts';
import { startService, type TestService } from './helpers.ts';
import { marketFee, settledBet } from './leaderboardFixtures.ts';
import { approvedDeposit, member, past, signedIn, type Member } from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const MID_DECEMBER = Date.UTC(2026, 11, 15, 12);

describe('leaderboard seasons', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
    svc.ctx.clock.set(MID_DECEMBER);
  });
  // Each test closes its own service at its end; the optional call covers a run in which none was
  // ever started.
  after(() => svc?.close());

  it('runs by UTC month, with last month already ended on a fresh service', async () => {
    const now = currentSeason(svc.ctx.db, svc.ctx.clock);
    assert.deepEqual(
      [now.name, now.starts_at, now.ends_at],
      ['Season December 2026', '2026-12-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    );
    // November counts as ended although nothing happened in it, so a fresh service already has a
    // last season.
    assert.equal(lastEndedSeason(svc.ctx.db, svc.ctx.clock)?.name, 'Season November 2026');
    // The first instant of January already belongs to January: a season includes its start and
    // excludes its end.
    svc.ctx.clock.set(Date.UTC(2027, 0, 1));
    assert.equal(currentSeason(svc.ctx.db, svc.ctx.clock).name, 'Season January 2027');
    assert.equal(lastEndedSeason(svc.ctx.db, svc.ctx.clock)?.name, 'Season December 2026');
    await svc.close();
  });

  it('an early end closes the season now and the rest of the month is a new one', async () => {
    const ended = endSeasonNow(svc.ctx.db, svc.ctx.clock);
    svc.ctx.clock.advance(1000);
    const next = currentSeason(svc.ctx.db, svc.ctx.clock);
    assert.equal(lastEndedSeason(svc.ctx.db, svc.ctx.clock)?.id, ended.id);
    // The new season starts at the very instant the old one ended, so no moment falls between the
    // two, and it keeps the month's original end.
    assert.equal(next.starts_at, ended.ends_at);
    assert.equal(next.ends_at, '2027-01-01T00:00:00.000Z');
    await svc.close();
  });
});

describe('leaderboard boards and prizes', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    svc.ctx.clock.set(MID_DECEMBER);
  });
  after(() => svc.close());
  beforeEach(() => {
    // Each case is a month of its own, so boards never share scores.
    svc.ctx.clock.advance(40 * DAY);
  });

  const board = async (who: Member) =>
    (
      await svc.app.inject({ method: 'GET', url: '/api/v1/leaderboard', headers: who.headers })
    ).json();
  const claim = (who: Member) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/v1/leaderboard/claim-season',
      headers: { ...who.headers, 'content-type': 'application/json' },
      payload: '{}',
    });
  // The test clock stands still: let a second pass so what just happened lies inside the season.
  const endSeason = async () => {
    svc.ctx.clock.advance(1000);
    endSeasonNow(svc.ctx.db, svc.ctx.clock);
    // The second step leaves the boundary, so that whatever a test does next lies after the new
    // season's first instant.
    svc.ctx.clock.advance(1000);
  };

  it('ranks this season’s approved deposits, Predictor results and activated referrals', async () => {
    const a = await member(svc, { email: 'alice@example.com' });
    const b = await member(svc);
    const c = await member(svc);
    // Last month's deposit does not count; a tie goes to whoever got there first.
    approvedDeposit(svc, c.user.id, 500_00, past(svc, 40 * DAY));
    // Both reach $100, b one second before a, so b must come first.
    approvedDeposit(svc, b.user.id, 100_00, past(svc, 2000));
    approvedDeposit(svc, a.user.id, 100_00, past(svc, 1000));
    approvedDeposit(svc, c.user.id, 50_00);
    // Results are given in cents and shown in dollars: 900 becomes 9 and -350 becomes -3.5. A loss
    // is still ranked, although it wins no prize.
    settledBet(svc, a.user.id, -350);
    settledBet(svc, b.user.id, 900);
    // This one invitee with an approved deposit gives c a referral score of 1, which is a count
    // and not a sum of money.
    const invitee = await member(svc, { referrerId: c.user.id });
    approvedDeposit(svc, invitee.user.id, 50_00);
    const view = await board(a);
    const rows = (name: string) =>
      view[name].map((r: { display: string; score: number; rank: number }) => [
        r.rank,
        r.display,
        r.score,
      ]);
    assert.deepEqual(
      rows('deposits')
        .slice(0, 2)
        .map((r: unknown[]) => r[2]),
      [100, 100],
    );
    assert.equal(view.deposits[0].user_id, b.user.id);
    // The address is masked even though the caller is looking at their own row.
    assert.equal(view.deposits[1].display, 'a***@example.com');
    assert.equal(view.deposits[2].user_id, c.user.id);
    assert.deepEqual(
      rows('predictor').map((r: unknown[]) => r[2]),
      [9, -3.5],
    );
    assert.deepEqual(
      view.referrals.map((r: { user_id: number; score: number }) => [r.user_id, r.score]),
      [[c.user.id, 1]],
    );
    assert.equal(view.deposits[0].vip_level, 'bronze');
  });

  for (const pool of [0, 1, 100, 1000, 9999, 123457]) {
    it(`splits a pool of ${pool} cents 50/30/20 of each third, rounding down`, () => {
      const shares = placeShares(pool);
      // The shares cover one board, and three boards are paid, hence the factor 3.
      const paid = shares.reduce((s, x) => s + x, 0) * 3;
      assert.ok(paid <= pool);
      // Dividing by three loses at most 2 cents, and each of the nine places loses less than one
      // more. A pool of 100 gives thirds of 33 and shares of 16, 9 and 6, so 93 is paid and 7
      // remains.
      assert.ok(pool - paid < 3 + 3 * 3, `rest ${pool - paid} is only rounding`);
      assert.deepEqual(
        shares,
        [50, 30, 20].map((p) => Math.floor((Math.floor(pool / 3) * p) / 100)),
      );
    });
  }

  it('pays a top-three user once, from the ended season’s fees, and refuses everyone else', async () => {
    const top = await member(svc);
    const second = await member(svc);
    const outsider = await member(svc);
    const others = await Promise.all([member(svc), member(svc), member(svc)]);
    approvedDeposit(svc, top.user.id, 1000_00);
    approvedDeposit(svc, second.user.id, 500_00);
    // These deposits take ranks 3 to 5, which leaves the outsider below sixth with the same score.
    for (const o of others) approvedDeposit(svc, o.user.id, 50_00);
    // The same score reached later ranks lower.
    svc.ctx.clock.advance(1000);
    approvedDeposit(svc, outsider.user.id, 50_00);
    settledBet(svc, top.user.id, 2500);
    marketFee(svc, outsider.user.id, 30_00);
    // The pool is read before the season ends, because afterwards `season` describes the next one.
    const pool = (await board(top)).season.season_prize_pool;
    assert.equal(pool, 30);
    await endSeason();
    const before = findUserById(svc.ctx.db, top.user.id)!.balance_cents;
    // Top depositor #1 (50% of $10) and Predictor #1 (50% of $10).
    const [first, again] = await Promise.all([claim(await signedIn(svc, top.user)), claim(top)]);
    // The two claims run together from separate sessions and either may win, so the codes are
    // sorted before the comparison: exactly one pays.
    const answers = [first, again].map((r) => r.statusCode).sort();
    assert.deepEqual(answers, [200, 400]);
    const paid = [first, again].find((r) => r.statusCode === 200)!.json();
    assert.equal(paid.amount, 10);
    // The answer names the season and its sum; the notice also names the places that paid.
    assert.match(paid.message, /^Season [A-Z][a-z]+ \d{4}: \$10\.00$/);
    // The balance grows by 1000 cents once, which is $5 from each of two first places; a double
    // payment would show here as 2000.
    assert.equal(findUserById(svc.ctx.db, top.user.id)!.balance_cents, before + 1000);
    const refused = await claim(top);
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().detail, /already claimed/);
    // Second place on the deposits board gets 30% of the $10 third, which is $3.
    const secondAnswer = await claim(second);
    assert.equal(secondAnswer.json().amount, 3);
    const out = await claim(outsider);
    assert.equal(out.statusCode, 400);
    assert.match(out.json().detail, /Only the top three/);
    const notices = svc.ctx.db
      .prepare("SELECT message FROM notifications WHERE user_id = ? AND title = 'Season prize'")
      .all(top.user.id) as { message: string }[];
    // Several claims were sent and two places won, yet there is a single notice, which lists both
    // places.
    assert.equal(notices.length, 1);
    assert.match(notices[0]!.message, /: \$10\.00 \(Top depositors #1, Predictor PnL #1\)/);
  });

  it('a Predictor loss never wins a place, and an empty pool pays nothing', async () => {
    const loser = await member(svc);
    // As the only player the loser ranks first. This season has no fees either, but the refusal
    // names the loss, so that reason comes before the empty pool.
    settledBet(svc, loser.user.id, -500);
    await endSeason();
    const res = await claim(loser);
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().detail, 'A net loss wins no prize');
    const depositor = await member(svc);
    approvedDeposit(svc, depositor.user.id, 50_00);
    // This ends a second season within the same case: the depositor is first, but no fee was
    // booked, so there is nothing to share.
    await endSeason();
    const empty = await claim(depositor);
    assert.equal(empty.statusCode, 400);
    assert.match(empty.json().detail, /no prize pool/);
  });
});
