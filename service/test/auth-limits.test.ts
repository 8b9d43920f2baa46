/*
 * Checks how many codes and new accounts one client address may ask for within an hour, against a
 * running test service. Requests are injected with a chosen remote address, so one test can pose
 * as several clients. The tests share a service, its clock and the counter `n`, but use different
 * client addresses so that their counts don't mix. The maximums come from `CLIENT_LIMITS`, while
 * the one-hour window and the refusal texts are written out here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CLIENT_LIMITS, clientKey } from '../src/auth/clientLimit.ts';
import { addUser, startService, type TestService } from './helpers.ts';

const MINUTE = 60_000;
const PASSWORD = 'long-enough-1';

describe('per-client limits on codes and sign-ups', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'known@x.io');
  });
  after(() => svc.close());

  const from = (ip: string, url: string, body: unknown) =>
    svc.app.inject({
      method: 'POST',
      url: `/api/v1/auth/${url}`,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  let n = 0;
  const fresh = () => `crowd${++n}@x.io`;
  const sendCode = (ip: string, email = fresh()) => from(ip, 'otp/send', { email });
  const forgot = (ip: string, email: string) => from(ip, 'forgot-password', { email });
  // `fresh()` raises `n`, and the sender's address is built from it before the first await, so
  // parallel calls ask from different networks. With `n` at 0, the third call asks as 10.9.3.1.
  const register = async (ip: string) => {
    const email = fresh();
    // Codes asked from elsewhere, so only the sign-ups of `ip` are counted here.
    const { dev_otp: otp } = (await sendCode(`10.9.${n}.1`, email)).json();
    return from(ip, 'register', { email, password: PASSWORD, otp });
  };

  it('refuses an address its eleventh code of the hour, whatever it asked for', async () => {
    const ip = '203.0.113.7';
    const { max } = CLIENT_LIMITS.code;
    // Sign-up codes, reset codes for known and unknown addresses, and refused asks all count.
    const asks = [
      () => sendCode(ip),
      () => forgot(ip, 'known@x.io'),
      () => forgot(ip, 'nobody@x.io'),
      () => sendCode(ip, 'known@x.io'),
    ];
    // With a max of ten, `i % 4` gives 0, 1, 2, 3, 0 and so on, which mixes the four kinds of ask
    // in one count.
    for (let i = 0; i < max; i++) assert.notEqual((await asks[i % asks.length]!()).statusCode, 429);
    for (const ask of asks) {
      const res = await ask();
      assert.equal(res.statusCode, 429);
      assert.match(
        res.json().detail,
        /^Too many code requests from your network\. Try again in 60 minutes\.$/,
      );
    }
    const mailsTo = (email: string) =>
      svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(email) as {
        n: number;
      };
    // The clock isn't advanced during the asks, so the repeated resets fall within a minute of the
    // first and add no mail.
    assert.equal(mailsTo('known@x.io').n, 1, 'no reset mail beyond the limit');
    assert.equal((await sendCode('203.0.113.8')).statusCode, 200, 'another address is not held up');
    svc.ctx.clock.advance(60 * MINUTE);
    assert.equal((await sendCode(ip)).statusCode, 200, 'the window moves on');
  });

  it('counts an IPv6 client by its /64 and leaves this machine alone', async () => {
    const { max } = CLIENT_LIMITS.code;
    for (let i = 0; i < max; i++) await sendCode(`2001:db8:5:7::${i + 1}`);
    // Same first four groups as the loop's addresses, so it shares their used-up count; the next
    // one differs in the fourth group.
    assert.equal((await sendCode('2001:db8:5:7:ffff::9')).statusCode, 429);
    assert.equal((await sendCode('2001:db8:5:8::1')).statusCode, 200);
    for (let i = 0; i < max + 2; i++) assert.equal((await sendCode('127.0.0.1')).statusCode, 200);
    for (const [ip, key] of [
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:0db8:0000:0001:aaaa::1', '2001:db8:0:1::/64'],
      ['::ffff:198.51.100.4', '198.51.100.4'],
      ['198.51.100.4', '198.51.100.4'],
    ] as const)
      assert.equal(clientKey(ip), key, ip);
  });

  it('lets an address open five accounts an hour, even in parallel', async () => {
    const ip = '198.51.100.23';
    const { max } = CLIENT_LIMITS.register;
    const answers = await Promise.all(Array.from({ length: max + 3 }, () => register(ip)));
    const statuses = answers.map((r) => r.statusCode).sort();
    // The default sort compares as text, which is fine for three-digit codes. With a max of five,
    // eight sign-ups give five 201 and three 429.
    assert.deepEqual(statuses, [...Array(max).fill(201), 429, 429, 429]);
    const refusal = answers.find((r) => r.statusCode === 429)!.json().detail;
    assert.match(
      refusal,
      /^Too many new accounts from your network\. Try again in \d+ minutes?\.$/,
    );
    svc.ctx.clock.advance(60 * MINUTE);
    assert.equal((await register(ip)).statusCode, 201);
  });
});
