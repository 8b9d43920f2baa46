import { toFixedHalfUp, toNumber } from '../ui/format';

export const MARKET_SYMBOLS = ['BTC', 'ETH', 'BNB', 'USDT', 'SOL', 'ADA', 'DOT'] as const;

const NAMES: Record<string, string> = {
  BTC: 'Bitcoin',
  ETH: 'Ethereum',
  BNB: 'BNB',
  USDT: 'Tether',
  SOL: 'Solana',
  ADA: 'Cardano',
  DOT: 'Polkadot',
};

type PriceRow = Record<string, unknown>;

export type MarketRow = { symbol: string; name: string; price: number; change: number };

/** The first field that is neither missing nor null. */
function firstPresent(row: PriceRow, fields: readonly string[]): unknown {
  for (const field of fields) if (row[field] != null) return row[field];
  return undefined;
}

function listOf(answer: unknown): PriceRow[] {
  if (Array.isArray(answer)) return answer as PriceRow[];
  const record = (answer ?? {}) as { prices?: unknown; items?: unknown };
  if (Array.isArray(record.prices)) return record.prices as PriceRow[];
  if (Array.isArray(record.items)) return record.items as PriceRow[];
  return [];
}

/** The answer is a list, or a record holding it in `prices` or else `items`. */
export function marketRows(answer: unknown): MarketRow[] {
  return listOf(answer).map((raw) => {
    const row = (raw ?? {}) as PriceRow;
    const symbol = [row.symbol, row.sym].find((s) => typeof s === 'string' && s !== '');
    const text = typeof symbol === 'string' ? symbol : '';
    return {
      symbol: text,
      name: NAMES[text] ?? text,
      price: toNumber(firstPresent(row, ['price_usd', 'price'])),
      change: toNumber(firstPresent(row, ['change_24h_pct', 'change_24h', 'change'])),
    };
  });
}

/** "+0.00%" for 0 and above; a negative change keeps its own minus sign. */
export function changeText(change: number): string {
  return `${change >= 0 ? '+' : ''}${toFixedHalfUp(change, 2)}%`;
}
