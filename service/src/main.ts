/*
 * Starts the service in a fixed order: settings are checked, the app is built, demo data is seeded
 * if asked for, stored passwords are checked, and only then does it listen. A failed check prints
 * the refusal and exits with code 1 before any request can be served.
 */
import { buildApp } from './app.ts';
import { verifyPassword } from './auth/passwords.ts';
import { findUserByEmail } from './auth/users.ts';
import type { AppContext } from './http/context.ts';
import { seed } from './seed.ts';
import {
  DEFAULTS,
  exposureProblems,
  exposureRefusal,
  isLoopback,
  loadSettings,
} from './settings.ts';

/**
 * Seeded accounts that still take a published password, whatever the settings say now: a
 * password setting only seeds a new account, so one seeded earlier keeps the default.
 */
async function publishedPasswordsInUse(ctx: AppContext): Promise<string[]> {
  const seeded = [
    [ctx.settings.adminEmail, DEFAULTS.adminPassword],
    [ctx.settings.demoEmail, DEFAULTS.demoPassword],
  ] as const;
  const found: string[] = [];
  for (const [email, published] of seeded) {
    const user = findUserByEmail(ctx.db, email);
    // This tests the stored hash, so a password changed since seeding passes even though the
    // default is unchanged.
    if (user && (await verifyPassword(published, user.password_hash)))
      found.push(`${email} still signs in with its published password; change it in its profile`);
  }
  return found;
}

const settings = loadSettings();
const early = exposureProblems(settings);
if (early.length) {
  console.error(exposureRefusal(settings, early));
  process.exit(1);
}
const { app, ctx } = await buildApp(settings);
if (settings.seedDemo) await seed(ctx);
// Runs after seeding so that accounts created in this very start are checked too; a loopback host
// skips it.
if (!isLoopback(settings.host)) {
  const stored = await publishedPasswordsInUse(ctx);
  if (stored.length) {
    console.error(exposureRefusal(settings, stored));
    await app.close();
    process.exit(1);
  }
}
await app.listen({ port: settings.port, host: settings.host });
const base = `http://${settings.host}:${settings.port}`;
console.log(`Valmora service listening on ${base}/api/v1/`);
console.log(`  database: ${settings.db}`);
if (settings.seedDemo) {
  // A password equal to its environment variable is shown as the variable's name; with the
  // variable unset, the setting itself is printed.
  console.log(
    `  demo sign-in:  ${settings.demoEmail} / ${settings.demoPassword === process.env.VL_DEMO_PASSWORD ? '(VL_DEMO_PASSWORD)' : settings.demoPassword}`,
  );
  console.log(
    `  admin sign-in: ${settings.adminEmail} / ${settings.adminPassword === process.env.VL_ADMIN_PASSWORD ? '(VL_ADMIN_PASSWORD)' : settings.adminPassword}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once the app has finished closing.
    void app.close().then(() => process.exit(0));
  });
}
