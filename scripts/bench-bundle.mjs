// Exports the Android release bundle of this app and of a bare Expo app built with the same
// node_modules, and prints both sizes and the difference.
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

const root = resolve(import.meta.dirname, '..');
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  GOOGLE_SERVICES_FILE:
    process.env.GOOGLE_SERVICES_FILE ?? './config/fixtures/google-services.json',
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
} finally {
  rmSync(bareDir, { recursive: true, force: true });
}
