import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forgetPrepared, preparedSql } from '../src/db/statements.ts';
import { startService, type TestService } from './helpers.ts';
import { funded, itemId, sender } from './collectiblesFixtures.ts';

/** The query plan of a statement, its parameters stood in for by a constant. */
function plan(svc: TestService, sql: string): string[] {
  const bound = sql.replace(/\?|@\w+/g, '1');
  return (svc.ctx.db.prepare(`EXPLAIN QUERY PLAN ${bound}`).all() as { detail: string }[]).map(
    (r) => r.detail,
  );
}

describe('collectibles query plans', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('reads holdings and asks through indexes; only the small catalogue is read whole', async () => {
    const send = sender(svc);
    const m = await funded(svc, 100_00);
    for (const slug of ['ember-chip', 'tide-pebble', 'nova-shard']) {
      const minted = await send(m, 'POST', '/collectibles/shop/buy', {
        item_id: itemId(svc, slug),
        quantity: 2,
      });
      const [copy] = minted.json().ownership_ids;
      await send(m, 'POST', '/marketplace/list', { ownership_id: copy, price: 20 });
    }
    forgetPrepared(svc.ctx.db);
    for (const path of [
      '/gifts/daily',
      '/collectibles/inventory',
      '/collectibles/shop',
      '/collectibles/hype',
      '/marketplace',
      // A later page of the others' asks.
      '/marketplace?cursor=999999',
    ]) {
      const res = await send(m, 'GET', path);
      assert.equal(res.statusCode, 200, path);
    }
    const statements = preparedSql(svc.ctx.db);
    assert.ok(statements.length >= 5, 'the reads were recorded');
    // The catalogue (about ten rows) is listed whole, and the market watch sorts its per-token
    // groups (one row per token); anything else read whole or sorted whole is a fault.
    const catalogue = /^SCAN (collectible_items|i)\b/;
    const problems = statements.flatMap((sql) => {
      const lines = plan(svc, sql);
      return lines
        .filter(
          (line, i) =>
            (line.startsWith('SCAN ') && !catalogue.test(line) && !/^SCAN \(/.test(line)) ||
            (line.startsWith('USE TEMP B-TREE') &&
              !(line.endsWith('ORDER BY') && /GROUP BY/.test(sql)) &&
              /^(SCAN|SEARCH) \w+/.test(lines[i - 1] ?? '')),
        )
        .map((line) => `${line}  <-  ${sql.replace(/\s+/g, ' ').trim()}`);
    });
    const watch = statements.find((sql) => sql.includes('GROUP BY item_id'));
    assert.match(plan(svc, watch!).join(' | '), /SEARCH market_listings USING COVERING INDEX/);
    // The caller's own asks come from that seller's slice of the open asks, a page of the others'
    // from the open asks below the cursor: neither reads every open ask.
    const planOf = (marker: string) =>
      plan(
        svc,
        statements.find((sql) => sql.includes(marker))!,
      ).join(' | ');
    assert.match(planOf('l.seller_id = @caller'), /USING INDEX market_listings_open_seller/);
    assert.match(
      planOf('l.id < @before'),
      /USING INDEX market_listings_open \(status=\? AND id<\?\)/,
    );
    assert.deepEqual(problems, []);
  });
});
