import { formatUsd, localDateTime, toNumber } from '../ui/format';
import type { BoardPlace, BoardRow, LastSeason, LeaderboardAnswer, Season } from './endpoints';

export type ScoreStyle = 'money' | 'count';

/** "$" and two decimals on the money boards (a loss reads "$-3.50"); the count as it came. */
export function scoreText(score: BoardRow['score'], style: ScoreStyle): string {
  if (style === 'count') return score === null || score === undefined ? '' : String(score);
  return formatUsd(score);
}

/** The season's end in the device's local date and time, or "—" when the service gave none. */
export function seasonEndText(endsAt: Season['ends_at']): string {
  if (typeof endsAt !== 'string' || endsAt.trim() === '') return '—';
  return localDateTime(endsAt);
}

export function prizePoolText(season: Season): string {
  return `Prize pool ${formatUsd(season.season_prize_pool)}`;
}

export const seasonOf = (answer: LeaderboardAnswer): Season =>
  answer.season && typeof answer.season === 'object' ? answer.season : {};

export const rowsOf = (rows: unknown): BoardRow[] =>
  Array.isArray(rows) ? rows.filter((r): r is BoardRow => !!r && typeof r === 'object') : [];

/** Where the user stands on a board of the last season. */
export function placeText(place: BoardPlace | undefined, style: ScoreStyle): string {
  if (!place || typeof place !== 'object') return 'You are not on this board';
  return `Your place: #${place.rank ?? ''} · ${scoreText(place.score, style)}`;
}

/**
 * What pressing the claim button would do, said before it is pressed: the prizes waiting, or
 * what the last ended season holds for the user.
 */
export function prizeText(answer: LeaderboardAnswer): string | null {
  const unclaimed = answer.unclaimed;
  if (unclaimed && toNumber(unclaimed.amount) > 0) {
    const seasons = Array.isArray(unclaimed.seasons) ? unclaimed.seasons.join(', ') : '';
    return `Prize due: ${formatUsd(unclaimed.amount)}${seasons ? ` from ${seasons}` : ''}`;
  }
  const last: LastSeason | null | undefined = answer.last_season;
  if (!last || typeof last !== 'object') return null;
  const name = last.name ?? 'The last season';
  switch (last.prize?.status) {
    case 'claimed':
      return `${name}: your prize of ${formatUsd(last.prize.amount)} is claimed`;
    case 'net_loss':
      return `${name}: a net loss wins no prize`;
    case 'no_pool':
      return `${name}: no prize pool to share`;
    case 'due':
      return `${name}: prize due ${formatUsd(last.prize.amount)}`;
    default:
      return `${name}: no prize for you`;
  }
}
