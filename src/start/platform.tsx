import { FEATURES } from '../features';
import { adsSdk } from '../platform/ads';
import { appLinks } from '../platform/appLinks';
import { foreground } from '../platform/appState';
import { backAction } from '../platform/backAction';
import { firebaseApp } from '../platform/firebaseApp';
import { createHttpClient } from '../platform/http';
import { fileSaver } from '../platform/files';
import { googleSignIn } from '../platform/googleSignIn';
import { background } from '../platform/background';
import { cookieStore } from '../platform/cookies';
import { clipboard } from '../platform/clipboard';
import { softKeyboard } from '../platform/keyboard';
import { notice } from '../platform/notice';
import { sharing } from '../platform/share';
import { systemBars } from '../platform/systemBars';
import { launcher } from '../platform/launcher';
import { diagnosticLog } from '../platform/log';
import { pushClient } from '../platform/pushMessaging';
import { readSiteSettings, type SiteSettings } from '../platform/settings';
import { uiToolkit } from '../platform/ui';
import { createWebViewController, WebViewOf } from '../platform/webView';
import type { ScreenPlatform } from '../screen/WebViewWithNotifications';
import type { StartupPlatform } from './main';
import { MyApp } from './MyApp';

// The one place where the real adapters are put together.
export const platform: StartupPlatform = {
  ui: uiToolkit,
  firebaseApp,
  ads: adsSdk,
  push: pushClient,
  log: diagnosticLog,
  // The words of a broken config cannot be read: then the text the app always had.
  startupFailedText: () => {
    try {
      return readSiteSettings().texts.startupFailed;
    } catch {
      return 'The app could not start.';
    }
  },
};

// Metro's inline requires run a module where it is first used: each adapter of the screen is
// a getter, so that its module runs when the screen first asks for it, after the first frame.
// So are the settings, which the first frame does not need: the build wrote and checked them.
export const createRoot = () => {
  let settings: SiteSettings | undefined;
  const screenPlatform: ScreenPlatform = {
    get settings() {
      return (settings ??= readSiteSettings());
    },
    log: diagnosticLog,
    push: pushClient,
    get launcher() {
      return launcher;
    },
    get foreground() {
      return foreground;
    },
    get keyboard() {
      return softKeyboard;
    },
    // Back, App Links, files, the toast, sharing, sign-in, the status bar, leaving the app,
    // cookies and the clipboard are in the bundle only with their feature (metro.config.js).
    get backAction() {
      return backAction;
    },
    get links() {
      return appLinks;
    },
    get files() {
      return fileSaver;
    },
    get notice() {
      return notice;
    },
    get sharing() {
      return sharing;
    },
    get googleSignIn() {
      return googleSignIn;
    },
    get systemBars() {
      return systemBars;
    },
    get background() {
      return background;
    },
    get cookies() {
      return cookieStore;
    },
    get clipboard() {
      return clipboard;
    },
    createHttpClient: () => createHttpClient(),
    createWebViewController: (webViewSettings) => createWebViewController(webViewSettings),
    get WebViewOf() {
      return WebViewOf;
    },
  };
  return <MyApp platform={screenPlatform} features={() => FEATURES} />;
};
