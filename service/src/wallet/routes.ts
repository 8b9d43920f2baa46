import type { Area } from '../areas.ts';
import { startAutoApprover } from './autoApprove.ts';
import { depositRoutes } from './depositRoutes.ts';
import { overviewRoutes } from './overviewRoutes.ts';
import { qrRoutes } from './qrRoutes.ts';
import { closeSlipStore } from './slips.ts';
import { withdrawalRoutes } from './withdrawalRoutes.ts';

export const walletArea: Area = async (app, ctx) => {
  for (const part of [depositRoutes, withdrawalRoutes, overviewRoutes, qrRoutes])
    await part(app, ctx);
  startAutoApprover(app, ctx);
  app.addHook('onClose', async () => closeSlipStore(ctx));
};
