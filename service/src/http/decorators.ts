import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';

// What the areas share is decorated once on the root instance (see app.ts). An area that adds
// its own decoration declares it beside its code (request.user in auth/scopes.ts, slips in
// wallet/slips.ts), so this layer names no area.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    settings: Settings;
  }
}
