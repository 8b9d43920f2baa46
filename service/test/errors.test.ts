/*
 * Sends faulty requests to one service and checks that each answer keeps the same error shape:
 * `detail` holds a fixed sentence for failures outside the schema and an array of entries for
 * schema failures. The table of cases and the single tests in the first block share that service,
 * so the last test can show that it still answers after the others. The second block builds an app
 * of its own, because it adds a route that throws.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp, JSON_BODY_LIMIT } from '../src/app.ts';
import { testSettings } from '../src/settings.ts';
import { call, signedIn, startService, type TestService } from './helpers.ts';

describe('bad input', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  const LOGIN = '/api/v1/auth/login';
  // Omitted fields fall back to a JSON POST to the login route. Omitting `detail` means the answer
  // must carry an array of schema failures instead of a fixed sentence.
  const cases: {
    name: string;
    method?: 'GET' | 'POST' | 'DELETE';
    url?: string;
    type?: string;
    payload?: string;
    status: number;
    detail?: string;
  }[] = [
    { name: 'unknown path', method: 'GET', url: '/api/v1/nope', status: 404, detail: 'Not found' },
    {
      name: 'unknown method on a known path',
      method: 'DELETE',
      url: LOGIN,
      status: 404,
      detail: 'Not found',
    },
    {
      name: 'malformed JSON',
      payload: '{"email": "a@b.co",',
      status: 400,
      detail: 'The request body is not valid JSON',
    },
    {
      name: 'prototype poisoning',
      payload: '{"__proto__": {"role": "admin"}}',
      status: 400,
      detail: 'The request body is not valid JSON',
    },
    {
      name: 'unsupported content type',
      type: 'application/xml',
      payload: '<a/>',
      status: 415,
      detail: 'Unsupported content type',
    },
    {
      name: 'huge body',
      payload: JSON.stringify({ email: 'x'.repeat(JSON_BODY_LIMIT) }),
      status: 413,
      detail: 'The request body is too large',
    },
    { name: 'JSON that is not an object', payload: '[1, 2]', status: 422 },
    { name: 'empty body where one is needed', payload: '', status: 422 },
  ];

  for (const c of cases) {
    it(`answers ${c.name} with ${c.status} in the error shape`, async () => {
      // The payload is left out only when it is undefined, so the empty string of the empty-body
      // case is still passed on.
      const res = await svc.app.inject({
        method: c.method ?? 'POST',
        url: c.url ?? LOGIN,
        headers: { 'content-type': c.type ?? 'application/json' },
        ...(c.payload === undefined ? {} : { payload: c.payload }),
      });
      assert.equal(res.statusCode, c.status, res.body);
      const body = res.json() as { detail: unknown };
      if (c.detail) assert.deepEqual(body, { detail: c.detail });
      else assert.ok(Array.isArray(body.detail));
      // Looks in the raw text for a stack frame such as `at run (app.ts`, or for SQL words,
      // wherever in the answer they might appear.
      assert.doesNotMatch(res.body, /\bat .+\(|SQLITE|SELECT|INSERT/);
    });
  }

  it('names the first schema failure with loc, msg and type', async () => {
    const res = await call(svc, 'POST', LOGIN, { email: 42, password: 'x'.repeat(500) });
    assert.equal(res.statusCode, 422);
    const detail = (res.json() as { detail: { loc: unknown[]; msg: string; type: string }[] })
      .detail;
    // Comparing the whole list also fails if a second entry, for instance one about the password,
    // joins the first.
    assert.deepEqual(
      detail.map((d) => [d.loc, d.type]),
      [[['body', 'email'], 'type']],
    );
    assert.match(detail[0]!.msg, /^email: /);
  });

  it('refuses a number sent as text instead of converting it', async () => {
    const { token } = await signedIn(svc, 'types@x.io');
    const res = await call(svc, 'POST', '/api/v1/notifications/read', { ids: ['1'] }, token);
    assert.equal(res.statusCode, 422);
    // The path goes down to the array index: 0 is the first element of `ids`.
    assert.deepEqual((res.json() as { detail: { loc: unknown[] }[] }).detail[0]!.loc, [
      'body',
      'ids',
      0,
    ]);
  });

  it('stops at the first failure of a hostile body', async () => {
    // Signed in: a signed-in route checks the caller before it reads the body at all.
    const { token } = await signedIn(svc, 'hostile@x.io');
    // If failures were collected, these 90 wrong elements would give up to 90 entries; the test
    // demands one.
    const ids = Array.from({ length: 90 }, () => 'x');
    const res = await call(svc, 'POST', '/api/v1/notifications/read', { ids }, token);
    assert.equal(res.statusCode, 422);
    assert.equal((res.json() as { detail: unknown[] }).detail.length, 1);
  });

  it('keeps serving after all of that', async () => {
    const res = await call(svc, 'GET', '/api/v1/auth/me');
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { detail: 'Not authenticated' });
  });
});

describe('an unexpected failure', () => {
  it('answers 500 without the stack or the SQL it came from', async () => {
    const { app } = await buildApp(testSettings());
    // The route has to be added before the first inject, since Fastify accepts no new routes once
    // it is ready.
    app.get('/api/v1/boom', async () => {
      throw new Error('SQLITE_ERROR: near "FROM": syntax error in SELECT * FROM users');
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
      assert.deepEqual([res.statusCode, res.json()], [500, { detail: 'Internal server error' }]);
      // A normal 401 afterwards shows that the throw did not take the app down.
      assert.equal((await app.inject({ method: 'GET', url: '/api/v1/auth/me' })).statusCode, 401);
    } finally {
      await app.close();
    }
  });
});
