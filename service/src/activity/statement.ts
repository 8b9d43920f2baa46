import type { Static } from 'typebox';

import type {
  StatementEntry as EntrySchema,
  StatementPage as PageSchema,
} from '../../contract/statement.ts';
import type { Db } from '../db/index.ts';
import { STATEMENT_GROUPS } from '../db/migrations/014_statement.ts';
import { prepared } from '../db/statements.ts';
import { dollars, usdText } from '../ledger/money.ts';

/** One move of the statement and a page of them, as the contract describes them. */
export type StatementEntry = Static<typeof EntrySchema>;
export type StatementPage = Static<typeof PageSchema>;

export const STATEMENT_KINDS = Object.keys(STATEMENT_GROUPS);
export const STATEMENT_PAGE = 30;
export const STATEMENT_PAGE_MAX = 100;

// One page of a user's ledger, newest first, with what the labels name: the withdrawal's fee,
// the token of a mint or a market move, the side of a stake and the season of a prize. Each join
// is a primary-key lookup of the row the ledger entry points at.
const select = (filtered: boolean) => `
SELECT l.id, l.kind, l.kind_group, l.balance_delta_cents, l.active_delta_cents,
       l.balance_after_cents, l.created_at,
       w.fee_cents AS withdrawal_fee, w.fee_percent,
       ml.price_cents AS sale_price, sp.quantity,
       COALESCE(ci_ml.name, ci_sp.name) AS token, pb.side, s.name AS season
FROM balance_ledger AS l
LEFT JOIN withdrawals AS w ON l.ref_table = 'withdrawals' AND w.id = l.ref_id
LEFT JOIN market_listings AS ml ON l.ref_table = 'market_listings' AND ml.id = l.ref_id
LEFT JOIN collectible_items AS ci_ml ON ci_ml.id = ml.item_id
LEFT JOIN shop_purchases AS sp ON l.ref_table = 'shop_purchases' AND sp.id = l.ref_id
LEFT JOIN collectible_items AS ci_sp ON ci_sp.id = sp.item_id
LEFT JOIN predictor_bets AS pb ON l.ref_table = 'predictor_bets' AND pb.id = l.ref_id
LEFT JOIN season_claims AS sc ON l.ref_table = 'season_claims' AND sc.id = l.ref_id
LEFT JOIN seasons AS s ON s.id = sc.season_id
WHERE l.user_id = @user${filtered ? ' AND l.kind_group = @kind' : ''} AND l.id < @before
ORDER BY l.id DESC
LIMIT @limit`;

export const STATEMENT_SQL = select(false);
export const STATEMENT_FILTERED_SQL = select(true);

interface LedgerLine {
  id: number;
  kind: string;
  kind_group: string;
  balance_delta_cents: number;
  active_delta_cents: number;
  balance_after_cents: number;
  created_at: string;
  withdrawal_fee: number | null;
  fee_percent: number | null;
  sale_price: number | null;
  quantity: number | null;
  token: string | null;
  side: string | null;
  season: string | null;
}

const entry = (
  line: LedgerLine,
  part: string,
  type: string,
  label: string,
  amountCents: number,
  afterCents: number,
): StatementEntry => ({
  id: part ? `${line.id}-${part}` : String(line.id),
  at: line.created_at,
  kind: line.kind_group,
  type,
  label,
  amount: dollars(amountCents),
  balance_after: dollars(afterCents),
});

const sideText = (side: string | null) => (side === 'down' ? 'Down' : 'Up');

function plainLabel(line: LedgerLine): string {
  switch (line.kind) {
    case 'deposit': {
      const total = line.balance_delta_cents + line.active_delta_cents;
      if (line.active_delta_cents === 0) return `Deposit ${usdText(total)}`;
      return line.balance_delta_cents === 0
        ? `Deposit ${usdText(total)} · all to active deposit`
        : `Deposit ${usdText(total)} · ${usdText(line.active_delta_cents)} to active deposit`;
    }
    case 'withdrawal_refund':
      return 'Withdrawal refunded';
    case 'daily_reward':
      return 'Daily reward';
    case 'referral_bonus':
      return 'Referral bonus';
    case 'predictor_stake':
      return `Predictor stake · ${sideText(line.side)}`;
    case 'predictor_payout':
      return 'Predictor payout';
    case 'predictor_refund':
      return 'Predictor refund';
    case 'token_mint':
      return `Minted ${line.quantity ?? 1} × ${line.token ?? 'token'}`;
    case 'market_buy':
      return `Bought ${line.token ?? 'a token'}`;
    case 'vault_drop':
      return 'Vault drop cash';
    case 'season_prize':
      return line.season ? `Season prize · ${line.season}` : 'Season prize';
    default:
      return line.kind.replace(/_/g, ' ');
  }
}

/**
 * A ledger row as the statement's entries, newest first. A withdrawal shows what was sent and
 * its fee, a sale its price and the market fee, each with the balance after it, so that every
 * entry's balance is the next older one's plus its amount.
 */
function entriesOf(line: LedgerLine): StatementEntry[] {
  const after = line.balance_after_cents;
  const delta = line.balance_delta_cents;
  if (line.kind === 'withdrawal' && line.withdrawal_fee) {
    const fee = line.withdrawal_fee;
    return [
      entry(line, 'fee', 'withdrawal_fee', `Withdrawal fee (${line.fee_percent}%)`, -fee, after),
      entry(line, '', 'withdrawal', 'Withdrawal', delta + fee, after + fee),
    ];
  }
  if (line.kind === 'withdrawal')
    return [entry(line, '', 'withdrawal', 'Withdrawal', delta, after)];
  if (line.kind === 'market_sale' && line.sale_price !== null && line.sale_price > delta) {
    const fee = line.sale_price - delta;
    const token = line.token ?? 'a token';
    return [
      entry(line, 'fee', 'market_fee', 'Market fee', -fee, after),
      entry(line, '', 'market_sale', `Sold ${token}`, line.sale_price, after + fee),
    ];
  }
  if (line.kind === 'market_sale') {
    return [entry(line, '', 'market_sale', `Sold ${line.token ?? 'a token'}`, delta, after)];
  }
  return [entry(line, '', line.kind, plainLabel(line), delta, after)];
}

/**
 * A page of `limit` ledger rows older than the cursor (a ledger id; ids only grow, so a page
 * never repeats or skips a row written while the user scrolls). Only the caller's rows are read.
 */
export function statementPage(
  db: Db,
  userId: number,
  opts: { cursor?: string; kind?: string; limit: number },
): StatementPage {
  const before = opts.cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(opts.cursor);
  const params = { user: userId, before, limit: opts.limit + 1, kind: opts.kind };
  const lines = (
    opts.kind === undefined
      ? prepared(db, STATEMENT_SQL).all({ user: userId, before, limit: params.limit })
      : prepared(db, STATEMENT_FILTERED_SQL).all(params)
  ) as LedgerLine[];
  const more = lines.length > opts.limit;
  const page = more ? lines.slice(0, opts.limit) : lines;
  return {
    items: page.flatMap(entriesOf),
    next_cursor: more ? String(page[page.length - 1]!.id) : null,
  };
}
