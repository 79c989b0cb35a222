import { FEATURES } from '../features';
import { adsSdk } from '../platform/ads';
import { foreground } from '../platform/appState';
import { firebaseApp } from '../platform/firebaseApp';
import { createHttpClient } from '../platform/http';
import { softKeyboard } from '../platform/keyboard';
import { launcher } from '../platform/launcher';
import { diagnosticLog } from '../platform/log';
import { pushClient } from '../platform/pushMessaging';
import { readSiteSettings, type SiteSettings } from '../platform/settings';
import { uiToolkit } from '../platform/ui';
import { createWebViewController, WebViewOf } from '../platform/webView';
import type { ScreenPlatform } from '../screen/WebViewWithNotifications';
import { type FeaturePlatform, featurePlatform } from './featurePlatform';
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
  const screenPlatform: Omit<ScreenPlatform, keyof FeaturePlatform> = {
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
    createHttpClient: () => createHttpClient(),
    createWebViewController: (webViewSettings) =>
      createWebViewController(webViewSettings, featurePlatform.touches),
    get WebViewOf() {
      return WebViewOf;
    },
  };
  // The features' own adapters, getters too: a build without a feature that uses one has none.
  Object.defineProperties(screenPlatform, Object.getOwnPropertyDescriptors(featurePlatform));
  return <MyApp platform={screenPlatform as ScreenPlatform} features={() => FEATURES} />;
};
