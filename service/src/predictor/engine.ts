import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { conflict } from '../http/errors.ts';
import { applyBalanceChange } from '../ledger/ledger.ts';
import { dollars } from '../ledger/money.ts';
import { addNotice } from '../notices/store.ts';
import { KEPT_SECONDS, PriceFeed } from './price.ts';
import {
  estimateStake,
  priceOutcome,
  refundStakes,
  settleStakes,
  type Settlement,
  type Side,
} from './settlement.ts';
import {
  betById,
  betOf,
  betsOfRound,
  openRound,
  priceStore,
  statements,
  type BetRow,
  type RoundRow,
} from './store.ts';

export const PLATFORM_CUT_PERCENT = 10;
export const MIN_STAKE_CENTS = 1_00;
export const MAX_STAKE_CENTS = 1_000_00;
/** Candles sent with a running round: the whole round at one price a second, with room. */
const HISTORY_POINTS = 120;
/** Candles sent while waiting: the recent price, so the chart is never empty. */
const WAITING_POINTS = 48;

export interface RoundTimings {
  waitMs: number;
  /** The running round, its locked final stretch included. */
  activeMs: number;
  lockMs: number;
}

export type Target = 'active' | 'locked' | 'settled';

const second = (ms: number) => Math.floor(ms / 1000);
const secondsLeft = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

export const bettingOpen = (round: RoundRow, now: number) =>
  round.status !== 'settled' && now < round.locks_at_ms;

/** A moment of the game: the round after catching up with the clock, and the price then. */
export interface Snapshot {
  round: RoundRow;
  now: number;
  priceCents: number;
  /** The open, or while waiting the price now (the open is fixed when the round starts). */
  startCents: number;
  historyCents: number[];
}

/**
 * The rounds, driven by the clock: every read first catches up with the clock's time (starting,
 * locking and settling rounds whose moment has passed), so a moved clock moves the game, and the
 * one-second ticker only has to ask. Rounds, stakes and every price shown live in the database,
 * so a restart goes on where the last tick left off.
 */
