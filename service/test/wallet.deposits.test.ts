/*
 * Sends deposit forms as a user's browser would and checks what is refused, what is stored and who
 * may see it. Refusals come first and must leave nothing behind, neither a row nor a slip file.
 * Later tests build on that: the slip test expects a single file in the directory, and the listing
 * test expects exactly the deposits that earlier tests had accepted. The order of the tests
 * therefore matters.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';
import { form, member, PNG, txHash, type Member } from './walletFixtures.ts';

const MiB = 1024 * 1024;

describe('deposit submissions', () => {
  let svc: TestService;
  let alice: Member;
  let bob: Member;

  before(async () => {
    svc = await startService();
    alice = await member(svc);
    bob = await member(svc);
  });
  after(() => svc.close());

  // The form's own headers are merged after the caller's, because a multipart body can only be
  // read with the boundary named in its content type.
  const submit = async (
    who: Member,
    fields: Record<string, string>,
    file?: Parameters<typeof form>[1],
  ) => {
    const body = await form(fields, file);
    return svc.app.inject({
      method: 'POST',
      url: '/api/v1/deposits',
      headers: { ...who.headers, ...body.headers },
      payload: body.payload,
    });
  };

  describe('refuses bad amounts, hashes and slips with their reasons', () => {
    // These are the opening bytes of a JPEG followed by zeros, so the oversized slip below is
    // refused for its size and not for its kind.
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(16)]);
    // Each case has a label, form fields, an optional file, the expected status and a pattern for
    // the reason. Every case breaks one rule and keeps the others valid, so the reason shows which
    // check refused it. The big slip is padded to one byte over 5 MiB.
    const cases: [
      string,
      Record<string, string>,
      Parameters<typeof form>[1] | undefined,
      number,
      RegExp,
    ][] = [
      [
        'below the minimum',
        { amount: '49', tx_hash: txHash() },
        undefined,
        400,
        /minimum deposit/i,
      ],
      ['not a multiple of 50', { amount: '75', tx_hash: txHash() }, undefined, 400, /multiple of/i],
      [
        'a fraction off the steps',
        { amount: '50.5', tx_hash: txHash() },
        undefined,
        400,
        /multiple of/i,
      ],
      ['not a number', { amount: '1..5', tx_hash: txHash() }, undefined, 400, /must be a number/],
      ['negative', { amount: '-100', tx_hash: txHash() }, undefined, 400, /negative/],
      [
        'fractional cents',
        { amount: '100.001', tx_hash: txHash() },
        undefined,
        400,
        /fractions of a cent/,
      ],
      ['no amount', { tx_hash: txHash() }, undefined, 400, /Amount is required/],
      [
        'a short hash',
        { amount: '100', tx_hash: 'abc1234' },
        undefined,
        400,
        /8 to 128 letters and digits/,
      ],
      [
        'a hash with symbols',
        { amount: '100', tx_hash: 'abcd1234;DROP' },
        undefined,
        400,
        /letters and digits/,
      ],
      ['no hash', { amount: '100' }, undefined, 400, /letters and digits/],
      [
        'a slip that is not a picture',
        { amount: '100', tx_hash: txHash() },
        { name: 'slip.png', data: Buffer.from('<html>not a picture</html>') },
        400,
        /JPG, PNG or WebP/,
      ],
      [
        'a slip over 5 MB',
        { amount: '100', tx_hash: txHash() },
        {
          name: 'big.jpg',
          data: Buffer.concat([jpeg, Buffer.alloc(5 * MiB + 1 - jpeg.length)]),
          type: 'image/jpeg',
        },
        413,
        /5 MB or smaller/,
      ],
      [
        'a file under another name',
        { amount: '100', tx_hash: txHash() },
        { name: 'x.png', data: PNG, field: 'picture' },
        400,
        /"slip"/,
      ],
    ];
    for (const [label, fields, file, status, detail] of cases) {
      it(`${label}: ${status}`, async () => {
        const res = await submit(alice, fields, file);
        assert.equal(res.statusCode, status);
        assert.match(res.json().detail, detail);
      });
    }
    // All the cases above were sent as alice, so her empty list and the empty slip directory cover
    // every one of them. This has to run after those cases and before the tests that store a
    // deposit.
    it('and keeps neither a refused deposit nor its slip', async () => {
      assert.equal(
        (
          await svc.app.inject({ method: 'GET', url: '/api/v1/deposits', headers: alice.headers })
        ).json().length,
        0,
        'no refused deposit was kept',
      );
      assert.deepEqual(readdirSync(svc.app.slips.dir), [], 'no refused slip was kept');
    });
  });

  it('refuses a form that is not multipart and callers without a token', async () => {
    // Each request lacks one thing only: this one has a token but a JSON body, the next has a
    // proper form but no token.
    const json = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/deposits',
      headers: alice.headers,
      payload: { amount: 100, tx_hash: txHash() },
    });
    assert.equal(json.statusCode, 400);
    const body = await form({ amount: '100', tx_hash: txHash() });
    const anon = await svc.app.inject({ method: 'POST', url: '/api/v1/deposits', ...body });
    assert.equal(anon.statusCode, 401);
  });

  it('keeps a pending deposit with a slip of exactly 5 MB under a generated name', async () => {
    // The PNG is filled up to exactly 5 MiB, the largest size accepted; the refused case above is
    // a single byte larger.
    const data = Buffer.concat([PNG, Buffer.alloc(5 * MiB - PNG.length, 7)]);
    const hash = txHash();
    // The hash is sent with a space on each side and must be stored without them. The file name
    // tries to climb out of the slip directory.
    const res = await submit(
      alice,
      { amount: '100.00', tx_hash: ` ${hash} ` },
      { name: '../../etc/passwd.png', data },
    );
    assert.equal(res.statusCode, 201);
    const created = res.json();
    assert.equal(created.amount, 100);
    assert.equal(created.status, 'pending');
    assert.equal(created.tx_hash, hash);
    assert.equal(created.slip_url, `/api/v1/deposits/${created.id}/slip`);

    const files = readdirSync(svc.app.slips.dir);
    assert.equal(files.length, 1);
    // Nothing of the client's file name survives: 36 characters of hex digits and hyphens replace
    // it, followed by the extension.
    assert.match(files[0]!, /^[0-9a-f-]{36}\.png$/);

    const own = await svc.app.inject({
      method: 'GET',
      url: created.slip_url,
      headers: alice.headers,
    });
    assert.equal(own.statusCode, 200);
    assert.equal(own.headers['content-type'], 'image/png');
    // The slip has to come back byte for byte, so storing may not cut or re-encode it.
    assert.ok(own.rawPayload.equals(data));
    const other = await svc.app.inject({
      method: 'GET',
      url: created.slip_url,
      headers: bob.headers,
    });
    // Being signed in is not enough: another user gets 403, while the owner and an administrator
    // get the picture.
    assert.equal(other.statusCode, 403);
    const admin = await member(svc, { role: 'admin' });
    assert.equal(
      (await svc.app.inject({ method: 'GET', url: created.slip_url, headers: admin.headers }))
        .statusCode,
      200,
    );
  });

  it('answers 409 for a transaction hash already submitted, by anyone, in any letter case', async () => {
    // The added letters make sure that upper-casing really changes the hash; one made of digits
    // alone would prove nothing about letter case.
    const hash = `${txHash()}abcdef`;
    assert.equal((await submit(alice, { amount: '50', tx_hash: hash })).statusCode, 201);
    for (const [who, again] of [
      [alice, hash],
      [bob, hash.toUpperCase()],
    ] as const) {
      const res = await submit(who, { amount: '50', tx_hash: again });
      assert.equal(res.statusCode, 409);
      assert.match(res.json().detail, /already submitted/);
    }
  });

  it('lists only the caller’s own deposits, newest first', async () => {
    // Bob's only earlier attempt was refused as a duplicate, so this is the one deposit he has.
    await submit(bob, { amount: '150', tx_hash: txHash() });
    const list = async (who: Member) =>
      (
        await svc.app.inject({ method: 'GET', url: '/api/v1/deposits', headers: who.headers })
      ).json() as {
        id: number;
        amount: number;
      }[];
    const mine = await list(alice);
    const theirs = await list(bob);
    // Alice's $100 comes from the slip test and her $50 from the duplicate test, which ran later
    // and so is listed first.
    assert.deepEqual(
      mine.map((d) => d.amount),
      [50, 100],
    );
    assert.deepEqual(
      theirs.map((d) => d.amount),
      [150],
    );
    // The two lists may not share an id, which would catch a leak that equal amounts could hide.
    assert.ok(mine.every((d) => !theirs.some((t) => t.id === d.id)));
  });
});
