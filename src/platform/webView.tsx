import { type ReactElement, type Ref, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { TouchReading } from './webViewTouches';

// The native component module that the library's own WebView uses: Metro takes the package's
// `react-native` entry, src/. A second copy of it (lib/) would register "RNCWebView" twice,
// which throws at start. Typed by the declarations the package ships for the same source.
type NativeComponentModule = typeof import('react-native-webview/lib/RNCWebViewNativeComponent');
const native: NativeComponentModule =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('react-native-webview/src/RNCWebViewNativeComponent');
const { default: RNCWebView, Commands } = native;

export interface WebViewSettings {
  domStorage: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  // element.requestFullscreen() and the players' fullscreen buttons, as in Chrome: the
  // library then shows the element in a view over the whole activity, with the bars hidden.
  fullscreenVideo: boolean;
  // Site features, present only when switched on.
  geolocation?: true;
  userAgentSuffix?: string;
  paymentRequest?: true;
  // Run in the main frame as each page starts (RNCWebViewClient.onPageStarted), which may
  // come after the page's first inline scripts.
  pageScript?: string;
}

export type NavigationDecision = 'allow' | 'prevent';

// A touch on the web view, as React Native's root view hands it to JavaScript before the web
// view gets it: where (dp on the screen), and how many fingers stay on the view after it.
export interface WebViewTouch {
  phase: 'start' | 'move' | 'end' | 'cancel';
  x: number;
  y: number;
  fingers: number;
}

export interface WebViewHandlers {
  // Answered at once: the web view waits only briefly and a late answer counts as allow.
  onNavigationRequest(url: string): NavigationDecision;
  onPageFinished(url: string): void;
  // The main frame's address changed: a new page, or the page's own history step
  // (RNCWebViewClient.doUpdateVisitedHistory).
  onAddressChanged?(url: string): void;
  // A page asking for a new window (target="_blank", window.open).
  onOpenWindow?(url: string): void;
  // A main-frame load that failed (offline, DNS, TLS): the library's error panel shows.
  onLoadFailed?(url: string): void;
  // Android killed the renderer process (memory) or it crashed; the view is dead.
  onRenderProcessGone?(didCrash: boolean): void;
  // Whether the history has a page to go back to, after each change.
  onCanGoBack?(canGoBack: boolean): void;
  // A page's window.ReactNativeWebView.postMessage: the sending frame's origin where the
  // system WebView has message listeners, else the page's address; and the text sent.
  onMessage?(origin: string, data: string): void;
  // Every touch on the web view (React Native's touch events of the native view).
  onTouch?(touch: WebViewTouch): void;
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
  // A new native web view in place of the old one, with the same settings and handlers.
  recreate(request: LoadRequest): void;
  goBack(): void;
  reload(): void;
  // Runs a script in the main frame's page shown now, whatever its address.
  runInPage(script: string): void;
}

type Props = WebViewProps;
type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeProps = React.ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// The library's own native view, with its instance handed out for commands.
function keepingNativeView(keep: (view: NativeView | null) => void) {
  return function NativeWebView({ ref, ...props }: NativeProps) {
    const attach = useCallback(
      (view: NativeView | null) => {
        keep(view);
        assignRef(ref, view);
      },
      [ref],
    );
    return <RNCWebView {...props} ref={attach} />;
  };
}

class Controller implements WebViewController {
  private listeners = new Set<() => void>();
  private native: NativeView | null = null;
  props: Props;
  generation = 0;

  // The touch props, in a build with a feature that reads touches (webViewTouches.ts).
  constructor(
    settings: WebViewSettings,
    private touches?: TouchReading,
  ) {
    this.props = {
      domStorageEnabled: settings.domStorage,
      javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
      setSupportMultipleWindows: settings.supportMultipleWindows,
      // On Android this one prop sets both overview mode and the wide viewport.
      scalesPageToFit: settings.loadWithOverviewMode && settings.useWideViewPort,
      setBuiltInZoomControls: settings.builtInZoomControls,
      setDisplayZoomControls: settings.displayZoomControls,
      allowsFullscreenVideo: settings.fullscreenVideo,
      javaScriptEnabled: false,
      // The default whitelist makes the library open non-http links by itself.
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      ...(settings.geolocation && { geolocationEnabled: true }),
      ...(settings.userAgentSuffix && { applicationNameForUserAgent: settings.userAgentSuffix }),
      ...(settings.paymentRequest && { paymentRequestEnabled: true }),
      ...(settings.pageScript && { injectedJavaScriptBeforeContentLoaded: settings.pageScript }),
      nativeConfig: { component: keepingNativeView((view) => (this.native = view)) },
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

  setHandlers(handlers: WebViewHandlers) {
    const { onNavigationRequest, onPageFinished, onOpenWindow, onLoadFailed } = handlers;
    const { onRenderProcessGone, onCanGoBack, onMessage, onAddressChanged, onTouch } = handlers;
    this.update({
      onShouldStartLoadWithRequest: (request) => onNavigationRequest(request.url) === 'allow',
      // The library ends a failed load with an error event here, after its finish event.
      onLoadEnd: ({ nativeEvent }) => {
        if ('code' in nativeEvent) onLoadFailed?.(nativeEvent.url);
        else onPageFinished(nativeEvent.url);
      },
      onLoadStart: onAddressChanged && (({ nativeEvent }) => onAddressChanged(nativeEvent.url)),
      onOpenWindow: onOpenWindow && ((event) => onOpenWindow(event.nativeEvent.targetUrl)),
      onRenderProcessGone:
        onRenderProcessGone && ((event) => onRenderProcessGone(event.nativeEvent.didCrash)),
      onNavigationStateChange: onCanGoBack && ((state) => onCanGoBack(state.canGoBack)),
      onMessage: onMessage && (({ nativeEvent }) => onMessage(nativeEvent.url, nativeEvent.data)),
      // Only for a web view whose touches someone reads.
      ...(onTouch && this.touches?.(onTouch)),
    });
  }

  // Once the view shows a page, loads go to it as a command: a source equal to the last
  // one never reaches the native side, and the native side skips its current address,
  // even when that address failed.
  loadRequest({ url, method, headers }: LoadRequest) {
    if (this.native && Object.keys(headers).length === 0) Commands.loadUrl(this.native, url);
    else this.update({ source: { uri: url, method, headers } });
  }

  goBack() {
    if (this.native) Commands.goBack(this.native);
  }

  reload() {
    if (this.native) Commands.reload(this.native);
  }

  runInPage(script: string) {
    if (this.native) Commands.injectJavaScript(this.native, script);
  }

  recreate({ url, method, headers }: LoadRequest) {
    this.generation += 1;
    this.native = null;
    this.update({ source: { uri: url, method, headers } });
  }
}

export function createWebViewController(
  settings: WebViewSettings,
  touches?: TouchReading,
): WebViewController {
  return new Controller(settings, touches);
}

export interface WebViewOfProps {
  controller: WebViewController;
  // Shown in place of the library's own panel after a main-frame load failed, until a page
  // finishes.
  renderError?: () => ReactElement;
}

export function WebViewOf({ controller, renderError }: WebViewOfProps) {
  const web = controller as Controller;
  const props = useSyncExternalStore(web.subscribe, () => web.props);
  // A new key is a new native view: the dead one is dropped with its renderer.
  return (
    <WebView
      key={web.generation}
      {...props}
      {...(renderError && { renderError })}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
