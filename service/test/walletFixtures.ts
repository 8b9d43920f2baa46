import { randomBytes } from 'node:crypto';

import { signAccessToken } from '../src/auth/tokens.ts';
import { createUser, findUserById, type Role, type UserRow } from '../src/auth/users.ts';
import type { AppContext } from '../src/http/context.ts';
import { approveDeposit, createDeposit } from '../src/wallet/deposits.ts';
import { testClock, type TestService } from './helpers.ts';

export interface Member {
  user: UserRow;
  token: string;
  headers: { authorization: string };
}

let counter = 0;

export async function member(
  svc: TestService,
  opts: { referrerId?: number; role?: Role; email?: string } = {},
): Promise<Member> {
  counter += 1;
  const user = await createUser(svc.ctx.db, svc.ctx.clock, {
    email: opts.email ?? `member${counter}-${randomBytes(3).toString('hex')}@example.com`,
    password: 'correct-horse-battery',
    role: opts.role ?? 'user',
    referrerId: opts.referrerId ?? null,
  });
  return signedIn(svc, user);
}

/** A fresh access token for the service's current time (tokens live 15 minutes). */
export async function signedIn(svc: TestService, user: UserRow): Promise<Member> {
  const token = await signAccessToken(svc.ctx.settings.jwtSecret, user.id, svc.ctx.clock.now());
  return { user, token, headers: { authorization: `Bearer ${token}` } };
}

export const fresh = (svc: TestService, id: number) => findUserById(svc.ctx.db, id)!;

export const txHash = () => randomBytes(16).toString('hex');

/** The context seen from `agoMs` in the past, to place history on earlier days. */
export const past = (svc: TestService, agoMs: number): AppContext => ({
  ...svc.ctx,
  clock: testClock(svc.ctx.clock.now() - agoMs),
});

/** A deposit made and approved through the same rule functions the routes use. */
export function approvedDeposit(
  svc: TestService,
  userId: number,
  amountCents: number,
  ctx: AppContext = svc.ctx,
) {
  const d = createDeposit(ctx, userId, { amountCents, txHash: txHash(), slipFile: null });
  return approveDeposit(ctx, d.id, { via: 'admin' });
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A multipart body as the app's HTTP client writes it. */
export async function form(
  fields: Record<string, string>,
  file?: { name: string; data: Buffer; type?: string; field?: string },
) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  if (file)
    fd.append(
      file.field ?? 'slip',
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }),
      file.name,
    );
  const res = new Response(fd);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type')! },
  };
}

/** Every cent of a user's balance is explained by the ledger. */
export function ledgerBalance(svc: TestService, userId: number): number {
  return (
    svc.ctx.db
      .prepare(
        'SELECT COALESCE(SUM(balance_delta_cents), 0) AS s FROM balance_ledger WHERE user_id = ?',
      )
      .get(userId) as { s: number }
  ).s;
}

export const TRON_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
