import type { Migration } from '../migration.ts';

// Collectible tokens: the catalogue, every held copy, mint purchases, daily vault drops, market
// listings and the market's fees (summed per UTC month for the season's prize pool). A copy is
// listed exactly while an open listing points at it; the partial unique index keeps that to one.
export const COLLECTIBLES: Migration = {
  version: 7,
  name: 'collectibles',
  sql: `
CREATE TABLE collectible_items (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  rarity TEXT NOT NULL CHECK (rarity IN ('common', 'rare', 'epic', 'legendary')),
  color TEXT NOT NULL,
  shop_price_cents INTEGER NOT NULL CHECK (shop_price_cents > 0),
  value_label TEXT,
  suggested_low_cents INTEGER,
  suggested_high_cents INTEGER,
  -- Tokens whose market price drifts live (the market watch follows them).
  auto_price INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL
);

CREATE TABLE collectible_copies (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES collectible_items(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL CHECK (source IN ('mint', 'drop', 'market', 'seed')),
  acquired_at TEXT NOT NULL
);
CREATE INDEX collectible_copies_owner ON collectible_copies(user_id, item_id);

CREATE TABLE shop_purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES collectible_items(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (total_cents = unit_price_cents * quantity)
);
CREATE INDEX shop_purchases_user ON shop_purchases(user_id, id);

CREATE TABLE vault_drops (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- UTC calendar date; the unique key makes each day's drop happen once.
  day TEXT NOT NULL,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('cash', 'item')),
  cash_cents INTEGER NOT NULL DEFAULT 0 CHECK (cash_cents >= 0),
  item_id INTEGER REFERENCES collectible_items(id),
  copy_id INTEGER REFERENCES collectible_copies(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE market_listings (
  id INTEGER PRIMARY KEY,
  copy_id INTEGER NOT NULL REFERENCES collectible_copies(id),
  item_id INTEGER NOT NULL REFERENCES collectible_items(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'sold', 'cancelled')),
  buyer_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX market_listings_one_open ON market_listings(copy_id) WHERE status = 'open';
CREATE INDEX market_listings_open ON market_listings(status, id);

CREATE TABLE market_fees (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL UNIQUE REFERENCES market_listings(id),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX market_fees_created ON market_fees(created_at);

INSERT INTO collectible_items
  (slug, name, rarity, color, shop_price_cents, value_label, suggested_low_cents, suggested_high_cents, auto_price, sort_order)
VALUES
  ('ember-chip', 'Ember Chip', 'common', '#f97316', 400, 'starter', 400, 700, 0, 1),
  ('tide-pebble', 'Tide Pebble', 'common', '#0ea5e9', 500, 'starter', 500, 800, 0, 2),
  ('moss-coin', 'Moss Coin', 'common', '#22c55e', 600, NULL, 600, 900, 0, 3),
  ('nova-shard', 'Nova Shard', 'rare', '#6366f1', 1250, 'collector', 1300, 2000, 1, 4),
  ('frost-sigil', 'Frost Sigil', 'rare', '#38bdf8', 1500, 'collector', 1500, 2400, 0, 5),
  ('volt-prism', 'Volt Prism', 'rare', '#eab308', 1800, NULL, 1800, 2800, 0, 6),
  ('aurora-crest', 'Aurora Crest', 'epic', '#a855f7', 4000, 'prestige', 4200, 6500, 1, 7),
  ('obsidian-crown', 'Obsidian Crown', 'epic', '#475569', 5500, 'prestige', 5500, 8500, 0, 8),
  ('solar-throne', 'Solar Throne', 'legendary', '#f59e0b', 12000, 'grail', 13000, 20000, 1, 9),
  ('infinity-relic', 'Infinity Relic', 'legendary', '#ec4899', 25000, 'grail', 25000, 40000, 0, 10);
`,
};
