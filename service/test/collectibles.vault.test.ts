/*
 * Drives the token shop, the daily vault drop and the price drift, mostly through HTTP requests to
 * one service started for the whole suite. Cases that touch money or copies make their own member,
 * so balances and holdings can be compared as exact totals although the database and the clock are
 * shared. Money is checked against both the user's balance and what ledgerBalance reports. Two
 * cases also call below the routes: claimDrop with scripted dice, so a random draw has one known
 * outcome, and driftAt with chosen times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { claimDrop, type DropDice } from '../src/collectibles/drop.ts';
import { DRIFT_WINDOW_HOURS, driftAt } from '../src/collectibles/hype.ts';
import { startService, type TestService } from './helpers.ts';
import { copiesOf, funded, itemId, sender, type Send } from './collectiblesFixtures.ts';
import { approvedDeposit, fresh, ledgerBalance, member, signedIn } from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;

/** Dice that answer the given rolls in order. */
const dice = (...rolls: number[]): DropDice => ({
  // A roll must be below n, so the valid answers run from 0 to n - 1. Running out of scripted
  // rolls fails the test too, which limits how many draws a claim may make.
  pick: (n) => {
    const r = rolls.shift();
    assert.ok(r !== undefined && r < n, `unexpected roll of ${n}`);
    return r;
  },
});

