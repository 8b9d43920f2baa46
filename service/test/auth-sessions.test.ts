/*
 * Covers signing in, reading one's own record, renewing and ending sessions, and the lock-out
 * after failed sign-ins. A login yields an access token, which is checked against the `me` route,
 * and a refresh token, which is exchanged for a new pair or revoked. The first suite shares an
 * account and a clock, so tests that move time forward to expire a token move it back afterwards.
 * The lock-out has its own service, with separate addresses where one test's failures would
 * disturb another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addUser,
  call,
  login,
  signedIn,
  startService,
  TEST_PASSWORD,
  type TestService,
} from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('sign-in and sessions', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'ann@x.io', { username: 'ann' });
  });
  after(() => svc.close());

  const refresh = (token: string) =>
    call(svc, 'POST', '/api/v1/auth/refresh', { refresh_token: token });
  const me = (token: string) => call(svc, 'GET', '/api/v1/auth/me', undefined, token);

  it('signs in with the address in any case and blanks around it', async () => {
    const res = await call(svc, 'POST', '/api/v1/auth/login', {
      email: '  ANN@X.io ',
      password: TEST_PASSWORD,
    });
    assert.equal(res.statusCode, 200);
    const body = res.json() as { access_token: string; refresh_token: string };
    assert.ok(body.access_token && body.refresh_token);
    assert.equal((await me(body.access_token)).json().email, 'ann@x.io');
  });

  it('refuses a wrong password and an unknown address with the same text', async () => {
    // The empty pair must get the same 401 as the others and not an error about missing fields.
    for (const [email, password] of [
      ['ann@x.io', 'wrong-password'],
      ['nobody@x.io', TEST_PASSWORD],
      ['', ''],
    ]) {
      const res = await call(svc, 'POST', '/api/v1/auth/login', { email, password });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { detail: 'Invalid email or password' });
    }
  });

  it('answers the user record with its balances and no secrets', async () => {
    const res = await me((await login(svc, 'ann@x.io')).access_token);
    assert.equal(res.statusCode, 200);
    const user = res.json() as Record<string, unknown>;
    // Compares the complete set of keys, so any field added to the answer fails here until it is
    // listed. That is what keeps a password hash or TOTP secret from slipping in unnoticed.
    assert.deepEqual(Object.keys(user).sort(), [
      'active_deposit',
      'balance',
      'created_at',
      'email',
      'id',
      'lifetime_deposited',
      'lifetime_earned',
      'lifetime_withdrawn',
      'referral_code',
      'role',
      'totp_enabled',
      'username',
      'vip_level',
    ]);
    assert.equal(user.username, 'ann');
    assert.equal(user.role, 'user');
    assert.equal(user.totp_enabled, false);
    assert.match(String(user.referral_code), /^[A-Z0-9]{8}$/);
  });

  it('names the VIP tier by lifetime deposits and answers cents as dollars', async () => {
    const { user, token } = await signedIn(svc, 'vip@x.io');
    // Pairs sit on both sides of a border: 49,999 cents ($499.99) is still bronze and 50,000
    // ($500) is silver, and likewise 199,999 and 200,000 for gold.
    const tiers: [number, string][] = [
      [0, 'bronze'],
      [49_999, 'bronze'],
      [50_000, 'silver'],
      [199_999, 'silver'],
      [200_000, 'gold'],
      [500_000, 'platinum'],
      [1_500_000, 'diamond'],
    ];
    for (const [cents, tier] of tiers) {
      // Writes the row directly and keeps using the same token, so the tier must be worked out
      // from the stored total at each request. The fixed 1234 cents must come back as 12.34.
      svc.ctx.db
        .prepare('UPDATE users SET lifetime_deposited_cents = ?, balance_cents = 1234 WHERE id = ?')
        .run(cents, user.id);
      const body = (await me(token)).json() as {
        vip_level: string;
        lifetime_deposited: number;
        balance: number;
      };
      assert.deepEqual(
        [body.vip_level, body.lifetime_deposited, body.balance],
        [tier, cents / 100, 12.34],
      );
    }
  });

  it('rotates the refresh token, and a rotated one presented again ends the whole family', async () => {
    const first = await login(svc, 'ann@x.io');
    // A second login of the same user starts a family of its own, used below to show how far the
    // revocation reaches.
    const other = await login(svc, 'ann@x.io');
    const r1 = await refresh(first.refresh_token);
    assert.equal(r1.statusCode, 200);
    const second = r1.json() as { access_token: string; refresh_token: string };
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await me(second.access_token)).statusCode, 200);

    // The first token was already exchanged, so seeing it again means two holders have it. The
    // service can't tell which one is genuine and ends the whole chain.
    assert.equal((await refresh(first.refresh_token)).statusCode, 401);
    // This token was never used, so its refusal can only come from the replay just before.
    // Swapping the two calls would make this one succeed.
    assert.equal((await refresh(second.refresh_token)).statusCode, 401, 'the family is revoked');
    assert.equal(
      (await refresh(other.refresh_token)).statusCode,
      200,
      'another sign-in is untouched',
    );
  });

  it('refuses unknown and expired refresh tokens', async () => {
    assert.equal((await refresh('not-a-token')).statusCode, 401);
    const tokens = await login(svc, 'ann@x.io');
    // One second past the 30-day life.
    svc.ctx.clock.advance(30 * DAY + 1000);
    try {
      assert.equal((await refresh(tokens.refresh_token)).statusCode, 401);
    } finally {
      // Puts the shared clock back even if the assertion fails, so later tests don't start a month
      // ahead.
      svc.ctx.clock.advance(-(30 * DAY + 1000));
    }
  });

  it('lets an access token lapse after 15 minutes', async () => {
    const { access_token } = await login(svc, 'ann@x.io');
    // Probes both sides of the limit: 14 min 59 s still works, and two seconds more make 15 min 1
    // s, which doesn't. The sum of both steps is what `finally` takes back.
    svc.ctx.clock.advance(15 * MINUTE - 1000);
    assert.equal((await me(access_token)).statusCode, 200);
    svc.ctx.clock.advance(2000);
    try {
      const res = await me(access_token);
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().detail, 'string');
    } finally {
      svc.ctx.clock.advance(-(15 * MINUTE + 1000));
    }
    // An unreadable token gets the same 401 as a lapsed one and doesn't cause a server error.
    assert.equal((await me('garbage')).statusCode, 401);
  });

  it('logs out by revoking the presented refresh token, with or without an access token', async () => {
    const a = await login(svc, 'ann@x.io');
    const out = await call(
      svc,
      'POST',
      '/api/v1/auth/logout',
      { refresh_token: a.refresh_token },
      a.access_token,
    );
    assert.equal(out.statusCode, 204);
    assert.equal((await refresh(a.refresh_token)).statusCode, 401);

    // A client whose access token is no longer accepted must still be able to log out, so the
    // refresh token alone decides what is revoked.
    const b = await login(svc, 'ann@x.io');
    const anonymous = await call(
      svc,
      'POST',
      '/api/v1/auth/logout',
      { refresh_token: b.refresh_token },
      'stale',
    );
    assert.equal(anonymous.statusCode, 204);
    assert.equal((await refresh(b.refresh_token)).statusCode, 401);

    // The app sends its JSON content type even when it has no refresh token to send.
    assert.equal((await call(svc, 'POST', '/api/v1/auth/logout')).statusCode, 204);
  });
});

describe('failed sign-in limit', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'bob@x.io');
    await addUser(svc, 'cat@x.io');
  });
  after(() => svc.close());

  const attempt = (email: string, password: string) =>
    call(svc, 'POST', '/api/v1/auth/login', { email, password });

  it('locks an address for 15 minutes after 10 failures, even for the right password', async () => {
    // The tenth failure is itself still answered 401; the lock shows from the eleventh attempt on.
    for (let i = 0; i < 10; i++)
      assert.equal((await attempt('bob@x.io', 'wrong-password')).statusCode, 401);
    // The right password is refused too. Otherwise guessing could go on during the lock and a hit
    // would still be noticed.
    const locked = await attempt('bob@x.io', TEST_PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().detail, /Too many failed sign-in attempts. Try again in 15 minutes/);
    assert.equal(
      (await attempt('cat@x.io', TEST_PASSWORD)).statusCode,
      200,
      'other addresses are not affected',
    );

    // Exactly 15 minutes are enough, so the lock is already over at its end and not one tick
    // later.
    svc.ctx.clock.advance(15 * MINUTE);
    assert.equal((await attempt('bob@x.io', TEST_PASSWORD)).statusCode, 200);
  });

  it('holds under a burst of parallel guesses: exactly 10 answered 401, the rest 429', async () => {
    // All thirty start before any has been answered. If failures were counted only after the
    // password check, with no second look, more than ten guesses could get through; here the split
    // must be 10 and 20.
    const results = await Promise.all(
      Array.from({ length: 30 }, () => attempt('cat@x.io', 'wrong-password')),
    );
    const codes = results.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 401).length, 10);
    assert.equal(codes.filter((c) => c === 429).length, 20);
  });

  it('never refuses a correct password for attempts merely in flight beside it', async () => {
    await addUser(svc, 'dee@x.io');
    // Nine failures leave one before the lock. If attempts still being checked counted as
    // failures, most of the twenty correct ones below would be refused.
    for (let i = 0; i < 9; i++) await attempt('dee@x.io', 'wrong-password');
    const results = await Promise.all(
      Array.from({ length: 20 }, () => attempt('dee@x.io', TEST_PASSWORD)),
    );
    assert.deepEqual(
      results.map((r) => r.statusCode),
      Array.from({ length: 20 }, () => 200),
    );
    // The successes wiped the nine failures: ten more are needed for a lock-out.
    for (let i = 0; i < 9; i++)
      assert.equal((await attempt('dee@x.io', 'wrong-password')).statusCode, 401);
    // Had the earlier nine still counted, the first new failure would have been the tenth and the
    // second already a 429. As it is, nine are on record and the right password gets in.
    assert.equal((await attempt('dee@x.io', TEST_PASSWORD)).statusCode, 200);
  });

  it('counts unknown addresses too', async () => {
    // An address without an account locks in the same way, so a lock-out doesn't reveal which
    // addresses are registered.
    for (let i = 0; i < 10; i++) await attempt('ghost@x.io', 'whatever-pass');
    assert.equal((await attempt('ghost@x.io', 'whatever-pass')).statusCode, 429);
  });
});
