import type { Migration } from '../migration.ts';

// Deposits, withdrawals, reward records and the ledger of every balance change. Amounts are
// integer cents; a decision (approval, rejection) records when, by whom and through which door.
export const WALLET: Migration = {
  version: 2,
  name: 'wallet',
  sql: `
CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- One chain transaction pays for one deposit, whatever letter case it is typed in.
  tx_hash TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- A generated file name inside the slip folder, never the client's name.
  slip_file TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  balance_credit_cents INTEGER NOT NULL DEFAULT 0,
  active_credit_cents INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by INTEGER REFERENCES users(id),
  decided_via TEXT
);
CREATE INDEX deposits_user ON deposits(user_id, id);
CREATE INDEX deposits_status ON deposits(status, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_percent INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
  address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'rejected')),
  created_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by INTEGER REFERENCES users(id),
  decided_via TEXT,
  CHECK (fee_cents + net_cents = amount_cents)
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);
-- At most one request in flight per user, whatever path the insert comes from.
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals(user_id) WHERE status = 'pending';

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('daily', 'bonus')),
  -- "daily-YYYY-MM-DD" or "referral-{user id}": the unique key makes each credit happen once.
  slot_key TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  base_cents INTEGER NOT NULL DEFAULT 0,
  match_cents INTEGER NOT NULL DEFAULT 0,
  source_user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, slot_key)
);
CREATE INDEX rewards_user ON rewards(user_id, created_at);

CREATE TABLE balance_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  balance_delta_cents INTEGER NOT NULL,
  active_delta_cents INTEGER NOT NULL DEFAULT 0,
  ref_table TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id);
`,
};
