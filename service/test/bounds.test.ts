/*
 * Sends oversized, malformed, slow and bursting input at running services and checks that each is
 * refused in a fixed shape while another client is still answered. Requests that an HTTP client
 * would not send go over a plain TCP socket, and the raw answer is then split into status and JSON
 * body. Each group starts its own service, so short timeouts or a full deposit list do not leak
 * into other groups. The drawing queue is tested on a drawer of its own, without a service.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { JSON_BODY_LIMIT, JSON_MAX_DEPTH } from '../src/http/json.ts';
import { QrBusyError, QrDrawer } from '../src/wallet/qrDraw.ts';
import { approveDeposit, MAX_PENDING_DEPOSITS, TOO_MANY_PENDING } from '../src/wallet/deposits.ts';
import { startService, type TestService } from './helpers.ts';
import { approvedDeposit, form, member, PNG, txHash } from './walletFixtures.ts';

/** Writes raw bytes on a fresh connection; resolves with all it got back once the service closes it. */
function raw(svc: TestService, bytes: string): Promise<string> {
  const { port } = new URL(svc.url);
  // Only the close event resolves this, so a service that answered but kept the connection open
  // would leave the test waiting. An error comes before close and settles the promise first, which
  // makes the later resolve a no-op.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // An empty string stands for a client that connects and stays silent.
      if (bytes) socket.write(bytes);
    });
    let got = '';
    socket.on('data', (chunk) => (got += chunk.toString('utf8')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

/**
 * Head and body part at the first blank line, and the status is the second word of the first line:
 * "HTTP/1.1 408 ..." gives 408. A missing body becomes null, and an empty answer gives NaN, which
 * matches no expected status.
 */
const statusAndBody = (answer: string) => {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return [Number(head.split(' ')[1]), body ? JSON.parse(body) : null];
};

/** Another client, meanwhile: still answered, in the refusal shape. */
async function othersStillAnswered(svc: TestService) {
  // No token is sent, so a 401 with this text is the full normal answer and shows that the service
  // still handles requests.
  const res = await fetch(`${svc.url}/api/v1/auth/me`);
  assert.deepEqual([res.status, await res.json()], [401, { detail: 'Not authenticated' }]);
}

describe('bounded JSON bodies', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const login = (payload: string) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  it('refuses 1 MiB of nested arrays sent to sign-in before parsing it', async () => {
    // The two halves add up to exactly 1 MiB of balanced brackets. That is valid JSON, so size is
    // what gets it refused.
    const half = 512 * 1024;
    const res = await login('['.repeat(half) + ']'.repeat(half));
    assert.deepEqual(
      [res.statusCode, res.json()],
      [413, { detail: 'The request body is too large' }],
    );
    await othersStillAnswered(svc);
  });

  it('refuses a small body nested past the bound, and takes one just inside it', async () => {
    // The object is itself one level, so n arrays make a depth of n + 1. With n equal to the bound
    // the body is one level too deep, and with n one less it sits exactly on the bound.
    const deep = (n: number) =>
      `{"email":"a@b.co","password":"pw-pw-pw-pw","x":${'['.repeat(n)}${']'.repeat(n)}}`;
    const tooDeep = await login(deep(JSON_MAX_DEPTH));
    assert.deepEqual(
      [tooDeep.statusCode, tooDeep.json()],
      [400, { detail: 'The request body is nested too deeply' }],
    );
    // Brackets inside texts are not nesting.
    const inText = await login(
      JSON.stringify({ email: 'a@b.co', password: '['.repeat(100) + '"{' }),
    );
    // A 401 means the body was parsed and got as far as the credentials, which is how this test
    // tells an accepted body from a refused one.
    assert.equal(inText.statusCode, 401);
    assert.equal((await login(deep(JSON_MAX_DEPTH - 1))).statusCode, 401);
    await othersStillAnswered(svc);
  });

  it('keeps the bound far below 1 MiB', () => {
    assert.ok(JSON_BODY_LIMIT <= 64 * 1024);
  });
});

describe('broken requests and slow clients', () => {
  let svc: TestService;
  before(async () => {
    // The slow-client cases wait for these timeouts to run out, so they are kept well under a
    // second.
    svc = await startService({ requestTimeoutMs: 400, idleTimeoutMs: 600 });
  });
  after(() => svc.close());

  it('answers a URL that does not decode with 400 in the refusal shape', async () => {
    // A percent sign must be followed by two hex digits, and z is not one.
    const res = await svc.app.inject({ method: 'GET', url: '/api/v1/auth/%zz' });
    assert.deepEqual(
      [res.statusCode, res.json()],
      [400, { detail: 'The request URL is not valid' }],
    );
    await othersStillAnswered(svc);
  });

  it('answers a bad Content-Length with 400 in the refusal shape, never the framework shape', async () => {
    // Text, a negative number and a list of two different lengths. They go out raw because an HTTP
    // client would work out the header itself.
    for (const length of ['abc', '-5', '12, 13']) {
      const answer = await raw(
        svc,
        `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{}`,
      );
      assert.deepEqual(
        statusAndBody(answer),
        [400, { detail: 'The Content-Length header is not valid' }],
        length,
      );
      // This looks at the whole raw answer, headers included, for keys and names from the
      // framework's own error body.
      assert.doesNotMatch(answer, /statusCode|Fastify|"error"/);
    }
    await othersStillAnswered(svc);
  });

  it('ends a body that trickles in with a 408, serving others meanwhile', async () => {
    const login =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
    // Neither body ever completes. The first falls far short of its declared length. The second
    // sends one chunk, whose size 11 is hexadecimal for 17 bytes, and never the zero-length chunk
    // that ends a chunked body.
    const cases = {
      'declares 5,000 bytes and sends 18': `${login}Content-Length: 5000\r\n\r\n{"email":"a@b.co"`,
      'sends one chunk of many': `${login}Transfer-Encoding: chunked\r\n\r\n11\r\n{"email":"a@b.co"\r\n`,
    };
    for (const [name, request] of Object.entries(cases)) {
      // The answer is not awaited yet, so the other client is served while this body is still
      // outstanding.
      const pending = raw(svc, request);
      await othersStillAnswered(svc);
      assert.deepEqual(
        statusAndBody(await pending),
        [408, { detail: 'The request took too long to arrive' }],
        name,
      );
    }
  });

  it('closes a connection that sends nothing, or stops halfway through its headers', async () => {
    // Both connections open before either is awaited, so their timeouts run side by side.
    const silent = raw(svc, '');
    const halfway = raw(svc, 'GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n');
    await othersStillAnswered(svc);
    for (const answer of [await silent, await halfway]) {
      assert.deepEqual(statusAndBody(answer), [
        408,
        { detail: 'The request took too long to arrive' },
      ]);
    }
  });
});

describe('QR pictures', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const picture = (query: string) => fetch(`${svc.url}/v1/create-qr-code/?${query}`);

  it('refuses 1,000 emoji with a 422 list instead of failing', async () => {
    // Each emoji takes 4 bytes in UTF-8, so this is 4,000 bytes, more than the 2,953 that the
    // largest QR code can hold.
    const res = await picture(`size=220x220&data=${encodeURIComponent('😀'.repeat(1000))}`);
    const body = (await res.json()) as { detail: { loc: unknown[] }[] };
    assert.equal(res.status, 422);
    assert.deepEqual(body.detail[0]!.loc, ['querystring', 'data']);
    await othersStillAnswered(svc);
  });

  it('answers others while a burst of the largest pictures is drawn, and repeats one from its cache', async () => {
    // The number in front makes all twelve texts different, so none of them can be answered from
    // the picture of another.
    const burst = Array.from({ length: 12 }, (_, i) =>
      picture(`size=1000x1000&data=${encodeURIComponent(`${i}-`.padEnd(500, 'valmora'))}`),
    );
    await othersStillAnswered(svc);
    const answers = await Promise.all(burst);
    assert.deepEqual(
      answers.map((r) => r.status),
      answers.map(() => 200),
    );
    // The same text as the burst's picture with index 3, so it has been drawn once already.
    const query = `size=1000x1000&data=${encodeURIComponent('3-'.padEnd(500, 'valmora'))}`;
    const first = Buffer.from(await (await picture(query)).arrayBuffer());
    const again = Buffer.from(await (await picture(query)).arrayBuffer());
    assert.ok(first.equals(again));
    assert.equal(first.subarray(1, 4).toString(), 'PNG');
  });
});

