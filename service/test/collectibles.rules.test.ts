import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import { funded, itemId, sender, type Send } from './collectiblesFixtures.ts';
import { member, type Member } from './walletFixtures.ts';

// The market and token rules at their edges, one case each.
//
// Mutants of market.ts and tokens.ts that change no answer, left alive on purpose:
// - parseAsk, `cents = -1` → `cents = +1`: any value below the $1.00 minimum gives the same
//   bounds refusal;
// - buyListing, `if (closed.changes !== 1)` → `if (false)`: the status check just above, in the
//   same transaction on the one connection, already refused a closed listing; the guard stays
//   for a second writer on the database file (the admin command);
// - buyListing, `if (moved.changes !== 1)` → `if (false)`: an open listing locks its copy, so the
//   copy is always still the seller's when its listing sells; same second-writer guard.
describe('market and token rules', () => {
  let svc: TestService;
  let send: Send;
  before(async () => {
    svc = await startService();
    send = sender(svc);
  });
  after(() => svc.close());

  const mint = async (who: Member, slug: string) =>
    (
      await send(who, 'POST', '/collectibles/shop/buy', { item_id: itemId(svc, slug), quantity: 1 })
    ).json().ownership_ids[0] as number;
  const list = (who: Member, ownership_id: number, price: unknown) =>
    send(who, 'POST', '/marketplace/list', { ownership_id, price });
  const refusal = async (res: Promise<{ statusCode: number; json(): { detail: unknown } }>) => {
    const r = await res;
    return [r.statusCode, r.json().detail];
  };

  it('takes an ask of exactly $1.00 or $10,000.00 and words each refusal of the others', async () => {
    const m = await funded(svc, 50_00);
    for (const price of [1, 10000]) {
      const res = await list(m, await mint(m, 'ember-chip'), price);
      assert.equal(res.statusCode, 200, `${price}: ${res.body}`);
    }
    const copy = await mint(m, 'tide-pebble');
    for (const [price, detail] of [
      [null, 'Ask must be a number'],
      ['abc', 'Ask must be a number, like 100 or 12.50'],
      [2.001, 'Ask cannot include fractions of a cent'],
      [0.99, 'Ask must be from $1.00 to $10,000.00'],
      [10000.01, 'Ask must be from $1.00 to $10,000.00'],
    ] as const) {
      assert.deepEqual(await refusal(list(m, copy, price)), [400, detail], String(price));
    }
  });

  it('answers a missing, a closed and a sold listing in its own words, and books each side of a sale', async () => {
    const seller = await funded(svc, 20_00);
    const buyer = await funded(svc, 20_00);
    for (const action of ['buy', 'cancel']) {
      assert.deepEqual(
        await refusal(send(buyer, 'POST', `/marketplace/999999/${action}`, {})),
        [404, 'Listing not found'],
        action,
      );
    }
    const pulled = (await list(seller, await mint(seller, 'ember-chip'), 5)).json().id;
    await send(seller, 'POST', `/marketplace/${pulled}/cancel`, {});
    assert.deepEqual(await refusal(send(seller, 'POST', `/marketplace/${pulled}/cancel`, {})), [
      409,
      'This listing is already closed',
    ]);
    const sold = (await list(seller, await mint(seller, 'moss-coin'), 8)).json().id;
    assert.equal((await send(buyer, 'POST', `/marketplace/${sold}/buy`, {})).statusCode, 200);
    // Gone for everyone, its seller included (not "your own listing").
    assert.deepEqual(await refusal(send(seller, 'POST', `/marketplace/${sold}/buy`, {})), [
      409,
      'This listing is no longer available',
    ]);
    const booked = svc.ctx.db
      .prepare(
        `SELECT user_id, kind, balance_delta_cents AS delta FROM balance_ledger
          WHERE ref_table = 'market_listings' AND ref_id = ? ORDER BY id`,
      )
      .all(sold);
    assert.deepEqual(booked, [
      { user_id: buyer.user.id, kind: 'market_buy', delta: -8_00 },
      { user_id: seller.user.id, kind: 'market_sale', delta: 7_60 },
    ]);
  });

  it('names a seller by username, or by masked email without one', async () => {
    const named = await funded(svc, 20_00);
    svc.ctx.db.prepare(`UPDATE users SET username = 'tok_seller' WHERE id = ?`).run(named.user.id);
    const plain = await funded(svc, 20_00);
    const ids = [
      (await list(named, await mint(named, 'ember-chip'), 5)).json().id,
      (await list(plain, await mint(plain, 'ember-chip'), 5)).json().id,
    ];
    const { listings } = (await send(await member(svc), 'GET', '/marketplace')).json();
    const sellerOf = (id: number) => listings.find((l: { id: number }) => l.id === id)?.seller;
    assert.equal(sellerOf(ids[0]!), 'tok_seller');
    assert.match(sellerOf(ids[1]!), /^m\*\*\*@example\.com$/);
  });

  it('answers the catalogue’s suggested prices in dollars (null when none) and its auto-price flag', async () => {
    svc.ctx.db
      .prepare(`UPDATE collectible_items SET suggested_high_cents = NULL WHERE slug = 'moss-coin'`)
      .run();
    const m = await funded(svc, 20_00);
    const shop = (await send(m, 'GET', '/collectibles/shop')).json() as {
      slug: string;
      suggested_low: number | null;
      suggested_high: number | null;
      auto_price: boolean;
    }[];
    const bySlug = (slug: string) => shop.find((i) => i.slug === slug)!;
    assert.deepEqual(
      ['ember-chip', 'moss-coin', 'nova-shard'].map((slug) => {
        const i = bySlug(slug);
        return [slug, i.suggested_low, i.suggested_high, i.auto_price];
      }),
      [
        ['ember-chip', 4, 7, false],
        ['moss-coin', 6, null, false],
        ['nova-shard', 13, 20, true],
      ],
    );
    await mint(m, 'moss-coin');
    const [held] = (await send(m, 'GET', '/collectibles/inventory')).json();
    assert.deepEqual([held.suggested_low, held.suggested_high], [6, null]);
  });
});
