// The answers the fetch fake hands out are checked against the service's own answer schemas, read
// the way the app reads them (a field may be missing or null, a number may come as numeric text).
// A fake body with a field that no schema names (a renamed field, say) fails the test that used it.
// The JSON bodies the app sends are checked as the service checks them: every field it requires,
// none it does not name.

import type { TSchema } from '../../../service/contract/common.ts';

import {
  ChangePasswordBody,
  ConfirmBody,
  Confirmed,
  EnrolBody,
  Enrolment,
  ForgotPasswordBody,
  LoginBody,
  LogoutBody,
  OtpSendBody,
  OtpSent,
  PasswordChanged,
  Profile,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  SessionTokens,
} from '../../../service/contract/auth.ts';
import { ChatMessage } from '../../../service/contract/chat.ts';
import { EmptyBody, Ok } from '../../../service/contract/common.ts';
import { BetBody, Placed, Round, Stake } from '../../../service/contract/predictor.ts';
import {
  Inbox,
  MarkRead,
  MarkReadAnswer,
  PushToken,
  UnreadCount,
} from '../../../service/contract/notices.ts';
import { StatementPage } from '../../../service/contract/statement.ts';
import {
  Balance,
  Dashboard,
  Deposit,
  DepositAddress,
  FxRate,
  ReferralInfo,
  Withdrawal,
  WithdrawalRequest,
} from '../../../service/contract/wallet.ts';
import {
  DropClaim,
  Held,
  Hype,
  ShopBought,
  ShopBuy,
  ShopItem,
  VaultDrop,
} from '../../../service/contract/vault.ts';
import { VipAnswer } from '../../../service/contract/vip.ts';
import { Leaderboard, SeasonClaimed } from '../../../service/contract/leaderboard.ts';
import {
  LoginPopup,
  RewardClaim,
  RewardRecord,
  RewardSummary,
} from '../../../service/contract/rewards.ts';
import { ListBody, Listed, Market, Sold } from '../../../service/contract/market.ts';

const list = (item: TSchema): TSchema => ({ type: 'array', items: item }) as TSchema;

/**
 * Answer schemas by "METHOD /path" (":name" stands for one path segment); query strings ignored.
 * GET /api/v1/market/prices is left out: the app reads the several shapes a price feed may take.
 * The socket frames are checked by the WebSocket fakes.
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
  'GET /api/v1/marketplace': Market,
  'POST /api/v1/marketplace/list': Listed,
  'POST /api/v1/marketplace/:id/buy': Sold,
  'POST /api/v1/marketplace/:id/cancel': Ok,
  'GET /api/v1/leaderboard': Leaderboard,
  'POST /api/v1/leaderboard/claim-season': SeasonClaimed,
  'GET /api/v1/auto-trades/available': RewardSummary,
  'GET /api/v1/auto-trades/login-popup': LoginPopup,
  'GET /api/v1/auto-trades': list(RewardRecord),
  'POST /api/v1/auto-trades/claim': RewardClaim,
  'POST /api/v1/auth/login': SessionTokens,
  'POST /api/v1/auth/refresh': SessionTokens,
  'POST /api/v1/auth/register': SessionTokens,
  'GET /api/v1/auth/me': Profile,
  'POST /api/v1/auth/otp/send': OtpSent,
  'POST /api/v1/auth/change-password': PasswordChanged,
  'POST /api/v1/auth/forgot-password': Ok,
  'POST /api/v1/auth/reset-password': Ok,
  'POST /api/v1/auth/2fa/enroll': Enrolment,
  'POST /api/v1/auth/2fa/confirm': Confirmed,
  'GET /api/v1/chat/messages': list(ChatMessage),
  'GET /api/v1/predictor/current': Round,
  'GET /api/v1/predictor/history': list(Stake),
  'POST /api/v1/predictor/bet': Placed,
};

/** Request body schemas, keyed the same way. */
export const CONTRACT_BODIES: Record<string, TSchema> = {
  'POST /api/v1/withdrawals': WithdrawalRequest,
  'POST /api/v1/notifications/read': MarkRead,
  'POST /api/v1/devices/push-token': PushToken,
  'POST /api/v1/gifts/daily/claim': EmptyBody,
  'POST /api/v1/collectibles/shop/buy': ShopBuy,
  'POST /api/v1/marketplace/list': ListBody,
  'POST /api/v1/marketplace/:id/buy': EmptyBody,
  'POST /api/v1/marketplace/:id/cancel': EmptyBody,
  'POST /api/v1/leaderboard/claim-season': EmptyBody,
  'POST /api/v1/auto-trades/claim': EmptyBody,
  'POST /api/v1/auth/login': LoginBody,
  'POST /api/v1/auth/refresh': RefreshBody,
  'POST /api/v1/auth/logout': LogoutBody,
  'POST /api/v1/auth/register': RegisterBody,
  'POST /api/v1/auth/otp/send': OtpSendBody,
  'POST /api/v1/auth/change-password': ChangePasswordBody,
  'POST /api/v1/auth/forgot-password': ForgotPasswordBody,
  'POST /api/v1/auth/reset-password': ResetPasswordBody,
  'POST /api/v1/auth/2fa/enroll': EnrolBody,
  'POST /api/v1/auth/2fa/confirm': ConfirmBody,
  'POST /api/v1/predictor/bet': BetBody,
};

