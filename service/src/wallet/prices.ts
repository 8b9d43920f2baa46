// A built-in price feed: for each symbol a mean-reverting random walk around a reference price,
// one step a minute, whose steps come from a seeded hash of the minute. The price at any moment is
// therefore the same for every caller and every restart, and needs no stored state or outside call.

export interface MarketSymbol {
  symbol: string;
  name: string;
  referenceUsd: number;
  /** Typical distance from the reference, as a fraction. */
  spread: number;
}

export const MARKET_SYMBOLS: readonly MarketSymbol[] = [
  { symbol: 'BTC', name: 'Bitcoin', referenceUsd: 64_000, spread: 0.025 },
  { symbol: 'ETH', name: 'Ethereum', referenceUsd: 3_200, spread: 0.03 },
  { symbol: 'BNB', name: 'BNB', referenceUsd: 580, spread: 0.03 },
  { symbol: 'USDT', name: 'Tether', referenceUsd: 1, spread: 0.0008 },
  { symbol: 'SOL', name: 'Solana', referenceUsd: 150, spread: 0.045 },
  { symbol: 'ADA', name: 'Cardano', referenceUsd: 0.45, spread: 0.04 },
  { symbol: 'DOT', name: 'Polkadot', referenceUsd: 6.5, spread: 0.04 },
];

const STEP_MS = 60_000;
const DAY_STEPS = (24 * 3600 * 1000) / STEP_MS;
// Per-step pull back towards the reference; older steps weigh (1 - REVERSION)^age.
const REVERSION = 0.002;
// 4000 steps back, the weight of an old step is below 0.04%: beyond that it is left out.
const MEMORY = 4000;
const FEED_SEED = 0x5eed_7a11;

/** A uniform number in [-1, 1) from a 32-bit integer hash of the inputs. */
function noise(seed: number, step: number): number {
  let h = (seed ^ Math.imul(step | 0, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 0x8000_0000 - 1;
}

function symbolSeed(symbol: string): number {
  let h = FEED_SEED;
  for (const ch of symbol) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

/** The walk's log-distance from the reference after the given step. */
function offsetAt(s: MarketSymbol, step: number): number {
  // A uniform step has variance 1/3; scale so the walk's spread settles at `s.spread`.
  const sigma = s.spread * Math.sqrt(2 * REVERSION) * Math.sqrt(3);
  const seed = symbolSeed(s.symbol);
  let x = 0;
  let weight = 1;
  for (let age = 0; age < MEMORY; age++) {
    x += weight * sigma * noise(seed, step - age);
    weight *= 1 - REVERSION;
  }
  return x;
}

function priceAt(s: MarketSymbol, step: number): number {
  return s.referenceUsd * Math.exp(offsetAt(s, step));
}

function roundPrice(p: number): number {
  const decimals = p >= 1000 ? 2 : p >= 1 ? 4 : 6;
  return Number(p.toFixed(decimals));
}

export interface Quote {
  symbol: string;
  name: string;
  price_usd: number;
  change_24h_pct: number;
  updated_at: string;
}

const cache = new Map<string, Quote>();

export function quote(s: MarketSymbol, nowMs: number): Quote {
  const step = Math.floor(nowMs / STEP_MS);
  const key = `${s.symbol}:${step}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const now = priceAt(s, step);
  const dayAgo = priceAt(s, step - DAY_STEPS);
  const q: Quote = {
    symbol: s.symbol,
    name: s.name,
    price_usd: roundPrice(now),
    change_24h_pct: Number((((now - dayAgo) / dayAgo) * 100).toFixed(2)),
    updated_at: new Date(step * STEP_MS).toISOString(),
  };
  if (cache.size > 256) cache.clear();
  cache.set(key, q);
  return q;
}
