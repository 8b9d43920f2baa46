/*
 * Checks access tokens against one running service and one signed-in user, mostly through the
 * route that answers who is signed in. Tokens come either from the service itself or from a helper
 * that signs any header and claims with a given secret, so a single claim can be bent while the
 * signature stays valid. The later cases set token claims and email code hashes beside the rows in
 * the database. Secret and time are read from the service, so forged tokens are judged by the same
 * key and clock that made them.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { hashToken, verifyAccessToken } from '../src/auth/tokens.ts';
import { call, login, outboxFor, signedIn, startService, type TestService } from './helpers.ts';

/**
 * A JWT segment is JSON in base64url, an alphabet with no dot in it, so joining segments with dots
 * stays unambiguous.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token signed with the service secret, carrying whatever header and claims a test gives. */
function forge(secret: string, header: object, claims: object): string {
  // The signature covers this exact text, so it is built once and used for both signing and
  // output.
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('access tokens', () => {
  let svc: TestService;
  let userId: number;
  let issued: string;
  before(async () => {
    svc = await startService();
    const who = await signedIn(svc, 'tia@x.io');
    userId = who.user.id;
    issued = who.token;
  });
  after(() => svc.close());

  const me = (token: string) => call(svc, 'GET', '/api/v1/auth/me', undefined, token);

  it('carries exp, iss and aud, and is accepted as issued', async () => {
    const claims = JSON.parse(Buffer.from(issued.split('.')[1]!, 'base64url').toString());
    assert.equal(claims.exp - claims.iat, 15 * 60);
    assert.equal(claims.iss, 'valmora-service');
    assert.equal(claims.aud, 'valmora-app');
    assert.equal((await me(issued)).statusCode, 200);
  });

  it('refuses a validly signed token that lacks or bends a required claim', async () => {
    const secret = svc.ctx.settings.jwtSecret;
    // The service clock counts milliseconds and JWT times count seconds.
    const now = Math.floor(svc.ctx.clock.now() / 1000);
    // Each claim case departs from this set in one place, and the set itself is accepted at the
    // end, so a refusal can only come from that one change.
    const good = {
      sub: String(userId),
      iss: 'valmora-service',
      aud: 'valmora-app',
      iat: now,
      exp: now + 900,
      ver: 0,
    };
    const hs = { alg: 'HS256', typ: 'JWT' };
    const without = (name: keyof typeof good) => {
      const copy: Record<string, unknown> = { ...good };
      delete copy[name];
      return copy;
    };
    // The unsigned case ends in a dot, which leaves an empty third segment. The HS512 case is
    // still signed with SHA-256, so only the algorithm named in its header differs.
    const cases: [string, string][] = [
      ['no exp', forge(secret, hs, without('exp'))],
      ['no iss', forge(secret, hs, without('iss'))],
      ['no aud', forge(secret, hs, without('aud'))],
      ['another issuer', forge(secret, hs, { ...good, iss: 'someone-else' })],
      ['another audience', forge(secret, hs, { ...good, aud: 'another-app' })],
      ['expired', forge(secret, hs, { ...good, exp: now - 1 })],
      ['an older token version', forge(secret, hs, { ...good, ver: -1 })],
      ['alg none', `${b64({ alg: 'none' })}.${b64(good)}.`],
      ['another algorithm named', forge(secret, { alg: 'HS512' }, good)],
      ['another key', forge('not-the-secret', hs, good)],
      ['garbage', 'a.b.c'],
    ];
    for (const [name, token] of cases) {
      const res = await me(token);
      // Every case gets the same status and text, so the answer does not tell which check failed.
      assert.deepEqual(
        [res.statusCode, res.json()],
        [401, { detail: 'Session expired or invalid' }],
        name,
      );
    }
    assert.equal((await me(forge(secret, hs, good))).statusCode, 200, 'the control case passes');
  });

  it('names its session (the refresh family) in sid, and still takes tokens without one', async () => {
    const tokens = await login(svc, 'tia@x.io');
    const claims = JSON.parse(
      Buffer.from(tokens.access_token.split('.')[1]!, 'base64url').toString(),
    );
    const row = svc.ctx.db
      .prepare('SELECT family FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(tokens.refresh_token)) as { family: string };
    assert.equal(claims.sid, row.family);
    const secret = svc.ctx.settings.jwtSecret;
    // Changed claims need a new signature, so the token is forged again after sid is taken out.
    const { sid: _sid, ...older } = claims;
    const withoutSid = forge(secret, { alg: 'HS256', typ: 'JWT' }, older);
    assert.equal((await me(withoutSid)).statusCode, 200);
    // A refused token would give undefined here, so strict equality with null also proves that the
    // token was accepted.
    assert.equal(verifyAccessToken(secret, withoutSid, svc.ctx.clock.now())?.family, null);
    assert.equal(
      verifyAccessToken(secret, tokens.access_token, svc.ctx.clock.now())?.expiresAtMs,
      claims.exp * 1000,
    );
  });

  it('hashes email codes with a key of their own, not the token secret', async () => {
    await call(svc, 'POST', '/api/v1/auth/forgot-password', { email: 'tia@x.io' });
    const code = (await outboxFor(svc, 'tia@x.io'))[0]!.code!;
    const row = svc.ctx.db
      .prepare(`SELECT code_hash FROM email_codes WHERE email = ? AND purpose = 'reset'`)
      .get('tia@x.io') as { code_hash: string };
    const withTokenSecret = createHmac('sha256', svc.ctx.settings.jwtSecret)
      .update(`reset\ntia@x.io\n${code}`)
      .digest('hex');
    // 64 hex digits are the 32 bytes of a SHA-256 digest.
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    assert.notEqual(row.code_hash, withTokenSecret);
  });
});
