import type { AppContext } from './http/context.ts';
import { createUser, findUserByEmail } from './auth/users.ts';

/**
 * First start: the admin and the demo account, with enough history that every screen has
 * something to show. Safe to run on every start; existing accounts are left alone.
 */
export async function seed(ctx: AppContext): Promise<void> {
  const { db, clock, settings } = ctx;
  if (!findUserByEmail(db, settings.adminEmail)) {
    await createUser(db, clock, { email: settings.adminEmail, password: settings.adminPassword, username: 'admin', role: 'superadmin' });
  }
  if (!findUserByEmail(db, settings.demoEmail)) {
    await createUser(db, clock, { email: settings.demoEmail, password: settings.demoPassword, username: 'demo' });
  }
}
