import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSyncExternalStore } from 'react';

import type { Feature } from '../../screen/feature';
import { createFullscreen } from '../../screen/fullscreen';
import { httpsPageOf } from '../../screen/navigationPolicy';
import { pageSecret } from '../../screen/pageChannel';
import { WEB_VIEW_SETTINGS } from '../../screen/setUpScreen';
import type { ScreenPlatform } from '../../screen/screenPlatform';
import type { WebViewController } from '../../platform/webView';
import { createWindows, type Windows } from './windows';

// A window a site page opens: a second web view above the site, talking to its opener.
export const windows: Feature = {
  create: (context) => {
    const { platform, keep, runInSitePage, shownSitePage, openOutside, openAddress } = context;
    const listeners = new Set<() => void>();
    let version = 0;
    const store = {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      version: () => version,
    };
    const made = createWindows({
      siteDomain: platform.settings.siteDomain,
      texts: platform.settings.texts,
      log: platform.log,
      get launcher() {
        return platform.launcher;
      },
      shownSitePage,
      runInSitePage,
      openOutside,
      openAddress,
      makeSecret: pageSecret,
      siteTap: context.siteTap,
      showDialog: context.showDialog,
      makeWindow: (handlers, pageScript) => {
        const controller = platform.createWebViewController({
          ...WEB_VIEW_SETTINGS,
          // The window's own new windows load in it.
          javaScriptCanOpenWindowsAutomatically: false,
          supportMultipleWindows: false,
          pageScript,
        });
        controller.enableJavaScript();
        controller.setHandlers(handlers);
        return controller;
      },
      changed: () => {
        version += 1;
        listeners.forEach((listener) => listener());
      },
    });
    // The site's page leaves its fullscreen before Back reaches a window.
    const fullscreen = createFullscreen(runInSitePage);
    keep(platform.backAction.onBack(() => fullscreen.leave() || made.back()));
    const { onPageMessage: fullscreenMessage } = fullscreen.parts;
    return {
      onPageStarted: fullscreen.parts.onPageStarted,
      onPageMessage: (message) => {
        fullscreenMessage(message);
        made.onPageMessage(message);
      },
      onOpenWindow: (address) => {
        if (!/^https?:/i.test(address)) return false;
        made.openWithoutOpener(address);
        return true;
      },
      renderAbove: () => <WindowLayer platform={platform} windows={made} store={store} />,
      close: made.close,
    };
  },
};

function WindowLayer({
  platform,
  windows: made,
  store,
}: {
  platform: ScreenPlatform;
  windows: Windows;
  store: { subscribe(listener: () => void): () => void; version(): number };
}) {
  useSyncExternalStore(store.subscribe, store.version);
  const shown = made.shown();
  if (shown === null) return null;
  return (
    <View style={styles.layer}>
      <View style={styles.bar}>
        <Text style={styles.host} numberOfLines={1} accessibilityRole="header">
          {hostOf(shown.shown)}
        </Text>
        <Pressable
          onPress={made.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <WindowWebView platform={platform} controller={shown.controller} />
    </View>
  );
}

function WindowWebView({
  platform,
  controller,
}: {
  platform: ScreenPlatform;
  controller: WebViewController;
}) {
  return <platform.WebViewOf controller={controller} />;
}

// What Chrome's bar over a popup shows: the host of an https page, else the address's scheme.
function hostOf(address: string | null): string {
  if (address === null) return '';
  return httpsPageOf(address)?.host ?? address.slice(0, address.indexOf(':') + 1);
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#ffffff',
  },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c4c7c5',
    backgroundColor: '#f8f9fa',
  },
  host: { flex: 1, fontSize: 16, color: '#1f1f1f' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: '#1f1f1f' },
});
