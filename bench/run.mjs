// Benchmarks; figures are printed, never asserted.
//  1. web bundle size, raw and gzip, beside a plain Expo app with the same navigation packages
//     built in the same run;
//  2. time from page load to the sign-in screen in chromium against the local service;
//  3. requests per focus of the wallet screens (bench/requests-per-focus.mjs);
//  4. the Predictor stream's fan-out and the screen under fast frames (bench/predictor.mjs).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchCollectibles } from './collectibles.mjs';
import { startLocalStack } from '../scripts/local-stack.mjs';
import { ROOT, chromiumPath, ensureChromium, ensureServiceDeps } from '../scripts/setup.mjs';

const OUT = join(ROOT, 'bench/.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function exportWeb(projectDir, outDir) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`web export of ${projectDir} failed`);
}

function jsSizes(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

// The same navigation packages and a two-tab app, nothing else.
function writeHelloApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'hello', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(ROOT, 'node_modules/expo/metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const Hello = () => <Text>Hello</Text>;
const Home = () => (
  <Stack.Navigator><Stack.Screen name="Hello" component={Hello} /></Stack.Navigator>
);
function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator>
          <Tab.Screen name="Home" component={Home} />
          <Tab.Screen name="Other" component={Hello} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`,
  );
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

async function bundleSize() {
  mkdirSync(OUT, { recursive: true });
  exportWeb(ROOT, join(ROOT, 'dist'));
  const helloDir = join(OUT, 'hello');
  writeHelloApp(helloDir);
  exportWeb(helloDir, join(helloDir, 'dist'));
  const ours = jsSizes(join(ROOT, 'dist'));
  const hello = jsSizes(join(helloDir, 'dist'));
  console.log('\nWeb bundle (all JS files of the export)');
  console.log(`  Valmora:      raw ${kb(ours.raw)}, gzip ${kb(ours.gzip)}`);
  console.log(`  plain app:    raw ${kb(hello.raw)}, gzip ${kb(hello.gzip)}`);
  console.log(
    `  ratio:        raw ${(ours.raw / hello.raw).toFixed(2)}, gzip ${(ours.gzip / hello.gzip).toFixed(2)}`,
  );
}

async function timeToSignIn() {
  const stack = await startLocalStack();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(stack.webBase);
      await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
      const ms = Date.now() - t0;
      if (i > 0) times.push(ms); // the first run warms the server's file cache
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log('\nPage load to "Welcome back" (includes the 900 ms splash hold)');
  console.log(
    `  median ${median(times)} ms over ${times.length} runs (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );
}

ensureServiceDeps();
ensureChromium();
const only = process.argv[2];
if (!only || only === 'size') await bundleSize();
if (!only || only === 'load') await timeToSignIn();
if (!only || only === 'collectibles') await benchCollectibles();
if (!only || only === 'requests') {
  const r = spawnSync('node', [join(ROOT, 'bench/requests-per-focus.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
if (!only || only === 'service') await (await import('./service-load.mjs')).serviceLoad();
if (!only || only === 'predictor') await (await import('./predictor.mjs')).benchPredictor();
if (!only || only === 'chat') await (await import('./chat.mjs')).benchChat();
if (!only || only === 'rewards') await (await import('./rewards.mjs')).rewardsBench();
