import { buildApp } from './app.ts';
import { seed } from './seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { app, ctx } = await buildApp(settings);
if (settings.seedDemo) await seed(ctx);
await app.listen({ port: settings.port, host: settings.host });
const base = `http://${settings.host}:${settings.port}`;
console.log(`Valmora service listening on ${base}/api/v1/`);
console.log(`  database: ${settings.db}`);
if (settings.seedDemo) {
  console.log(
    `  demo sign-in:  ${settings.demoEmail} / ${settings.demoPassword === process.env.VL_DEMO_PASSWORD ? '(VL_DEMO_PASSWORD)' : settings.demoPassword}`,
  );
  console.log(
    `  admin sign-in: ${settings.adminEmail} / ${settings.adminPassword === process.env.VL_ADMIN_PASSWORD ? '(VL_ADMIN_PASSWORD)' : settings.adminPassword}`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
