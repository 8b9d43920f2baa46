/*
 * Checks the money statement at /activity and the dashboard's recent activity by making moves
 * against a started service and reading them back over HTTP. Some moves go through routes with
 * `send`, others call the rule functions directly on `svc.ctx`; both change the same database. The
 * tests in a describe block may share one service, so those that read entries make their own
 * members first. Entries come newest first, and the balance check relies on that order to tie each
 * entry to the older one below it. Further tests cover cursors, refused queries, refilled balances
 * and SQLite's query plan.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  STATEMENT_FILTERED_SQL,
  STATEMENT_SQL,
  type StatementEntry as Entry,
  type StatementPage as Page,
} from '../src/activity/statement.ts';
import { claimDrop } from '../src/collectibles/drop.ts';
import { BACKFILL_BALANCE_AFTER } from '../src/db/migrations/014_statement.ts';
import { endSeasonNow } from '../src/leaderboard/seasons.ts';
import { claimDaily } from '../src/rewards/daily.ts';
import {
  completeWithdrawal,
  rejectWithdrawal,
  requestWithdrawal,
} from '../src/wallet/withdrawals.ts';
import { funded, itemId, sender, type Send } from './collectiblesFixtures.ts';
import { startService, type TestService } from './helpers.ts';
import {
  approvedDeposit,
  fresh,
  member,
  past,
  TRON_ADDRESS,
  type Member,
} from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Takes the chance out of a vault drop: `pick` always returns 0, and with it the drops below pay
 * $0.25 in cash, so amounts can be compared exactly.
 */
const cashDice = { pick: () => 0 };