describe('the QR drawing queue', () => {
  it('refuses at once past its queue instead of piling up work, and serves again after', async () => {
    const drawer = new QrDrawer({ threads: 1, queueMax: 2 });
    try {
      const job = (i: number) => ({ data: `${i}-`.padEnd(400, 'q'), width: 1000, margin: 8 });
      // All five calls are made in one go, before any drawing can finish. One runs, two wait and
      // the last two find the queue full. Results keep the order of the calls, so the refused ones
      // are at the end.
      const results = await Promise.allSettled([1, 2, 3, 4, 5].map((i) => drawer.draw(job(i))));
      assert.deepEqual(
        results.map((r) => r.status),
        ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
      );
      for (const r of results.slice(3)) {
        assert.ok(r.status === 'rejected' && r.reason instanceof QrBusyError);
      }
      assert.ok((await drawer.draw(job(6))).length > 0);
    } finally {
      // Closes the drawer after a failed assertion too.
      await drawer.close();
    }
  });
});

describe('pending deposits and lists', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it(`caps a user's pending deposits at ${MAX_PENDING_DEPOSITS} with a clear 409, keeping no slip`, async () => {
    const who = await member(svc);
    // Each submission builds its own form with a new call for the transaction hash. Payload and
    // headers must come from the same form, since the headers describe that payload.
    const submit = async () =>
      svc.app.inject({
        method: 'POST',
        url: '/api/v1/deposits',
        ...(await (async () => {
          const body = await form(
            { amount: '50', tx_hash: txHash() },
            { name: 's.png', data: PNG },
          );
          return { payload: body.payload, headers: { ...body.headers, ...who.headers } };
        })()),
      });
    const ids: number[] = [];
    for (let i = 0; i < MAX_PENDING_DEPOSITS; i++) {
      const res = await submit();
      assert.equal(res.statusCode, 201, res.body);
      ids.push(res.json().id);
    }
    // Counts the files in the slip folder. Taking the count just before the refused submission
    // leaves the accepted slips out of the comparison.
    const slips = () => readdirSync(svc.app.slips.dir).length;
    const slipsBefore = slips();
    const refused = await submit();
    assert.deepEqual([refused.statusCode, refused.json()], [409, { detail: TOO_MANY_PENDING }]);
    assert.equal(slips(), slipsBefore, 'the refused slip was not kept');
    const other = await member(svc);
    assert.equal(
      (await svc.app.inject({ method: 'GET', url: '/api/v1/deposits', headers: other.headers }))
        .statusCode,
      200,
    );
    // An approved deposit is no longer pending, so the count drops below the cap and one more
    // fits.
    approveDeposit(svc.ctx, ids[0]!, { via: 'admin' });
    assert.equal((await submit()).statusCode, 201, 'a decided one makes room');
  });

  it('answers the newest 100 of a long deposit list', async () => {
    const who = await member(svc);
    // These are approved already, so the cap on pending deposits does not limit how many one user
    // can have.
    for (let i = 0; i < 105; i++) approvedDeposit(svc, who.user.id, 50_00);
    const res = await svc.app.inject({
      method: 'GET',
      url: '/api/v1/deposits',
      headers: who.headers,
    });
    const list = res.json() as { id: number }[];
    assert.equal(list.length, 100);
    assert.ok(list[0]!.id > list[99]!.id, 'newest first');
    await othersStillAnswered(svc);
  });
});
