import { adsSdk } from '../platform/ads';
import { appLinks } from '../platform/appLinks';
import { foreground } from '../platform/appState';
import { backAction } from '../platform/backAction';
import { firebaseApp } from '../platform/firebaseApp';
import { createHttpClient } from '../platform/http';
import { fileSaver } from '../platform/files';
import { softKeyboard } from '../platform/keyboard';
import { notice } from '../platform/notice';
import { launcher } from '../platform/launcher';
import { diagnosticLog } from '../platform/log';
import { pushClient } from '../platform/pushMessaging';
import { readSiteSettings } from '../platform/settings';
import { uiToolkit } from '../platform/ui';
import { createWebViewController, WebViewOf } from '../platform/webView';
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

export const createRoot = () => (
  <MyApp
    platform={{
      settings: readSiteSettings(),
      log: diagnosticLog,
      launcher,
      push: pushClient,
      foreground,
      backAction,
      keyboard: softKeyboard,
      links: appLinks,
      files: fileSaver,
      notice,
      createHttpClient,
      createWebViewController,
      WebViewOf,
    }}
  />
);