const tableOf = (schemas: Record<string, TSchema>) =>
  Object.entries(schemas).map(([key, schema]) => ({
    pattern: new RegExp(`^${key.replace(/:\w+/g, '[^/]+')}$`),
    schema,
  }));

const answers = tableOf(CONTRACT_ANSWERS);
const bodies = tableOf(CONTRACT_BODIES);

function lookUp(table: ReturnType<typeof tableOf>, method: string, path: string) {
  const key = `${method} ${path.split('?')[0]}`;
  return table.find((r) => r.pattern.test(key))?.schema;
}

/** The schema of the answer to "METHOD /path?query", if the contract has it. */
export const answerSchema = (method: string, path: string) => lookUp(answers, method, path);

/** The schema of the body of "METHOD /path", if the contract has it. */
export const bodySchema = (method: string, path: string) => lookUp(bodies, method, path);

type Node = {
  type?: string | string[];
  required?: string[];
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
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
}

/**
 * Where `value` leaves what `schema` allows to arrive, one line per place; none when it fits.
 * `strict` reads it as the service reads a request: no numeric text, no missing required field,
 * null only where the schema allows it.
 */
export function misfits(schema: TSchema, value: unknown, at = 'body', strict = false): string[] {
  const node = schema as Node;
  const inner = (part: unknown, v: unknown, where: string) =>
    misfits(part as TSchema, v, where, strict);
  if (value === undefined || (value === null && !strict)) return [];
  if (node.anyOf) {
    // Of a union, the branch whose own type (a constant field) the value has says what is wrong.
    const tries = node.anyOf.map((branch) => inner(branch, value, at));
    if (tries.some((t) => t.length === 0)) return [];
    const otherKind = (t: string[]) =>
      t.some(
        (line) => line.startsWith(`${at}.`) && /^[^.[]+: not "/.test(line.slice(at.length + 1)),
      );
    const ranked = [...tries].sort(
      (a, b) => Number(otherKind(a)) - Number(otherKind(b)) || a.length - b.length,
    );
    return ranked[0] ?? [];
  }
  if (node.allOf) return node.allOf.flatMap((part) => inner(part, value, at));
  if ('const' in node)
    return value === node.const ? [] : [`${at}: not ${JSON.stringify(node.const)}`];
  if (node.enum && !node.enum.includes(value)) return [`${at}: not one of ${node.enum.join(', ')}`];
  const types = node.type === undefined ? [] : [node.type].flat();
  const fits = (t: string) =>
    fitsType(t, value) && !(strict && typeof value === 'string' && t !== 'string');
  if (types.length && !types.some(fits)) {
    return [`${at}: ${JSON.stringify(value)} is not ${types.join(' or ')}`];
  }
  if (Array.isArray(value)) {
    return node.items ? value.flatMap((v, i) => inner(node.items, v, `${at}[${i}]`)) : [];
  }
  if (value === null || typeof value !== 'object') return [];
  if (!node.properties && !node.patternProperties) return [];
  const absent = strict ? (node.required ?? []).filter((name) => !(name in value)) : [];
  const fields = Object.entries(value as Record<string, unknown>).flatMap(([name, v]) => {
    const field =
      node.properties?.[name] ??
      Object.entries(node.patternProperties ?? {}).find(([p]) => new RegExp(p).test(name))?.[1];
    if (field) return inner(field, v, `${at}.${name}`);
    if (typeof node.additionalProperties === 'object') {
      return inner(node.additionalProperties, v, `${at}.${name}`);
    }
    return node.additionalProperties === true ? [] : [`${at}.${name}: no such field`];
  });
  return [...absent.map((name) => `${at}.${name}: missing`), ...fields];
}

/**
 * A value a faulty service could send, typed as what the app reads so that a test can hand it
 * over on purpose; the name says at the call that it is outside the contract.
 */
export const offContract = <T>(value: unknown): T => value as T;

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

/** Called by a WebSocket fake for every frame it hands the app (`schema`: what that socket sends). */
export function noteFakeFrame(schema: TSchema, socket: string, frame: unknown): void {
  for (const line of misfits(schema, frame, 'frame')) found.push(`${socket} sent: ${line}`);
}

/** Called by a WebSocket fake for every frame the app sends, read as the service reads it. */
export function noteAppFrame(schema: TSchema, socket: string, frame: unknown): void {
  for (const line of misfits(schema, frame, 'frame', true)) found.push(`${socket} got: ${line}`);
}

/** Called by the fetch fake for every JSON body the app sends. */
export function noteAppRequest(method: string, path: string, json: unknown): void {
  const schema = bodySchema(method, path);
  if (!schema) return;
  for (const line of misfits(schema, json, 'request', true))
    found.push(`${method} ${path}: ${line}`);
}

afterEach(() => {
  const lines = found.splice(0);
  if (lines.length) {
    throw new Error(
      `Outside the contract (a fake answer or frame, or a body or frame the app sent):\n${lines.join('\n')}`,
    );
  }
});