export class RoundEngine {
  readonly feed: PriceFeed;
  /** The round whose close fell while the service was not running: it is refunded, not settled. */
  private closedUnseen: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timings: RoundTimings,
  ) {
    const now = clock.now();
    this.feed = new PriceFeed(priceStore(db, KEPT_SECONDS));
    const round = openRound(db);
    const lastShown = this.feed.lastKeptSecond;
    if (
      round &&
      round.ends_at_ms <= now &&
      (lastShown === null || second(round.ends_at_ms) > lastShown)
    ) {
      this.closedUnseen = round.id;
    }
    // The walk goes on from the last price shown, not from a price made up for the outage.
    this.feed.resumeAt(second(now));
  }

  private schedule(opensAt: number) {
    const { waitMs, activeMs, lockMs } = this.timings;
    const starts = opensAt + waitMs;
    const ends = starts + activeMs;
    return { opens: opensAt, starts, locks: Math.max(starts, ends - lockMs), ends };
  }

  private createRound(opensAt: number): RoundRow {
    statements(this.db).insertRound.run({
      ...this.schedule(opensAt),
      cut: PLATFORM_CUT_PERCENT,
      now: this.clock.nowIso(),
    });
    return openRound(this.db)!;
  }

  private setTimes(round: RoundRow, times: number[]): RoundRow {
    const [opens, starts, locks, ends] = times as [number, number, number, number];
    statements(this.db).reschedule.run({ id: round.id, opens, starts, locks, ends });
    return openRound(this.db)!;
  }

  /** Catches the game up with `now` and answers the round that is not settled. */
  sync(now = this.clock.now()): RoundRow {
    return this.db.transaction(() => {
      for (;;) {
        let round = openRound(this.db) ?? this.createRound(now);
        const phaseStart =
          round.status === 'waiting'
            ? round.opens_at_ms
            : round.status === 'active'
              ? round.starts_at_ms
              : round.locks_at_ms;
        if (now < phaseStart) {
          // The clock went back: the round keeps its phase and its stakes, and resumes from now.
          const delta = now - phaseStart;
          round = this.setTimes(
            round,
            [round.opens_at_ms, round.starts_at_ms, round.locks_at_ms, round.ends_at_ms].map(
              (t) => t + delta,
            ),
          );
        }
        if (round.status === 'waiting' && now >= round.starts_at_ms) {
          // A round that opened and closed unseen has no open either; it is refunded below.
          const price =
            round.id === this.closedUnseen ? null : this.feed.at(second(round.starts_at_ms));
          statements(this.db).start.run({ id: round.id, price });
          round = { ...round, status: 'active', start_price_cents: price };
        }
        if (round.status === 'active' && now >= round.locks_at_ms) {
          statements(this.db).lock.run({ id: round.id });
          round = { ...round, status: 'locked' };
        }
        if (now < round.ends_at_ms) return round;
        this.settle(round);
        // A late clock (a jump, or a service that was down) starts the next round now.
        this.createRound(now - round.ends_at_ms < this.timings.waitMs ? round.ends_at_ms : now);
      }
    })();
  }

  /** Pays every stake of a finished round and records what the platform kept; one transaction. */
  private settle(round: RoundRow): void {
    const { db, clock } = this;
    const unseen = round.id === this.closedUnseen;
    const endCents = unseen ? null : this.feed.at(second(round.ends_at_ms));
    const startCents = round.start_price_cents ?? endCents;
    const bets = betsOfRound(db, round.id);
    const stakes = bets.map((b) => ({ id: b.id, side: b.side, stakeCents: b.stake_cents }));
    const result: Settlement =
      endCents === null || startCents === null
        ? refundStakes(stakes)
        : settleStakes(stakes, priceOutcome(startCents, endCents), round.cut_percent);
    const s = statements(db);
    const nowIso = clock.nowIso();
    bets.forEach((bet, i) => {
      const settled = result.stakes[i]!;
      s.settleBet.run({
        id: bet.id,
        payout: settled.payoutCents,
        pnl: settled.payoutCents - bet.stake_cents,
        result: settled.result,
        now: nowIso,
      });
      if (settled.payoutCents > 0) {
        applyBalanceChange(
          db,
          clock,
          bet.user_id,
          { balance: settled.payoutCents },
          {
            kind: settled.result === 'refunded' ? 'predictor_refund' : 'predictor_payout',
            table: 'predictor_bets',
            id: bet.id,
          },
        );
      }
      if (unseen) {
        addNotice(
          db,
          clock,
          bet.user_id,
          'Predictor round refunded',
          `Round ${round.id} was refunded: the service was unavailable at its close`,
          'predictor',
        );
      }
    });
    if (unseen) this.closedUnseen = null;
    // Prices older than a kept stretch before this close serve no round any more.
    s.dropPricesBefore.run(second(round.ends_at_ms) - KEPT_SECONDS);
    s.settle.run({
      id: round.id,
      price: endCents,
      start: startCents,
      outcome: result.outcome,
      cut: result.cutCents,
      paid: result.paidCents,
      refunded: result.refundedCents,
      now: nowIso,
    });
  }

  /**
   * Records a stake and takes it from the balance in one transaction. The guarded balance update
   * refuses what the balance cannot cover, and the unique (round, user) pair a second stake.
   */
  placeStake(userId: number, side: Side, stakeCents: number): BetRow {
    const { db, clock } = this;
    return db.transaction(() => {
      const now = clock.now();
      const round = this.sync(now);
      if (!bettingOpen(round, now)) {
        throw conflict('Betting is closed for this round; wait for the next one');
      }
      const taken = 'You already have a stake in this round';
      if (betOf(db, round.id, userId)) throw conflict(taken);
      const s = statements(db);
      const info = s.insertBet.run({
        round: round.id,
        user: userId,
        side,
        stake: stakeCents,
        now: clock.nowIso(),
      });
      if (info.changes !== 1) throw conflict(taken);
      const id = Number(info.lastInsertRowid);
      applyBalanceChange(
        db,
        clock,
        userId,
        { balance: -stakeCents },
        { kind: 'predictor_stake', table: 'predictor_bets', id },
        'Your balance is too low for this stake',
      );
      s.addToPool.run({
        id: round.id,
        up: side === 'up' ? stakeCents : 0,
        down: side === 'down' ? stakeCents : 0,
      });
      return betById(db, id)!;
    })();
  }

  snapshot(now = this.clock.now()): Snapshot {
    const round = this.sync(now);
    const nowSecond = second(now);
    const priceCents = this.feed.at(nowSecond);
    const running = round.status !== 'waiting';
    const from = running
      ? Math.max(second(round.starts_at_ms), nowSecond - HISTORY_POINTS + 1)
      : nowSecond - WAITING_POINTS + 1;
    return {
      round,
      now,
      priceCents,
      startCents: round.start_price_cents ?? priceCents,
      historyCents: this.feed.between(from, nowSecond),
    };
  }

  /**
   * Moves the round on to the start of `target` (by default its next phase) by bringing that
   * moment and the later ones forward to now; the clock itself is left alone. A price, when
   * given, holds from now on, so a test can play a known outcome.
   */
  moveOn(target?: Target, priceCents?: number): RoundRow {
    const now = this.clock.now();
    let round = this.sync(now);
    if (priceCents !== undefined) this.feed.set(second(now), priceCents);
    const to: Target =
      target ??
      (round.status === 'waiting' ? 'active' : round.status === 'active' ? 'locked' : 'settled');
    const from = to === 'active' ? 1 : to === 'locked' ? 2 : 3;
    const times = [round.opens_at_ms, round.starts_at_ms, round.locks_at_ms, round.ends_at_ms];
    const delta = now - times[from]!;
    if (delta < 0) {
      for (let i = from; i < times.length; i++) times[i]! += delta;
      for (let i = from - 1; i >= 0; i--) times[i] = Math.min(times[i]!, times[i + 1]!);
      round = this.setTimes(round, times);
    }
    return this.sync(now);
  }

  stakesOfRound(roundId: number): Map<number, BetRow> {
    return new Map(betsOfRound(this.db, roundId).map((b) => [b.user_id, b]));
  }

  stakeOf(roundId: number, userId: number): BetRow | undefined {
    return betOf(this.db, roundId, userId);
  }
}

