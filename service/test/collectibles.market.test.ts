/*
 * Drives the marketplace over the service's HTTP routes and checks both the answers and what is
 * left in the database. One service is started for the whole block, so listings made by one test
 * stay visible to the next; each test therefore makes its own members and looks only for their
 * listings or for an id it holds. Setup runs in a fixed order: fund a member, mint a copy in the
 * shop, then list that copy. Tests that move or refuse money take totals after this setup and
 * compare them again at the end, so only the market requests lie between the two readings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import {
  allCopies,
  copiesOf,
  funded,
  itemId,
  moneyInSystem,
  sender,
  type Send,
} from './collectiblesFixtures.ts';
import { fresh, ledgerBalance, member, type Member } from './walletFixtures.ts';

interface Held {
  id: number;
  ownership_id: number;
  /**
   * True while the copy is on the market; a sale or a cancel sets it back to false.
   */
  locked: boolean;
}

describe('token market', () => {
  let svc: TestService;
  let send: Send;

  before(async () => {
    svc = await startService();
    send = sender(svc);
  });
  after(() => svc.close());

  // Goes through the shop, so the member must be funded first and the purchase lowers the balance.
  // With a quantity of 1, the first id in the answer is the only one needed.
  const mintOne = async (who: Member, slug: string): Promise<number> => {
    const res = await send(who, 'POST', '/collectibles/shop/buy', {
      item_id: itemId(svc, slug),
      quantity: 1,
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().ownership_ids[0];
  };
  // Answers the raw response, so that refusals can be examined; `price` is unknown because some
  // cases send text or null.
  const list = (who: Member, ownership_id: number, price: unknown) =>
    send(who, 'POST', '/marketplace/list', { ownership_id, price });
  // For tests where the listing is mere setup: a refusal fails right here, with the response body
  // as the message, instead of later through a missing id.
  const listed = async (who: Member, ownershipId: number, price: number): Promise<number> => {
    const res = await list(who, ownershipId, price);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().id;
  };
  const held = async (who: Member): Promise<Held[]> =>
    (await send(who, 'GET', '/collectibles/inventory')).json();
  const market = async (who: Member) => (await send(who, 'GET', '/marketplace')).json();

  it('announces the fee and the bounds of an ask', async () => {
    const m = await member(svc);
    const answer = await market(m);
    // The sums in the sale tests below rest on this 5 percent fee.
    assert.deepEqual([answer.fee_percent, answer.min_price, answer.max_price], [5, 1, 10000]);
    assert.ok(Array.isArray(answer.listings));
  });

  it('refuses an ask outside $1-$10,000 or not a number, and lists nothing', async () => {
    // Fixture amounts are in cents, so 20_00 is $20.00, while prices sent to the market are in
    // dollars.
    const m = await funded(svc, 20_00);
    const copy = await mintOne(m, 'ember-chip');
    // 0.99 and 10000.01 lie one cent outside the bounds. 2.001 is within them but is not a whole
    // number of cents, so it gets a message of its own.
    for (const [price, words] of [
      [0, /from \$1\.00 to \$10,000\.00/],
      [0.99, /from \$1\.00 to \$10,000\.00/],
      [10000.01, /from \$1\.00 to \$10,000\.00/],
      [-5, /from \$1\.00 to \$10,000\.00/],
      [1e12, /from \$1\.00 to \$10,000\.00/],
      ['abc', /must be a number/],
      [null, /must be a number/],
      [2.001, /fractions of a cent/],
    ] as const) {
      const res = await list(m, copy, price);
      assert.equal(res.statusCode, 400, String(price));
      assert.match(res.json().detail, words, String(price));
    }
    assert.deepEqual(
      (await held(m)).map((h) => h.locked),
      [false],
    );
    // Filtered by `mine` because listings from other tests may be in the same market.
    assert.equal((await market(m)).listings.filter((l: { mine: boolean }) => l.mine).length, 0);
  });

  it('lists only a held, unlisted copy of the caller, and locks it', async () => {
    const seller = await funded(svc, 20_00);
    const other = await funded(svc, 20_00);
    const copy = await mintOne(seller, 'tide-pebble');
    const theirs = await mintOne(other, 'tide-pebble');

    // Another member's copy is answered with 404, the same status as an id that does not exist.
    const notMine = await list(seller, theirs, 6);
    assert.equal(notMine.statusCode, 404);
    assert.match(notMine.json().detail, /not in your vault/);
    assert.equal((await list(seller, 999_999, 6)).statusCode, 404);

    // Two list requests for one copy at once: one listing.
    const both = await Promise.all([list(seller, copy, 6), list(seller, copy, 7)]);
    // Either request may win the race, so the codes are sorted before they are compared.
    assert.deepEqual(both.map((r) => r.statusCode).sort(), [200, 409]);
    assert.match(both.find((r) => r.statusCode === 409)!.json().detail, /already listed/);

    const [mine] = await held(seller);
    assert.equal(mine?.locked, true);
    // The open ask may be the one at 6 or the one at 7, so its id is taken from whichever request
    // got 200.
    const ask = (await market(other)).listings.find(
      (l: { id: number }) => l.id === both.find((r) => r.statusCode === 200)!.json().id,
    );
    assert.equal(ask.item.slug, 'tide-pebble');
    assert.equal(ask.mine, false);
    assert.equal(
      (await market(seller)).listings.find((l: { id: number }) => l.id === ask.id).mine,
      true,
    );
  });

  it('a sale pays the seller the price less 5%, records the fee and moves the copy unlocked', async () => {
    const seller = await funded(svc, 50_00);
    const buyer = await funded(svc, 50_00);
    const copy = await mintOne(seller, 'frost-sigil'); // $15 → seller at $35
    const id = await listed(seller, copy, 19.99);
    // Read after the mint and the listing, so the shop purchase is not part of the comparison.
    const before = moneyInSystem(svc);

    // This refusal must also leave the listing open, or the sale that follows could not succeed.
    const own = await send(seller, 'POST', `/marketplace/${id}/buy`, {});
    assert.equal(own.statusCode, 400);
    assert.match(own.json().detail, /your own listing/);

    const sale = await send(buyer, 'POST', `/marketplace/${id}/buy`, {});
    assert.equal(sale.statusCode, 200, sale.body);
    // 5% of 19.99 is 0.9995, charged as a whole 1.00; the buyer keeps 50.00 - 19.99 = 30.01.
    assert.deepEqual(
      [sale.json().price, sale.json().fee, sale.json().balance_usd],
      [19.99, 1, 30.01],
    );
    // 35.00 left after the mint, plus 19.99, less the 1.00 fee, makes 53.99.
    assert.equal(fresh(svc, seller.user.id).balance_cents, 35_00 + 19_99 - 1_00);
    assert.equal(fresh(svc, buyer.user.id).balance_cents, 50_00 - 19_99);
    const fee = svc.ctx.db
      .prepare('SELECT fee_cents FROM market_fees WHERE listing_id = ?')
      .get(id) as { fee_cents: number };
    assert.equal(fee.fee_cents, 1_00);
    // The buyer loses 19.99 and the seller gains 18.99, so the total can only match if it counts
    // the 1.00 fee too.
    assert.equal(moneyInSystem(svc), before);
    for (const m of [seller, buyer]) {
      assert.equal(ledgerBalance(svc, m.user.id), fresh(svc, m.user.id).balance_cents);
    }
    assert.deepEqual(await held(seller), []);
    // The same ownership id turns up in the buyer's vault: the copy itself changes hands and is
    // not replaced by a new one.
    assert.deepEqual(
      (await held(buyer)).map((h) => [h.ownership_id, h.locked]),
      [[copy, false]],
    );
    assert.equal(
      (await market(buyer)).listings.some((l: { id: number }) => l.id === id),
      false,
    );
    const twice = await send(buyer, 'POST', `/marketplace/${id}/buy`, {});
    assert.equal(twice.statusCode, 409);
    assert.match(twice.json().detail, /no longer available/);

    // The buyer may sell it on at once.
    assert.equal((await list(buyer, copy, 25)).statusCode, 200);
  });

  it('refuses a buyer at 3 copies or short of money, changing nothing', async () => {
    const seller = await funded(svc, 100_00);
    const full = await funded(svc, 100_00);
    const poor = await funded(svc, 10_00);
    const id = await listed(seller, await mintOne(seller, 'moss-coin'), 30);
    // Three copies bring this member to the holding limit, so one more purchase has to fail on the
    // count.
    for (let i = 0; i < 3; i++) await mintOne(full, 'moss-coin');
    // Taken once all mints are done; from here on only refused purchases run, so both numbers must
    // stay as they are.
    const before = [moneyInSystem(svc), allCopies(svc)];

    const atLimit = await send(full, 'POST', `/marketplace/${id}/buy`, {});
    assert.equal(atLimit.statusCode, 400);
    assert.match(atLimit.json().detail, /already hold 3 copies of Moss Coin/);
    const short = await send(poor, 'POST', `/marketplace/${id}/buy`, {});
    assert.equal(short.statusCode, 400);
    assert.match(short.json().detail, /Insufficient balance: this token costs \$30\.00/);
    const missing = await send(poor, 'POST', '/marketplace/999999/buy', {});
    assert.equal(missing.statusCode, 404);

    assert.deepEqual([moneyInSystem(svc), allCopies(svc)], before);
    assert.equal(copiesOf(svc, poor.user.id), 0);
    // The refused attempts must not use up the listing: it is still on offer.
    assert.equal(
      (await market(poor)).listings.some((l: { id: number }) => l.id === id),
      true,
    );
  });

  it('only the seller pulls a listing; a pulled listing is gone and its copy free', async () => {
    const seller = await funded(svc, 20_00);
    const stranger = await funded(svc, 20_00);
    const copy = await mintOne(seller, 'ember-chip');
    const id = await listed(seller, copy, 9);

    const foreign = await send(stranger, 'POST', `/marketplace/${id}/cancel`, {});
    assert.equal(foreign.statusCode, 403);
    assert.equal(foreign.json().detail, 'Not your listing');
    // The stranger's attempt must not release the copy.
    assert.equal((await held(seller))[0]?.locked, true);

    // The app sends {}; a request without a body is the same thing.
    const pulled = await svc.app.inject({
      method: 'POST',
      url: `/api/v1/marketplace/${id}/cancel`,
      headers: seller.headers,
    });
    // Sent through `inject` directly, which is why the full /api/v1 path and the seller's headers
    // are spelled out here.
    assert.equal(pulled.statusCode, 200, pulled.body);
    assert.equal((await held(seller))[0]?.locked, false);
    assert.equal(
      (await market(seller)).listings.some((l: { id: number }) => l.id === id),
      false,
    );
    // Once pulled, a listing answers 409 to a second cancel and to a purchase alike, whereas an id
    // that is not a number is a malformed request, 422.
    assert.equal((await send(seller, 'POST', `/marketplace/${id}/cancel`, {})).statusCode, 409);
    assert.equal((await send(stranger, 'POST', `/marketplace/${id}/buy`, {})).statusCode, 409);
    assert.equal((await send(seller, 'POST', '/marketplace/abc/cancel', {})).statusCode, 422);
  });

  it('of several buyers at the same moment exactly one gets the listing; money and copies are conserved', async () => {
    const seller = await funded(svc, 100_00);
    // Each buyer can afford the price of 40.00 and holds no copy yet, so losing the race is the
    // only reason left for a refusal.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => funded(svc, 100_00)));
    const copy = await mintOne(seller, 'volt-prism');
    const id = await listed(seller, copy, 40);
    const before = { money: moneyInSystem(svc), copies: allCopies(svc) };
    // Read after the mint, so the expected sum below does not depend on the shop price.
    const sellerBefore = fresh(svc, seller.user.id).balance_cents;

    const answers = await Promise.all(
      buyers.map((b) => send(b, 'POST', `/marketplace/${id}/buy`, {})),
    );
    const codes = answers.map((r) => r.statusCode);
    assert.deepEqual(codes.filter((c) => c === 200).length, 1, String(codes));
    for (const r of answers.filter((a) => a.statusCode !== 200)) {
      assert.equal(r.statusCode, 409);
      assert.equal(r.json().detail, 'This listing is no longer available');
    }
    // Promise.all keeps the order of its input, so the position of the 200 among the codes is also
    // the winner's position among the buyers.
    const winner = buyers[codes.indexOf(200)]!;

    assert.equal(moneyInSystem(svc), before.money);
    assert.equal(allCopies(svc), before.copies);
    // The fee is 5% of 40.00, that is 2.00, so the seller gains 38.00.
    assert.equal(fresh(svc, seller.user.id).balance_cents, sellerBefore + 40_00 - 2_00);
    for (const b of buyers) {
      // The winner is left with 60.00 and each loser with the full 100.00, which shows that a lost
      // race costs nothing.
      const expected = b === winner ? 100_00 - 40_00 : 100_00;
      assert.equal(fresh(svc, b.user.id).balance_cents, expected);
      assert.equal(copiesOf(svc, b.user.id), b === winner ? 1 : 0);
    }
  });
});
