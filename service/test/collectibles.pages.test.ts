/*
 * Checks how the market listing is split into pages and how a cursor leads from one page to the
 * next. The setup lists one ask through the service and then writes a larger crowd of later asks
 * into the tables, enough to run past one page. The tests themselves add no asks, so they can all
 * count on the same totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MARKET_PAGE } from '../src/collectibles/market.ts';
import { startService, type TestService } from './helpers.ts';
import { funded, itemId, sender, type Send } from './collectiblesFixtures.ts';
import { member, type Member } from './walletFixtures.ts';

interface Listing {
  id: number;
  mine: boolean;
}
interface Page {
  listings: Listing[];
  /**
   * The id of the last ask among the others on this page, as text, or null when no page follows.
   */
  next_cursor: string | null;
}

/** `count` open asks of `sellerId`, written straight into the tables (a crowd of old asks). */
function openAsks(svc: TestService, sellerId: number, count: number): void {
  // Writing to the tables avoids the shop's price and the limit on copies per member, which a
  // crowd of this size would run into.
  const { db } = svc.ctx;
  const item = itemId(svc, 'ember-chip');
  // All rows share one timestamp, so `created_at` cannot tell these asks apart; their ids can.
  const at = svc.ctx.clock.nowIso();
  const copy = db.prepare(
    `INSERT INTO collectible_copies (item_id, user_id, source, acquired_at) VALUES (?, ?, 'seed', ?)`,
  );
  const ask = db.prepare(
    `INSERT INTO market_listings (copy_id, item_id, seller_id, price_cents, created_at) VALUES (?, ?, ?, 500, ?)`,
  );
  // `transaction` returns a function, and the trailing call runs it. The copy is inserted first in
  // each round because the ask needs its row id.
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      ask.run(copy.run(item, sellerId, at).lastInsertRowid, item, sellerId, at);
  })();
}

describe('market pages', () => {
  let svc: TestService;
  let send: Send;
  let seller: Member;
  let ownAsk: number;
  // One full page of other people's asks plus 120 for the second page.
  const OTHERS = MARKET_PAGE + 120;

  before(async () => {
    svc = await startService();
    send = sender(svc);
    seller = await funded(svc, 20_00);
    const minted = await send(seller, 'POST', '/collectibles/shop/buy', {
      item_id: itemId(svc, 'tide-pebble'),
      quantity: 1,
    });
    const listed = await send(seller, 'POST', '/marketplace/list', {
      ownership_id: minted.json().ownership_ids[0],
      price: 9,
    });
    ownAsk = listed.json().id;
    // Newer asks of others bury the seller's own one far below the first page.
    const crowd = await Promise.all([member(svc), member(svc)]);
    // These run after the seller's listing, so each ask of the crowd gets a higher id than
    // `ownAsk`.
    openAsks(svc, crowd[0]!.user.id, OTHERS - 20);
    openAsks(svc, crowd[1]!.user.id, 20);
  });
  after(() => svc.close());

  const page = async (who: Member, cursor?: string) => {
    const res = await send(
      who,
      'GET',
      `/marketplace${cursor === undefined ? '' : `?cursor=${encodeURIComponent(cursor)}`}`,
    );
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as Page;
  };

  it('answers the caller’s own asks first, then the others newest first, page by page', async () => {
    const first = await page(seller);
    // The expected value is spread from the actual one, so only `id` and `mine` are really
    // compared.
    assert.deepEqual(first.listings[0], { ...first.listings[0], id: ownAsk, mine: true });
    const others = first.listings.slice(1);
    // The seller's own ask comes on top of the page size: the first page holds MARKET_PAGE + 1
    // rows here.
    assert.equal(others.length, MARKET_PAGE);
    assert.ok(others.every((l) => !l.mine));
    const ids = others.map((l) => l.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
    assert.equal(first.next_cursor, String(ids.at(-1)));

    const second = await page(seller, first.next_cursor!);
    assert.equal(second.next_cursor, null, 'the last page says so');
    // The cursor is exclusive, and the caller's own ask is not repeated on later pages.
    assert.ok(second.listings.every((l) => !l.mine && l.id < ids.at(-1)!));
    assert.equal(ids.length + second.listings.length, OTHERS, 'every other ask once');
  });

  it('gives another user the seller’s ask among the others, with nothing left out', async () => {
    const buyer = await member(svc);
    const seen: Listing[] = [];
    let cursor: string | undefined;
    // The first round sends no cursor; a null `next_cursor` becomes undefined and ends the loop.
    do {
      const p = await page(buyer, cursor);
      seen.push(...p.listings);
      cursor = p.next_cursor ?? undefined;
    } while (cursor);
    // The crowd plus the seller's ask, which this user sees as an ordinary one.
    assert.equal(seen.length, OTHERS + 1);
    assert.equal(new Set(seen.map((l) => l.id)).size, seen.length);
    assert.deepEqual(
      seen.filter((l) => l.id === ownAsk).map((l) => l.mine),
      [false],
    );
    // A page that holds exactly the last MARKET_PAGE asks says there is no other after it.
    const last = await page(buyer, String(seen.at(-MARKET_PAGE - 1)!.id));
    // With MARKET_PAGE + 121 asks seen, the cursor is the one at index 120, leaving exactly one
    // full page. A full page alone must not promise another.
    assert.deepEqual([last.listings.length, last.next_cursor], [MARKET_PAGE, null]);
  });

  it('refuses a cursor that is no listing id as a malformed query: 422, naming the field', async () => {
    // `1e3` is refused although JavaScript would read it as 1000, and the two long digit strings
    // exceed what a number holds exactly.
    for (const cursor of ['abc', '-5', '0', '1e3', '99999999999999999999', '1'.repeat(21)]) {
      const res = await send(seller, 'GET', `/marketplace?cursor=${cursor}`);
      assert.equal(res.statusCode, 422, cursor);
      // Exactly one issue is expected, so the rest must be empty.
      const [issue, ...others] = res.json().detail as { loc: string[]; msg: string }[];
      assert.deepEqual([issue?.loc, others], [['querystring', 'cursor'], []], cursor);
    }
    const res = await send(seller, 'GET', '/marketplace?cursor=abc');
    assert.equal(res.json().detail[0].msg, 'That market page is not valid; reload the market');
  });
});
