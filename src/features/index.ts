// Written by `npm run features` from the folders' feature.json; a test keeps it equal.
import type { FeatureEntry } from '../screen/feature';
import { backNavigation } from './backNavigation';
import { geolocation } from './geolocation';
import { userAgent } from './userAgent';
import { downloads } from './downloads';
import { offlineScreen } from './offlineScreen';
import { pageBridge } from './pageBridge';
import { share } from './share';
import { pullToRefresh } from './pullToRefresh';
import { systemBars } from './systemBars';
import { payments } from './payments';
import { windows } from './windows';
import { googleSignIn } from './googleSignIn';
import { signIn } from './signIn';
import { appLinks } from './appLinks';
import { pushLinks } from './pushLinks';
import { clipboard } from './clipboard';
import { cookieFlush } from './cookieFlush';
import {
  DOWNLOAD_PART,
  BRIDGE_PARTS,
  SHARE_PART,
  PULL_PART,
  THEME_COLOR_PART,
  OPENER_PART,
  CLONE_CODE,
  CLIPBOARD_PART,
} from './pageParts.generated';

// The opt-in features, in the order their parts join the page script and the screen
// (screenOrder): each one's switch, what the web view is made with (its feature.json's
// `page`: page code and settings only) and its app half, loaded once the web view has
// asked for the site. A feature that is off at build time resolves to an empty module
// (metro.config.js), and so does its page code, so neither is in the bundle; in tests and
// development every one is in, and the app config alone decides which are on.
export const FEATURES: readonly FeatureEntry[] = [
  {
    isOn: ({ features }) => features.backNavigatesHistory,
    page: () => ({ canGoBack: true }),
    load: () => backNavigation,
  },
  {
    isOn: ({ features }) => features.webGeolocation,
    page: () => ({ webView: { geolocation: true } }),
    load: () => geolocation,
  },
  {
    isOn: ({ features }) => features.userAgentSuffix !== null,
    page: ({ features }) => ({ webView: { userAgentSuffix: features.userAgentSuffix! } }),
    load: () => userAgent,
  },
  {
    isOn: ({ features }) => features.webDownloads,
    page: () => ({ pagePart: DOWNLOAD_PART }),
    load: () => downloads,
  },
  {
    isOn: ({ features }) => features.offlineScreen,
    load: () => offlineScreen,
  },
  {
    isOn: ({ features }) => features.pageBridge,
    page: ({ features }) => ({ pagePart: BRIDGE_PARTS.join(JSON.stringify(features.googleSignIn && features.googleWebClientId !== null)) }),
    load: () => pageBridge,
  },
  {
    isOn: ({ features }) => features.webShare,
    page: () => ({ pagePart: SHARE_PART }),
    load: () => share,
  },
  {
    isOn: ({ features }) => features.pullToRefresh,
    page: () => ({ pagePart: PULL_PART }),
    load: () => pullToRefresh,
  },
  {
    isOn: ({ features }) => features.systemBarsFromPage,
    page: () => ({ pagePart: THEME_COLOR_PART }),
    load: () => systemBars,
  },
  {
    isOn: ({ features }) => features.webPayments,
    page: () => ({ webView: { paymentRequest: true } }),
    load: () => payments,
  },
  {
    isOn: ({ features }) => features.pageWindows,
    page: () => ({ pagePart: OPENER_PART.join(CLONE_CODE) }),
    load: () => windows,
  },
  {
    isOn: ({ features }) => features.googleSignIn,
    load: () => googleSignIn,
  },
  {
    isOn: ({ features }) => features.signInInBrowser,
    load: () => signIn,
  },
  {
    isOn: ({ features }) => features.appLinks,
    page: () => ({ launchAddress: true }),
    load: () => appLinks,
  },
  {
    isOn: ({ features }) => features.pushLinks,
    load: () => pushLinks,
  },
  {
    isOn: ({ features }) => features.pageClipboard,
    page: () => ({ pagePart: CLIPBOARD_PART }),
    load: () => clipboard,
  },
  {
    isOn: ({ features }) => features.flushCookies,
    load: () => cookieFlush,
  },
];
