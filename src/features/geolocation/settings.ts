import type { FeatureSetting } from '../featureSetting.ts';

export const settings = [
  {
    name: 'WEB_GEOLOCATION',
    key: 'webGeolocation',
    kind: 'switch',
    about:
      '`true`: pages may ask for the device\'s location; Android asks the user. Adds the location permissions to the manifest. Needs `EXTERNAL_OTHER_SITES=true` (see below). The web view asks Android for precise location only: a user who picks "Approximate" on Android 12+ leaves the page without a location.',
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    needs: {
      name: 'EXTERNAL_OTHER_SITES',
      // react-native-webview's RNCWebChromeClient asks no origin.
      because:
        'the web view grants the location to any page it shows, so pages of other sites must open in the browser, not in the app',
    },
  },
] as const satisfies readonly FeatureSetting[];
