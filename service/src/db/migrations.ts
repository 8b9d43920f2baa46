import { ACCOUNTS } from './migrations/001_accounts.ts';
import { WALLET } from './migrations/002_wallet.ts';
import { LOAD } from './migrations/004_load.ts';
import { PREDICTOR } from './migrations/006_predictor.ts';
import { CHAT } from './migrations/008_chat.ts';
import { COLLECTIBLES } from './migrations/007_collectibles.ts';
import { LEADERBOARD } from './migrations/009_leaderboard.ts';
import { ACTIVITY } from './migrations/010_activity.ts';
import { ACTIVITY_VERSIONS } from './migrations/011_activity_versions.ts';
import { PREDICTOR_PRICES } from './migrations/012_predictor_prices.ts';
import { TRUST } from './migrations/013_trust.ts';
import { STATEMENT } from './migrations/014_statement.ts';

import type { Migration } from './migration.ts';

export type { Migration } from './migration.ts';

// Append only, in version order; each area adds its own file under migrations/.
export const MIGRATIONS: Migration[] = [
  ACCOUNTS,
  WALLET,
  LOAD,
  PREDICTOR,
  COLLECTIBLES,
  CHAT,
  LEADERBOARD,
  ACTIVITY,
  ACTIVITY_VERSIONS,
  PREDICTOR_PRICES,
  TRUST,
  STATEMENT,
];
