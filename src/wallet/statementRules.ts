import type { Static, Tolerant, TolerantOver } from '../../service/contract/common.ts';
import type {
  StatementEntry as StatementEntrySchema,
  StatementPage as StatementPageSchema,
} from '../../service/contract/statement.ts';
import { formatGrouped, toFixedHalfUp, toNumber } from '../ui/format';

/** One entry of GET /api/v1/activity: a single move of the user's balance. */
export type StatementEntry = Tolerant<
  Static<typeof StatementEntrySchema>,
  'id' | 'at' | 'kind' | 'amount' | 'balance_after'
>;

export type StatementPage = TolerantOver<
  Static<typeof StatementPageSchema>,
  { items?: StatementEntry[] | null }
>;

/** The filter chips, in order; `kind` is what the service filters by (none: every move). */
export const STATEMENT_FILTERS = [
  { label: 'All', kind: undefined },
  { label: 'Deposits', kind: 'deposit' },
  { label: 'Withdrawals', kind: 'withdrawal' },
  { label: 'Rewards', kind: 'reward' },
  { label: 'Predictor', kind: 'predictor' },
  { label: 'Tokens', kind: 'token' },
  { label: 'Prizes', kind: 'prize' },
] as const;

export type StatementKind = (typeof STATEMENT_FILTERS)[number]['kind'];

const MINUS = '\u2212';

/** "+$12.00" or "−$3.00", grouped; zero has no sign. */
export function signedUsd(value: unknown): string {
  const amount = toNumber(value);
  const text = `$${formatGrouped(Math.abs(amount), 2)}`;
  if (toFixedHalfUp(Math.abs(amount), 2) === '0.00') return text;
  return amount > 0 ? `+${text}` : `${MINUS}${text}`;
}

export type Tone = 'success' | 'danger' | 'neutral';

export function toneOf(value: unknown): Tone {
  const amount = toNumber(value);
  if (toFixedHalfUp(Math.abs(amount), 2) === '0.00') return 'neutral';
  return amount > 0 ? 'success' : 'danger';
}

/** The entry's time in the device's local date and time. */
export function localDateTime(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return at;
  const day = date.toLocaleDateString(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  const time = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${day}, ${time}`;
}

export const entryLabel = (entry: StatementEntry) => entry.label || entry.type || 'Activity';

/** The next page added below the shown ones; an entry already shown is not repeated. */
export function appendPage(shown: StatementEntry[], page: StatementEntry[]): StatementEntry[] {
  const known = new Set(shown.map((e) => e.id));
  return [...shown, ...page.filter((e) => !known.has(e.id))];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as a spreadsheet reads them: "2026-03-11 09:05". */
function csvTime(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return at;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// A field that a spreadsheet would read as a formula is quoted as text.
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvAmount = (value: unknown) => toFixedHalfUp(toNumber(value), 2);

/** One row per move, newest first, after a header; amounts signed, in dollars. */
export function statementCsv(entries: StatementEntry[]): string {
  const rows = [
    ['Date', 'Kind', 'Description', 'Amount (USD)', 'Balance after (USD)'].join(','),
    ...entries.map((e) =>
      [
        csvTime(e.at),
        csvField(e.type ?? e.kind),
        csvField(entryLabel(e)),
        csvAmount(e.amount),
        csvAmount(e.balance_after),
      ].join(','),
    ),
  ];
  return `${rows.join('\r\n')}\r\n`;
}

/** The file's name: "valmora-statement-2026-03-11.csv" (the local date of the export). */
export function statementFileName(now: Date): string {
  return `valmora-statement-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
