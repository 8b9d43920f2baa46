/*
 * Defines the admin command that ends the running season through endSeasonNow, as the admin route
 * does, and prints its end time.
 */
import type { AdminCommand } from '../admin/command.ts';
import { endSeasonNow } from './seasons.ts';

export const LEADERBOARD_COMMANDS: Record<string, AdminCommand> = {
  'end-season': {
    usage: 'end-season  (end the running leaderboard season now, e.g. for a demo)',
    run(ctx) {
      const season = endSeasonNow(ctx.db, ctx.clock);
      console.log(`${season.name} ended at ${season.ends_at}; its prizes can be claimed now.`);
    },
  },
};
