import type { Migration } from '../migration.ts';

// Two-factor steps used up, requests counted per client address, lifetime earned without the
// referral bonuses, and the market's own-asks read.
export const TRUST: Migration = {
  version: 13,
  name: 'trust',
  sql: `
-- The newest 30 s step whose sign-in code was accepted: that step and older ones are refused, so a
-- code seen over a shoulder or in a log cannot sign in again, not even after a restart.
CREATE TABLE totp_steps (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_step INTEGER NOT NULL
);

-- Code mails and registrations asked for from each client address, one row per request; rows
-- older than the longest window are dropped as new ones come in.
CREATE TABLE client_requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX client_requests_client ON client_requests(kind, client, at);
CREATE INDEX client_requests_at ON client_requests(at);

-- Lifetime earned counts the daily rewards alone (the 120% cap bounds them only): referral
-- bonuses paid before are taken out of it.
UPDATE users SET lifetime_earned_cents = MAX(0, lifetime_earned_cents -
  (SELECT COALESCE(SUM(r.amount_cents), 0) FROM rewards r WHERE r.user_id = users.id AND r.kind = 'bonus'));

-- Every open ask of one seller, newest first (the market answer always carries the caller's).
CREATE INDEX market_listings_open_seller ON market_listings(seller_id, id) WHERE status = 'open';
`,
};
