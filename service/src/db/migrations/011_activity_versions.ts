import type { Migration } from '../migration.ts';

// The tables the dashboard reads for a user, each with the column that names the user.
const READ_FOR_DASHBOARD: [table: string, userColumn: string][] = [
  ['deposits', 'user_id'],
  ['withdrawals', 'user_id'],
  ['rewards', 'user_id'],
  ['predictor_bets', 'user_id'],
  ['shop_purchases', 'user_id'],
  ['market_listings', 'buyer_id'],
];

const bump = (user: string) => `
  INSERT INTO activity_versions (user_id, version) SELECT ${user}, 1 WHERE ${user} IS NOT NULL
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;`;

// Every write to those tables, whatever code or hand makes it, moves its user's version on, so
// a dashboard kept for one version is never answered once a row under it has changed.
export const ACTIVITY_VERSIONS: Migration = {
  version: 11,
  name: 'activity_versions',
  sql: `
CREATE TABLE activity_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
${READ_FOR_DASHBOARD.map(
  ([table, user]) => `
CREATE TRIGGER ${table}_activity_insert AFTER INSERT ON ${table} BEGIN${bump(`NEW.${user}`)}
END;
CREATE TRIGGER ${table}_activity_update AFTER UPDATE ON ${table} BEGIN${bump(`NEW.${user}`)}${bump(
    `CASE WHEN OLD.${user} IS NOT NEW.${user} THEN OLD.${user} END`,
  )}
END;
CREATE TRIGGER ${table}_activity_delete AFTER DELETE ON ${table} BEGIN${bump(`OLD.${user}`)}
END;`,
).join('\n')}
`,
};
