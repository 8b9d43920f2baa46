import { randomBytes } from 'node:crypto';

import { createUser, findUserByEmail, type UserRow } from '../auth/users.ts';
import { createClock } from '../clock.ts';
import type { AppContext } from '../http/context.ts';
import { listCopy } from './market.ts';
import { findItemBySlug, insertCopy } from './tokens.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
export const COLLECTOR_EMAIL = 'collector@valmora.local';

/**
 * The demo user's vault: a few tokens granted over the last days (outside the money history, so
 * the wallet's seeded figures stay as they are), and on the market one live ask from a second
 * seeded collector, so the demo can buy a token as well as list one.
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

  const grant = (userId: number, slug: string, ago: number) =>
    insertCopy(ctx.db, {
      itemId: id(slug),
      userId,
      source: 'seed',
      at: new Date(start - ago).toISOString(),
    });
  grant(demo.id, 'ember-chip', 4 * DAY);
  grant(demo.id, 'ember-chip', 4 * DAY);
  grant(demo.id, 'nova-shard', 3 * DAY);

  if (findUserByEmail(ctx.db, COLLECTOR_EMAIL)) return;
  const collector = await createUser(ctx.db, createClock(start - 6 * DAY), {
    email: COLLECTOR_EMAIL,
    // Nobody signs in as the collector; the password only has to be unguessable.
    password: randomBytes(24).toString('base64url'),
    username: 'collector',
  });
  const copy = grant(collector.id, 'frost-sigil', 5 * DAY);
  listCopy(at(6 * HOUR), collector.id, copy, 19_00);
}
