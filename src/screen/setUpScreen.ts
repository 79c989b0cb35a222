import { startDetached } from '../platform/failures';
import type { Log } from '../platform/log';
import type { WebViewController, WebViewHandlers, WebViewSettings } from '../platform/webView';

export const WEB_VIEW_SETTINGS: WebViewSettings = {
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  // Not opt-in in Chrome, so in every build.
  fullscreenVideo: true,
};

export interface ScreenSetUp {
  startUrl: string;
  log: Log;
  initFirebaseMessaging(): Promise<void>;
  askForUserConsent(): Promise<void>;
  createController(settings: WebViewSettings): WebViewController;
  handlers: WebViewHandlers;
}

// The screen's one-time set-up. The two steps started first run on while the page loads;
// the web view requests are issued in order and none is waited for.
export function setUpScreen(s: ScreenSetUp): WebViewController {
  startDetached('_initFirebaseMessaging', s.initFirebaseMessaging, s.log);
  startDetached('_askForUserConsent', s.askForUserConsent, s.log);
  const controller = s.createController(WEB_VIEW_SETTINGS);
  controller.enableJavaScript();
  controller.setHandlers(s.handlers);
  controller.loadRequest({ url: s.startUrl, method: 'GET', headers: {} });
  return controller;
}

// Ads are disabled, so there is no consent to ask for.
export async function askForUserConsent(log: Log): Promise<void> {
  log.write('Ads disabled — skipping user consent.');
}
