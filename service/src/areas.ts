import type { FastifyInstance } from 'fastify';

import { adminAccountsArea } from './admin/routes.ts';
import { adminWalletArea } from './admin/walletRoutes.ts';
import { authArea } from './auth/routes.ts';
import { collectiblesArea } from './collectibles/routes.ts';
import { devArea } from './dev/routes.ts';
import type { Area as AreaPlugin } from './http/area.ts';
import type { AppContext } from './http/context.ts';
import { leaderboardArea } from './leaderboard/routes.ts';
import { noticesArea } from './notices/routes.ts';
import { predictorArea } from './predictor/routes.ts';
import { rewardsArea } from './rewards/routes.ts';
import { walletArea } from './wallet/routes.ts';

/** Areas not yet moved onto the plugin shape: called with the root instance and full paths. */
export type Area = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

export const LEGACY_AREAS: Area[] = [
  authArea,
  noticesArea,
  walletArea,
  adminAccountsArea,
  adminWalletArea,
  devArea,
];

// Each area is a plugin that owns its routes, its SQL and its rules; it is registered here once,
// under the "/api/v1" prefix.
export const AREAS: AreaPlugin[] = [rewardsArea, predictorArea, collectiblesArea, leaderboardArea];
