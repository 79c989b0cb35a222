import {
  type ComponentType,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _registerTokenWithServer } from '../notifications/registerToken';
import { initFirebaseMessaging } from '../notifications/notificationClient';
import type { AppLinks } from '../platform/appLinks';
import type { Foreground } from '../platform/appState';
import type { BackAction } from '../platform/backAction';
import { AlertDialog } from '../platform/dialogs';
import type { FileSaver } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { SoftKeyboard } from '../platform/keyboard';
import type { Launcher } from '../platform/launcher';
import type { Log } from '../platform/log';
import type { Notice } from '../platform/notice';
import type { PushClient } from '../platform/pushMessaging';
import type { SiteFeatures, SiteSettings } from '../platform/settings';
import type { WebViewController, WebViewOfProps, WebViewSettings } from '../platform/webView';
import {
  isWebPageKept,
  onNavigationRequest,
  openAddress,
  type PolicyContext,
} from './navigationPolicy';
import {
  NO_LOADS,
  pageAfterRendererGone,
  pageFailed,
  pageFinished,
  rendererGoneLine,
  retryOnReturn,
} from './pageLoads';
import { createDownloads, isPageFile, saveInPage } from './downloads';
import { createBridge } from './bridge';
import { BRIDGE_SCRIPT } from './pageBridge';
import { DOWNLOAD_SCRIPT } from './pageDownloads';
import { OfflineScreen } from './OfflineScreen';
import { ScreenState } from './screenState';
import { askForUserConsent, setUpScreen } from './setUpScreen';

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
  createHttpClient(): HttpClient;
  createWebViewController(settings: WebViewSettings): WebViewController;
  WebViewOf: ComponentType<WebViewOfProps>;
}

function setUp(state: ScreenState, platform: ScreenPlatform, launchAddress: string | null) {
  const { settings, log, launcher, push, createHttpClient } = platform;
  const registerToken = (token: string) =>
    _registerTokenWithServer(token, { ...settings, createHttpClient, log });
  const request = (url: string) => ({ url, method: 'GET' as const, headers: {} });
  const loadInWebView = (url: string) => state._controller.loadRequest(request(url));
  const { features } = settings;
  const policy: PolicyContext = {
    site: {
      siteDomain: settings.siteDomain,
      externalOtherSites: features.externalOtherSites,
      internalHosts: features.internalHosts,
    },
    launcher,
    log,
    loadInWebView,
  };
  // The page's messages: each feature takes its own kinds and ignores the rest.
  const messageHandlers = [
    ...(features.webDownloads
      ? [
          createDownloads({
            siteDomain: settings.siteDomain,
            files: platform.files,
            notice: platform.notice,
          }),
        ]
      : []),
    ...(features.pageBridge && settings.appInfo
      ? [
          createBridge({
            siteDomain: settings.siteDomain,
            push,
            appInfo: settings.appInfo,
            runInPage: (script) => state._controller.runInPage(script),
          }),
        ]
      : []),
  ];
  const opening =
    launchAddress !== null && isWebPageKept(launchAddress, policy) ? launchAddress : null;
  const openLink = features.pushLinks ? (link: string) => openAddress(link, policy) : undefined;
  state.openLink = openLink;
  let loads = NO_LOADS;
  let canGoBack = false;
  state._controller = setUpScreen({
    // An address that opened the app and stays in it is the first load instead.
    startUrl: opening ?? settings.startUrl,
    log,
    initFirebaseMessaging: () =>
      initFirebaseMessaging({
        push,
        log,
        registerToken,
        showDialog: state.showDialog,
        openLink,
        texts: settings.texts,
      }),
    askForUserConsent: () => askForUserConsent(log),
    createController: (base) =>
      platform.createWebViewController({ ...base, ...featureSettings(features) }),
    handlers: {
      onNavigationRequest: (url) => {
        // A file the page made, opened as a page: saved from the page instead.
        if (!features.webDownloads || !isPageFile(url)) return onNavigationRequest(url, policy);
        state._controller.runInPage(saveInPage(url));
        return 'prevent';
      },
      onPageFinished: (url) => {
        loads = pageFinished(loads, url);
        state.pageFinished();
      },
      onOpenWindow: (url) => openAddress(url, policy),
      // The native side lets a link through when the answer comes late (about 250 ms), so
      // a tel: or intent: link can end here: it goes to the link policy once, and only a
      // site page that the policy keeps in the web view is tried again on return.
      onLoadFailed: (url) => {
        const retryable = isWebPageKept(url, policy);
        loads = pageFailed(loads, url, retryable);
        state.pageFinished();
        state.retry = () =>
          loadInWebView(retryable ? url : (loads.lastFinished ?? settings.startUrl));
        if (!retryable) onNavigationRequest(url, policy);
      },
      onRenderProcessGone: (didCrash) => {
        log.write(rendererGoneLine(didCrash));
        canGoBack = false;
        state._controller.recreate(request(pageAfterRendererGone(loads, settings.startUrl)));
      },
      ...(features.backNavigatesHistory && {
        onCanGoBack: (can: boolean) => {
          canGoBack = can;
        },
      }),
      ...(messageHandlers.length > 0 && {
        onMessage: (origin: string, data: string) =>
          messageHandlers.forEach((handle) => handle(origin, data)),
      }),
    },
  });
  if (features.backNavigatesHistory) {
    // A dialog takes the back action first, then the page's history, then the shell.
    platform.backAction.onBack(() => {
      if (state.getSnapshot().dialogs.length > 0) state.closeTopDialog();
      else if (canGoBack) state._controller.goBack();
      else return false;
      return true;
    });
  }
  if (launchAddress !== null && opening === null) openAddress(launchAddress, policy);
  if (features.appLinks) platform.links.onAddress((address) => openAddress(address, policy));
  platform.foreground.onReturn(() => {
    const { retry, loads: next } = retryOnReturn(loads);
    loads = next;
    if (retry !== null) loadInWebView(retry);
  });
}