describe('statement', () => {
  let svc: TestService;
  let send: Send;
  before(async () => {
    svc = await startService();
    send = sender(svc);
  });
  after(() => svc.close());

  // Reads one page and fails at once on any status but 200, with the response body as the message,
  // so a refused query is not mistaken for an empty statement.
  const page = async (who: Member, query = ''): Promise<Page> => {
    const res = await send(who, 'GET', `/activity${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  /** Every entry, page by page through the cursor. */
  const allPages = async (who: Member, limit: number, kind?: string) => {
    const seen: Entry[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The first request carries no cursor; each later one sends back the `next_cursor` of the
      // page before, with the same limit and kind. A null cursor ends the walk, and the cap of 100
      // pages keeps a cursor that never ends from hanging the test.
      const q = new URLSearchParams({ limit: String(limit) });
      if (cursor) q.set('cursor', cursor);
      if (kind) q.set('kind', kind);
      const p = await page(who, `?${q}`);
      seen.push(...p.items);
      cursor = p.next_cursor;
      pages += 1;
    } while (cursor !== null && pages < 100);
    return { seen, pages };
  };
  // The API speaks in dollars and the database in cents. Rounding is needed because a product such
  // as 1.1 * 100 comes out as 110.00000000000001 in floating point, which would fail a strict
  // comparison.
  const cents = (dollars: number) => Math.round(dollars * 100);

  /** Each entry's balance is the older one's plus its amount; the newest is today's balance. */
  const assertBalancesChain = (who: Member, items: Entry[]) => {
    // Ties the top of the list to the stored user row, so entries that agree with each other but
    // not with the real balance still fail. `items` must hold at least one entry.
    assert.equal(cents(items[0]!.balance_after), fresh(svc, who.user.id).balance_cents);
    // Walks from the newest entry down. For the seller below, the $60 deposit is followed by the
    // mint at -15, so the mint's balance must be 45; the sale then makes it 57 and the market fee
    // 56.40.
    for (let i = 0; i + 1 < items.length; i++) {
      assert.equal(
        cents(items[i]!.balance_after),
        cents(items[i + 1]!.balance_after) + cents(items[i]!.amount),
        `${items[i]!.label} after ${items[i + 1]!.label}`,
      );
    }
    // Holds only when `items` reaches back to the member's first move, so pass a whole statement,
    // not a single page of a longer one.
    const oldest = items[items.length - 1]!;
    assert.equal(cents(oldest.balance_after), cents(oldest.amount), 'the first move starts at 0');
  };

  it('lists every kind of move with its sign, label and the balance after it', async () => {
    const seller = await funded(svc, 60_00); // a $600 deposit: $60 available, a 12% fee
    const buyer = await funded(svc, 60_00);
    const mint = await send(seller, 'POST', '/collectibles/shop/buy', {
      item_id: itemId(svc, 'frost-sigil'),
      quantity: 1,
    });
    assert.equal(mint.statusCode, 200, mint.body);
    const listing = await send(seller, 'POST', '/marketplace/list', {
      ownership_id: mint.json().ownership_ids[0],
      price: 12,
    });
    assert.equal(listing.statusCode, 200, listing.body);
    const sold = await send(buyer, 'POST', `/marketplace/${listing.json().id}/buy`, {});
    assert.equal(sold.statusCode, 200, sold.body);
    claimDaily(svc.ctx, seller.user.id);
    claimDrop(svc.ctx, seller.user.id, cashDice);
    // A rejected withdrawal stays in the statement. The $10 request shows as -8.80 and a 12% fee
    // of -1.20, and the rejection adds one refund of +10 that gives back both parts.
    const refused = requestWithdrawal(svc.ctx, seller.user.id, 10_00, TRON_ADDRESS);
    rejectWithdrawal(svc.ctx, refused.id, { via: 'admin' });
    const sent = requestWithdrawal(svc.ctx, seller.user.id, 20_00, TRON_ADDRESS);
    completeWithdrawal(svc.ctx, sent.id, { via: 'admin' });
    const bet = await send(seller, 'POST', '/predictor/bet', { direction: 'down', amount: '5' });
    assert.equal(bet.statusCode, 200, bet.body);

    const { items } = await page(seller);
    // Newest first, so read it from the bottom up to follow the calls above. The $20 withdrawal
    // splits into -17.60 and a fee of -2.40, and the sale keeps its full price of 12 with the fee
    // of 0.60 as an entry of its own.
    assert.deepEqual(
      items.map((e) => [e.kind, e.type, e.label, e.amount]),
      [
        ['predictor', 'predictor_stake', 'Predictor stake · Down', -5],
        ['withdrawal', 'withdrawal_fee', 'Withdrawal fee (12%)', -2.4],
        ['withdrawal', 'withdrawal', 'Withdrawal', -17.6],
        ['withdrawal', 'withdrawal_refund', 'Withdrawal refunded', 10],
        ['withdrawal', 'withdrawal_fee', 'Withdrawal fee (12%)', -1.2],
        ['withdrawal', 'withdrawal', 'Withdrawal', -8.8],
        ['token', 'vault_drop', 'Vault drop cash', 0.25],
        ['reward', 'daily_reward', 'Daily reward', 5.4],
        ['token', 'market_fee', 'Market fee', -0.6],
        ['token', 'market_sale', 'Sold Frost Sigil', 12],
        ['token', 'token_mint', 'Minted 1 × Frost Sigil', -15],
        ['deposit', 'deposit', 'Deposit $600.00 · $540.00 to active deposit', 60],
      ],
    );
    assertBalancesChain(seller, items);
    // The market fee falls on the seller alone: the buyer pays exactly 12 and goes from 60 to 48.
    assert.deepEqual(
      (await page(buyer)).items.map((e) => [e.type, e.label, e.amount, e.balance_after]),
      [
        ['market_buy', 'Bought Frost Sigil', -12, 48],
        ['deposit', 'Deposit $600.00 · $540.00 to active deposit', 60, 60],
      ],
    );
    // The seller hears of the sale.
    const notices = (await send(seller, 'GET', '/notifications')).json().items;
    // Looks for the sale anywhere in the inbox, since other moves may send notices too. The
    // message gives the net sum, 12.00 - 0.60 = 11.40, where the statement shows price and fee
    // apart.
    assert.ok(
      notices.some(
        (n: { title: string; message: string }) =>
          n.title === 'Token sold' &&
          n.message === 'Frost Sigil sold for $12.00 · you received $11.40',
      ),
      JSON.stringify(notices),
    );

    // Each filter shows exactly its own kind, in the same order.
    for (const kind of ['deposit', 'withdrawal', 'reward', 'token', 'predictor', 'prize']) {
      // The `token` filter has to bring back four types here: drop cash, market fee, sale and
      // mint. No prize was paid, so for `prize` both sides are empty, which checks that a filter
      // with no matches gives an empty page and not an error.
      assert.deepEqual(
        (await page(seller, `?kind=${kind}`)).items.map((e) => e.id),
        items.filter((e) => e.kind === kind).map((e) => e.id),
        kind,
      );
    }
  });

  it('a $50 deposit all goes to the active deposit: no change to the balance, said so', async () => {
    const who = await member(svc);
    approvedDeposit(svc, who.user.id, 50_00);
    // The deposit must still appear, as an entry with amount 0, although it leaves the balance
    // untouched.
    assert.deepEqual(
      (await page(who)).items.map((e) => [e.label, e.amount, e.balance_after]),
      [['Deposit $50.00 · all to active deposit', 0, 0]],
    );
  });

  it('pages by cursor lose and double no entry, even as new moves land, and show only the caller', async () => {
    const who = await member(svc);
    const other = await member(svc);
    // Runs from the oldest day to the newest so that ledger ids rise with time, the order the
    // statement pages by. Days 12, 8 and 4 also get a withdrawal, which makes three.
    for (let day = 12; day > 0; day--) {
      const then = past(svc, day * DAY);
      approvedDeposit(svc, who.user.id, 100_00, then);
      approvedDeposit(svc, other.user.id, 100_00, then);
      claimDaily(then, who.user.id);
      if (day % 4 === 0) {
        const w = requestWithdrawal(then, who.user.id, 10_00, TRON_ADDRESS);
        completeWithdrawal(then, w.id, { via: 'admin' });
      }
    }
    const whole = (await page(who, '?limit=100')).items;
    // Twelve deposits, twelve rewards and three withdrawals of two entries each make 30 entries.
    // They fit in one request because 100 is the largest limit accepted, and this list is the
    // reference for the paged reads below.
    assert.equal(whole.length, 12 + 12 + 3 * 2);
    assertBalancesChain(who, whole);
    const theirs = new Set((await page(other, '?limit=100')).items.map((e) => e.id));
    assert.ok(!whole.some((e) => theirs.has(e.id)), "another user's moves never show");

    for (const limit of [1, 4, 7]) {
      const { seen, pages } = await allPages(who, limit);
      assert.deepEqual(
        seen.map((e) => e.id),
        whole.map((e) => e.id),
        `pages of ${limit}`,
      );
      // The limit counts ledger rows, not entries. A withdrawal is one row shown as two entries,
      // so the 30 entries come from 12 + 12 + 3 = 27 rows: 27 pages at limit 1, 7 at limit 4 and 4
      // at limit 7. With limit 1 the last page is full and must still return a null cursor.
      assert.equal(pages, Math.ceil(27 / limit), 'one page per limit ledger rows');
    }
    const rewards = await allPages(who, 5, 'reward');
    assert.deepEqual(
      rewards.seen.map((e) => e.id),
      whole.filter((e) => e.kind === 'reward').map((e) => e.id),
    );

    // A move made between two pages shows at the top of the next load, not inside the pages.
    const first = await page(who, '?limit=5');
    // Lands between the two page reads on purpose. The cursor selects rows by id below a bound, so
    // a newer row cannot push older ones onto the next page, as it would with an offset.
    claimDrop(svc.ctx, who.user.id, cashDice);
    const second = await page(who, `?limit=5&cursor=${first.next_cursor}`);
    // Slices by the number of entries received, because ten rows can give more than ten entries:
    // the second page takes in the withdrawal of day 4, so the two pages hold 5 + 6 = 11.
    assert.deepEqual(
      [...first.items, ...second.items].map((e) => e.id),
      whole.slice(0, first.items.length + second.items.length).map((e) => e.id),
    );
    assert.equal((await page(who, '?limit=1')).items[0]!.type, 'vault_drop');
  });

  it('refuses a bad cursor, an unknown kind or a bad limit as a malformed query (422, naming the field), and callers with no token', async () => {
    const who = await member(svc);
    for (const query of [
      '?cursor=abc',
      '?cursor=0',
      '?cursor=1;DROP',
      '?kind=everything',
      '?limit=0',
      '?limit=101',
    ]) {
      const res = await send(who, 'GET', `/activity${query}`);
      assert.equal(res.statusCode, 422, query);
      // Cuts the field name out of the query, so '?cursor=abc' gives 'cursor'. Joined with a
      // comma, the error's location must then read 'querystring,cursor'.
      const field = query.slice(1, query.indexOf('='));
      assert.ok(
        (res.json().detail as { loc: string[] }[]).every(
          (d) => d.loc.join() === `querystring,${field}`,
        ),
        query,
      );
    }
    const anonymous = await svc.app.inject({ method: 'GET', url: '/api/v1/activity' });
    assert.equal(anonymous.statusCode, 401);
  });

  it('works out the balance after each move of a ledger written before it was kept', async () => {
    const who = await member(svc);
    approvedDeposit(svc, who.user.id, 200_00, past(svc, 3 * DAY));
    claimDaily(past(svc, 2 * DAY), who.user.id);
    const w = requestWithdrawal(past(svc, DAY), who.user.id, 10_00, TRON_ADDRESS);
    completeWithdrawal(past(svc, DAY), w.id, { via: 'admin' });
    const kept = (await page(who)).items;
    // Empties the column for every user of this service, not just this member, so the backfill has
    // to keep the users' running totals apart. The page read before the wipe is the expected
    // result.
    svc.ctx.db.prepare('UPDATE balance_ledger SET balance_after_cents = NULL').run();
    svc.ctx.db.prepare(BACKFILL_BALANCE_AFTER).run();
    assert.deepEqual((await page(who)).items, kept);
  });

  it('reads a page, filtered or not, from an index, sorting nothing', () => {
    for (const [sql, index] of [
      [STATEMENT_SQL, /^SEARCH l USING INDEX balance_ledger_user \(user_id=\? AND id<\?\)$/],
      [
        STATEMENT_FILTERED_SQL,
        /^SEARCH l USING INDEX balance_ledger_user_group \(user_id=\? AND kind_group=\? AND id<\?\)$/,
      ],
    ] as const) {
      const bound = sql.replace(/@kind/g, "'token'").replace(/@\w+/g, '1');
      const lines = (
        svc.ctx.db.prepare(`EXPLAIN QUERY PLAN ${bound}`).all() as { detail: string }[]
      ).map((r) => r.detail);
      assert.match(lines[0]!, index, lines.join(' | '));
      // After the ledger, each further step may only look up one row by its primary key. A sort
      // would add a line about a temporary B-tree to the plan, and a full scan would read SCAN, so
      // either one fails the match.
      for (const line of lines.slice(1)) {
        assert.match(
          line,
          /^SEARCH \w+ USING INTEGER PRIMARY KEY \(rowid=\?\)( LEFT-JOIN)?$/,
          lines.join(' | '),
        );
      }
    }
  });
});

describe('statement of a season prize', () => {
  it('lists the prize with its season', async () => {
    const svc = await startService();
    try {
      const send = sender(svc);
      // A market sale's fee makes the pool; the first of two equal depositors tops the board.
      const winner = await funded(svc, 60_00);
      const buyer = await funded(svc, 60_00);
      const mint = await send(winner, 'POST', '/collectibles/shop/buy', {
        item_id: itemId(svc, 'frost-sigil'),
        quantity: 1,
      });
      const listing = await send(winner, 'POST', '/marketplace/list', {
        ownership_id: mint.json().ownership_ids[0],
        price: 12,
      });
      await send(buyer, 'POST', `/marketplace/${listing.json().id}/buy`, {});
      // The clock is moved on by a second before the season ends and again before the claim, which
      // gives sale, season end and claim separate, rising times.
      svc.ctx.clock.advance(1000);
      const season = endSeasonNow(svc.ctx.db, svc.ctx.clock);
      svc.ctx.clock.advance(1000);
      const claimed = await send(winner, 'POST', '/leaderboard/claim-season', {});
      assert.equal(claimed.statusCode, 200, claimed.body);
      const top = (await send(winner, 'GET', '/activity?kind=prize')).json().items as Entry[];
      // The expected amount comes from the claim's own response, so the test checks that the
      // statement agrees with what was paid without fixing the size of the prize.
      assert.deepEqual(
        top.map((e) => [e.type, e.label, e.amount]),
        [['season_prize', `Season prize · ${season.name}`, claimed.json().amount]],
      );
    } finally {
      await svc.close();
    }
  });
});

describe('dashboard recent activity', () => {
  let svc: TestService;
  let send: Send;
  before(async () => {
    svc = await startService();
    send = sender(svc);
  });
  after(() => svc.close());

  const recent = async (who: Member) =>
    (await send(who, 'GET', '/dashboard?days=30')).json().recent_activity as {
      type: string;
      label: string;
      amount: number;
    }[];

  it("lists a seller's sale and vault-drop cash as soon as they happen", async () => {
    const seller = await funded(svc, 60_00);
    const buyer = await funded(svc, 60_00);
    const mint = await send(seller, 'POST', '/collectibles/shop/buy', {
      item_id: itemId(svc, 'frost-sigil'),
      quantity: 1,
    });
    const listing = await send(seller, 'POST', '/marketplace/list', {
      ownership_id: mint.json().ownership_ids[0],
      price: 12,
    });
    // Read (and so kept) before each move: the move must still show at the next read.
    await recent(seller);
    svc.ctx.clock.advance(1000);
    await send(buyer, 'POST', `/marketplace/${listing.json().id}/buy`, {});
    // Spreading a second read over the expectation pins only type, label and amount; the remaining
    // fields just have to be the same in both reads.
    assert.deepEqual((await recent(seller))[0], {
      ...(await recent(seller))[0],
      type: 'token_sale',
      label: 'Token sale',
      amount: 12,
    });
    svc.ctx.clock.advance(1000);
    claimDrop(svc.ctx, seller.user.id, cashDice);
    // The drop goes on top and the sale moves down to second place. The sale shows its full price
    // of 12, with no fee entry between the two.
    assert.deepEqual(
      (await recent(seller)).slice(0, 2).map((a) => [a.type, a.label, a.amount]),
      [
        ['vault_drop', 'Vault drop cash', 0.25],
        ['token_sale', 'Token sale', 12],
      ],
    );
  });
});
