import { activityArea } from './activity/routes.ts';
import { adminAccountsArea } from './admin/routes.ts';
import { adminWalletArea } from './admin/walletRoutes.ts';
import { authArea } from './auth/routes.ts';
import { chatArea } from './chat/routes.ts';
import { collectiblesArea } from './collectibles/routes.ts';
import { devArea } from './dev/routes.ts';
import type { Area as AreaPlugin } from './http/area.ts';
import { leaderboardArea } from './leaderboard/routes.ts';
import { noticesArea } from './notices/routes.ts';
import { predictorArea } from './predictor/routes.ts';
import { rewardsArea } from './rewards/routes.ts';
import { qrArea } from './wallet/qrRoutes.ts';
import { walletArea } from './wallet/routes.ts';

// Each area is a plugin that owns its routes, its SQL and its rules; it is registered here once,
// under the "/api/v1" prefix.
export const AREAS: AreaPlugin[] = [
  authArea,
  noticesArea,
  walletArea,
  adminAccountsArea,
  adminWalletArea,
  devArea,
  rewardsArea,
  predictorArea,
  chatArea,
  collectiblesArea,
  leaderboardArea,
  activityArea,
];

/** Areas that answer at an outside service's own paths, so they are registered without the prefix. */
export const ROOT_AREAS: AreaPlugin[] = [qrArea];
