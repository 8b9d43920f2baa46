/*
 * Reads the wallet's views back over injected HTTP requests: dashboard, deposit address, price
 * quotes, referral page, QR picture, and the screens of a seeded demo account. History is mostly
 * written by calling the deposit, withdrawal and reward functions directly, often with a context
 * set back in time, and is then compared in dollars. The first suite shares one service, one clock
 * and one member `m`, so its tests depend on their order: the referral figures need the deposits
 * made in the period test, and the price test leaves the clock six hours ahead. The demo suite
 * starts its own service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findUserByEmail } from '../src/auth/users.ts';
import { claimDaily } from '../src/rewards/daily.ts';
import { seed } from '../src/seed.ts';
import { periodStart } from '../src/wallet/dashboard.ts';
import { approveDeposit, createDeposit } from '../src/wallet/deposits.ts';
import { completeWithdrawal, requestWithdrawal } from '../src/wallet/withdrawals.ts';
import { startService, type TestService } from './helpers.ts';
import {
  approvedDeposit,
  member,
  past,
  signedIn,
  TRON_ADDRESS,
  txHash,
  type Member,
} from './walletFixtures.ts';

const DAY = 24 * 3600 * 1000;

describe('dashboard, address, prices and referrals', () => {
  let svc: TestService;
  let m: Member;

  before(async () => {
    svc = await startService({ publicUrl: 'https://app.example' });
    m = await member(svc, { email: 'owner@example.com' });
  });
  after(() => svc.close());

  // The default for `who` is evaluated at each call, so once the price test has replaced `m`,
  // calls without a second argument send the new headers.
  const get = (url: string, who: Member = m) =>
    svc.app.inject({ method: 'GET', url, headers: who.headers });

  it('lists Predictor stakes, token mints, market purchases and sales in the recent activity', async () => {
    const buyer = await member(svc);
    const seller = await member(svc);
    // Both deposits are dated a minute back so that they sort below what follows. Of $1000 a tenth
    // is spendable, and that $100 has to cover the seller's mint, or the buyer's $20 purchase and
    // $5 stake.
    approvedDeposit(svc, buyer.user.id, 1000_00, past(svc, 60_000));
    approvedDeposit(svc, seller.user.id, 1000_00, past(svc, 60_000));
    // Later steps use what earlier ones return, so a status other than 200 stops the test here,
    // with the response body as the message.
    const post = async (who: Member, url: string, body: unknown = {}) => {
      const res = await svc.app.inject({
        method: 'POST',
        url,
        headers: who.headers,
        payload: body as object,
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    // The item and the expected mint amount both come from the shop's answer, so the test fixes no
    // price of its own.
    const shop = (await get('/api/v1/collectibles/shop', seller)).json() as {
      id: number;
      shop_price: number;
    }[];
    const minted = await post(seller, '/api/v1/collectibles/shop/buy', {
      item_id: shop[0]!.id,
      quantity: 1,
    });
    // The clock moves only when told to. Without this second the mint and the sale would carry the
    // same time, and time alone could not order them; the advance before the stake does the same
    // for the buyer's rows.
    svc.ctx.clock.advance(1000);
    const listing = await post(seller, '/api/v1/marketplace/list', {
      ownership_id: minted.ownership_ids[0],
      price: '20',
    });
    await post(buyer, `/api/v1/marketplace/${listing.id}/buy`);
    svc.ctx.clock.advance(1000);
    await post(buyer, '/api/v1/predictor/bet', { direction: 'up', amount: '5' });
    const rows = (await get('/api/v1/dashboard?days=7', buyer)).json().recent_activity as {
      type: string;
      label: string;
      amount: number;
      status: string;
    }[];
    // The list runs newest first, so the stake leads. It has no outcome yet and reads pending,
    // while the market purchase is complete at once.
    assert.deepEqual(
      rows.slice(0, 2).map((r) => [r.type, r.label, r.amount, r.status]),
      [
        ['stake', 'Predictor stake', 5, 'pending'],
        ['token_buy', 'Token purchase', 20, 'completed'],
      ],
    );
    const sellerRows = (await get('/api/v1/dashboard?days=7', seller)).json().recent_activity;
    // The seller's sale is listed above the mint of the token it sold.
    assert.deepEqual(
      sellerRows.slice(0, 2).map((r: { label: string; amount: number }) => [r.label, r.amount]),
      [
        ['Token sale', 20],
        ['Token mint', shop[0]!.shop_price],
      ],
    );
  });

  it('totals earnings, deposits and withdrawals inside the chosen period', async () => {
    // $500 puts $50 in the balance and $450 in the active deposit, and the reward claimed next is
    // 1% of the active part, $4.50. Twenty days back lies outside the week but inside the month.
    approvedDeposit(svc, m.user.id, 500_00, past(svc, 20 * DAY));
    // A minute later: the test clock stands still, and the activity list orders by time.
    claimDaily(past(svc, 20 * DAY - 60_000), m.user.id);
    // Raises the active deposit from $450 to $540, so the claim dated one day back pays $5.40.
    approvedDeposit(svc, m.user.id, 100_00, past(svc, 3 * DAY));
    // The totals below count the full $30 asked for, not the smaller sum left after the fee.
    const w = requestWithdrawal(past(svc, 2 * DAY), m.user.id, 30_00, TRON_ADDRESS);
    completeWithdrawal(past(svc, 2 * DAY), w.id, { via: 'admin' });
    claimDaily(past(svc, 1 * DAY), m.user.id);

    const week = (await get('/api/v1/dashboard?days=7')).json();
    const month = (await get('/api/v1/dashboard?days=30')).json();
    // balance: 50 + 10 - 30 + 4.50 + 5.40
    assert.deepEqual(
      [week.balance_usd, week.total_deposits, week.total_withdrawals, week.total_earnings],
      [39.9, 100, 30, 5.4],
    );
    assert.deepEqual(
      [month.total_deposits, month.total_withdrawals, month.total_earnings],
      [600, 30, 9.9],
    );
    assert.deepEqual(week.fx, { pkr: svc.ctx.settings.fxPkr });
    // Cents times the rate gives hundredths of the other currency; rounding happens there, before
    // the division by 100.
    assert.equal(week.balance_pkr, Math.round(39_90 * svc.ctx.settings.fxPkr) / 100);
    // The period limits the totals but not this list: even with days=7 it reaches back to the
    // deposit and reward of twenty days ago.
    assert.deepEqual(
      week.recent_activity.map((a: { type: string; amount: number; status: string }) => [
        a.type,
        a.amount,
        a.status,
      ]),
      [
        ['daily', 5.4, 'credited'],
        ['withdrawal', 30, 'completed'],
        ['deposit', 100, 'approved'],
        ['daily', 4.5, 'credited'],
        ['deposit', 500, 'approved'],
      ],
    );
    // 14 is a well-formed number but not an offered period, so it is refused like 0 and text
    // instead of being moved to 7 or 30.
    for (const days of ['14', '0', 'x']) {
      assert.equal((await get(`/api/v1/dashboard?days=${days}`)).statusCode, 422, days);
    }
    // The query is valid and just the headers are missing, so the 401 can come from nothing but
    // the sign-in check.
    assert.equal(
      (await svc.app.inject({ method: 'GET', url: '/api/v1/dashboard?days=7' })).statusCode,
      401,
    );
  });

  it('shows each change to the history at once, however often the dashboard was read before', async () => {
    // Reassigned near the end. `view` looks it up at each call, so the same helper then sends the
    // new headers.
    let who = await member(svc);
    // Written straight to the column to cover the $10 withdrawal, because a $50 deposit goes
    // wholly into the active part and adds nothing spendable.
    svc.ctx.db.prepare('UPDATE users SET balance_cents = 20_00 WHERE id = ?').run(who.user.id);
    const view = async (days = 7) => (await get(`/api/v1/dashboard?days=${days}`, who)).json();
    const newest = async () => {
      const { recent_activity: rows } = await view();
      return [rows[0].type, rows[0].amount, rows[0].status];
    };
    // Each step writes through the rules (or by hand) right after a read that was kept.
    const steps: [string, () => unknown, unknown[]][] = [
      [
        'a pending deposit',
        () =>
          createDeposit(svc.ctx, who.user.id, {
            amountCents: 50_00,
            txHash: txHash(),
            slipFile: null,
          }),
        ['deposit', 50, 'pending'],
      ],
      [
        'its approval',
        () => approveDeposit(svc.ctx, depositId(), { via: 'admin' }),
        ['deposit', 50, 'approved'],
      ],
      ['a daily reward', () => claimDaily(svc.ctx, who.user.id), ['daily', 0.5, 'credited']],
      [
        'a withdrawal',
        () => requestWithdrawal(svc.ctx, who.user.id, 10_00, TRON_ADDRESS),
        ['withdrawal', 10, 'pending'],
      ],
      [
        'its completion, by hand',
        () => {
          svc.ctx.db
            .prepare(`UPDATE withdrawals SET status = 'completed' WHERE user_id = ?`)
            .run(who.user.id);
        },
        ['withdrawal', 10, 'completed'],
      ],
    ];
    // The approval step calls this from inside the loop, when the constant is already set; a call
    // while `steps` is being built would throw. It also needs the first step to have written a
    // deposit.
    const depositId = () =>
      (
        svc.ctx.db
          .prepare('SELECT MAX(id) AS id FROM deposits WHERE user_id = ?')
          .get(who.user.id) as {
          id: number;
        }
      ).id;
    for (const [name, write, expected] of steps) {
      // Both periods are read before the write, so that an answer kept for either one would be out
      // of date when `newest` asks again.
      await view();
      await view(30);
      // Gives each new row a later time than the one before, which keeps it at the top. The
      // approval and the completion add no row; they change the status of the one already there.
      svc.ctx.clock.advance(1000);
      write();
      assert.deepEqual(await newest(), expected, name);
    }
    const week = await view();
    // $20 set by hand plus the $0.50 reward less the $10 withdrawal leaves $10.50.
    assert.deepEqual(
      [week.total_deposits, week.total_earnings, week.total_withdrawals, week.balance_usd],
      [50, 0.5, 10, 10.5],
    );
    // A new day moves the period on with no write at all: a reward a week old leaves the week.
    svc.ctx.db
      .prepare(`UPDATE rewards SET created_at = ? WHERE user_id = ?`)
      .run(periodStart(svc.ctx.clock.now(), 7), who.user.id);
    // The start of a period is inclusive: a reward stamped exactly at it still counts.
    assert.equal((await view()).total_earnings, 0.5);
    // One day on, the seven-day start lies a day after the reward, so the week loses it while the
    // 30 days still hold it.
    svc.ctx.clock.advance(DAY);
    try {
      who = await signedIn(svc, who.user);
      assert.deepEqual([(await view()).total_earnings, (await view(30)).total_earnings], [0, 0.5]);
    } finally {
      // The following tests share this clock, so it is set back even when the assertion above
      // fails.
      svc.ctx.clock.advance(-DAY);
    }
  });

  // The count includes the current day: 7 days on 10 March go back six, to 4 March, and 1 day is
  // today itself.
  it('starts each period at midnight UTC of its first day, also as the clock crosses midnight', () => {
    // In this order on purpose: the start is kept for the day, so a new day (or a clock set back)
    // must not be answered with the one before.
    const cases: [string, number, string][] = [
      ['2026-03-10T23:59:59.999Z', 7, '2026-03-04T00:00:00.000Z'],
      ['2026-03-10T00:00:00.000Z', 30, '2026-02-09T00:00:00.000Z'],
      ['2026-03-11T00:00:00.000Z', 7, '2026-03-05T00:00:00.000Z'],
      ['2026-03-11T12:00:00.000Z', 30, '2026-02-10T00:00:00.000Z'],
      ['2026-03-10T08:00:00.000Z', 7, '2026-03-04T00:00:00.000Z'],
      ['2026-01-01T00:00:00.000Z', 1, '2026-01-01T00:00:00.000Z'],
    ];
    for (const [now, days, start] of cases) {
      assert.equal(periodStart(Date.parse(now), days), start, `${now}, ${days} days`);
    }
  });

  it('names the deposit coin, address and exchange rate from the settings', async () => {
    const address = (await get('/api/v1/deposits/address')).json();
    assert.equal(address.network, svc.ctx.settings.depositCoin);
    assert.equal(address.address, svc.ctx.settings.depositAddress);
    assert.match(address.instructions, /TRC20/);
    assert.equal((await get('/api/v1/dashboard/fx')).json().pkr, svc.ctx.settings.fxPkr);
  });

  it('quotes the seven assets from the simulated feed, steady within a minute and moving over hours', async () => {
    const symbols = 'BTC,ETH,BNB,USDT,SOL,ADA,DOT';
    const first = (await get(`/api/v1/market/prices?symbols=${symbols}`)).json().prices;
    // Quotes come back in the order asked for, which the comparison by index further down relies
    // on.
    assert.deepEqual(
      first.map((p: { symbol: string }) => p.symbol),
      symbols.split(','),
    );
    for (const p of first) {
      // Infinity would pass `> 0`, so finiteness is checked as well.
      assert.ok(Number.isFinite(p.price_usd) && p.price_usd > 0, p.symbol);
      assert.ok(Number.isFinite(p.change_24h_pct) && Math.abs(p.change_24h_pct) < 50, p.symbol);
    }
    const usdt = first.find((p: { symbol: string }) => p.symbol === 'USDT');
    assert.ok(Math.abs(usdt.price_usd - 1) < 0.01);
    // The clock has not moved since the first read, so both answers must match in full.
    assert.deepEqual((await get(`/api/v1/market/prices?symbols=${symbols}`)).json().prices, first);

    svc.ctx.clock.advance(6 * 3600 * 1000);
    const later = await signedIn(svc, m.user);
    // Lower-case symbols are accepted and answered in upper case.
    const moved = (await get('/api/v1/market/prices?symbols=sol,btc', later)).json().prices;
    assert.deepEqual(
      moved.map((p: { symbol: string }) => p.symbol),
      ['SOL', 'BTC'],
    );
    // BTC is second in this request and first in the opening one, hence the different indexes.
    assert.notEqual(moved[1].price_usd, first[0].price_usd);
    // One unknown symbol refuses the whole request, although BTC beside it is known.
    const unknown = await get('/api/v1/market/prices?symbols=BTC,DOGE', later);
    assert.equal(unknown.statusCode, 400);
    assert.match(unknown.json().detail, /Unknown symbol DOGE/);
    m = later;
  });

  it('gives the referral link, terms and the downline with masked emails', async () => {
    const a = await member(svc, { referrerId: m.user.id, email: 'alice@example.org' });
    await member(svc, { referrerId: m.user.id, email: 'bob@example.net' });
    // $100 gives $90 active and a daily base of $0.90; half of that is the $0.45 match expected
    // below. `m` has room under the earnings cap because of its own deposits in the period test,
    // and without them the estimate would be 0.
    approvedDeposit(svc, a.user.id, 100_00);
    const info = (await get('/api/v1/referral/info')).json();
    assert.equal(info.referral_code, m.user.referral_code);
    assert.equal(info.referral_link, `https://app.example/register?ref=${m.user.referral_code}`);
    assert.deepEqual(
      [info.deposit_unit_usd, info.bonus_per_unit_usd, info.match_percent, info.active_referrals],
      [50, 5, 50, 1],
    );
    assert.equal(info.estimated_daily_match_usd, 0.45);
    // The later sign-up comes first. Bob has made no deposit and stays pending, which is why one
    // active referral is counted above and not two.
    assert.deepEqual(
      info.downline.map((d: { email: string; has_deposited: boolean; status: string }) => [
        d.email,
        d.has_deposited,
        d.status,
      ]),
      [
        ['b***@example.net', false, 'pending'],
        ['a***@example.org', true, 'active'],
      ],
    );
    // Searches the whole body, so the full address cannot pass unnoticed in a field outside the
    // downline.
    assert.ok(!JSON.stringify(info).includes('alice@'));
  });

  describe('draws the QR picture with bounded size and data', () => {
    it('as a PNG of the asked width', async () => {
      const data = encodeURIComponent(svc.ctx.settings.depositAddress);
      const png = await svc.app.inject({
        method: 'GET',
        url: `/v1/create-qr-code/?size=220x220&margin=8&data=${data}`,
      });
      assert.equal(png.statusCode, 200);
      assert.equal(png.headers['content-type'], 'image/png');
      assert.ok(png.rawPayload.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')));
      // The 8 signature bytes, then 4 for the header chunk's length and 4 for its type, put a
      // PNG's width at byte 16, stored big-endian.
      assert.equal(png.rawPayload.readUInt32BE(16), 220, 'width');
    });
    // The limit on `data` counts UTF-8 bytes, not characters: 256 `é` make 512 bytes and pass, 257
    // make 514 and are refused. A side of 1000 pixels is accepted, 1001 and 31 are not. Missing
    // data gives 400, where a value out of range gives 422.
    const cases: [string, number][] = [
      ['size=220x220&margin=8', 400],
      ['size=5000x5000&data=x', 422],
      ['size=1001x1001&data=x', 422],
      ['size=31x31&data=x', 422],
      ['size=big&data=x', 422],
      ['margin=-1&data=x', 422],
      [`data=${'x'.repeat(513)}`, 422],
      [`data=${encodeURIComponent('😀'.repeat(1000))}`, 422],
      [`data=${encodeURIComponent('é'.repeat(257))}`, 422],
      [`size=1000x1000&data=${encodeURIComponent('é'.repeat(256))}`, 200],
    ];
    for (const [query, status] of cases) {
      it(`refuses ${query.slice(0, 40)} with ${status}`, async () => {
        const res = await svc.app.inject({ method: 'GET', url: `/v1/create-qr-code/?${query}` });
        assert.equal(res.statusCode, status);
      });
    }
  });
});

describe('demo seed', () => {
  let svc: TestService;
  before(async () => {
    // A service of its own keeps the exact lists below free of rows from the first suite.
    svc = await startService();
  });
  after(() => svc.close());

  it('gives the demo account something on every wallet and reward screen', async () => {
    await seed(svc.ctx);
    // The seed must have finished first: the account is looked up by the demo email in the
    // settings, and the `!` relies on finding it.
    const demo = await signedIn(svc, findUserByEmail(svc.ctx.db, svc.ctx.settings.demoEmail)!);
    const get = async (url: string) => {
      const res = await svc.app.inject({ method: 'GET', url, headers: demo.headers });
      assert.equal(res.statusCode, 200, url);
      return res.json();
    };
    const deposits = await get('/api/v1/deposits');
    assert.deepEqual(
      deposits.map((d: { amount: number; status: string }) => [d.amount, d.status]),
      [
        [500, 'approved'],
        [50, 'approved'],
      ],
    );
    assert.deepEqual(
      (await get('/api/v1/withdrawals')).map((w: { status: string }) => w.status),
      ['completed'],
    );
    const rewards = await get('/api/v1/auto-trades');
    assert.deepEqual(
      rewards.map((r: { trade_type: string }) => r.trade_type),
      ['bonus', 'daily', 'daily'],
    );
    const referral = await get('/api/v1/referral/info');
    assert.equal(referral.downline.length, 1);
    assert.equal(referral.downline[0].has_deposited, true);
    const dashboard = await get('/api/v1/dashboard?days=30');
    assert.ok(dashboard.recent_activity.length >= 5);
    // $50 of the $500, less the $20 withdrawal, plus two $5 rewards and a $10 bonus
    assert.equal(dashboard.balance_usd, 50 - 20 + 5 + 5 + 10);
    // The two daily rewards in the seeded history must leave today's claim open.
    assert.equal((await get('/api/v1/auto-trades/login-popup')).state, 'claimable');
  });
});
