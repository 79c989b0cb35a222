// `npm run settings`: the build settings as the build will see them, checked the same way,
// with what the app will open. Needs no device and no Android SDK.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { checkBuildFiles } from '../config/buildFiles.ts';
import {
  type BuildSettings,
  DEFAULTS,
  type Env,
  resolveBuildSettings,
  type SettingName,
  SETTING_NAMES,
} from '../config/settings.ts';

const root = join(import.meta.dirname, '..');
const FIXTURE = './config/fixtures/google-services.json';

// Each setting as the build resolved it.
const RESOLVED: Record<SettingName, (s: BuildSettings) => unknown> = {
  SITE_DOMAIN: (s) => s.siteDomain,
  ANDROID_PACKAGE: (s) => s.androidPackage,
  GOOGLE_SERVICES_FILE: (s) => s.googleServicesFile,
  ADS_ANDROID_APP_ID: (s) => s.adsAndroidAppId,
  APP_NAME: (s) => s.appName,
  APP_ICON: (s) => s.appIcon,
  APP_ICON_BACKGROUND: (s) => s.appIconBackground,
  SPLASH_BACKGROUND: (s) => s.splashBackground,
  NOTIFICATION_ICON: (s) => s.notificationIcon,
  APP_VERSION: (s) => s.appVersion,
  ANDROID_VERSION_CODE: (s) => s.androidVersionCode,
  TOKEN_REGISTRATION_URL: (s) => s.tokenRegistrationUrl,
  NOTIFICATION_COLOR: (s) => s.notificationColor,
  EAS_PROJECT_ID: (s) => s.easProjectId,
  EAS_OWNER: (s) => s.easOwner,
  BACK_NAVIGATES_HISTORY: (s) => s.features.backNavigatesHistory,
  EXTERNAL_OTHER_SITES: (s) => s.features.externalOtherSites,
  INTERNAL_HOSTS: (s) => s.features.internalHosts.join(',') || null,
  WEB_GEOLOCATION: (s) => s.features.webGeolocation,
  WEB_CAMERA_MICROPHONE: (s) => s.features.webCameraMicrophone,
  PUSH_LINKS: (s) => s.features.pushLinks,
  USER_AGENT_SUFFIX: (s) => s.features.userAgentSuffix,
};

// Like the Expo CLI: the environment wins over .env.local, which wins over .env.
function withEnvFiles(env: Env): { env: Env; files: string[]; from: Record<string, string> } {
  const merged: Env = { ...env };
  const from: Record<string, string> = {};
  const files: string[] = [];
  for (const name of SETTING_NAMES) if (env[name]) from[name] = 'environment';
  for (const file of ['.env.local', '.env']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    files.push(file);
    for (const [name, value] of Object.entries(parseEnv(readFileSync(path, 'utf8')))) {
      if (merged[name] !== undefined) continue;
      merged[name] = value;
      if (value) from[name] = file;
    }
  }
  return { env: merged, files, from };
}

function main(): number {
  const { env, files, from } = withEnvFiles(process.env);
  const notes: string[] = [];
  if (files.length === 0)
    notes.push('No .env file: every setting not in the environment is its default.');
  if (!env.GOOGLE_SERVICES_FILE && !existsSync(join(root, DEFAULTS.GOOGLE_SERVICES_FILE))) {
    env.GOOGLE_SERVICES_FILE = FIXTURE;
    from.GOOGLE_SERVICES_FILE = 'fake fixture';
    notes.push(
      `No ${DEFAULTS.GOOGLE_SERVICES_FILE}: using the fake ${FIXTURE}, which only a test build can use.`,
    );
  }
  let firebaseProject: string;
  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings(env);
    ({ firebaseProject } = checkBuildFiles(settings, root));
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const rows = SETTING_NAMES.map((name) => {
    const value = RESOLVED[name](settings);
    return [name, value === null ? '(unset)' : String(value), from[name] ?? 'default'] as const;
  });
  const width = (column: 0 | 1) => Math.max(...rows.map((row) => row[column].length));
  console.log(`${'Setting'.padEnd(width(0))}  ${'Value'.padEnd(width(1))}  From`);
  for (const [name, value, source] of rows) {
    console.log(`${name.padEnd(width(0))}  ${value.padEnd(width(1))}  ${source}`);
  }
  console.log('');
  console.log(`Firebase project:       ${firebaseProject}`);
  console.log(`Start address:          ${settings.startUrl}`);
  console.log(`Token registration:     ${settings.tokenRegistrationUrl}`);
  for (const note of notes) console.log(note);
  return 0;
}

process.exitCode = main();
