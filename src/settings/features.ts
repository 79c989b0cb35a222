// Written by `npm run features` from the folders' feature.json; a test keeps it equal.
import type { FeaturesOf, FeatureSetting } from './featureSetting.ts';

// Every setting the app reads back from `extra.features`, in the order the README lists
// them (settingsOrder): its key and kind. The build reads the names, README lines and
// its own fields from the folders (config/featureFolders.cjs, each feature's build.ts),
// which the app never loads. Below the platform and the features, which both read it.
export const FEATURE_SETTINGS = [
  // src/features/backNavigation
  { key: 'backNavigatesHistory', kind: 'switch' },
  // src/features/linkPolicy
  { key: 'externalOtherSites', kind: 'switch' },
  { key: 'internalHosts', kind: 'hosts' },
  // src/features/geolocation
  { key: 'webGeolocation', kind: 'switch' },
  // src/features/cameraMicrophone
  { key: 'webCameraMicrophone', kind: 'switch' },
  // src/features/pushLinks
  { key: 'pushLinks', kind: 'switch' },
  // src/features/userAgent
  { key: 'userAgentSuffix', kind: 'text' },
  // src/features/downloads
  { key: 'webDownloads', kind: 'switch' },
  // src/features/offlineScreen
  { key: 'offlineScreen', kind: 'switch' },
  // src/features/pageBridge
  { key: 'pageBridge', kind: 'switch' },
  // src/features/share
  { key: 'webShare', kind: 'switch' },
  // src/features/payments
  { key: 'webPayments', kind: 'switch' },
  // src/features/systemBars
  { key: 'systemBarsFromPage', kind: 'switch' },
  // src/features/pullToRefresh
  { key: 'pullToRefresh', kind: 'switch' },
  // src/features/appLinks
  { key: 'appLinks', kind: 'switch' },
  // src/features/signIn
  { key: 'signInInBrowser', kind: 'switch' },
  { key: 'signInHosts', kind: 'hosts' },
  // src/features/googleSignIn
  { key: 'googleSignIn', kind: 'switch' },
  { key: 'googleWebClientId', kind: 'text' },
  { key: 'googleLoginOrigins', kind: 'origins' },
  // src/features/cookieFlush
  { key: 'flushCookies', kind: 'switch' },
  // src/features/clipboard
  { key: 'pageClipboard', kind: 'switch' },
  // src/features/windows
  { key: 'pageWindows', kind: 'switch' },
] as const satisfies readonly FeatureSetting[];

// The features as the app reads them: one field for each setting with a key.
export type SiteFeatures = FeaturesOf<typeof FEATURE_SETTINGS>;
