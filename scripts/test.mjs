// Every test layer, in order; the first red layer stops the run.
import { spawnSync } from 'node:child_process';

import { ROOT, ensureChromium, ensureServiceDeps } from './setup.mjs';

ensureServiceDeps();
const chromium = ensureChromium();

const layers = [
  ['unit and component', 'npx', ['jest', '--ci']],
  ['service', 'npm', ['--prefix', 'service', 'test']],
  ['web build', 'node', ['scripts/build-web.mjs']],
  ['browser', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, cmd, args] of layers) {
  console.log(`\n=== ${name} tests ===`);
  const r = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) {
    console.error(`\n${name} layer failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll test layers passed');
