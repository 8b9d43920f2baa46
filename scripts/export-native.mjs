// The phone bundles, as a release would build them: `expo export` for Android and iOS, offline,
// with Hermes bytecode. CI runs it so that code that does not bundle for a phone fails there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './setup.mjs';

const OUT = join(ROOT, 'dist', 'native');
rmSync(OUT, { recursive: true, force: true });
const started = Date.now();
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', OUT, '--clear'],
  {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

for (const platform of ['android', 'ios']) {
  const dir = join(OUT, '_expo/static/js', platform);
  const bytecode = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bytecode.length === 0) {
    console.error(`No Hermes bundle for ${platform} in ${dir}`);
    process.exit(1);
  }
  console.log(`${platform}: ${bytecode.join(', ')}`);
}
console.log(`Phone bundles exported in ${Math.round((Date.now() - started) / 1000)} s`);
