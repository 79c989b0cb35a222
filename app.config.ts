import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidManifestRules } from './config/plugins/withAndroidManifestRules.ts';
import { resolveBuildSettings } from './config/settings.ts';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  if (!existsSync(resolve(__dirname, settings.googleServicesFile))) {
    throw new Error(
      `GOOGLE_SERVICES_FILE ${JSON.stringify(settings.googleServicesFile)} does not exist: ` +
        'download google-services.json from your Firebase project and point the setting at it',
    );
  }
  return withAndroidManifestRules({
    ...config,
    name: 'Firebase WebView App',
    slug: 'firebase-webview-app',
    version: '1.0.0',
    orientation: 'default',
    platforms: ['android'],
    userInterfaceStyle: 'automatic',
    android: {
      package: settings.androidPackage,
      googleServicesFile: settings.googleServicesFile,
      // POST_NOTIFICATIONS: asked for at run time from Android 13; no plugin declares it.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adsAndroidAppId,
          // The app is built for Android only; Google's sample id keeps the plugin quiet.
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
    extra: {
      siteDomain: settings.siteDomain,
      startUrl: settings.startUrl,
      tokenRegistrationUrl: settings.tokenRegistrationUrl,
    },
  });
};
