import type { ComponentType } from 'react';

import type { AppLinks } from '../platform/appLinks';
import type { Foreground } from '../platform/appState';
import type { BackAction } from '../platform/backAction';
import type { Background } from '../platform/background';
import type { Clipboard } from '../platform/clipboard';
import type { CookieStore } from '../platform/cookies';
import type { FileSaver } from '../platform/files';
import type { GoogleSignIn } from '../platform/googleSignIn';
import type { HttpClient } from '../platform/http';
import type { SoftKeyboard } from '../platform/keyboard';
import type { Launcher } from '../platform/launcher';
import type { Log } from '../platform/log';
import type { Notice } from '../platform/notice';
import type { PushClient } from '../platform/pushMessaging';
import type { SiteSettings } from '../platform/settings';
import type { Sharing } from '../platform/share';
import type { SystemBars } from '../platform/systemBars';
import type { WebViewController, WebViewOfProps, WebViewSettings } from '../platform/webView';

// The device as the screen and its features see it: the platform's components, each in the
// app's own terms. Apart from the screen, so that the features' interface can name it
// without an import circle.
export interface ScreenPlatform {
  settings: SiteSettings;
  log: Log;
  launcher: Launcher;
  push: PushClient;
  foreground: Foreground;
  backAction: BackAction;
  keyboard: SoftKeyboard;
  links: AppLinks;
  files: FileSaver;
  notice: Notice;
  sharing: Sharing;
  googleSignIn: GoogleSignIn;
  systemBars: SystemBars;
  background: Background;
  cookies: CookieStore;
  clipboard: Clipboard;
  createHttpClient(): HttpClient;
  createWebViewController(settings: WebViewSettings): WebViewController;
  WebViewOf: ComponentType<WebViewOfProps>;
}
