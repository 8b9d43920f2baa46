import { API_BASE } from '../config';
import { TransportError, markOffline, markOnline } from './connection';
import { formatError } from './errorText';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type TokenKey } from './tokenKeys';
import * as tokenStore from './tokenStore';

export { API_BASE } from '../config';
export { formatError } from './errorText';
export { TransportError, isTransportError } from './connection';

export type ApiOptions = {
  method?: string;
  /** A JSON text the caller has already serialised, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
};

/** A non-2xx answer; `message` is the text the user sees. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(body: unknown, status: number) {
    super(formatError(body, status));
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

const SESSION_EXPIRED = 'Session expired';

// One session per app run: the held tokens and the renewal in progress are shared by every caller.
let accessToken: string | null = null;
let refreshToken: string | null = null;
let renewal: Promise<string> | null = null;

// The session's generation: sign-in, log-out and every clearing of the tokens start a new one.
// Work begun under an older generation (a renewal, its retry, a user-record answer) is dropped
// when it finishes, so a log-out can never be undone by an answer that was still on its way.
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

/** True while no sign-in, log-out or clearing of the tokens has happened since `begun`. */
export function isCurrentSession(begun: number): boolean {
  return begun === generation;
}

/** Starts a new session generation: what is in flight for the old one will be dropped. */
export function endSession(): void {
  generation += 1;
  renewal = null;
}

export function getAccessToken(): string | null {
  return accessToken;
}

export function getRefreshToken(): string | null {
  return refreshToken;
}

/**
 * `undefined` leaves a token as it is; null or '' clears it; a text sets it. Called for sign-in
 * and clearing, so it starts a new session generation.
 */
export async function setTokens(access?: string | null, refresh?: string | null): Promise<void> {
  endSession();
  await holdTokens(access, refresh);
}

// Store writes run one after another in the order they were asked for, so a clearing that comes
// after a renewal's write also lands after it.
let writes: Promise<unknown> = Promise.resolve();

// Both held values change in one step; the store follows, access token first.
async function holdTokens(access?: string | null, refresh?: string | null): Promise<void> {
  if (access !== undefined) accessToken = access || null;
  if (refresh !== undefined) refreshToken = refresh || null;
  if (access !== undefined) await persist(ACCESS_TOKEN_KEY, accessToken);
  if (refresh !== undefined) await persist(REFRESH_TOKEN_KEY, refreshToken);
}

function persist(key: TokenKey, value: string | null): Promise<void> {
  const written = writes.then(() =>
    value ? tokenStore.setItem(key, value) : tokenStore.removeItem(key),
  );
  writes = written.catch(() => undefined);
  return written;
}

export async function loadTokens(): Promise<{
  accessToken: string | null;
  refreshToken: string | null;
}> {
  try {
    accessToken = (await tokenStore.getItem(ACCESS_TOKEN_KEY)) || null;
    refreshToken = (await tokenStore.getItem(REFRESH_TOKEN_KEY)) || null;
  } catch {
    // An unreadable store counts as signed out from that key on; nothing to report.
  }
  return { accessToken, refreshToken };
}

/** Renews the access token; concurrent callers share one request and its outcome. */
export function refreshAccessToken(): Promise<string> {
  if (renewal) return renewal;
  const current = renew(generation).finally(() => {
    if (renewal === current) renewal = null;
  });
  renewal = current;
  return current;
}

/** A body as JSON; one that is not JSON (empty, an HTML page) reads as an empty object. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

// A renewal that finds the session ended on its way drops out with this, touching nothing.
const expired = () => new Error(SESSION_EXPIRED);

/** Clears both tokens (unless the session has ended meanwhile) and fails. */
async function clearAndExpire(begun: number): Promise<never> {
  if (isCurrentSession(begun)) await setTokens(null, null);
  throw expired();
}

async function renew(begun: number): Promise<string> {
  const sent = refreshToken ?? ((await tokenStore.getItem(REFRESH_TOKEN_KEY)) || null);
  if (!isCurrentSession(begun)) throw expired();
  if (!sent) return clearAndExpire(begun);
  const res = await reach(`${API_BASE}/api/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: sent }),
  });
  if (!res.ok) return clearAndExpire(begun);
  // A garbled success, or one without an access token, says nothing about the session: the
  // tokens stay for the next try.
  const answer = parseBody(await readText(res));
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    access_token?: unknown;
    refresh_token?: unknown;
  };
  const access = fields.access_token;
  if (typeof access !== 'string' || access === '') throw expired();
  if (!isCurrentSession(begun)) throw expired();
  const nextRefresh =
    typeof fields.refresh_token === 'string' && fields.refresh_token !== ''
      ? fields.refresh_token
      : sent;
  // Written before anyone is told, so a suspended app never wakes with a spent refresh token.
  await holdTokens(access, nextRefresh);
  return access;
}

/**
 * Every request to the service goes through here, so that the connection state follows what
 * happened: any answer means online; no answer means offline and a `TransportError`, whose text
 * is for people (the platform's own "Failed to fetch" is not).
 */
async function reach(url: string, init: RequestInit): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    markOffline();
    throw new TransportError();
  }
  markOnline();
  return res;
}

/** The body's text; a connection that drops while it arrives is a transport failure too. */
async function readText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    markOffline();
    throw new TransportError();
  }
}

function send(path: string, options: ApiOptions, token: string | null): Promise<Response> {
  const headers: Record<string, string> = {};
  // The HTTP client writes the multipart content type itself, with its boundary.
  if (!(options.body instanceof FormData)) headers['Content-Type'] = 'application/json';
  Object.assign(headers, options.headers);
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { headers, method: options.method ?? 'GET' };
  if (options.body !== undefined) init.body = options.body;
  return reach(`${API_BASE}${path}`, init);
}

/**
 * The one request operation. Resolves with the parsed answer (null for 204, {} for a body that
 * is not JSON); rejects with an `ApiError` whose message is the text to show.
 */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const begun = generation;
  let res = await send(path, options, accessToken);
  // Sign-in, the user record and the other account calls report their 401 as it is.
  if (res.status === 401 && !path.includes('/auth/') && isCurrentSession(begun)) {
    let renewed = '';
    try {
      renewed = await refreshAccessToken();
    } catch {
      // The first answer stands.
    }
    // Never re-sent for a session that has ended meanwhile.
    if (renewed !== '' && isCurrentSession(begun)) res = await send(path, options, renewed);
  }
  if (res.status === 204) return null as T;
  const parsed = parseBody(await readText(res));
  if (res.ok) return parsed as T;
  throw new ApiError(parsed, res.status);
}
