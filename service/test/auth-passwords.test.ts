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
    const known = await forgot('DAN@x.io');
    const unknown = await forgot('nobody@x.io');
    assert.deepEqual([known.statusCode, known.json()], [200, { ok: true }]);
    assert.deepEqual([unknown.statusCode, unknown.json()], [200, { ok: true }]);
    assert.equal((await outboxFor(svc, 'nobody@x.io')).length, 0);
    const mail = await outboxFor(svc, 'dan@x.io');
    assert.equal(mail.length, 1);
    assert.match(mail[0]!.code ?? '', /^\d{6}$/);
    assert.doesNotMatch(known.body, new RegExp(mail[0]!.code!));
  });

  it('refuses a wrong code, an unknown address and a short password without changing anything', async () => {
    const code = (await outboxFor(svc, 'dan@x.io'))[0]!.code!;
    const wrong = code === '000000' ? '111111' : '000000';
    const cases: [string, string, string, string][] = [
      ['dan@x.io', wrong, NEW_PASSWORD, 'Wrong code, 4 tries left'],
      ['nobody@x.io', code, NEW_PASSWORD, 'The code is invalid or has expired'],
      ['dan@x.io', code, 'short-pw', 'Password must be at least 10 characters'],
      ['dan@x.io', '', NEW_PASSWORD, 'Wrong code, 3 tries left'],
    ];
    for (const [email, otp, password, detail] of cases) {
      const res = await reset(email, otp, password);
      assert.deepEqual([res.statusCode, res.json().detail], [400, detail]);
    }
    assert.equal(await loginStatus(TEST_PASSWORD), 200);
  });

  it('sets the new password, refuses the old one and ends every session', async () => {
    const session = await login(svc, 'dan@x.io');
    const code = (await outboxFor(svc, 'dan@x.io'))[0]!.code!;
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
    svc.ctx.clock.advance(60_000);
    const before = (await outboxFor(svc, 'dan@x.io')).length;
    assert.deepEqual((await forgot('dan@x.io')).json(), { ok: true });
    svc.ctx.clock.advance(1000);
    assert.deepEqual((await forgot('dan@x.io')).json(), { ok: true });
    assert.equal((await outboxFor(svc, 'dan@x.io')).length, before + 1);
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
    await login(svc, 'eve@x.io', TEST_PASSWORD);
  });

  it('changes it and ends every session', async () => {
    const session = await login(svc, 'eve@x.io');
    const res = await change(session.access_token, TEST_PASSWORD, NEW_PASSWORD);
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
    const renewed = await call(svc, 'POST', '/api/v1/auth/refresh', {
      refresh_token: session.refresh_token,
    });
    assert.equal(renewed.statusCode, 401);
    await login(svc, 'eve@x.io', NEW_PASSWORD);
    const old = await call(svc, 'POST', '/api/v1/auth/login', {
      email: 'eve@x.io',
      password: TEST_PASSWORD,
    });
    assert.equal(old.statusCode, 401);
  });
});
