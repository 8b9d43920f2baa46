import type { Migration } from '../migrations.ts';

// Deposits, withdrawals and reward records.
export const WALLET: Migration = {
  version: 2,
  name: 'wallet',
  sql: `
CREATE TABLE wallet_placeholder_unused (id INTEGER PRIMARY KEY);
`,
};
