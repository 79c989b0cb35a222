import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkBuildFiles } from './config/buildFiles.mts';
import { checkEnvFiles, modeWarnings, settingWarnings } from './config/envFiles.mts';
import { withAndroidManifestRules } from './config/plugins/withAndroidManifestRules.mts';
import { withBranding } from './config/plugins/withBranding.mts';
import { defaultOf, FEATURES, resolveBuildSettings, SettingError } from './config/settings.mts';

// eas-cli reads this config with EXPO_NO_DOTENV=1, so a .env here was not read: a failure
// then says so, and what gives EAS the settings.
function withDotEnvHint<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    const unread = ['.env', '.env.local', '.env.production', '.env.production.local'].filter(
      (file) => existsSync(join(__dirname, file)),
    );
    // Why first: the message below it names the defaults that took the place of .env's values.
    if (error instanceof SettingError && process.env.EXPO_NO_DOTENV && unread.length > 0) {
      error.message =
        `${unread.join(', ')} was not read: EXPO_NO_DOTENV is set, as eas-cli sets it when ` +
        'it reads the app config. Run eas as `npm run eas -- <arguments>`, which gives it the ' +
        'settings of .env, and give the build workers the settings with `npm run eas:env`. ' +
        `Without .env, the build stops here:\n\n${error.message}`;
    }
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkEnvFiles(__dirname, process.env);
  settingWarnings(__dirname, process.env, process.env).forEach((line) => console.warn(line));
  modeWarnings(__dirname, process.env).forEach((line) => console.warn(line));
  const settings = withDotEnvHint(() => {
    const read = resolveBuildSettings(process.env);
    checkBuildFiles(read, __dirname).warnings.forEach((line) => console.warn(line));
    return read;
  });
  const { features, appLinks } = settings;
  const ownIcon =
    settings.appIcon !== defaultOf('APP_ICON') ||
    settings.appIconBackground !== defaultOf('APP_ICON_BACKGROUND');
  // Permissions that only a site feature switched on brings into the manifest.
  const on = settings.features as Readonly<Record<string, unknown>>;
  const switchedOn = FEATURES.filter(({ key }) => key !== null && on[key] === true);
  const featurePermissions = switchedOn.flatMap(({ permissions }) => permissions ?? []);
  const featureQueries = switchedOn.flatMap(({ queries }) => queries ?? []);
  const featurePlugins = switchedOn.flatMap(({ plugin }) => plugin ?? []);
  const app: ExpoConfig = {
    ...config,
    name: settings.appName,
    // EAS links a project by owner and slug: one slug per site keeps their builds apart.
    slug: settings.appSlug,
    version: settings.appVersion,
    orientation: 'default',
    platforms: ['android'],
    // Without a top-level icon, Expo draws the legacy launcher icon (Android 7) from the
    // adaptive foreground on the adaptive background (prebuild-config's withAndroidIcons:
    // `icon ? null : backgroundColor`), as the owner's icon needs; the example's round globe
    // keeps its clear corners.
    ...(ownIcon ? {} : { icon: settings.appIcon }),
    android: {
      package: settings.androidPackage,
      versionCode: settings.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: settings.appIcon,
        backgroundColor: settings.appIconBackground,
      },
      googleServicesFile: settings.googleServicesFile,
      // POST_NOTIFICATIONS: asked for at run time from Android 13; no plugin declares it.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        ...featurePermissions,
      ],
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      // Links to the site open the app once Android has verified the site's assetlinks.json.
      ...(settings.appLinks && {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: settings.siteDomain }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: settings.notificationIcon,
            notificationColor: settings.notificationColor ?? undefined,
          },
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adsAndroidAppId,
          // The app is built for Android only; Google's sample id keeps the plugin quiet.
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
      ...featurePlugins,
    ],
    extra: {
      siteDomain: settings.siteDomain,
      startUrl: settings.startUrl,
      tokenRegistrationUrl: settings.tokenRegistrationUrl,
      // The config's JSON has no null: an unset value is left out.
      features: {
        ...Object.fromEntries(Object.entries(features).filter(([, value]) => value !== null)),
        ...(appLinks && { appLinks: true }),
      },
      texts: settings.texts,
      ...(settings.themeColor && { themeColor: settings.themeColor }),
      // What the site's pages may ask the app about itself.
      ...(features.pageBridge && {
        appInfo: { package: settings.androidPackage, version: settings.appVersion },
      }),
      ...(settings.easProjectId && { eas: { projectId: settings.easProjectId } }),
    },
    ...(settings.easOwner && { owner: settings.easOwner }),
  };
  return withBranding(withAndroidManifestRules(app, featureQueries), settings);
};
