import type { Migration } from '../migration.ts';

// The user's token version (access tokens carry it; a password change moves it on), and indexes
// that let the dashboard and the lists read only the rows they answer with.
export const LOAD: Migration = {
  version: 4,
  name: 'load',
  sql: `
ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

-- Newest first per user, as the recent activity and the lists read them.
CREATE INDEX deposits_user_created ON deposits(user_id, created_at);
CREATE INDEX withdrawals_user_created ON withdrawals(user_id, created_at);
-- Approved deposits in a period, the first-deposit check and the pending cap.
CREATE INDEX deposits_user_status ON deposits(user_id, status, decided_at, amount_cents);
-- The review queues, oldest first.
CREATE INDEX deposits_status_id ON deposits(status, id);
CREATE INDEX withdrawals_status_id ON withdrawals(status, id);
-- The bell's unread count and the inbox, newest first.
CREATE INDEX notifications_user_unread ON notifications(user_id, is_read);
CREATE INDEX notifications_user_created ON notifications(user_id, created_at);
`,
};
