import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

export const ACCESS_TTL_SECONDS = 15 * 60;
export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
export const TOKEN_ISSUER = 'valmora-service';
export const TOKEN_AUDIENCE = 'valmora-app';
// Longer than any token we issue; refuses pathological inputs before any decoding.
const TOKEN_MAX = 2048;

/** What an access token says about its holder. */
export interface AccessClaims {
  userId: number;
  /** The user's token version when it was issued; a password change moves it on. */
  version: number;
  /** The refresh family (device session) it was issued to, when there is one. */
  family: string | null;
  /** When it stops being good, in clock milliseconds (a live stream ends then). */
  expiresAtMs: number;
}

export interface AccessTokenInput {
  version?: number;
  family?: string | null;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

// HS256 with node's synchronous HMAC: a token check is a few microseconds on the event loop, so it
// never waits in libuv's thread pool behind password hashing (WebCrypto's HMAC does).
// The key is imported once per secret, not on every request.
const keys = new Map<string, KeyObject>();
function keyFor(secret: string): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    if (keys.size >= 8) keys.clear();
    key = createSecretKey(Buffer.from(secret, 'utf8'));
    keys.set(secret, key);
  }
  return key;
}
const sign = (secret: string, input: string) =>
  createHmac('sha256', keyFor(secret)).update(input).digest();

export function signAccessToken(
  secret: string,
  userId: number,
  nowMs: number,
  input: AccessTokenInput = {},
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload: Record<string, unknown> = {
    sub: String(userId),
    iss: TOKEN_ISSUER,
    aud: TOKEN_AUDIENCE,
    iat,
    exp: iat + ACCESS_TTL_SECONDS,
    ver: input.version ?? 0,
  };
  if (input.family) payload.sid = input.family;
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

interface VerifiedToken extends Omit<AccessClaims, 'expiresAtMs'> {
  exp: number;
  nbf: number | null;
}

// Tokens whose signature and claims were already checked, so a client's every request does not
// pay for the HMAC and the decoding again; the clock is still read against `exp` on each use.
const VERIFIED_MAX = 10_000;
const verifiedBySecret = new Map<string, Map<string, VerifiedToken>>();

/**
 * The claims of a valid access token, or null when it is malformed, forged, expired, or was not
 * issued by this service for the app (`exp`, `iss` and `aud` are required).
 */
export function verifyAccessToken(
  secret: string,
  token: string,
  nowMs: number,
): AccessClaims | null {
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    // One secret per service; only a test run that starts many services sees more.
    if (verifiedBySecret.size >= 8) verifiedBySecret.clear();
    verified = new Map();
    verifiedBySecret.set(secret, verified);
  }
  let checked = verified.get(token) ?? null;
  if (!checked) {
    checked = checkAccessToken(secret, token);
    if (!checked) return null;
    if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
    verified.set(token, checked);
  }
  const now = Math.floor(nowMs / 1000);
  if (!(checked.exp > now) || (checked.nbf !== null && checked.nbf > now)) return null;
  return {
    userId: checked.userId,
    version: checked.version,
    family: checked.family,
    expiresAtMs: checked.exp * 1000,
  };
}

/** Signature, header and every claim but the time ones. */
function checkAccessToken(secret: string, token: string): VerifiedToken | null {
  if (token.length > TOKEN_MAX) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts as [string, string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(secret, `${header}.${body}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const head = decodeJson(header);
  if (head?.alg !== 'HS256' || head.crit !== undefined) return null;
  const claims = decodeJson(body);
  if (!claims) return null;
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) return null;
  if (claims.nbf !== undefined && typeof claims.nbf !== 'number') return null;
  if (claims.iss !== TOKEN_ISSUER) return null;
  const aud = claims.aud;
  if (aud !== TOKEN_AUDIENCE && !(Array.isArray(aud) && aud.includes(TOKEN_AUDIENCE))) return null;
  const userId = Number(claims.sub);
  if (typeof claims.sub !== 'string' || !Number.isSafeInteger(userId) || userId <= 0) return null;
  const version = claims.ver ?? 0;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  const family = typeof claims.sid === 'string' ? claims.sid : null;
  return { userId, version, family, exp: claims.exp, nbf: claims.nbf ?? null };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
