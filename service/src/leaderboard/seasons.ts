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

/** How long after its season's end a prize can be claimed. */
export const PRIZE_DAYS = 90;
export const PRIZE_WINDOW_MS = PRIZE_DAYS * 24 * 3600 * 1000;

// A season starting inside its month (after an early end) is that month's next round.
function seasonName(db: Db, startMs: number): string {
  const month = monthStart(startMs);
  const base = `Season ${monthName(startMs)}`;
  if (startMs === month) return base;
  const before = db
    .prepare('SELECT COUNT(*) AS n FROM seasons WHERE starts_at >= ? AND starts_at < ?')
    .get(iso(month), iso(startMs)) as { n: number };
  return `${base} · round ${before.n + 1}`;
}

/**
 * The season running now, written down the first time it is asked for. It starts where the last
 * recorded season ended when that was earlier this month (an early end), else at the month's
 * start, and always ends with the month. Months before it that no season covers are recorded too,
 * back to the prize window, so the winners of a month nobody looked at can still claim, and "the
 * season that ended most recently" exists even on a fresh service.
 */
export function currentSeason(db: Db, clock: Clock): SeasonRow {
  const now = clock.now();
  return db.transaction(() => {
    const found = seasonAt(db, iso(now));
    if (found) return found;
    const start = monthStart(now);
    const last = latestSeason(db);
    const lastEnd = last ? Date.parse(last.ends_at) : -Infinity;
    const earliest = last ? monthStart(now - PRIZE_WINDOW_MS) : monthStart(start - 1);
    for (let from = Math.max(lastEnd, earliest); from < start;) {
      const to = Math.min(nextMonthStart(from), start);
      insertSeason(db, seasonName(db, from), from, to);
      from = to;
    }
    const from = lastEnd > start && lastEnd <= now ? lastEnd : start;
    return insertSeason(db, seasonName(db, from), from, nextMonthStart(now));
  })();
}

/** Every season that has ended, most recent first, back to `sinceMs` (by its end). */
export function endedSeasonsSince(db: Db, clock: Clock, sinceMs: number): SeasonRow[] {
  currentSeason(db, clock);
  return db
    .prepare('SELECT * FROM seasons WHERE ends_at <= ? AND ends_at > ? ORDER BY ends_at DESC')
    .all(clock.nowIso(), iso(sinceMs)) as SeasonRow[];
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