/** The round as every caller sees it. */
export function roundFields(snap: Snapshot, timings: RoundTimings) {
  const { round, now } = snap;
  const waiting = round.status === 'waiting';
  return {
    round_id: round.id,
    status: round.status,
    betting_open: bettingOpen(round, now),
    current_price: dollars(snap.priceCents),
    start_price: dollars(snap.startCents),
    price_history: snap.historyCents.map(dollars),
    time_remaining: waiting
      ? secondsLeft(round.ends_at_ms - round.starts_at_ms)
      : secondsLeft(round.ends_at_ms - now),
    next_round_in: waiting
      ? secondsLeft(round.starts_at_ms - now)
      : secondsLeft(round.ends_at_ms - now + timings.waitMs),
    time_frame: secondsLeft(round.ends_at_ms - round.starts_at_ms),
    bet_lock_sec: secondsLeft(round.ends_at_ms - round.locks_at_ms),
    total_pool: dollars(round.up_pool_cents + round.down_pool_cents),
    up_pool: dollars(round.up_pool_cents),
    down_pool: dollars(round.down_pool_cents),
    active_traders: round.traders,
    platform_cut_percent: round.cut_percent,
    starts_at: new Date(round.starts_at_ms).toISOString(),
    ends_at: new Date(round.ends_at_ms).toISOString(),
  };
}

export function stakeView(bet: BetRow) {
  return {
    id: bet.id,
    round_id: bet.round_id,
    direction: bet.side,
    bet_amount: dollars(bet.stake_cents),
    payout: bet.payout_cents === null ? null : dollars(bet.payout_cents),
    pnl: bet.pnl_cents === null ? null : dollars(bet.pnl_cents),
    result: bet.result,
    status: bet.status,
    created_at: bet.created_at,
    settled_at: bet.settled_at,
    // Set only when the round closed while the service was down and every stake was refunded.
    refund_reason: bet.round_outcome === 'unavailable' ? 'unavailable' : null,
  };
}

/** The caller's stake in the round and the service's estimate for it (both null without one). */
export function callerFields(snap: Snapshot, bet: BetRow | undefined) {
  if (!bet) return { my_bet: null, live_estimate: null };
  const { round } = snap;
  const estimate = estimateStake(
    { side: bet.side, stakeCents: bet.stake_cents },
    { upCents: round.up_pool_cents, downCents: round.down_pool_cents },
    priceOutcome(snap.startCents, snap.priceCents),
    round.cut_percent,
  );
  return {
    my_bet: stakeView(bet),
    live_estimate: {
      estimated_payout: dollars(estimate.payoutCents),
      estimated_pnl: dollars(estimate.pnlCents),
    },
  };
}
