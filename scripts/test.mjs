// Every test layer, in order; the first red layer stops the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, ensureChromium, ensureServiceDeps } from './setup.mjs';

ensureServiceDeps();
const chromium = ensureChromium();

// The scripts' own tests run with the service's TypeScript loader, from its folder.
const scriptTests = readdirSync(join(ROOT, 'scripts/__tests__'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `../scripts/__tests__/${f}`);

const layers = [
  ['unit and component', 'npx', ['jest', '--ci']],
  ['service', 'npm', ['--prefix', 'service', 'test']],
  ['start, stop and README', 'node', ['--import', 'tsx', '--test', ...scriptTests], 'service'],
  ['web build', 'node', ['scripts/build-web.mjs']],
  ['browser', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, cmd, args, dir = '.'] of layers) {
  console.log(`\n=== ${name} tests ===`);
  const r = spawnSync(cmd, args, {
    cwd: join(ROOT, dir),
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) {
    console.error(`\n${name} layer failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll test layers passed');
