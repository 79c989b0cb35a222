import type { FeatureSetting } from './featureSetting.ts';

// Every setting that switches part of the app on, in the order the README lists them: names,
// keys and kinds, which the build checks and writes and the app reads back. Their README
// lines and the build's own fields are in each feature's build.ts (src/features/), which the
// app never loads. Below the platform and the features, which both read it.
export const FEATURE_SETTINGS = [
  // src/features/backNavigation
  { name: 'BACK_NAVIGATES_HISTORY', key: 'backNavigatesHistory', kind: 'switch' },
  // src/features/linkPolicy: the link policy's own (src/screen/navigationPolicy.ts)
  { name: 'EXTERNAL_OTHER_SITES', key: 'externalOtherSites', kind: 'switch' },
  { name: 'INTERNAL_HOSTS', key: 'internalHosts', kind: 'hosts' },
  // src/features/geolocation
  { name: 'WEB_GEOLOCATION', key: 'webGeolocation', kind: 'switch' },
  // src/features/cameraMicrophone
  { name: 'WEB_CAMERA_MICROPHONE', key: 'webCameraMicrophone', kind: 'switch' },
  // src/features/pushLinks: what a push may do beyond showing itself
  { name: 'PUSH_LINKS', key: 'pushLinks', kind: 'switch' },
  // src/features/userAgent
  { name: 'USER_AGENT_SUFFIX', key: 'userAgentSuffix', kind: 'text' },
  // src/features/downloads
  { name: 'WEB_DOWNLOADS', key: 'webDownloads', kind: 'switch' },
  // src/features/offlineScreen
  { name: 'OFFLINE_SCREEN', key: 'offlineScreen', kind: 'switch' },
  // src/features/pageBridge
  { name: 'PAGE_BRIDGE', key: 'pageBridge', kind: 'switch' },
  // src/features/share
  { name: 'WEB_SHARE', key: 'webShare', kind: 'switch' },
  // src/features/payments
  { name: 'WEB_PAYMENTS', key: 'webPayments', kind: 'switch' },
  // src/features/systemBars
  { name: 'SYSTEM_BARS_FROM_PAGE', key: 'systemBarsFromPage', kind: 'switch' },
  // src/features/pullToRefresh
  { name: 'PULL_TO_REFRESH', key: 'pullToRefresh', kind: 'switch' },
  // src/features/appLinks
  { name: 'APP_LINKS', key: 'appLinks', kind: 'switch' },
  { name: 'APP_LINK_SHA256', key: null, kind: 'fingerprints' },
  // src/features/signIn
  { name: 'SIGN_IN_IN_BROWSER', key: 'signInInBrowser', kind: 'switch' },
  { name: 'SIGN_IN_HOSTS', key: 'signInHosts', kind: 'hosts' },
  // src/features/googleSignIn
  { name: 'GOOGLE_SIGN_IN', key: 'googleSignIn', kind: 'switch' },
  { name: 'GOOGLE_WEB_CLIENT_ID', key: 'googleWebClientId', kind: 'text' },
  { name: 'GOOGLE_LOGIN_ORIGINS', key: 'googleLoginOrigins', kind: 'origins' },
  // src/features/cookieFlush
  { name: 'FLUSH_COOKIES', key: 'flushCookies', kind: 'switch' },
  // src/features/clipboard
  { name: 'PAGE_CLIPBOARD', key: 'pageClipboard', kind: 'switch' },
  // src/features/windows
  { name: 'PAGE_WINDOWS', key: 'pageWindows', kind: 'switch' },
] as const satisfies readonly FeatureSetting[];

type Declared = (typeof FEATURE_SETTINGS)[number];
type ValueOf<Kind> = Kind extends 'switch'
  ? boolean
  : Kind extends 'hosts' | 'origins'
    ? readonly string[]
    : string | null;

// The features as the app reads them: one field for each setting with a key.
export type SiteFeatures = {
  [Setting in Declared as Setting['key'] extends string ? Setting['key'] : never]: ValueOf<
    Setting['kind']
  >;
};
