import type { FeatureBuild } from '../../settings/featureSetting.ts';

// The build's side of this feature's settings: the README's line and what it adds to the
// manifest or asks of other settings.
export const build = {
  WEB_GEOLOCATION: {
    about:
      '`true`: pages may ask for the device\'s location; Android asks the user. Adds the location permissions to the manifest. Needs `EXTERNAL_OTHER_SITES=true` (see below). The web view asks Android for precise and approximate location together, so a user who picks "Approximate" on Android 12+ gives the page a less accurate position.',
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    needs: {
      name: 'EXTERNAL_OTHER_SITES',
      because:
        'the web view grants the location to any page it shows, so pages of other sites must open in the browser, not in the app',
    },
  },
} as const satisfies Record<string, FeatureBuild>;
