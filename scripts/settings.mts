// `npm run settings`: the build settings as the build will see them, checked the same way,
// with what the app will open. Needs no device and no Android SDK.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { checkBuildFiles } from '../config/buildFiles.mts';
import { readBuildEnv } from '../config/envFiles.mts';
import {
  type BuildSettings,
  DEFAULTS,
  resolveBuildSettings,
  type SettingName,
  SETTING_NAMES,
  TEXTS,
} from '../config/settings.mts';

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
  APP_SLUG: (s) => s.appSlug,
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
  WEB_DOWNLOADS: (s) => s.features.webDownloads,
  OFFLINE_SCREEN: (s) => s.features.offlineScreen,
  PAGE_BRIDGE: (s) => s.features.pageBridge,
  APP_LINKS: (s) => s.appLinks !== null,
  APP_LINK_SHA256: (s) => s.appLinks?.join(',') ?? null,
  ...(Object.fromEntries(
    TEXTS.map(([name, key]) => [name, (s: BuildSettings) => s.texts[key]]),
  ) as Record<(typeof TEXTS)[number][0], (s: BuildSettings) => unknown>),
};

function main(): number {
  let read: ReturnType<typeof readBuildEnv>;
  try {
    read = readBuildEnv(root, process.env);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const { env, files, from } = read;
  const notes: string[] = [];
  if (files.length === 0)
    notes.push('No .env file: every setting not in the environment is its default.');
  // The fake file holds the default package only; for another package the build's own
  // message (the file is missing) is the one to show.
  const defaultPackage =
    (env.ANDROID_PACKAGE || DEFAULTS.ANDROID_PACKAGE) === DEFAULTS.ANDROID_PACKAGE;
  if (
    defaultPackage &&
    !env.GOOGLE_SERVICES_FILE &&
    !existsSync(join(root, DEFAULTS.GOOGLE_SERVICES_FILE))
  ) {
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
