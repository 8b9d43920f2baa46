// The simulated price the rounds are played on: a seeded random walk with one step per clock
// second, pulled gently back towards its reference so it never drifts off to nothing.

const REFERENCE_CENTS = 1000_00;
// About 0.05% of the price per step, and a pull of 0.2% of the gap back to the reference.
const STEP_SD = 0.0005;
const PULL = 0.002;
/** Seconds of prices kept, enough for a whole round and the candles before it. */
export const KEPT_SECONDS = 600;
// After a long jump of the clock only the last stretch is walked; the rest cannot be observed.
const MAX_CATCH_UP = 3600;

/** mulberry32: small, fast and good enough for a game price. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class PriceFeed {
  private readonly random: () => number;
  private second: number | null = null;
  private cents = REFERENCE_CENTS;
  /** Prices of consecutive seconds, the last one being `second`. */
  private kept: number[] = [];

  constructor(seed = 0x5eed) {
    this.random = seededRandom(seed);
  }

  private step(): number {
    // Sum of uniforms: close enough to a bell curve, and cheap.
    const noise = (this.random() + this.random() + this.random() - 1.5) * 2;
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
    }
  }
}
