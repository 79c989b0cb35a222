import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidHost } from './androidHost.mts';
import { deviceModules } from './deviceModules.mts';
import { exportReleaseBundle, TEST_BUILD_ENV, type ReleaseBundle } from './exportBundle.mts';
import { linkedModules } from './linkedModules.mts';

// A feature added as the README says, one folder, in a copy of the project: the settings,
// the app config, the bundle and the build with every feature take it with no other file
// written by hand.
const root = join(__dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'feature-added-'));
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tools',
  'dist',
  'android',
  'ios',
  'coverage',
]);
for (const name of readdirSync(root).filter((name) => !NOT_COPIED.has(name))) {
  cpSync(join(root, name), join(copy, name), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

const env = TEST_BUILD_ENV;

const SET_UP_LINE = 'Fixture note: set up';
const ABOUT = '`true`: the fixture feature writes a line to the log when the screen is set up.';
const FIXTURE: Record<string, string> = {
  'feature.json': JSON.stringify({
    settingsOrder: 1000,
    screenOrder: 1000,
    settings: [
      {
        name: 'FIXTURE_NOTE',
        key: 'fixtureNote',
        kind: 'switch',
        off: false,
        everyFeature: 'true',
      },
    ],
  }),
  'build.ts': `import type { FeatureBuild } from '../../settings/featureSetting.ts';
export const build = {
  FIXTURE_NOTE: { about: ${JSON.stringify(ABOUT)} },
} as const satisfies Record<string, FeatureBuild>;
`,
  'index.ts': `import type { Feature } from '../../screen/feature';
export const fixtureNote: Feature = {
  isOn: ({ features }) => features.fixtureNote,
  create: ({ platform }) => {
    platform.log.write(${JSON.stringify(SET_UP_LINE)});
    return {};
  },
};
`,
};

// Every file of the copy but node_modules, by path.
function files(dir = copy): Map<string, string> {
  const found = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (path === join(copy, 'node_modules')) continue;
    if (statSync(path).isDirectory()) {
      for (const [inner, text] of files(path)) found.set(inner, text);
    } else {
      found.set(relative(copy, path), readFileSync(path, 'utf8'));
    }
  }
  return found;
}

const inCopy = (command: string, args: string[], extra: Record<string, string> = {}) =>
  execFileSync(command, args, {
    cwd: copy,
    env: { ...env, ...extra },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
const configOf = (extra: Record<string, string>): Record<string, unknown> =>
  JSON.parse(inCopy('npx', ['expo', 'config', '--type', 'public', '--json'], extra));

let written: string[];
let everyFeature: Record<string, string>;
let atDefaults: ReleaseBundle;
let allOn: { bundle: ReleaseBundle; expoConfig: Record<string, unknown> };
let allOnEnv: NodeJS.ProcessEnv;

beforeAll(() => {
  const before = files();
  mkdirSync(join(copy, 'src/features/fixtureNote'));
  for (const [name, text] of Object.entries(FIXTURE)) {
    writeFileSync(join(copy, 'src/features/fixtureNote', name), text);
  }
  inCopy('npm', ['run', '--silent', 'features']);
  const after = files();
  written = [...after]
    .filter(([path]) => !path.startsWith('src/features/fixtureNote/'))
    .filter(([path, text]) => before.get(path) !== text)
    .map(([path]) => path)
    .sort();
  everyFeature = JSON.parse(
    inCopy('node', [
      '--experimental-strip-types',
      '--disable-warning=ExperimentalWarning',
      '--input-type=module',
      '-e',
      "const { ALL_FEATURES_ON } = await import('./release/allFeatures.mts');\n" +
        'process.stdout.write(JSON.stringify(ALL_FEATURES_ON));',
    ]),
  );
  // On the cache the other builds left: the settings, not a stale transform, decide.
  atDefaults = exportReleaseBundle(copy, env, { reuseCache: true });
  allOnEnv = { ...env, ...everyFeature };
  allOn = {
    bundle: exportReleaseBundle(copy, allOnEnv, { reuseCache: true }),
    expoConfig: configOf(everyFeature),
  };
});

describe('a feature added as one folder', () => {
  test('npm run features writes only the lists made from the folders, the README and .env.example', () => {
    expect(written).toEqual([
      '.env.example',
      'README.md',
      'src/features/build.ts',
      'src/features/index.ts',
      'src/settings/features.ts',
    ]);
  });

  test('its setting is in the settings table, the README and .env.example', () => {
    const table = inCopy('npm', ['run', '--silent', 'settings', '--', '--readme']);
    const row = /^\| `FIXTURE_NOTE` +\| `false` +\| (.+?) +\|$/m;
    expect(row.exec(table)?.[1]).toBe(ABOUT);
    expect(row.exec(readFileSync(join(copy, 'README.md'), 'utf8'))?.[1]).toBe(ABOUT);
    expect(readFileSync(join(copy, '.env.example'), 'utf8')).toMatch(/^FIXTURE_NOTE=false$/m);
  });

  test('the app config carries its switch, off by default, and a wrong value stops the build', () => {
    expect(configOf({})).toMatchObject({ extra: { features: { fixtureNote: false } } });
    expect(allOn.expoConfig).toMatchObject({ extra: { features: { fixtureNote: true } } });
    expect(() => configOf({ FIXTURE_NOTE: 'yes' })).toThrow(/FIXTURE_NOTE/);
  });

  test('its code is in the bundle with the switch on, and not with it off', () => {
    const paths = (bundle: ReleaseBundle) => bundle.modules.map(({ path }) => path);
    expect(everyFeature).toMatchObject({ FIXTURE_NOTE: 'true' });
    expect(paths(allOn.bundle)).toContain('/src/features/fixtureNote/index.ts');
    expect(allOn.bundle.code).toContain(SET_UP_LINE);
    expect(paths(atDefaults)).not.toContain('/src/features/fixtureNote/index.ts');
    expect(atDefaults.code).not.toContain(SET_UP_LINE);
    expect(allOn.bundle.code).not.toContain(ABOUT);
  });

  test('the build with every feature starts with it on a simulated Android host', async () => {
    const services = JSON.parse(
      readFileSync(join(copy, 'config/fixtures/google-services.json'), 'utf8'),
    );
    const client = services.client[0];
    const host = new AndroidHost({
      bundle: allOn.bundle.code,
      linked: linkedModules(copy, allOnEnv),
      ...deviceModules({
        expoConfig: allOn.expoConfig,
        firebaseOptions: {
          apiKey: client.api_key[0].current_key,
          appId: client.client_info.mobilesdk_app_id,
          projectId: services.project_info.project_id,
          messagingSenderId: services.project_info.project_number,
          storageBucket: services.project_info.storage_bucket,
        },
        adsInitialized: Promise.resolve(),
        postNotifications: 'denied',
      }),
    });
    try {
      host.evaluate();
      host.callFunction('AppRegistry', 'runApplication', [
        'main',
        { rootTag: 1, initialProps: {}, fabric: true },
      ]);
      await host.settle();
      const [safeArea] = host.find('RNCSafeAreaProvider');
      host.dispatchEvent(safeArea!, 'topInsetsChange', {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: 411, height: 914 },
      });
      await host.settle();
      expect(host.logs).toContain(SET_UP_LINE);
      expect(host.find('RNCWebView')).toHaveLength(1);
    } finally {
      host.dispose();
    }
    expect(host.failures).toEqual([]);
  });
});
