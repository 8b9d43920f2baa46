/*
 * Checks two-factor sign-in with time-based codes, from enrolment and confirmation to limits and
 * single use. Codes are computed from the enrolled secret and the service's own clock, so moving
 * that clock moves which codes count. In the first block the tests must run in order, because each
 * depends on the secret and the state left by the ones before. The second block keeps its database
 * in a file so that it can restart the service between two uses of one code.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Secret, TOTP } from 'otpauth';

import { call, signedIn, startService, TEST_PASSWORD, type TestService } from './helpers.ts';

/**
 * One code period in milliseconds, matching the 30-second default of the TOTP library. It has to
 * match, or `codeAt` would land in the wrong step.
 */
const STEP = 30_000;

describe('two-factor sign-in', () => {
  let svc: TestService;
  let token: string;
  let secret: string;
  before(async () => {
    svc = await startService();
    ({ token } = await signedIn(svc, 'fay@x.io'));
  });
  after(() => svc.close());

  // The code an authenticator would show `steps` periods away from the service's clock.
  const codeAt = (steps: number) =>
    new TOTP({ secret: Secret.fromBase32(secret) }).generate({
      timestamp: svc.ctx.clock.now() + steps * STEP,
    });
  const confirm = (code: string) => call(svc, 'POST', '/api/v1/auth/2fa/confirm', { code }, token);
  // Leaves the field out altogether when no code is given, so a missing code and a blank one are
  // tested as different requests.
  const login = (totp_code?: string) =>
    call(svc, 'POST', '/api/v1/auth/login', {
      email: 'fay@x.io',
      password: TEST_PASSWORD,
      ...(totp_code === undefined ? {} : { totp_code }),
    });
  const me = async () => (await call(svc, 'GET', '/api/v1/auth/me', undefined, token)).json();

  it('enrols with a base32 secret that stays pending until confirmed', async () => {
    const res = await call(svc, 'POST', '/api/v1/auth/2fa/enroll', {}, token);
    assert.equal(res.statusCode, 200);
    const body = res.json() as { secret: string; otpauth_url: string };
    secret = body.secret;
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    assert.match(body.otpauth_url, /^otpauth:\/\/totp\/Valmora:fay%40x\.io\?/);
    assert.match(body.otpauth_url, new RegExp(`secret=${secret}`));
    assert.equal((await me()).totp_enabled, false);
    assert.equal((await login()).statusCode, 200, 'sign-in needs no code yet');
  });

  it('keeps the secret sealed in the database', () => {
    const row = svc.ctx.db
      .prepare("SELECT totp_pending_secret AS s FROM users WHERE email = 'fay@x.io'")
      .get() as {
      s: string;
    };
    // The column must be filled, or the check that it does not contain the secret's text would
    // pass without proving anything.
    assert.ok(row.s);
    assert.ok(!row.s.includes(secret));
  });

  it('confirms with a code at most one step off', async () => {
    for (const [code, detail] of [
      ['12345', 'Invalid two-factor code'],
      [codeAt(2), 'Invalid two-factor code'],
    ] as const) {
      const res = await confirm(code);
      assert.deepEqual([res.statusCode, res.json().detail], [400, detail]);
    }
    // Together with the refused `codeAt(2)` above, this marks the edge of the window: one step off
    // is accepted, two are not.
    const ok = await confirm(codeAt(-1));
    assert.equal(ok.statusCode, 200);
    assert.equal((await me()).totp_enabled, true);
    const again = await call(svc, 'POST', '/api/v1/auth/2fa/enroll', {}, token);
    assert.equal(again.statusCode, 409, 'an enabled secret is not replaced');
  });

  describe('then asks every sign-in for a code, allowing one step of drift', () => {
    // Codes are made when the case runs (the secret comes from the enrolment above).
    const cases: [string, () => string | undefined, number, string | null][] = [
      ['no code', () => undefined, 401, 'Two-factor code required'],
      ['a blank code', () => '   ', 401, 'Two-factor code required'],
      ['a malformed code', () => '000000x', 401, 'Invalid two-factor code'],
      ['a code two steps early', () => codeAt(-2), 401, 'Invalid two-factor code'],
      ['a code two steps late', () => codeAt(2), 401, 'Invalid two-factor code'],
      ['a code one step early', () => codeAt(-1), 200, null],
      ['the current code, padded', () => ` ${codeAt(0)} `, 200, null],
      ['a code one step late', () => codeAt(1), 200, null],
    ];
    // The order of the cases matters. A used step rules out itself and older ones, so the accepted
    // codes run upward from -1 through 0 to 1. The refused ones come first, so that the code at -2
    // fails for its distance and not because a newer step was already used.
    for (const [name, code, status, detail] of cases) {
      it(`${name}: ${status}`, async () => {
        const res = await login(code());
        assert.equal(res.statusCode, status);
        if (detail) assert.equal(res.json().detail, detail);
      });
    }
  });

  it('counts wrong codes, not missing ones, toward the sign-in limit', async () => {
    // The cases above already sent wrong codes for this account; the jump puts fifteen minutes
    // between them and the counts below.
    svc.ctx.clock.advance(15 * 60_000);
    // Twelve tries without a code, more than the ten wrong ones that follow, must each still
    // answer 401 and not 429.
    for (let i = 0; i < 12; i++) assert.equal((await login()).statusCode, 401);
    for (let i = 0; i < 10; i++) await login('999999x');
    // The code is correct and thirty steps newer than the earlier sign-ins, so only the limit can
    // refuse it.
    assert.equal((await login(codeAt(0))).statusCode, 429);
  });
});

