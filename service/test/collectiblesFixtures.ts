import type { LightMyRequestResponse } from 'fastify';

import { findItemBySlug } from '../src/collectibles/tokens.ts';
import type { TestService } from './helpers.ts';
import { approvedDeposit, member, type Member } from './walletFixtures.ts';

export type Send = (
  who: Member,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) => Promise<LightMyRequestResponse>;

/** A JSON request to the collectibles routes, as the app sends it. */
export function sender(svc: TestService): Send {
  return (who, method, path, body) =>
    svc.app.inject({
      method,
      url: `/api/v1${path}`,
      headers: { ...who.headers, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
}

export const itemId = (svc: TestService, slug: string) => findItemBySlug(svc.ctx.db, slug)!.id;

/** A member whose approved deposit leaves `balanceCents` available (10% of a larger deposit). */
export async function funded(svc: TestService, balanceCents: number): Promise<Member> {
  const deposit = balanceCents * 10;
  // A deposit of exactly $50 all goes to the active deposit; larger ones credit 10%.
  if (deposit <= 50_00 || deposit % 50_00 !== 0)
    throw new Error(`no deposit leaves ${balanceCents}`);
  const m = await member(svc);
  approvedDeposit(svc, m.user.id, deposit);
  return m;
}

const one = (svc: TestService, sql: string, ...args: unknown[]) =>
  (svc.ctx.db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

/** Every cent in every balance plus every market fee ever taken. */
export const moneyInSystem = (svc: TestService) =>
  one(svc, 'SELECT SUM(balance_cents) AS n FROM users') +
  one(svc, 'SELECT SUM(fee_cents) AS n FROM market_fees');

export const copiesOf = (svc: TestService, userId: number) =>
  one(svc, 'SELECT COUNT(*) AS n FROM collectible_copies WHERE user_id = ?', userId);

export const allCopies = (svc: TestService) =>
  one(svc, 'SELECT COUNT(*) AS n FROM collectible_copies');
