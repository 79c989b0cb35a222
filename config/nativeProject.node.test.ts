import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// Generates the Android project with the real Expo CLI, in a copy of the repository, and
// reads what Gradle would build from.
const root = join(__dirname, '..');
let dir: string;
let read: (path: string) => string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  const skipped = ['node_modules', '.tools', '.git', 'android', 'dist', '.expo'];
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => !skipped.includes(relative(root, source).split('/')[0]!),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    stdio: 'pipe',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      // Set in full, so that a developer's own .env cannot change what is checked.
      SITE_DOMAIN: 'shop.example.org',
      TOKEN_REGISTRATION_URL: '',
      ANDROID_PACKAGE: 'com.example.webviewapp',
      ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
      GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
    },
  });
  read = (path) => readFileSync(join(dir, 'android', path), 'utf8');
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('generated Android project', () => {
  test('the manifest allows the network and notifications, carries the ads app id and refuses cleartext', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
    expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
  });

  test('declares the link schemes whose apps the launcher may ask about', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const viewSchemes = (manifest.manifest.queries ?? [])
      .flatMap((queries) => queries.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => intent.data?.map((data) => data.$['android:scheme']) ?? []);
    expect(new Set(viewSchemes)).toEqual(
      new Set(['mailto', 'tel', 'sms', 'geo', 'https', 'http', 'market']),
    );
  });

  test('the app is listed under its name, with the configured package', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Firebase WebView App</string>',
    );
    expect(read('app/build.gradle')).toMatch(/applicationId ['"]com\.example\.webviewapp['"]/);
  });

  test('Gradle applies the Google services plugin to the copied google-services.json', () => {
    expect(read('build.gradle')).toMatch(/classpath\s+['"]com\.google\.gms:google-services:/);
    expect(read('app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    expect(JSON.parse(read('app/google-services.json')).project_info.project_id).toBe(
      'fake-project-for-tests',
    );
  });
});
