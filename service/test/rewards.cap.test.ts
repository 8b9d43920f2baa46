/*
 * Checks which earnings count toward the 120% cap, first through the HTTP routes and then through
 * the database migration that corrects older totals. The route tests deposit for a referrer or a
 * friend, set the lifetime total directly where a case needs it, and compare the offer, the claim
 * and the stored balance. The migration test builds an older schema in memory, fills it and runs
 * migrate on it. Amounts are cents in the database and dollars in the answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate } from '../src/db/index.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, fresh, member, type Member } from './walletFixtures.ts';

/**
 * Months count from 0 in Date.UTC, so 5 is June: 10 June 2026, 12:00 UTC.
 */
const NOON = Date.UTC(2026, 5, 10, 12);

// The 120% cap bounds the daily rewards alone; a referral bonus neither uses up its room nor is
// cut by it, and a capped day shows the split that was (or would be) paid.
describe('the earnings cap', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    svc.ctx.clock.set(NOON);
  });
  after(() => svc.close());

  const get = async (who: Member, path: string) =>
    (
      await svc.app.inject({
        method: 'GET',
        url: `/api/v1/auto-trades${path}`,
        headers: who.headers,
      })
    ).json();
  const claim = (who: Member) =>
    svc.app.inject({ method: 'POST', url: '/api/v1/auto-trades/claim', headers: who.headers });
  // Overwrites the total without adding a reward row, so a test can choose how much room is left:
  // the cap less this value.
  const setEarned = (who: Member, cents: number) =>
    svc.ctx.db
      .prepare('UPDATE users SET lifetime_earned_cents = ? WHERE id = ?')
      .run(cents, who.user.id);

  it('leaves a referral bonus out of the cap, so a big first deposit stops no daily reward', async () => {
    const referrer = await member(svc);
    approvedDeposit(svc, referrer.user.id, 50_00);
    const friend = await member(svc, { referrerId: referrer.user.id });
    // $5 per $50: a $100 bonus, beyond the referrer's whole $60 cap.
    approvedDeposit(svc, friend.user.id, 1000_00);
    assert.equal(fresh(svc, referrer.user.id).balance_cents, 100_00, 'the bonus is paid whole');
    // The cap is 120% of $50 = $60 and stays whole after the $100 bonus. The friend's $1,000
    // leaves $900 active, whose base is $9.00, so the offer is $0.50 + $4.50 = $5.
    const offer = await get(referrer, '/available');
    assert.deepEqual(
      [offer.can_claim, offer.amount_usd, offer.cap_remaining_usd],
      [true, 5, 60],
      // base $0.50 + half the friend's $9.00 base.
    );
    const res = await claim(referrer);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().amount, 5);
  });

  it('pays a bonus whole to a referrer already at the cap', async () => {
    const referrer = await member(svc);
    approvedDeposit(svc, referrer.user.id, 50_00);
    // Set before the friend's deposit, so the bonus of 2 x $5 = $10 arrives with no room left.
    setEarned(referrer, 60_00);
    const friend = await member(svc, { referrerId: referrer.user.id });
    approvedDeposit(svc, friend.user.id, 100_00);
    assert.equal(fresh(svc, referrer.user.id).balance_cents, 10_00);
    assert.equal((await get(referrer, '/available')).can_claim, false, 'still at the cap');
  });

  it('shows a capped day as the base and match that add up to the amount', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 50_00);
    // base $0.50 + match $45.00 (a friend's $9,000 active deposit), $8.50 of room left.
    const friend = await member(svc, { referrerId: m.user.id });
    // Writing the active deposit directly gives the friend a base of $90 without a deposit that
    // would pay a referral bonus.
    svc.ctx.db
      .prepare('UPDATE users SET active_deposit_cents = 9000_00 WHERE id = ?')
      .run(friend.user.id);
    setEarned(m, 60_00 - 8_50);
    // The base is kept whole and the match takes the cut: $8.50 - $0.50 = $8.00 instead of $45.00.
    const expected = { amount: 8.5, daily_base_usd: 0.5, daily_match_usd: 8 };
    const offered = await get(m, '/login-popup');
    const banner = await get(m, '/available');
    for (const view of [offered, { ...banner, amount: banner.amount_usd }]) {
      assert.deepEqual(
        {
          amount: view.amount,
          daily_base_usd: view.daily_base_usd,
          daily_match_usd: view.daily_match_usd,
        },
        expected,
      );
    }
    assert.equal(banner.live_earning.hint, '$0.50 base + $8.00 team match (capped at 120%)');
    assert.equal((await claim(m)).statusCode, 200);
    // The claim used up the room, yet the day still shows the split that was paid.
    const taken = await get(m, '/login-popup');
    assert.deepEqual(
      [taken.state, taken.amount, taken.daily_base_usd, taken.daily_match_usd],
      ['claimed', 8.5, 0.5, 8],
    );
  });
});

describe('lifetime earned of a database from before', () => {
  it('loses the referral bonuses it counted, and keeps the daily rewards', () => {
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Recording the versions below 13 as applied leaves 13 and later for migrate(db) to run.
    for (const m of MIGRATIONS.filter((m) => m.version < 13)) {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, 'then');
    }
    const user = db.prepare(
      `INSERT INTO users (email, password_hash, referral_code, lifetime_earned_cents, created_at) VALUES (?, 'x', ?, ?, 'then')`,
    );
    const reward = db.prepare(
      `INSERT INTO rewards (user_id, kind, slot_key, amount_cents, created_at) VALUES (?, ?, ?, ?, 'then')`,
    );
    // Daily $2 + bonus $15; only a bonus; neither.
    const both = user.run('a@x.io', 'AAAA1111', 17_00).lastInsertRowid;
    reward.run(both, 'daily', 'daily-2026-01-01', 2_00);
    reward.run(both, 'bonus', 'referral-1', 15_00);
    const bonusOnly = user.run('b@x.io', 'BBBB2222', 15_00).lastInsertRowid;
    reward.run(bonusOnly, 'bonus', 'referral-2', 15_00);
    // A user with no reward rows must come out as 0, not null.
    const none = user.run('c@x.io', 'CCCC3333', 0).lastInsertRowid;
    migrate(db);
    const earned = (id: number | bigint) =>
      (
        db.prepare('SELECT lifetime_earned_cents AS e FROM users WHERE id = ?').get(id) as {
          e: number;
        }
      ).e;
    // $17 - $15 = $2, $15 - $15 = $0, and $0 stays $0.
    assert.deepEqual([both, bonusOnly, none].map(earned), [2_00, 0, 0]);
    db.close();
  });
});
