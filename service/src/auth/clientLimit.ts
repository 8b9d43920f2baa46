import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { tooManyRequests } from '../http/errors.ts';
import { isLoopback } from '../settings.ts';

/** What one client address may ask for in a window: emailed codes, and new accounts. */
export const CLIENT_LIMITS = {
  code: {
    max: 10,
    windowMs: 60 * 60 * 1000,
    refusal: 'Too many code requests from your network',
  },
  register: {
    max: 5,
    windowMs: 60 * 60 * 1000,
    refusal: 'Too many new accounts from your network',
  },
} as const;

export type ClientLimit = keyof typeof CLIENT_LIMITS;

const LONGEST_WINDOW_MS = Math.max(...Object.values(CLIENT_LIMITS).map((l) => l.windowMs));

/**
 * The key a client is counted under: an IPv4 address as it is, an IPv6 address by its /64 (one
 * line or one household holds a whole /64, so single addresses would cost an attacker nothing).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// The service's own machine (the local app, the test suites, the benchmarks) is not counted: a
// limit there would only stop the developer. Addresses beyond it are.
const counted = (ip: string) => !isLoopback(ip);

/** Refuses (429) when this client already asked for `kind` as often as its window allows. */
export function assertClientAllowed(ctx: AppContext, kind: ClientLimit, ip: string): void {
  if (!counted(ip)) return;
  const limit = CLIENT_LIMITS[kind];
  const now = ctx.clock.now();
  const row = prepared(
    ctx.db,
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM client_requests WHERE kind = ? AND client = ? AND at > ?',
  ).get(kind, clientKey(ip), now - limit.windowMs) as { n: number; oldest: number | null };
  if (row.n < limit.max || row.oldest === null) return;
  const minutes = Math.max(1, Math.ceil((row.oldest + limit.windowMs - now) / 60_000));
  throw tooManyRequests(
    `${limit.refusal}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * Counts one request of `kind` from this client, refusing it (429) when the window is full. Run
 * it inside the transaction of what it counts, so parallel requests are counted one by one.
 */
export function countClientRequest(ctx: AppContext, kind: ClientLimit, ip: string): void {
  if (!counted(ip)) return;
  assertClientAllowed(ctx, kind, ip);
  const now = ctx.clock.now();
  prepared(ctx.db, 'DELETE FROM client_requests WHERE at <= ?').run(now - LONGEST_WINDOW_MS);
  prepared(ctx.db, 'INSERT INTO client_requests (kind, client, at) VALUES (?, ?, ?)').run(
    kind,
    clientKey(ip),
    now,
  );
}
