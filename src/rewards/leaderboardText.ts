import { toFixedHalfUp, toNumber } from '../ui/format';
import type { BoardRow, LeaderboardAnswer, Season } from './endpoints';

export type ScoreStyle = 'money' | 'count';

/** "$" and two decimals on the money boards (a loss reads "$-3.50"); the count as it came. */
export function scoreText(score: BoardRow['score'], style: ScoreStyle): string {
  if (style === 'count') return score === null || score === undefined ? '' : String(score);
  return `$${toFixedHalfUp(toNumber(score), 2)}`;
}

/** The season's end in the device's local date and time, or "—" when the service gave none. */
export function seasonEndText(endsAt: Season['ends_at']): string {
  if (typeof endsAt !== 'string' || endsAt.trim() === '') return '—';
  const when = new Date(endsAt);
  return Number.isNaN(when.getTime()) ? endsAt : when.toLocaleString();
}

export function prizePoolText(season: Season): string {
  return `Prize pool $${toFixedHalfUp(toNumber(season.season_prize_pool), 2)}`;
}

export const seasonOf = (answer: LeaderboardAnswer): Season =>
  answer.season && typeof answer.season === 'object' ? answer.season : {};

export const rowsOf = (rows: unknown): BoardRow[] =>
  Array.isArray(rows) ? rows.filter((r): r is BoardRow => !!r && typeof r === 'object') : [];