describe('token vault', () => {
  let svc: TestService;
  let send: Send;

  before(async () => {
    svc = await startService();
    send = sender(svc);
  });
  after(() => svc.close());

  it('needs a signed-in caller', async () => {
    // These go straight to inject, because send would add a member's headers.
    for (const path of ['/collectibles/shop', '/gifts/daily', '/marketplace']) {
      const res = await svc.app.inject({ method: 'GET', url: `/api/v1${path}` });
      assert.equal(res.statusCode, 401, path);
    }
  });

  it('offers a catalogue of about ten tokens across the four rarities, in a fixed order', async () => {
    const m = await member(svc);
    const shop = (await send(m, 'GET', '/collectibles/shop')).json();
    assert.ok(shop.length >= 8 && shop.length <= 12);
    // A Set keeps the order of first appearance, so this checks that all four rarities exist and
    // also the order in which they first turn up.
    assert.deepEqual(
      [...new Set(shop.map((i: { rarity: string }) => i.rarity))],
      ['common', 'rare', 'epic', 'legendary'],
    );
    for (const item of shop) {
      assert.match(item.color, /^#[0-9a-f]{6}$/);
      assert.ok(item.shop_price > 0 && item.suggested_high >= item.suggested_low, item.slug);
    }
    assert.deepEqual((await send(m, 'GET', '/collectibles/inventory')).json(), []);
  });

  for (const [quantity, words] of [
    [0, /from 1 to 3/],
    [4, /from 1 to 3/],
    ['abc', /whole number/],
    ['2', /whole number/],
    [1.5, /whole number/],
    [null, /whole number/],
  ] as const) {
    // The cases are registered while describe runs, before the service exists, so itemId has to be
    // looked up inside the body.
    it(`refuses a quantity of ${JSON.stringify(quantity)} and changes nothing`, async () => {
      const m = await funded(svc, 100_00);
      const res = await send(m, 'POST', '/collectibles/shop/buy', {
        item_id: itemId(svc, 'ember-chip'),
        quantity,
      });
      assert.equal(res.statusCode, 400);
      // The wording separates the two refusals: 0 and 4 are whole numbers out of range, while the
      // string '2' is refused for its type and not converted.
      assert.match(res.json().detail, words);
      assert.equal(fresh(svc, m.user.id).balance_cents, 100_00);
      assert.equal(copiesOf(svc, m.user.id), 0);
    });
  }

  it('charges price × quantity in one go and stops at 3 copies, listed ones included', async () => {
    const m = await funded(svc, 100_00);
    const nova = itemId(svc, 'nova-shard'); // $12.50
    const buy = (quantity: number) =>
      send(m, 'POST', '/collectibles/shop/buy', { item_id: nova, quantity });

    // Two at $12.50 cost $25 of the $100, which leaves $75; the answer is in dollars, the stored
    // balance in cents.
    const two = await buy(2);
    assert.equal(two.statusCode, 200);
    assert.deepEqual([two.json().total, two.json().balance_usd], [25, 75]);
    assert.equal(two.json().ownership_ids.length, 2);
    assert.match(two.json().message, /2× Nova Shard/);

    // With 2 held, 2 more would make 4. One would still fit, so this is a 400 that names the room
    // left, unlike the 409 below once no room remains.
    const tooMany = await buy(2);
    assert.equal(tooMany.statusCode, 400);
    assert.match(tooMany.json().detail, /1 more copy of Nova Shard/);

    // Listing locks the copy but leaves it with its owner, so the next single purchase is the
    // third copy and the one after it is refused.
    const listed = await send(m, 'POST', '/marketplace/list', {
      ownership_id: two.json().ownership_ids[0],
      price: 20,
    });
    assert.equal(listed.statusCode, 200);
    assert.equal((await buy(1)).statusCode, 200);
    const full = await buy(1);
    assert.equal(full.statusCode, 409);
    assert.match(full.json().detail, /already hold 3 copies of Nova Shard/);

    // Only the three copies bought were paid for: 10000 - 3 × 1250 = 6250 cents. The two refused
    // purchases cost nothing.
    assert.equal(fresh(svc, m.user.id).balance_cents, 100_00 - 3 * 12_50);
    assert.equal(ledgerBalance(svc, m.user.id), fresh(svc, m.user.id).balance_cents);
    const held = (await send(m, 'GET', '/collectibles/inventory')).json();
    // Here id is the token's id, the same for all three copies. The plain sort compares the pairs
    // as text, which puts the locked copy last whatever order the route answers in.
    assert.deepEqual(held.map((h: { id: number; locked: boolean }) => [h.id, h.locked]).sort(), [
      [nova, false],
      [nova, false],
      [nova, true],
    ]);
  });

  it('refuses a purchase the balance cannot pay, and an unknown token, changing nothing', async () => {
    const m = await funded(svc, 10_00);
    // Three at $5 need $15 against a balance of $10. The whole order is refused; it is not cut
    // down to the two that could be paid for.
    const poor = await send(m, 'POST', '/collectibles/shop/buy', {
      item_id: itemId(svc, 'tide-pebble'), // $5
      quantity: 3,
    });
    assert.equal(poor.statusCode, 400);
    assert.match(poor.json().detail, /Insufficient balance: 3× Tide Pebble costs \$15\.00/);
    const unknown = await send(m, 'POST', '/collectibles/shop/buy', { item_id: 9999, quantity: 1 });
    assert.equal(unknown.statusCode, 404);
    assert.equal(fresh(svc, m.user.id).balance_cents, 10_00);
    assert.equal(copiesOf(svc, m.user.id), 0);
  });

  it('opens the vault drop once per UTC day, only with an active deposit', async () => {
    const m = await member(svc);
    const daily = async () => (await send(m, 'GET', '/gifts/daily')).json();
    // Both flags are false: the claim is closed for want of a deposit, not because today's drop is
    // used up.
    assert.deepEqual([(await daily()).can_claim, (await daily()).claimed_today], [false, false]);
    const locked = await send(m, 'POST', '/gifts/daily/claim', {});
    assert.equal(locked.statusCode, 400);
    assert.match(locked.json().detail, /deposit/);

    // A $50 deposit goes entirely to the active deposit and credits nothing, so any balance found
    // after the claim came from the drop.
    approvedDeposit(svc, m.user.id, 50_00);
    assert.deepEqual([(await daily()).can_claim, (await daily()).claimed_today], [true, false]);
    assert.ok((await daily()).note.length > 0);

    const claim = await send(m, 'POST', '/gifts/daily/claim', {});
    assert.equal(claim.statusCode, 200);
    const answer = claim.json();
    const held = (await send(m, 'GET', '/collectibles/inventory')).json();
    // The claim through the route may give either kind of reward, so each branch also checks that
    // the other kind was not handed out.
    if (answer.reward_type === 'cash') {
      assert.ok(answer.cash_amount >= 0.25 && answer.cash_amount <= 2);
      // Rounding is needed because dollars times 100 may not be whole in floating point: 1.1 * 100
      // gives 110.00000000000001.
      assert.equal(fresh(svc, m.user.id).balance_cents, Math.round(answer.cash_amount * 100));
      assert.equal(held.length, 0);
    } else {
      assert.ok(['common', 'rare'].includes(answer.item.rarity));
      assert.deepEqual(
        held.map((h: { ownership_id: number }) => h.ownership_id),
        [answer.item.ownership_id],
      );
      assert.equal(fresh(svc, m.user.id).balance_cents, 0);
    }
    assert.equal(ledgerBalance(svc, m.user.id), fresh(svc, m.user.id).balance_cents);

    assert.deepEqual([(await daily()).can_claim, (await daily()).claimed_today], [false, true]);
    const again = await send(m, 'POST', '/gifts/daily/claim', {});
    assert.equal(again.statusCode, 409);
    assert.match(again.json().detail, /already claimed/);

    svc.ctx.clock.advance(DAY);
    try {
      // The member signs in again under the advanced clock, so the request does not depend on a
      // session opened a day earlier.
      const tomorrow = await signedIn(svc, m.user);
      assert.equal((await send(tomorrow, 'GET', '/gifts/daily')).json().can_claim, true);
    } finally {
      // The other cases share this clock, so it is put back even when the assertion fails.
      svc.ctx.clock.advance(-DAY);
    }
  });

  it('drops cash or a common or rare copy, and cash when that token is already held 3 times', async () => {
    const m = await member(svc);
    approvedDeposit(svc, m.user.id, 50_00);
    // Each claim on its own day of a far-off month.
    const at = (day: number) => ({
      ...svc.ctx,
      clock: { ...svc.ctx.clock, today: () => `2099-01-${String(day).padStart(2, '0')}` },
    });
    // Rolls: token or cash (1 = token), then the weighted token (commons weigh 3, rares 1).
    const cash = claimDrop(at(1), m.user.id, dice(0, 3));
    // For cash the second roll picks the amount: 3 gives $1.00 here, and 7 gives $2.00 in the
    // capped claim below. If the type were wrong, the second element would be false and the
    // comparison would fail.
    assert.deepEqual([cash.type, cash.type === 'cash' && cash.cashCents], ['cash', 1_00]);
    const first = claimDrop(at(2), m.user.id, dice(1, 0));
    assert.equal(first.type === 'item' && first.item.slug, 'ember-chip');
    // Commons come first in the weighted draw. Rolls 0, 1 and 2 all land on Ember Chip, and 9 lies
    // past the commons, on a rare.
    const rare = claimDrop(at(3), m.user.id, dice(1, 9));
    assert.equal(rare.type === 'item' && rare.item.rarity, 'rare');
    claimDrop(at(4), m.user.id, dice(1, 1));
    claimDrop(at(5), m.user.id, dice(1, 2));
    assert.equal(copiesOf(svc, m.user.id), 4); // 3 Ember Chips and a rare
    // The first two rolls choose Ember Chip, which is already held three times, so the drop turns
    // to cash and uses the third roll for the amount.
    const capped = claimDrop(at(6), m.user.id, dice(1, 0, 7));
    assert.deepEqual([capped.type, capped.type === 'cash' && capped.cashCents], ['cash', 2_00]);
    assert.equal(copiesOf(svc, m.user.id), 4);
    // The deposit credited nothing, so the balance is just the two cash drops, $1.00 and $2.00.
    assert.equal(fresh(svc, m.user.id).balance_cents, 3_00);
  });

  it('tips follow live-drifting prices from mint toward a target, the same for everyone', async () => {
    const m = await member(svc);
    const { tips } = (await send(m, 'GET', '/collectibles/hype')).json();
    const live = tips.filter((t: { auto_price: boolean }) => t.auto_price);
    assert.ok(live.length >= 2);
    for (const t of live) {
      assert.ok(['up', 'down', 'flat'].includes(t.direction));
      // Progress stays below 1 and the hours left stay above 0, so a tip never shows a window that
      // has already ended.
      assert.ok(t.progress >= 0 && t.progress < 1);
      assert.ok(t.hours_remaining > 0 && t.hours_remaining <= DRIFT_WINDOW_HOURS);
      const [lo, hi] = [
        Math.min(t.shop_price, t.price_target),
        Math.max(t.shop_price, t.price_target),
      ];
      // The target may lie on either side of the mint price, hence the sorted bounds; the extra
      // cent allows for rounding.
      assert.ok(t.live_price >= lo - 0.01 && t.live_price <= hi + 0.01, t.slug);
      assert.ok(t.line.includes(t.name));
    }

    const token = { slug: 'nova-shard', shop_price_cents: 12_50 };
    const now = Date.UTC(2030, 0, 1);
    // The drift is worked out from the token and the time alone, with no member passed in. Equal
    // inputs must give equal answers, or callers would see different prices.
    assert.deepEqual(driftAt(token, now), driftAt(token, now));
    // Across many windows every direction shows up, each within its 6-18% swing.
    const seen = new Set<string>();
    for (let w = 0; w < 40; w++) {
      const d = driftAt(token, now + w * DRIFT_WINDOW_HOURS * 3600 * 1000);
      seen.add(d.direction);
      // For a $12.50 token a swing of 6% to 18% is 75 to 225 cents. The bounds below are a little
      // wider because rounding the target to a whole cent shifts the ratio slightly.
      const swing = Math.abs(d.targetCents - 12_50) / 12_50;
      if (d.direction === 'flat') assert.equal(swing, 0);
      else assert.ok(swing >= 0.059 && swing <= 0.181, String(swing));
    }
    assert.deepEqual([...seen].sort(), ['down', 'flat', 'up']);
  });
});
