import type { AddressInfo } from 'node:net';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuiltApp } from '../src/app.ts';
import { createUser, type NewUser, type UserRow } from '../src/auth/users.ts';
import type { Clock } from '../src/clock.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export interface TestService extends BuiltApp {
  /** http://127.0.0.1:PORT, for real sockets. */
  url: string;
  close(): Promise<void>;
}

/** A weekday morning, UTC: hours can be added without reaching another day by accident. */
export const TEST_START_MS = Date.UTC(2026, 2, 11, 9, 0, 0);

/**
 * A clock that moves only when a test moves it, so that no test crosses a 30 s two-factor step,
 * a minute of the price feed or a UTC day while it runs.
 */
export function testClock(startMs = TEST_START_MS): Clock {
  let now = startMs;
  return {
    now: () => now,
    nowIso: () => new Date(now).toISOString(),
    today: () => new Date(now).toISOString().slice(0, 10),
    advance(ms) {
      now += ms;
    },
    set(epochMs) {
      now = epochMs;
    },
  };
}

/** A real service on an ephemeral port with an in-memory database and a still clock. */
export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const built = await buildApp(testSettings(overrides), { clock: testClock() });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, url: `http://127.0.0.1:${port}`, close: () => built.app.close() };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A JSON request, the way the app sends it. */
export function call(
  svc: TestService,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return svc.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

export const TEST_PASSWORD = 'correct-horse-9';

/** An account made directly in the database (fixtures; the sign-up route has its own tests). */
export function addUser(
  svc: TestService,
  email: string,
  extra: Partial<NewUser> = {},
): Promise<UserRow> {
  return createUser(svc.ctx.db, svc.ctx.clock, { email, password: TEST_PASSWORD, ...extra });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export async function login(
  svc: TestService,
  email: string,
  password = TEST_PASSWORD,
): Promise<Tokens> {
  const res = await call(svc, 'POST', '/api/v1/auth/login', { email, password });
  if (res.statusCode !== 200)
    throw new Error(`login of ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json() as Tokens;
}

/** A new account and its access token. */
export async function signedIn(svc: TestService, email: string, extra: Partial<NewUser> = {}) {
  const user = await addUser(svc, email, extra);
  const tokens = await login(svc, email);
  return { user, token: tokens.access_token, tokens };
}

export interface MailItem {
  to_email: string;
  subject: string;
  body: string;
  code: string | null;
}

/** The mail the service sent to one address, newest first (dev endpoint). */
export async function outboxFor(svc: TestService, email: string): Promise<MailItem[]> {
  const res = await call(svc, 'GET', `/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
  return (res.json() as { items: MailItem[] }).items;
}