function featureSettings(features: SiteFeatures): Partial<WebViewSettings> {
  return {
    ...(features.webGeolocation && { geolocation: true }),
    ...(features.userAgentSuffix && { userAgentSuffix: features.userAgentSuffix }),
    ...((features.webDownloads || features.pageBridge) && {
      pageScript: [
        ...(features.webDownloads ? [DOWNLOAD_SCRIPT] : []),
        ...(features.pageBridge ? [BRIDGE_SCRIPT] : []),
      ].join('\n'),
    }),
  };
}

export function WebViewWithNotifications({ platform }: { platform: ScreenPlatform }) {
  const [state] = useState(() => new ScreenState());
  const { controller, isLoading, dialogs } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );

  // With App Links, the address that opened the app is asked first (one native answer);
  // until then the splash stays.
  const [launch, setLaunch] = useState<{ address: string | null } | null>(() =>
    platform.settings.features.appLinks ? null : { address: null },
  );
  useEffect(() => {
    if (launch !== null) return;
    platform.links.launchAddress().then(
      (address) => setLaunch({ address }),
      () => setLaunch({ address: null }),
    );
  }, [launch, platform]);
  // Before the first paint, and once: StrictMode's second effect run finds it set up.
  useLayoutEffect(() => {
    if (!state.isSetUp && launch !== null) setUp(state, platform, launch.address);
  }, [state, platform, launch]);

  // The page's area ends at the keyboard's top edge, so that the engine scrolls the focused
  // field into view; the safe area's bottom inset is the part of the keyboard over the
  // navigation bar, so the two add up to the keyboard's whole inset.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => platform.keyboard.onChange(setKeyboardHeight), [platform]);
  const { WebViewOf, settings } = platform;
  const renderError = settings.features.offlineScreen
    ? () => (
        <OfflineScreen
          texts={settings.texts}
          siteDomain={settings.siteDomain}
          onRetry={() => state.retry()}
        />
      )
    : undefined;
  return (
    <View style={styles.column}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <View style={[styles.fill, keyboardHeight > 0 && { marginBottom: keyboardHeight }]}>
          {controller && <WebViewOf controller={controller} renderError={renderError} />}
          {isLoading && (
            <View style={styles.centred}>
              <ActivityIndicator size="large" accessibilityLabel="Loading" />
            </View>
          )}
        </View>
      </SafeAreaView>
      {dialogs.map(({ id, dialog }) => (
        <AlertDialog
          key={id}
          dialog={dialog}
          onClose={state.closeTopDialog}
          onOpen={state.openLink}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
