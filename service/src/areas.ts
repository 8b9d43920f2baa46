import type { FastifyInstance } from 'fastify';

import { adminAccountsArea } from './admin/routes.ts';
import { adminWalletArea } from './admin/walletRoutes.ts';
import { authArea } from './auth/routes.ts';
import { devArea } from './dev/routes.ts';
import type { AppContext } from './http/context.ts';
import { noticesArea } from './notices/routes.ts';
import { rewardsArea } from './rewards/routes.ts';
import { walletArea } from './wallet/routes.ts';

export type Area = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

// Each area owns its routes, its SQL and its rules; it is registered here once.
export const AREAS: Area[] = [
  authArea,
  noticesArea,
  walletArea,
  rewardsArea,
  adminAccountsArea,
  adminWalletArea,
  devArea,
];
