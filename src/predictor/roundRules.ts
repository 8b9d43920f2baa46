import { toNumber } from '../ui/format';
import type { EstimateRecord, HistoryRecord, RoundState, StakeRecord } from './endpoints';

export const STAKE_CHIPS = [10, 25, 50, 100] as const;
export const POLL_MS = 2000;
const DEFAULT_CUT = 10;
const DEFAULT_FRAME = 60;
const DEFAULT_LOCK = 15;
/** While waiting, the countdown bar stays full until this many seconds are left. */
const WAITING_SPAN = 8;

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Truthy, and for a record not empty: `{}` counts as missing. */
function present<T>(value: T | null | undefined): value is T {
  if (!value) return false;
  return !isRecord(value) || Object.keys(value).length > 0;
}

/** A number when the value is one (or numeric text); null when missing, null or not a number. */
function numberOrNull(value: unknown): number | null {
  const n = toNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * A stream message laid over the held state: its top-level fields, then those of its `data`.
 * A held stake survives a message that brings none at its top level (the stream may not know
 * the caller's stake; only a poll answer, which replaces the state whole, removes it).
 */
export function mergeFrame(held: RoundState | null, message: unknown): RoundState | null {
  if (!isRecord(message)) return held;
  let next: RoundState = { ...(held ?? {}), ...message };
  if (isRecord(message.data)) next = { ...next, ...message.data };
  const heldBet = held?.my_bet;
  if (present(heldBet) && !present(message.my_bet as StakeRecord | null | undefined)) {
    next = { ...next, my_bet: heldBet };
  }
  return next;
}

/** Whole cents, an exact half going up (towards +infinity), on the number's decimal value. */
export function roundCentsUp(value: number): number {
  const cents = Number((value * 100).toPrecision(15));
  // Adding 0 turns a -0 into 0.
  return Math.round(cents) / 100 + 0;
}

export type LiveFigures = { equity: number; pnl: number; stake: number; winningNow: boolean };

export function calcLive(
  stake: StakeRecord | null | undefined,
  start: number,
  price: number,
  estimate: EstimateRecord | null | undefined,
): LiveFigures | null {
  if (!stake || !start) return null;
  const betAmount = toNumber(stake.bet_amount);
  const amount = betAmount !== 0 ? betAmount : toNumber(stake.amount);
  const direction = String(stake.direction ?? '').toLowerCase();
  const winningNow =
    (direction === 'up' && price > start) || (direction === 'down' && price < start);
  const payout = estimate ? numberOrNull(estimate.estimated_payout) : null;
  const pnl = estimate ? numberOrNull(estimate.estimated_pnl) : null;
  return {
    equity: roundCentsUp(payout ?? amount),
    pnl: roundCentsUp(pnl ?? 0),
    stake: amount,
    winningNow,
  };
}

/** Up share in percent of both pools; the down share is the rest. */
export function poolShares(up: number, down: number): { up: number; down: number } {
  const upShare = (up / Math.max(up + down, 0.01)) * 100;
  return { up: upShare, down: 100 - upShare };
}

/** The filled share of the countdown bar, within its track. */
export function countdownShare(round: RoundState | null): number {
  const waiting = round?.status === 'waiting';
  const seconds = waiting ? toNumber(round?.next_round_in) : toNumber(round?.time_remaining);
  const span = waiting
    ? Math.max(1, Math.max(toNumber(round?.next_round_in), WAITING_SPAN))
    : Math.max(1, numberOrNull(round?.time_frame) ?? DEFAULT_FRAME);
  return Math.min(1, Math.max(0, seconds / span));
}

export type RoundFigures = {
  price: number;
  start: number;
  rising: boolean;
  changePercent: number;
  stake: StakeRecord | null;
  live: LiveFigures | null;
  upPool: number;
  downPool: number;
  totalPool: number;
  upShare: number;
  downShare: number;
  traders: string;
  running: boolean;
  waiting: boolean;
  bettingOpen: boolean;
  cut: number;
  betLockSec: number;
  seconds: number;
  barShare: number;
  history: unknown;
};

export function roundFigures(round: RoundState | null): RoundFigures {
  const r: RoundState = round ?? {};
  const price = numberOrNull(r.current_price) ?? numberOrNull(r.price) ?? 0;
  const start = toNumber(r.start_price);
  const stake = present(r.my_bet) ? r.my_bet : present(r.open_bet) ? r.open_bet : null;
  const result = stake ? String(stake.result ?? '') : '';
  const open = stake !== null && (result === 'pending' || result === '');
  const estimate = present(r.live_estimate) ? r.live_estimate : r.live_pnl;
  const upPool = toNumber(r.up_pool);
  const downPool = toNumber(r.down_pool);
  const shares = poolShares(upPool, downPool);
  const waiting = r.status === 'waiting';
  return {
    price,
    start,
    rising: price >= start,
    changePercent: start > 0 ? ((price - start) / start) * 100 : 0,
    stake,
    live: open ? calcLive(stake, start, price, estimate) : null,
    upPool,
    downPool,
    totalPool: toNumber(r.total_pool),
    upShare: shares.up,
    downShare: shares.down,
    traders: String(r.active_traders ?? 0),
    running: r.status === 'active' || r.status === 'locked',
    waiting,
    bettingOpen: Boolean(r.betting_open),
    cut: numberOrNull(r.platform_cut_percent) ?? DEFAULT_CUT,
    betLockSec: toNumber(r.bet_lock_sec) || DEFAULT_LOCK,
    seconds: waiting ? toNumber(r.next_round_in) : toNumber(r.time_remaining),
    barShare: countdownShare(round),
    history: r.price_history,
  };
}

/** The stake text as sent: empty gives 0, a number its value, anything else the text itself. */
export function stakeAmount(text: string): number | string {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : trimmed;
}

export function historyRows(history: readonly HistoryRecord[]): HistoryRecord[] {
  return history.slice(0, 12);
}
