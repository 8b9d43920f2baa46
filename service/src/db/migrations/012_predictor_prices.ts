import type { Migration } from '../migration.ts';

// The Predictor's price of each clock second, as the service showed it. A restart goes on from
// the last one, and candles and a running round's open survive it. Only the recent stretch is
// kept: the engine forgets seconds that no unsettled round can need.
export const PREDICTOR_PRICES: Migration = {
  version: 12,
  name: 'predictor_prices',
  sql: `
CREATE TABLE predictor_prices (
  second INTEGER PRIMARY KEY,
  cents INTEGER NOT NULL CHECK (cents > 0)
) WITHOUT ROWID;
`,
};
