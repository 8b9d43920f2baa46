// A plain Expo app with the same navigation packages as Valmora and nothing else, exported for
// the web; the bundle-size and start-up benchmarks set Valmora's figures beside it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/setup.mjs';

export const OUT = join(ROOT, 'bench/.out');
export const PLAIN_DIR = join(OUT, 'hello');
/** The plain app's one text, which its start-up time waits for. */
export const PLAIN_TEXT = 'Hello';

export function exportWeb(projectDir, outDir) {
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

/** Exports the plain app into bench/.out/hello/dist (again when `fresh` or missing). */
export function buildPlainApp({ fresh = true } = {}) {
  const dist = join(PLAIN_DIR, 'dist');
  if (!fresh && existsSync(join(dist, 'index.html'))) return dist;
  mkdirSync(OUT, { recursive: true });
  writeHelloApp(PLAIN_DIR);
  exportWeb(PLAIN_DIR, dist);
  return dist;
}
