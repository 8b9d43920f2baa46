import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers.ts';

// The app sends every request with a JSON content type, so the browser asks first; the answer may
// be kept ten minutes, so a screen's polls do not each cost a second request.
describe('web requests from the app', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService({ corsOrigins: ['http://localhost:8081'] });
  });
  after(() => svc.close());

  const preflight = (origin: string, method = 'GET') =>
    svc.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/notifications/unread-count',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers a preflight from the app with a ten-minute max age', async () => {
    const res = await preflight('http://localhost:8081');
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(res.headers['access-control-max-age'], '600');
    assert.match(String(res.headers['access-control-allow-headers']), /authorization/i);
  });

  it('gives no other origin leave to call', async () => {
    const res = await preflight('https://elsewhere.example');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});
