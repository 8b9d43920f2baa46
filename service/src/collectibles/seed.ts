import { randomBytes } from 'node:crypto';

import { createUser, findUserByEmail, type UserRow } from '../auth/users.ts';
import { createClock } from '../clock.ts';
import type { AppContext } from '../http/context.ts';
import { listCopy } from './market.ts';
import { mint } from './shop.ts';
import { findItemBySlug, insertCopy } from './tokens.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
export const COLLECTOR_EMAIL = 'collector@valmora.local';

/**
 * The demo user's vault: tokens minted over the last days (paid from the seeded balance by the
 * same rule the shop uses), and on the market one live ask from a second seeded collector, so
 * the demo can buy a token as well as list one.
 */
export async function seedCollectibles(
  ctx: AppContext,
  demo: UserRow,
  _admin: UserRow,
): Promise<void> {
  const start = ctx.clock.now();
  const at = (ago: number): AppContext => ({ ...ctx, clock: createClock(start - ago) });
  const id = (slug: string) => {
    const item = findItemBySlug(ctx.db, slug);
    if (!item) throw new Error(`the catalogue has no ${slug}`);
    return item.id;
  };

  mint(at(4 * DAY), demo.id, id('ember-chip'), 2);
  mint(at(3 * DAY), demo.id, id('nova-shard'), 1);

  if (findUserByEmail(ctx.db, COLLECTOR_EMAIL)) return;
  const collector = await createUser(ctx.db, createClock(start - 6 * DAY), {
    email: COLLECTOR_EMAIL,
    // Nobody signs in as the collector; the password only has to be unguessable.
    password: randomBytes(24).toString('base64url'),
    username: 'collector',
  });
  const copy = insertCopy(ctx.db, {
    itemId: id('frost-sigil'),
    userId: collector.id,
    source: 'seed',
    at: new Date(start - 5 * DAY).toISOString(),
  });
  listCopy(at(6 * HOUR), collector.id, copy, 19_00);
}