describe('a two-factor code signs in once', () => {
  const email = 'gil@x.io';
  const dir = mkdtempSync(join(tmpdir(), 'valmora-2fa-'));
  // A database file and fixed keys, so a second start reads the first one's state.
  const settings = {
    db: join(dir, 'valmora.db'),
    dataDir: dir,
    totpKey: 'k'.repeat(64),
    jwtSecret: 'j'.repeat(64),
  };
  let svc: TestService;
  let secret: string;
  before(async () => {
    svc = await startService(settings);
    const { token } = await signedIn(svc, email);
    secret = (await call(svc, 'POST', '/api/v1/auth/2fa/enroll', {}, token)).json().secret;
    // Confirms with the code of the previous step, which leaves the current one unused for the
    // first sign-in test.
    const confirmed = await call(
      svc,
      'POST',
      '/api/v1/auth/2fa/confirm',
      { code: codeAt(-1) },
      token,
    );
    assert.equal(confirmed.statusCode, 200);
  });
  after(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const codeAt = (steps: number) =>
    new TOTP({ secret: Secret.fromBase32(secret) }).generate({
      timestamp: svc.ctx.clock.now() + steps * STEP,
    });
  const login = (totp_code: string) =>
    call(svc, 'POST', '/api/v1/auth/login', { email, password: TEST_PASSWORD, totp_code });
  // A used code gets the same status and text as a wrong one, so the answer does not reveal that
  // the code was once right.
  const refusedLikeAWrongCode = (res: { statusCode: number; json(): { detail?: unknown } }) =>
    assert.deepEqual([res.statusCode, res.json().detail], [401, 'Invalid two-factor code']);

  it('refuses the same code again, and any code of an older step', async () => {
    const current = codeAt(0);
    assert.equal((await login(current)).statusCode, 200);
    refusedLikeAWrongCode(await login(current));
    // One step back is normally within the allowed drift; it is refused here because a newer step
    // has already signed in.
    refusedLikeAWrongCode(await login(codeAt(-1)));
    svc.ctx.clock.advance(STEP);
    assert.equal((await login(codeAt(0))).statusCode, 200, 'the next step signs in');
  });

  it('of parallel sign-ins with one code, exactly one gets through', async () => {
    svc.ctx.clock.advance(STEP);
    const code = codeAt(0);
    // All five requests start before any is awaited, so checking the code and marking it used must
    // act as one step. If they did not, two requests could both find it unused.
    const answers = await Promise.all(Array.from({ length: 5 }, () => login(code)));
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 401, 401, 401, 401]);
  });

  it('keeps a used step across a restart', async () => {
    svc.ctx.clock.advance(STEP);
    const code = codeAt(0);
    assert.equal((await login(code)).statusCode, 200);
    const now = svc.ctx.clock.now();
    await svc.close();
    svc = await startService(settings);
    // Puts the restarted service at the moment of the first sign-in, so the code is still current.
    // The refusal must then come from the used step kept in the database file and not from the
    // code's age.
    svc.ctx.clock.set(now);
    refusedLikeAWrongCode(await login(code));
  });
});
