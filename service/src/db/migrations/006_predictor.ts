import type { Migration } from '../migration.ts';

// Up/down rounds and their stakes. Times of a round are clock milliseconds (the engine compares
// them with the clock); prices and money are integer cents. A round keeps what settlement paid,
// refunded and kept as the platform cut, so every round's money can be checked against its stakes.
export const PREDICTOR: Migration = {
  version: 6,
  name: 'predictor',
  sql: `
CREATE TABLE predictor_rounds (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'active', 'locked', 'settled')),
  opens_at_ms INTEGER NOT NULL,
  starts_at_ms INTEGER NOT NULL,
  locks_at_ms INTEGER NOT NULL,
  ends_at_ms INTEGER NOT NULL,
  start_price_cents INTEGER,
  end_price_cents INTEGER,
  -- 'up', 'down', 'tie' or 'one_sided' once settled.
  outcome TEXT,
  up_pool_cents INTEGER NOT NULL DEFAULT 0 CHECK (up_pool_cents >= 0),
  down_pool_cents INTEGER NOT NULL DEFAULT 0 CHECK (down_pool_cents >= 0),
  traders INTEGER NOT NULL DEFAULT 0,
  cut_percent INTEGER NOT NULL,
  cut_cents INTEGER NOT NULL DEFAULT 0 CHECK (cut_cents >= 0),
  paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
  refunded_cents INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0),
  created_at TEXT NOT NULL,
  settled_at TEXT
);
-- The engine's one question: which round is not settled yet.
CREATE INDEX predictor_rounds_open ON predictor_rounds(status, id) WHERE status != 'settled';

CREATE TABLE predictor_bets (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES predictor_rounds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  side TEXT NOT NULL CHECK (side IN ('up', 'down')),
  stake_cents INTEGER NOT NULL CHECK (stake_cents > 0),
  payout_cents INTEGER CHECK (payout_cents >= 0),
  pnl_cents INTEGER,
  result TEXT NOT NULL DEFAULT 'pending' CHECK (result IN ('pending', 'won', 'lost', 'refunded')),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled')),
  created_at TEXT NOT NULL,
  settled_at TEXT,
  -- One stake per user per round, whatever path the insert comes from.
  UNIQUE (round_id, user_id)
);
CREATE INDEX predictor_bets_user ON predictor_bets(user_id, id);
`,
};
