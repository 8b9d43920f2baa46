// The price the rounds are played on: a random walk with one step per clock second, pulled gently
// back towards its reference so it never drifts off to nothing. The steps come from the operating
// system's cryptographic source, so no one can compute the path ahead of the ticks.

import { getRandomValues } from 'node:crypto';

const REFERENCE_CENTS = 1000_00;
// About 0.05% of the price per step, and a pull of 0.2% of the gap back to the reference.
const STEP_SD = 0.0005;
const PULL = 0.002;
/** Seconds of prices kept, enough for a whole round and the candles before it. */
export const KEPT_SECONDS = 600;
// After a long jump of the clock only the last stretch is walked; the rest cannot be observed.
const MAX_CATCH_UP = 3600;

// Random words are drawn in batches: one call to the source serves a few hundred steps.
const pool = new Uint32Array(768);
let poolAt = pool.length;
function unitRandom(): number {
  if (poolAt >= pool.length) {
    getRandomValues(pool);
    poolAt = 0;
  }
  return pool[poolAt++]! / 4294967296;
}

/** Where the shown prices are kept, so a restart goes on from the last one. */
export interface PriceStore {
  /** The kept prices, oldest first. */
  load(): { second: number; cents: number }[];
  save(second: number, cents: number): void;
  /** Forgets the seconds after `second` (the clock went back past them). */
  dropAfter(second: number): void;
}

export class PriceFeed {
  private second: number | null = null;
  private cents = REFERENCE_CENTS;
  /** Prices of consecutive seconds, the last one being `second`. */
  private kept: number[] = [];
  /** The last second that had a price when this feed was made (a service before a restart). */
  readonly lastKeptSecond: number | null = null;

  constructor(private readonly store?: PriceStore) {
    const points = store?.load() ?? [];
    const last = points[points.length - 1];
    if (!last) return;
    // Seconds missing between kept ones held the price before them: it did not move unseen.
    for (const p of points) {
      if (this.second !== null) {
        for (let s = this.second + 1; s < p.second && s - this.second <= KEPT_SECONDS; s++) {
          this.keep(this.cents);
        }
      }
      this.second = p.second;
      this.cents = p.cents;
      this.keep(p.cents);
    }
    this.lastKeptSecond = last.second;
  }

  /**
   * Goes on after a restart: the seconds nobody saw hold the last price shown, and the walk
   * continues from there at `second`.
   */
  resumeAt(second: number): void {
    if (this.second === null || second <= this.second) return;
    const from = Math.max(this.second + 1, second - KEPT_SECONDS + 1);
    if (from > this.second + 1) this.kept = [];
    for (let s = from; s <= second; s++) this.keep(this.cents);
    this.second = second;
    this.store?.save(second, this.cents);
  }

  private step(): number {
    // Sum of uniforms: close enough to a bell curve, and cheap.
    const noise = (unitRandom() + unitRandom() + unitRandom() - 1.5) * 2;
    const drift = (REFERENCE_CENTS - this.cents) * PULL;
    const next = Math.round(this.cents + this.cents * STEP_SD * noise + drift);
    return Math.max(100, next);
  }

  private keep(cents: number) {
    this.kept.push(cents);
    if (this.kept.length > KEPT_SECONDS) this.kept.splice(0, this.kept.length - KEPT_SECONDS);
  }

  /** The price at a clock second, walking forward as far as needed. */
  at(second: number): number {
    if (this.second === null || second < this.second - (this.kept.length - 1)) {
      // First use, or the clock moved back past what is kept: the walk goes on from here.
      this.second = second;
      this.kept = [];
      this.keep(this.cents);
      this.store?.dropAfter(second);
      this.store?.save(second, this.cents);
      return this.cents;
    }
    if (second <= this.second) return this.kept[this.kept.length - 1 - (this.second - second)]!;
    if (second - this.second > MAX_CATCH_UP) {
      this.second = second - MAX_CATCH_UP;
      this.kept = [this.cents];
    }
    while (this.second < second) {
      this.second += 1;
      this.cents = this.step();
      this.keep(this.cents);
      if (second - this.second < KEPT_SECONDS) this.store?.save(this.second, this.cents);
    }
    return this.cents;
  }

  /** Prices of the seconds from `from` to `to`, oldest first, at most the kept ones. */
  between(from: number, to: number): number[] {
    this.at(to);
    const last = this.second!;
    const first = last - (this.kept.length - 1);
    const lo = Math.max(from, first);
    const hi = Math.min(to, last);
    if (hi < lo) return [];
    return this.kept.slice(lo - first, hi - first + 1);
  }

  /** Sets the price from a clock second on (the dev endpoint, to play a known outcome). */
  set(second: number, cents: number): void {
    this.at(second);
    this.cents = Math.max(100, Math.round(cents));
    if (second === this.second) {
      this.kept[this.kept.length - 1] = this.cents;
    } else {
      this.second = second;
      this.kept = [this.cents];
      this.store?.dropAfter(second);
    }
    this.store?.save(second, this.cents);
  }
}
