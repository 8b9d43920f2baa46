import { seedAccounts } from './auth/seed.ts';
import { seedChat } from './chat/seed.ts';
import { createUser, findUserByEmail } from './auth/users.ts';
import { seedCollectibles } from './collectibles/seed.ts';
import type { AppContext } from './http/context.ts';
import { seedPredictor } from './predictor/seed.ts';
import { seedWallet } from './walletSeed.ts';

/**
 * First start: the admin and the demo account, with enough history that every screen has
 * something to show. Runs on every start but seeds only when the demo account is new.
 */
export async function seed(ctx: AppContext): Promise<void> {
  const { db, clock, settings } = ctx;
  const admin =
    findUserByEmail(db, settings.adminEmail) ??
    (await createUser(db, clock, {
      email: settings.adminEmail,
      password: settings.adminPassword,
      username: 'admin',
      role: 'superadmin',
    }));
  if (findUserByEmail(db, settings.demoEmail)) return;
  const demo = await createUser(db, clock, {
    email: settings.demoEmail,
    password: settings.demoPassword,
    username: 'demo',
  });
  await seedAccounts(ctx, demo, admin);
  await seedWallet(ctx, demo, admin);
  await seedPredictor(ctx, demo, admin);
  await seedChat(ctx, demo, admin);
  await seedCollectibles(ctx, demo, admin);
}
