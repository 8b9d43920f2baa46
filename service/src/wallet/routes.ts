/*
 * Mounts the deposit, withdrawal and overview routes one after another inside a single signed-in
 * scope, then starts the auto approver on the outer app once that registration has been awaited.
 */
import type { Area } from '../http/area.ts';
import { signedIn } from '../auth/scopes.ts';
import { startAutoApprover } from './autoApprove.ts';
import { depositRoutes } from './depositRoutes.ts';
import { overviewRoutes } from './overviewRoutes.ts';
import { withdrawalRoutes } from './withdrawalRoutes.ts';

/** The signed-in wallet: deposits, withdrawals, dashboard, prices and referrals. */
export const walletArea: Area = async (app) => {
  await app.register(
    signedIn(async (scope) => {
      for (const part of [depositRoutes, withdrawalRoutes, overviewRoutes])
        await scope.register(part);
    }),
  );
  startAutoApprover(app);
};
