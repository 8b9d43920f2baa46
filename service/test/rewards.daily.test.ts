import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { UserRow } from '../src/auth/users.ts';
import { quoteDaily, type DailyQuote } from '../src/ledger/dailyQuote.ts';
import {
  CAP_REACHED,
  claimDaily,
  NOTHING_TO_CLAIM,
  noRewardReason,
  nothingToClaimText,
} from '../src/rewards/daily.ts';
import { HttpError } from '../src/http/errors.ts';
import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, fresh, member } from './walletFixtures.ts';

// The daily rule's pieces on their own: the cap flag, why a day pays nothing, and the claim's
// records, each where the screens' texts and the ledger depend on them.
//
// Mutants of src/rewards/daily.ts and src/ledger/dailyQuote.ts that no test can tell apart
// (npm run mutate), equivalent:
// - `activeDepositCents * BASE_PERCENT` as `/ BASE_PERCENT` (dailyQuote.ts): BASE_PERCENT is 1.
// - the `id === null` return after insertReward: inside the one synchronous transaction the slot
//   was just found free, so the insert cannot meet a conflict; the branch is a guard only.

const quote = (over: Partial<DailyQuote>): DailyQuote => ({
  day: '2026-03-11',
  baseCents: 0,
  matchCents: 0,
  amountCents: 0,
  capRoomCents: 0,
  capped: false,
  ...over,
});
const userWith = (lifetimeDeposited: number) =>
  ({ lifetime_deposited_cents: lifetimeDeposited }) as UserRow;

describe('why a day pays nothing, and what the refusal says', () => {
  const cases: [string, UserRow, DailyQuote, string, string | RegExp][] = [
    ['never deposited', userWith(0), quote({}), 'no-deposit', NOTHING_TO_CLAIM],
    [
      'never deposited, with a team match waiting',
      userWith(0),
      quote({ matchCents: 125 }),
      'no-deposit',
      /team match of \$1\.25 a day starts once you make a deposit/,
    ],
    ['at the cap', userWith(50_00), quote({ matchCents: 125 }), 'cap', CAP_REACHED],
    [
      'room left but no base (the deposit was withdrawn)',
      userWith(50_00),
      quote({ capRoomCents: 10_00, matchCents: 125 }),
      'no-base',
      NOTHING_TO_CLAIM,
    ],
  ];
  for (const [name, user, q, reason, text] of cases) {
    it(name, () => {
      assert.equal(noRewardReason(user, q), reason);
      const said = nothingToClaimText(user, q);
      if (typeof text === 'string') assert.equal(said, text);
      else assert.match(said, text);
    });
  }
});

describe('the daily quote and the claim', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('marks a quote capped only when the cap cuts it', async () => {
    const inviter = await member(svc);
    const friend = await member(svc, { referrerId: inviter.user.id });
    approvedDeposit(svc, inviter.user.id, 100_00);
    approvedDeposit(svc, friend.user.id, 100_00);
    // base 90 + match 45 = 135 cents, far under the cap of $120.
    const open = quoteDaily(svc.ctx.db, fresh(svc, inviter.user.id), svc.ctx.clock.today());
    assert.deepEqual(
      [open.baseCents, open.matchCents, open.amountCents, open.capped],
      [90, 45, 135, false],
    );
    // Exactly the room left: paid whole, not capped.
    const exact = { ...fresh(svc, inviter.user.id), lifetime_earned_cents: 120_00 - 135 };
    assert.equal(quoteDaily(svc.ctx.db, exact, '2026-03-11').capped, false);
    // 100 cents of room: more than the base, less than base and match.
    const tight = { ...fresh(svc, inviter.user.id), lifetime_earned_cents: 120_00 - 100 };
    const cut = quoteDaily(svc.ctx.db, tight, '2026-03-11');
    assert.deepEqual([cut.amountCents, cut.capped], [100, true]);
  });

  it('a claim that reaches the cap is still "already claimed" when asked again that day', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 50_00);
    // Leave exactly today's base under the cap, so the claim uses up the room.
    svc.ctx.db
      .prepare('UPDATE users SET lifetime_earned_cents = ? WHERE id = ?')
      .run(60_00 - 50, m.user.id);
    const first = claimDaily(svc.ctx, m.user.id);
    const again = claimDaily(svc.ctx, m.user.id);
    assert.deepEqual([first.claimed, again.claimed], [true, false]);
    assert.equal(again.reward.id, first.reward.id);
    const ledger = svc.ctx.db
      .prepare(
        'SELECT kind, ref_table, ref_id, balance_delta_cents FROM balance_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(m.user.id);
    assert.deepEqual(ledger, {
      kind: 'daily_reward',
      ref_table: 'rewards',
      ref_id: first.reward.id,
      balance_delta_cents: 50,
    });
  });

  it('refuses a claim for an account that does not exist', () => {
    assert.throws(
      () => claimDaily(svc.ctx, 987_654),
      (e: unknown) =>
        e instanceof HttpError && e.status === 404 && e.detail === 'Account not found',
    );
  });
});
