import type { UserRow } from '../auth/users.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import type { SlipStore } from '../wallet/slips.ts';

// What the areas share is decorated once on the root instance (see app.ts).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    settings: Settings;
    /** Where deposit slips are kept. */
    slips: SlipStore;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by the hook of the signed-in scope, read only inside it. */
    user: UserRow;
  }
}
