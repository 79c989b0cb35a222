import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

export interface WebViewSettings {
  domStorage: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
}

export type NavigationDecision = 'allow' | 'prevent';

export interface WebViewHandlers {
  // Answered at once: the web view waits only briefly and a late answer counts as allow.
  onNavigationRequest(url: string): NavigationDecision;
  onPageFinished(url: string): void;
  // A page asking for a new window (target="_blank", window.open).
  onOpenWindow?(url: string): void;
}

export interface LoadRequest {
  url: string;
  method: 'GET';
  headers: Record<string, string>;
}

export interface WebViewController {
  enableJavaScript(): void;
  setHandlers(handlers: WebViewHandlers): void;
  loadRequest(request: LoadRequest): void;
}

type Props = WebViewProps;

class Controller implements WebViewController {
  private listeners = new Set<() => void>();
  props: Props;

  constructor(settings: WebViewSettings) {
    this.props = {
      domStorageEnabled: settings.domStorage,
      javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
      setSupportMultipleWindows: settings.supportMultipleWindows,
      // On Android this one prop sets both overview mode and the wide viewport.
      scalesPageToFit: settings.loadWithOverviewMode && settings.useWideViewPort,
      setBuiltInZoomControls: settings.builtInZoomControls,
      setDisplayZoomControls: settings.displayZoomControls,
      javaScriptEnabled: false,
      // The default whitelist makes the library open non-http links by itself.
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    };
  }

  private update(change: Partial<Props>) {
    this.props = { ...this.props, ...change };
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  enableJavaScript() {
    this.update({ javaScriptEnabled: true });
  }

  setHandlers({ onNavigationRequest, onPageFinished, onOpenWindow }: WebViewHandlers) {
    this.update({
      onShouldStartLoadWithRequest: (request) => onNavigationRequest(request.url) === 'allow',
      onLoadEnd: (event) => onPageFinished(event.nativeEvent.url),
      onOpenWindow: onOpenWindow && ((event) => onOpenWindow(event.nativeEvent.targetUrl)),
    });
  }

  loadRequest({ url, method, headers }: LoadRequest) {
    this.update({ source: { uri: url, method, headers } });
  }
}

export function createWebViewController(settings: WebViewSettings): WebViewController {
  return new Controller(settings);
}

export function WebViewOf({ controller }: { controller: WebViewController }) {
  const web = controller as Controller;
  const props = useSyncExternalStore(web.subscribe, () => web.props);
  return <WebView {...props} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
