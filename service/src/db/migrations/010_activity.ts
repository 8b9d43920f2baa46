import type { Migration } from '../migration.ts';

// The dashboard's recent activity also lists Predictor stakes and token purchases; each source is
// read newest first from an index of its own.
export const ACTIVITY: Migration = {
  version: 10,
  name: 'activity',
  sql: `
CREATE INDEX predictor_bets_user_time ON predictor_bets(user_id, created_at);
CREATE INDEX shop_purchases_user_time ON shop_purchases(user_id, created_at);
CREATE INDEX market_listings_buyer ON market_listings(buyer_id, closed_at) WHERE status = 'sold';
`,
};
