/*
 * Holds every registered route to common rules on its path, its schemas and its need for a token.
 * The route list is read once from the started service and filtered, and each test collects the
 * offenders by name and compares them with an empty list, so a failure shows all of them together.
 * A new route is covered as soon as it is registered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RouteOptions } from 'fastify';

import { startService, type TestService } from './helpers.ts';

// Routes that answer without a signed-in caller; every other route sits in a signed-in scope.
const PUBLIC = new Set([
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/logout',
  'POST /api/v1/auth/otp/send',
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/forgot-password',
  'POST /api/v1/auth/reset-password',
  'POST /api/v1/dev/clock',
  'GET /api/v1/dev/outbox',
  'POST /api/v1/predictor/dev/advance',
  'GET /v1/create-qr-code/',
  'GET /v1/create-qr-code',
]);
/**
 * The method and path form the key that the exception sets are matched on, so their entries must
 * be spelled exactly like this, parameters included.
 */
const nameOf = (r: RouteOptions) => `${String(r.method)} ${r.url}`;

// POSTs without a JSON body schema: the deposit is a multipart form (read by its own reader).
const NO_BODY_SCHEMA = new Set(['POST /api/v1/deposits']);

describe('the shape of every route', () => {
  let svc: TestService;
  let routes: RouteOptions[];
  before(async () => {
    svc = await startService();
    // The automatic HEAD twins, the CORS preflight and the sockets (which sign in by a frame).
    routes = svc.routes.filter(
      (r) =>
        r.method !== 'HEAD' && r.method !== 'OPTIONS' && !(r as { websocket?: boolean }).websocket,
    );
  });
  after(() => svc.close());

  it('lives under /api/v1, or at the outside QR service paths it stands in for', () => {
    // An empty route list would pass every check below, so a minimum size is required first.
    assert.ok(routes.length > 30);
    const stray = routes.filter(
      (r) => !r.url.startsWith('/api/v1/') && !r.url.startsWith('/v1/create-qr-code'),
    );
    assert.deepEqual(stray.map(nameOf), []);
  });

  it('declares a response schema for its success, so no other field leaves', () => {
    const missing = routes.filter((r) => {
      const response = (r.schema?.response ?? {}) as Record<string, unknown>;
      // Only an exact three-digit status such as 200 or 201 counts; a key like "2xx" or "default"
      // does not.
      return !Object.keys(response).some((status) => /^2\d\d$/.test(status));
    });
    assert.deepEqual(missing.map(nameOf), []);
  });

  it('declares a body schema for every POST, so a body is checked before a handler reads it', () => {
    const posts = routes.filter((r) => r.method === 'POST');
    assert.ok(posts.length > 20);
    const missing = posts.filter((r) => !r.schema?.body && !NO_BODY_SCHEMA.has(nameOf(r)));
    assert.deepEqual(missing.map(nameOf), []);
  });

  it('refuses a caller without a token unless it is meant to be open', async () => {
    const open: string[] = [];
    for (const r of routes) {
      if (PUBLIC.has(nameOf(r))) continue;
      // Each path parameter becomes 1, so "/deposits/:id/slip" is asked for as "/deposits/1/slip".
      // The empty JSON object would fail many body schemas, so a route that checked the body
      // before the token would answer something other than 401 and be listed.
      const res = await svc.app.inject({
        method: r.method as 'GET' | 'POST',
        url: r.url.replace(/:(\w+)/g, '1'),
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      if (res.statusCode !== 401) open.push(`${nameOf(r)} answered ${res.statusCode}`);
    }
    assert.deepEqual(open, [], 'put a route meant to be open in PUBLIC');
  });
});
