// Exports the Android release bundle of this app and of a bare Expo app built with the same
// node_modules, and prints both sizes and the difference; then starts each on the simulated
// Android host and counts the modules evaluated before its first screen is in the host tree.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidHost } from '../release/androidHost.mts';
import { deviceModules } from '../release/deviceModules.mts';
import { exportReleaseBundle } from '../release/exportBundle.mts';
import { linkedModules } from '../release/linkedModules.mts';

const root = resolve(import.meta.dirname, '..');
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  // The test settings, whatever the owner's .env holds.
  EXPO_NO_DOTENV: '1',
  GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
};

function exportBundle(projectDir) {
  const out = mkdtempSync(join(tmpdir(), 'bundle-'));
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: projectDir,
      env,
      stdio: 'pipe',
    },
  );
  const dir = join(out, '_expo/static/js/android');
  const files = readdirSync(dir);
  const hbc = files.find((name) => name.endsWith('.hbc'));
  const map = files.find((name) => name.endsWith('.map'));
  const result = {
    bytes: statSync(join(dir, hbc)).size,
    modules: JSON.parse(readFileSync(join(dir, map), 'utf8')).sources.length,
  };
  rmSync(out, { recursive: true, force: true });
  return result;
}

function bareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'bare-expo-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = Object.fromEntries(
    ['expo', 'react', 'react-native'].map((n) => [n, pkg.dependencies[n]]),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', main: 'index.js', dependencies: deps }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\n" +
      'registerRootComponent(() => <View />);\n',
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

// Modules evaluated before `view` is first created, the app started as Android starts it.
async function modulesBefore(projectDir, view) {
  const linked = linkedModules(projectDir);
  const expoConfig = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: projectDir,
      env,
      encoding: 'utf8',
    }),
  );
  const device = deviceModules({
    expoConfig,
    firebaseOptions: {},
    adsInitialized: Promise.resolve(),
    postNotifications: 'denied',
  });
  const linkedOnly = (fakes, names) =>
    Object.fromEntries(Object.entries(fakes).filter(([name]) => names.has(name)));
  const host = new AndroidHost({
    bundle: exportReleaseBundle(projectDir, env).code,
    linked,
    turboModules: linkedOnly(device.turboModules, linked.turboModules),
    expoModules: linkedOnly(device.expoModules, linked.expoModules),
  });
  host.evaluate();
  host.callFunction('AppRegistry', 'runApplication', ['main', { rootTag: 1, initialProps: {} }]);
  await host.settle();
  const [provider] = host.find('RNCSafeAreaProvider');
  if (provider) {
    host.dispatchEvent(provider, 'topInsetsChange', {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 411, height: 914 },
    });
    await host.settle();
  }
  host.dispose();
  if (host.failures.length > 0) throw new Error(host.failures.join('\n'));
  return { firstFrame: host.modulesAtFirstFrame, view: host.modulesBeforeView.get(view) };
}

const bareDir = bareApp();
try {
  const app = exportBundle(root);
  const bare = exportBundle(bareDir);
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(`app : ${app.bytes} bytes (${kib(app.bytes)}), ${app.modules} modules`);
  console.log(`bare: ${bare.bytes} bytes (${kib(bare.bytes)}), ${bare.modules} modules`);
  console.log(
    `diff: ${app.bytes - bare.bytes} bytes (${kib(app.bytes - bare.bytes)}), ${app.modules - bare.modules} modules`,
  );
  const appBoot = await modulesBefore(root, 'RNCWebView');
  const bareBoot = await modulesBefore(bareDir, 'RCTView');
  console.log(
    `modules run at the first frame: app ${appBoot.firstFrame}, bare ${bareBoot.firstFrame}`,
  );
  console.log(`modules run before the web view is in the tree: ${appBoot.view}`);
} finally {
  rmSync(bareDir, { recursive: true, force: true });
}
