// The answers the fetch fake hands out are checked against the service's own answer schemas, read
// the way the app reads them (a field may be missing or null, a number may come as numeric text).
// A fake body with a field that no schema names (a renamed field, say) fails the test that used it.

import type { TSchema } from '../../../service/contract/common.ts';

import { Ok } from '../../../service/contract/common.ts';
import { Inbox, MarkReadAnswer, UnreadCount } from '../../../service/contract/notices.ts';
import { StatementPage } from '../../../service/contract/statement.ts';
import {
  Balance,
  Dashboard,
  Deposit,
  DepositAddress,
  FxRate,
  ReferralInfo,
  Withdrawal,
} from '../../../service/contract/wallet.ts';
import {
  DropClaim,
  Held,
  Hype,
  ShopBought,
  ShopItem,
  VaultDrop,
} from '../../../service/contract/vault.ts';
import { VipAnswer } from '../../../service/contract/vip.ts';

const list = (item: TSchema): TSchema => ({ type: 'array', items: item }) as TSchema;

/**
 * Answer schemas by "METHOD /path" (":name" stands for one path segment); query strings ignored.
 * GET /api/v1/market/prices is left out: the app reads the several shapes a price feed may take.
 * The Token Market, the Predictor, chat, sign-in, the leaderboard and the daily rewards are not
 * in the contract yet.
 */
export const CONTRACT_ANSWERS: Record<string, TSchema> = {
  'GET /api/v1/activity': StatementPage,
  'GET /api/v1/dashboard': Dashboard,
  'GET /api/v1/dashboard/fx': FxRate,
  'GET /api/v1/deposits/address': DepositAddress,
  'GET /api/v1/deposits': list(Deposit),
  'POST /api/v1/deposits': Deposit,
  'GET /api/v1/user/balance': Balance,
  'GET /api/v1/withdrawals': list(Withdrawal),
  'POST /api/v1/withdrawals': Withdrawal,
  'GET /api/v1/referral/info': ReferralInfo,
  'GET /api/v1/notifications': Inbox,
  'GET /api/v1/notifications/unread-count': UnreadCount,
  'POST /api/v1/notifications/read': MarkReadAnswer,
  'POST /api/v1/devices/push-token': Ok,
  'GET /api/v1/vip/me': VipAnswer,
  'GET /api/v1/gifts/daily': VaultDrop,
  'POST /api/v1/gifts/daily/claim': DropClaim,
  'GET /api/v1/collectibles/inventory': list(Held),
  'GET /api/v1/collectibles/shop': list(ShopItem),
  'POST /api/v1/collectibles/shop/buy': ShopBought,
  'GET /api/v1/collectibles/hype': Hype,
};

const routes = Object.entries(CONTRACT_ANSWERS).map(([key, schema]) => ({
  key,
  pattern: new RegExp(`^${key.replace(/:\w+/g, '[^/]+')}$`),
  schema,
}));

/** The schema of the answer to "METHOD /path?query", if the contract has it. */
export function answerSchema(method: string, path: string): TSchema | undefined {
  const key = `${method} ${path.split('?')[0]}`;
  return routes.find((r) => r.pattern.test(key))?.schema;
}

type Node = {
  type?: string | string[];
  properties?: Record<string, Node>;
  patternProperties?: Record<string, Node>;
  additionalProperties?: boolean | Node;
  items?: Node;
  anyOf?: Node[];
  allOf?: Node[];
  const?: unknown;
  enum?: unknown[];
};

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

function fitsType(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return typeof value === 'object' && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'number':
    case 'integer':
      return typeof value === 'number' || (typeof value === 'string' && NUMERIC_TEXT.test(value));
    default:
      return typeof value === type;
  }
}

/** Where `value` leaves what `schema` allows to arrive, one line per place; none when it fits. */
export function misfits(schema: TSchema, value: unknown, at = 'body'): string[] {
  const node = schema as Node;
  if (value === null || value === undefined) return [];
  if (node.anyOf) {
    const tries = node.anyOf.map((branch) => misfits(branch as TSchema, value, at));
    return tries.some((t) => t.length === 0) ? [] : (tries[0] ?? []);
  }
  if (node.allOf) return node.allOf.flatMap((part) => misfits(part as TSchema, value, at));
  if ('const' in node)
    return value === node.const ? [] : [`${at}: not ${JSON.stringify(node.const)}`];
  if (node.enum && !node.enum.includes(value)) return [`${at}: not one of ${node.enum.join(', ')}`];
  const types = node.type === undefined ? [] : [node.type].flat();
  if (types.length && !types.some((t) => fitsType(t, value))) {
    return [`${at}: ${JSON.stringify(value)} is not ${types.join(' or ')}`];
  }
  if (Array.isArray(value)) {
    return node.items
      ? value.flatMap((v, i) => misfits(node.items as TSchema, v, `${at}[${i}]`))
      : [];
  }
  if (typeof value === 'object' && (node.properties || node.patternProperties)) {
    return Object.entries(value as Record<string, unknown>).flatMap(([name, v]) => {
      const field =
        node.properties?.[name] ??
        Object.entries(node.patternProperties ?? {}).find(([p]) => new RegExp(p).test(name))?.[1];
      if (field) return misfits(field as TSchema, v, `${at}.${name}`);
      if (typeof node.additionalProperties === 'object') {
        return misfits(node.additionalProperties as TSchema, v, `${at}.${name}`);
      }
      return node.additionalProperties === true ? [] : [`${at}.${name}: no such field`];
    });
  }
  return [];
}

const found: string[] = [];

/** Called by the fetch fake for every answer it gives. */
export function noteFakeAnswer(method: string, path: string, status: number, text: string): void {
  if (status < 200 || status >= 300 || !text) return;
  const schema = answerSchema(method, path);
  if (!schema) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return;
  }
  for (const line of misfits(schema, body)) found.push(`${method} ${path}: ${line}`);
}

afterEach(() => {
  const lines = found.splice(0);
  if (lines.length) {
    throw new Error(`A fake answer the service could not give:\n${lines.join('\n')}`);
  }
});
