import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';

export interface SeasonRow {
  id: number;
  name: string;
  starts_at: string;
  ends_at: string;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const monthStart = (ms: number) => {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
};
const nextMonthStart = (ms: number) => {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
};
const iso = (ms: number) => new Date(ms).toISOString();

function monthName(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

function seasonAt(db: Db, at: string): SeasonRow | undefined {
  return db
    .prepare(
      'SELECT * FROM seasons WHERE starts_at <= ? AND ends_at > ? ORDER BY starts_at DESC LIMIT 1',
    )
    .get(at, at) as SeasonRow | undefined;
}

function latestSeason(db: Db): SeasonRow | undefined {
  return db.prepare('SELECT * FROM seasons ORDER BY ends_at DESC LIMIT 1').get() as
    SeasonRow | undefined;
}

function insertSeason(db: Db, name: string, startMs: number, endMs: number): SeasonRow {
  const info = db
    .prepare('INSERT INTO seasons (name, starts_at, ends_at) VALUES (?, ?, ?)')
    .run(name, iso(startMs), iso(endMs));
  return db.prepare('SELECT * FROM seasons WHERE id = ?').get(info.lastInsertRowid) as SeasonRow;
}

/**
 * The season running now, written down the first time it is asked for. It starts where the last
 * recorded season ended when that was earlier this month (an early end), else at the month's
 * start, and always ends with the month. The month before it is recorded as well when no season
 * covers it, so "the season that ended most recently" is always last month's, even on a fresh
 * service; older months nobody asked about leave no row.
 */
export function currentSeason(db: Db, clock: Clock): SeasonRow {
  const now = clock.now();
  return db.transaction(() => {
    const found = seasonAt(db, iso(now));
    if (found) return found;
    const start = monthStart(now);
    const prev = monthStart(start - 1);
    const last = latestSeason(db);
    const lastEnd = last ? Date.parse(last.ends_at) : -Infinity;
    const gapStart = Math.max(lastEnd, prev);
    if (gapStart < start) {
      const round = gapStart === prev ? '' : ' · round 2';
      insertSeason(db, `Season ${monthName(prev)}${round}`, gapStart, start);
    }
    const from = lastEnd > start && lastEnd <= now ? lastEnd : start;
    const name = from === start ? `Season ${monthName(now)}` : `Season ${monthName(now)} · round 2`;
    return insertSeason(db, name, from, nextMonthStart(now));
  })();
}

/** The season that ended most recently, if any has. */
export function lastEndedSeason(db: Db, clock: Clock): SeasonRow | undefined {
  currentSeason(db, clock);
  return db
    .prepare('SELECT * FROM seasons WHERE ends_at <= ? ORDER BY ends_at DESC LIMIT 1')
    .get(clock.nowIso()) as SeasonRow | undefined;
}

/** Ends the running season now (for a demo); the rest of the month becomes the next season. */
export function endSeasonNow(db: Db, clock: Clock): SeasonRow {
  const season = currentSeason(db, clock);
  const now = clock.nowIso();
  if (now <= season.starts_at) return season;
  db.prepare('UPDATE seasons SET ends_at = ? WHERE id = ?').run(now, season.id);
  return { ...season, ends_at: now };
}
