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
import { FULLSCREEN_PART } from '../screen/fullscreen.generated';
import {
  DOWNLOAD_PART,
  BRIDGE_PARTS,
  SHARE_PART,
  PULL_PART,
  THEME_COLOR_PART,
  OPENER_PART,
  SHARED_CODE,
  CLIPBOARD_PART,
} from './pageParts.generated';

// The opt-in features, in the order their parts join the page script and the screen
// (screenOrder): each one's switch, what the web view is made with (its feature.json's
// `page`: page code and settings only) and its app half, loaded once the web view has
// asked for the site. A feature that is off at build time resolves to an empty module
// (metro.config.js), and so does its page code, and its row folds away (its off constant
// is inlined), so none of it is in the bundle; in tests and development every one is in,
// and the app config alone decides which are on.
const ROWS: readonly (FeatureEntry | undefined)[] = [
  process.env.EXPO_PUBLIC_FEATURE_OFF_BACK_NAVIGATION === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.backNavigatesHistory,
        page: () => ({ pagePart: FULLSCREEN_PART, canGoBack: true }),
        load: () => backNavigation,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_GEOLOCATION === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.webGeolocation,
        page: () => ({ webView: { geolocation: true } }),
        load: () => geolocation,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_USER_AGENT === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.userAgentSuffix !== null,
        page: ({ features }) => ({ webView: { userAgentSuffix: features.userAgentSuffix! } }),
        load: () => userAgent,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_DOWNLOADS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.webDownloads,
        page: () => ({ pagePart: DOWNLOAD_PART, usesTaps: true }),
        load: () => downloads,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_OFFLINE_SCREEN === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.offlineScreen,
        load: () => offlineScreen,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_PAGE_BRIDGE === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.pageBridge,
        page: ({ features }) => ({ pagePart: BRIDGE_PARTS.join(JSON.stringify(features.googleSignIn && features.googleWebClientId !== null)) }),
        load: () => pageBridge,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_SHARE === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.webShare,
        page: () => ({ pagePart: SHARE_PART, usesTaps: true }),
        load: () => share,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_PULL_TO_REFRESH === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.pullToRefresh,
        page: () => ({ pagePart: PULL_PART }),
        load: () => pullToRefresh,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_SYSTEM_BARS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.systemBarsFromPage,
        page: () => ({ pagePart: THEME_COLOR_PART }),
        load: () => systemBars,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_PAYMENTS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.webPayments,
        page: () => ({ webView: { paymentRequest: true } }),
        load: () => payments,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_WINDOWS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.pageWindows,
        page: () => ({ pagePart: [OPENER_PART.join(SHARED_CODE), FULLSCREEN_PART], usesTaps: true }),
        load: () => windows,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_GOOGLE_SIGN_IN === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.googleSignIn,
        load: () => googleSignIn,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_SIGN_IN === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.signInInBrowser,
        load: () => signIn,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_APP_LINKS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.appLinks,
        page: () => ({ launchAddress: true }),
        load: () => appLinks,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_PUSH_LINKS === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.pushLinks,
        load: () => pushLinks,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_CLIPBOARD === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.pageClipboard,
        page: () => ({ pagePart: CLIPBOARD_PART, usesTaps: true }),
        load: () => clipboard,
      },
  process.env.EXPO_PUBLIC_FEATURE_OFF_COOKIE_FLUSH === 'true'
    ? undefined
    : {
        isOn: ({ features }) => features.flushCookies,
        load: () => cookieFlush,
      },
];
export const FEATURES = ROWS.filter((row): row is FeatureEntry => row !== undefined);
