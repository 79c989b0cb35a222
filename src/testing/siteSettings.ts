import type { AppTexts, SiteFeatures } from '../platform/settings';

// What the app reads from a build at the defaults, written out once for every test.
export const FEATURES_OFF: SiteFeatures = {
  backNavigatesHistory: false,
  externalOtherSites: false,
  internalHosts: [],
  webGeolocation: false,
  webCameraMicrophone: false,
  pushLinks: false,
  userAgentSuffix: null,
  webDownloads: false,
  offlineScreen: false,
  appLinks: false,
  signInInBrowser: false,
  signInHosts: [],
  googleSignIn: false,
  googleWebClientId: null,
  googleLoginOrigins: [],
  pageBridge: false,
  webShare: false,
  webPayments: false,
  pullToRefresh: false,
  systemBarsFromPage: false,
  flushCookies: false,
  pageClipboard: false,
  pageWindows: false,
};

// The features of a build that switched these on.
export const featuresWith = (on: Partial<SiteFeatures>): SiteFeatures => ({
  ...FEATURES_OFF,
  ...on,
});

// The texts as the build sets them by default.
export const DEFAULT_TEXTS: AppTexts = {
  notificationTitle: 'Notification',
  notificationBody: 'You have a new message.',
  ok: 'OK',
  open: 'Open',
  startupFailed: 'The app could not start.',
  offlineTitle: 'No connection',
  offlineMessage: '{site} could not be reached.',
  offlineRetry: 'Try again',
};
