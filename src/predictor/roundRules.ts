import { formatUsd, toNumber } from '../ui/format';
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
  // A frame of a later round says the held stake's round is over: the stake does not carry over.
  const movedOn =
    held?.round_id != null &&
    next.round_id != null &&
    String(held.round_id) !== String(next.round_id);
  if (present(heldBet) && !movedOn && !present(message.my_bet as StakeRecord | null | undefined)) {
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

/** The stake text with a decimal comma ("10,5", as phones in many locales type it) read as a point. */
function decimalText(text: string): string {
  const trimmed = text.trim();
  return /^[+-]?\d*,\d+$/.test(trimmed) ? trimmed.replace(',', '.') : trimmed;
}

/** The stake text as sent: empty gives 0, a number its value, anything else the text itself. */
export function stakeAmount(text: string): number | string {
  const trimmed = decimalText(text);
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : trimmed;
}

/** The stake text as a number for the chips; NaN when it is none. */
export function stakeValue(text: string): number {
  return toNumber(decimalText(text), Number.NaN);
}

export function historyRows(history: readonly HistoryRecord[]): HistoryRecord[] {
  return history.slice(0, 12);
}

const cents = (dollars: number) => Math.round(dollars * 100);

export type StakeReturn = { payout: number; refund: boolean };

/**
 * What a new stake would bring back if its side won with the pools as they stand, the stake
 * itself added to its side: its share of both pools less the cut, each share rounded down to
 * the cent as the service pays. With nobody on the other side the round would be refunded.
 */
export function stakeReturn(
  direction: 'up' | 'down',
  stake: number,
  upPool: number,
  downPool: number,
  cutPercent: number,
): StakeReturn | null {
  const mine = cents(stake);
  if (!(mine > 0)) return null;
  const up = cents(upPool) + (direction === 'up' ? mine : 0);
  const down = cents(downPool) + (direction === 'down' ? mine : 0);
  const other = direction === 'up' ? down : up;
  if (other <= 0) return { payout: mine / 100, refund: true };
  const total = up + down;
  const cut = Math.floor((total * cutPercent + 50) / 100);
  const side = direction === 'up' ? up : down;
  return { payout: Math.floor((mine * (total - cut)) / side) / 100, refund: false };
}

/** The stake being followed until its round settles: its round and its own id, when known. */
export type WatchedStake = { round: string | null; bet: string | null };

const idText = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : null;

/** The open stake of a round state, to follow; null when the state has none. */
export function openStakeOf(round: RoundState | null): WatchedStake | null {
  if (!round) return null;
  const stake = present(round.my_bet)
    ? round.my_bet
    : present(round.open_bet)
      ? round.open_bet
      : null;
  if (!stake) return null;
  const result = String(stake.result ?? '');
  if (result !== 'pending' && result !== '') return null;
  return { round: idText(stake.round_id) ?? idText(round.round_id), bet: idText(stake.id) };
}

/**
 * Whether the followed stake's round is over by this state: the service reports the round moved
 * on, or the stake with a result; without round numbers, a waiting round with no open stake.
 */
export function stakeSettled(watched: WatchedStake, round: RoundState | null): boolean {
  if (!round) return false;
  const now = idText(round.round_id);
  if (watched.round !== null && now !== null && now !== watched.round) return true;
  const stake = present(round.my_bet)
    ? round.my_bet
    : present(round.open_bet)
      ? round.open_bet
      : null;
  if (stake !== null) {
    const id = idText(stake.id);
    const same = watched.bet !== null && id !== null ? id === watched.bet : true;
    // Another stake is the user's in a later round.
    if (!same) return true;
    const result = String(stake.result ?? '');
    return result !== 'pending' && result !== '';
  }
  if (watched.round !== null && now !== null) return false;
  return round.status === 'waiting' && stake === null;
}

/** The history record of the followed stake, once the service has settled it. */
export function settledRecord(
  watched: WatchedStake,
  history: readonly HistoryRecord[],
): HistoryRecord | null {
  const record =
    history.find((h) => watched.bet !== null && idText(h.id) === watched.bet) ??
    history.find((h) => watched.round !== null && idText(h.round_id) === watched.round) ??
    null;
  if (!record) return null;
  const result = String(record.result ?? '');
  return result === 'pending' || result === '' ? null : record;
}

export type RoundResult = { text: string; tone: 'won' | 'lost' | 'refunded' };

const MINUS = '\u2212';

/** "Round won +$42.50", "Round lost −$25.00" or "Round refunded", from a settled record. */
export function roundResult(record: HistoryRecord): RoundResult {
  const result = String(record.result ?? '').toLowerCase();
  const pnl = toNumber(record.pnl);
  const money = (n: number) => formatUsd(Math.abs(n));
  if (result === 'won') return { text: `Round won +${money(pnl)}`, tone: 'won' };
  if (result === 'lost') {
    const loss = pnl !== 0 ? pnl : -toNumber(record.bet_amount);
    return { text: `Round lost ${MINUS}${money(loss)}`, tone: 'lost' };
  }
  return { text: 'Round refunded', tone: 'refunded' };
}

/** A refunded record that says itself it was refunded for an outage of the service. */
export function outageRefund(record: HistoryRecord): boolean {
  return (['reason', 'refund_reason', 'note', 'status'] as const).some((field) => {
    const v = record[field];
    return typeof v === 'string' && /outage|unavailable/i.test(v);
  });
}

/** The notice the service writes when a round it could not close in time is refunded. */
export function outageNoticeFor(roundId: string | null, texts: readonly string[]): boolean {
  if (roundId === null) return false;
  const said = `Round ${roundId} was refunded: the service was unavailable`;
  return texts.some((t) => t.includes(said));
}
