/*
 * Exercises the two ways to replace a password, by mailed code and by a signed-in change, and what
 * each does to sessions that are already open. Codes are read back from the service's outbox, as a
 * user would read them from a mail. Within a suite the tests share one account and clock and must
 * run in order: the code mailed in the first reset test is the one a later test spends, and each
 * new password is what the next login needs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addUser,
  call,
  login,
  outboxFor,
  startService,
  TEST_PASSWORD,
  type TestService,
} from './helpers.ts';

const NEW_PASSWORD = 'brand-new-pass-2';

describe('password reset', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'dan@x.io');
  });
  after(() => svc.close());

  const forgot = (email: string) => call(svc, 'POST', '/api/v1/auth/forgot-password', { email });
  const reset = (email: string, otp: string, newPassword = NEW_PASSWORD) =>
    call(svc, 'POST', '/api/v1/auth/reset-password', { email, otp, new_password: newPassword });
  const loginStatus = async (password: string) =>
    (await call(svc, 'POST', '/api/v1/auth/login', { email: 'dan@x.io', password })).statusCode;

  it('answers the same for known and unknown addresses and mails a code only to a known one', async () => {
    // The account was added in lower case, so this also shows that case is ignored when the
    // address is looked up.
    const known = await forgot('DAN@x.io');
    const unknown = await forgot('nobody@x.io');
    assert.deepEqual([known.statusCode, known.json()], [200, { ok: true }]);
    assert.deepEqual([unknown.statusCode, unknown.json()], [200, { ok: true }]);
    assert.equal((await outboxFor(svc, 'nobody@x.io')).length, 0);
    const mail = await outboxFor(svc, 'dan@x.io');
    assert.equal(mail.length, 1);
    assert.match(mail[0]!.code ?? '', /^\d{6}$/);
    // The answer goes to whoever asked, so it must not carry the code that was mailed.
    assert.doesNotMatch(known.body, new RegExp(mail[0]!.code!));
  });

  it('refuses a wrong code, an unknown address and a short password without changing anything', async () => {
    const code = (await outboxFor(svc, 'dan@x.io'))[0]!.code!;
    // Picks a code sure to differ from the real one, which might itself be six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wording for every refusal about the code: a wrong code for a known address reads the
    // same as any code for an unknown one, and no answer counts the tries left.
    const INVALID = 'The code is invalid or has expired';
    // The second row sends Dan's real code with another address, which shows that a code is tied
    // to the address it was mailed to. The 8-character password comes with the right code and must
    // leave that code unspent, because the next reset of this account uses it.
    const cases: [string, string, string, string][] = [
      ['dan@x.io', wrong, NEW_PASSWORD, INVALID],
      ['nobody@x.io', code, NEW_PASSWORD, INVALID],
      ['nobody@x.io', wrong, NEW_PASSWORD, INVALID],
      ['dan@x.io', code, 'short-pw', 'Password must be at least 10 characters'],
      ['dan@x.io', '', NEW_PASSWORD, INVALID],
    ];
    for (const [email, otp, password, detail] of cases) {
      const res = await reset(email, otp, password);
      assert.deepEqual([res.statusCode, res.json()], [400, { detail }], `${email} ${otp}`);
    }
    assert.equal(await loginStatus(TEST_PASSWORD), 200);
  });

  it('words a used-up code like any other wrong one', async () => {
    // A separate service keeps these spent tries away from Dan's account, and `finally` closes it
    // even when an assertion fails.
    const other = await startService();
    try {
      await addUser(other, 'fay@x.io');
      await call(other, 'POST', '/api/v1/auth/forgot-password', { email: 'fay@x.io' });
      const code = (await outboxFor(other, 'fay@x.io'))[0]!.code!;
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = new Set<string>();
      // Runs 0 to 4 send the wrong code and run 5 the right one, by then out of tries. The set
      // keeps one entry per distinct answer, so a single entry means all six had the same status
      // and body.
      for (let i = 0; i < 6; i++) {
        const res = await call(other, 'POST', '/api/v1/auth/reset-password', {
          email: 'fay@x.io',
          otp: i < 5 ? wrong : code,
          new_password: NEW_PASSWORD,
        });
        answers.add(`${res.statusCode} ${res.body}`);
      }
      assert.deepEqual([...answers], ['400 {"detail":"The code is invalid or has expired"}']);
    } finally {
      await other.close();
    }
  });

  it('sets the new password, refuses the old one and ends every session', async () => {
    // Signs in before the reset, so that there is an open session whose refresh token must stop
    // working.
    const session = await login(svc, 'dan@x.io');
    const code = (await outboxFor(svc, 'dan@x.io'))[0]!.code!;
    // The leading blank and capital letter show that the address is normalised here as well.
    assert.equal((await reset(' Dan@x.io', code)).statusCode, 200);
    assert.equal(await loginStatus(TEST_PASSWORD), 401);
    assert.equal(await loginStatus(NEW_PASSWORD), 200);
    const renewed = await call(svc, 'POST', '/api/v1/auth/refresh', {
      refresh_token: session.refresh_token,
    });
    assert.equal(renewed.statusCode, 401);
    assert.equal(
      (await reset('dan@x.io', code, 'yet-another-pass')).statusCode,
      400,
      'a code works once',
    );
  });

  it('does not mail a second code within a minute, still answering ok', async () => {
    // The first test's code was mailed at the earlier clock time, so a minute has to pass before
    // another can go out.
    svc.ctx.clock.advance(60_000);
    // This local `before` is a mail count and hides the imported hook of that name inside the
    // test.
    const before = (await outboxFor(svc, 'dan@x.io')).length;
    assert.deepEqual((await forgot('dan@x.io')).json(), { ok: true });
    svc.ctx.clock.advance(1000);
    assert.deepEqual((await forgot('dan@x.io')).json(), { ok: true });
    // Two asks one second apart add one mail. The second is dropped silently, since a different
    // answer would show that the address has an account.
    assert.equal((await outboxFor(svc, 'dan@x.io')).length, before + 1);
  });

  it('refuses access tokens issued before the reset at once', async () => {
    const before = await login(svc, 'dan@x.io', NEW_PASSWORD);
    assert.equal(
      (await call(svc, 'GET', '/api/v1/auth/me', undefined, before.access_token)).statusCode,
      200,
    );
    // The last code was mailed a second before this test, so a minute must pass for a new one. One
    // minute is also well short of the 15-minute token life, so the 401 below comes from the reset
    // and not from expiry.
    svc.ctx.clock.advance(60_000);
    await forgot('dan@x.io');
    const code = (await outboxFor(svc, 'dan@x.io'))[0]!.code!;
    assert.equal((await reset('dan@x.io', code, 'reset-once-more-1')).statusCode, 200);
    const me = await call(svc, 'GET', '/api/v1/auth/me', undefined, before.access_token);
    assert.equal(me.statusCode, 401);
    await login(svc, 'dan@x.io', 'reset-once-more-1');
  });
});

describe('password change', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'eve@x.io');
  });
  after(() => svc.close());

  const change = (token: string | undefined, current: string, next: string) =>
    call(
      svc,
      'POST',
      '/api/v1/auth/change-password',
      { current_password: current, new_password: next },
      token,
    );

  it('needs the current password and a long enough new one', async () => {
    const { access_token: token } = await login(svc, 'eve@x.io');
    // The rows follow the order in which a request can fail: no token, wrong or empty current
    // password, then a new one that is too short. The last row has the right current password, so
    // its length alone causes the refusal.
    const cases: [string | undefined, string, string, number, string][] = [
      [undefined, TEST_PASSWORD, NEW_PASSWORD, 401, 'Not authenticated'],
      [token, 'not-my-password', NEW_PASSWORD, 400, 'Current password is incorrect'],
      [token, '', NEW_PASSWORD, 400, 'Current password is incorrect'],
      [token, TEST_PASSWORD, 'short', 400, 'New password must be at least 10 characters'],
    ];
    for (const [auth, current, next, status, detail] of cases) {
      const res = await change(auth, current, next);
      assert.deepEqual([res.statusCode, res.json().detail], [status, detail]);
    }
    // Refused changes must leave the old password in force; the next test signs in with it too.
    await login(svc, 'eve@x.io', TEST_PASSWORD);
  });

  it("keeps the calling device's session, ends every other and refuses older access tokens", async () => {
    // Two logins to one account stand for two devices. The change is made with the first one's
    // token.
    const here = await login(svc, 'eve@x.io');
    const elsewhere = await login(svc, 'eve@x.io');
    const res = await change(here.access_token, TEST_PASSWORD, NEW_PASSWORD);
    assert.equal(res.statusCode, 200);
    // The answer brings a new access token because the change also invalidates the one it was
    // called with. Without it the calling device would have to refresh at once.
    const answer = res.json() as { ok: boolean; access_token: string; token_type: string };
    assert.deepEqual([answer.ok, answer.token_type], [true, 'bearer']);

    const me = (token: string) => call(svc, 'GET', '/api/v1/auth/me', undefined, token);
    // Both access tokens from before the change are refused at once, the answer's one works.
    assert.equal((await me(here.access_token)).statusCode, 401);
    assert.equal((await me(elsewhere.access_token)).statusCode, 401);
    assert.equal((await me(answer.access_token)).statusCode, 200);

    const refresh = (token: string) =>
      call(svc, 'POST', '/api/v1/auth/refresh', { refresh_token: token });
    // The other device can't renew, so its session is over for good and not just until the next
    // refresh.
    assert.equal((await refresh(elsewhere.refresh_token)).statusCode, 401);
    // Fifteen minutes on, this device renews with the refresh token it already holds.
    svc.ctx.clock.advance(16 * 60_000);
    // Sixteen minutes exceed the 15-minute life, so even the token from the change has lapsed and
    // the refresh below is really needed.
    assert.equal((await me(answer.access_token)).statusCode, 401);
    const renewed = await refresh(here.refresh_token);
    assert.equal(renewed.statusCode, 200);
    assert.equal((await me(renewed.json().access_token)).statusCode, 200);

    await login(svc, 'eve@x.io', NEW_PASSWORD);
    const old = await call(svc, 'POST', '/api/v1/auth/login', {
      email: 'eve@x.io',
      password: TEST_PASSWORD,
    });
    assert.equal(old.statusCode, 401);
  });
});
