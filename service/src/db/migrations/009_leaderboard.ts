import type { Migration } from '../migration.ts';

// Leaderboard seasons and the prizes paid from them. A season is a UTC month unless an
// administrator ended it early, in which case the rest of the month is a season of its own.
export const LEADERBOARD: Migration = {
  version: 9,
  name: 'leaderboard',
  sql: `
CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE UNIQUE INDEX seasons_start ON seasons(starts_at);
CREATE INDEX seasons_end ON seasons(ends_at);

-- One claim per user per season; the row is the record of the prize that was paid.
CREATE TABLE season_claims (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- Which boards and places paid, e.g. "deposits#1,predictor#3".
  places TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (season_id, user_id)
);
`,
};
