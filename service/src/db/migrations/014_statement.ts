import type { Migration } from '../migration.ts';

// The ledger kinds of each statement filter. A ledger kind missing here files under 'other', so
// the statement still lists it; the app offers chips only for the named groups.
export const STATEMENT_GROUPS: Record<string, string[]> = {
  deposit: ['deposit'],
  withdrawal: ['withdrawal', 'withdrawal_refund'],
  reward: ['daily_reward', 'referral_bonus'],
  predictor: ['predictor_stake', 'predictor_payout', 'predictor_refund'],
  token: ['token_mint', 'market_buy', 'market_sale', 'vault_drop'],
  prize: ['season_prize'],
};

const groupOf = `CASE kind ${Object.entries(STATEMENT_GROUPS)
  .flatMap(([group, kinds]) => kinds.map((k) => `WHEN '${k}' THEN '${group}'`))
  .join(' ')} ELSE 'other' END`;

// The dashboard's newer sources (a seller's sales, vault-drop cash) move the seller's and the
// dropper's activity versions too, like the sources of migration 11.
const bump = (user: string) => `
  INSERT INTO activity_versions (user_id, version) SELECT ${user}, 1 WHERE ${user} IS NOT NULL
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1;`;

const versionTriggers = (name: string, table: string, user: string) => `
CREATE TRIGGER ${name}_activity_insert AFTER INSERT ON ${table} BEGIN${bump(`NEW.${user}`)}
END;
CREATE TRIGGER ${name}_activity_update AFTER UPDATE ON ${table} BEGIN${bump(`NEW.${user}`)}${bump(
  `CASE WHEN OLD.${user} IS NOT NEW.${user} THEN OLD.${user} END`,
)}
END;
CREATE TRIGGER ${name}_activity_delete AFTER DELETE ON ${table} BEGIN${bump(`OLD.${user}`)}
END;`;

// Today's balance less every later move of the same user.
export const BACKFILL_BALANCE_AFTER = `
UPDATE balance_ledger SET balance_after_cents =
  (SELECT balance_cents FROM users WHERE users.id = balance_ledger.user_id)
  - (SELECT COALESCE(SUM(later.balance_delta_cents), 0) FROM balance_ledger AS later
     WHERE later.user_id = balance_ledger.user_id AND later.id > balance_ledger.id)`;

/**
 * The statement: each ledger row keeps the available balance it left (rows written before this
 * are worked back from today's balance, which every earlier move explains), and a filter group
 * with an index per user and group, so a filtered page reads only the rows it shows.
 */
export const STATEMENT: Migration = {
  version: 14,
  name: 'statement',
  sql: `
ALTER TABLE balance_ledger ADD COLUMN balance_after_cents INTEGER;
${BACKFILL_BALANCE_AFTER};
ALTER TABLE balance_ledger ADD COLUMN kind_group TEXT GENERATED ALWAYS AS (${groupOf}) VIRTUAL;
CREATE INDEX balance_ledger_user_group ON balance_ledger(user_id, kind_group, id);
CREATE INDEX market_listings_seller ON market_listings(seller_id, closed_at) WHERE status = 'sold';
CREATE INDEX vault_drops_cash ON vault_drops(user_id, created_at) WHERE reward_type = 'cash';
${versionTriggers('market_listings_seller', 'market_listings', 'seller_id')}
${versionTriggers('vault_drops', 'vault_drops', 'user_id')}
`,
};
