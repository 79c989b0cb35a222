import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// The same modules as the app and the library load (see webView.tsx).
type NativeModule = typeof import('react-native-webview/lib/NativeRNCWebViewModule');
type NativeComponentModule = typeof import('react-native-webview/lib/RNCWebViewNativeComponent');
/* eslint-disable @typescript-eslint/no-require-imports */
const NativeWebViewModule = (
  require('react-native-webview/src/NativeRNCWebViewModule') as NativeModule
).default;
const {
  Commands,
}: NativeComponentModule = require('react-native-webview/src/RNCWebViewNativeComponent');
/* eslint-enable @typescript-eslint/no-require-imports */

// Test side of the web view boundary: the native view as React Native hands it to Android,
// and the events Android would send back.

export function nativeWebView(): TestInstance {
  const found = screen.container.queryAll((node) => node.type === 'RNCWebView');
  if (found.length !== 1) throw new Error(`expected one native web view, found ${found.length}`);
  return found[0]!;
}

export function nativeWebViewCount(): number {
  return screen.container.queryAll((node) => node.type === 'RNCWebView').length;
}

// A finger on a native web view (the site's, the first, unless told), as React Native's root
// view sends it to JavaScript: touch events targeted at the native view. `path` is where the finger is at each event after the first, in dp;
// `cancel` ends the gesture as Android does when a parent takes it.
export async function touchWebView({
  at = 0,
  path = [[100, 300]] as readonly (readonly [number, number])[],
  cancel = false,
  fingers = 1,
} = {}): Promise<void> {
  const view = screen.container.queryAll((node) => node.type === 'RNCWebView')[at];
  if (!view) throw new Error(`no native web view ${at}`);
  const point = ([x, y]: readonly [number, number], on: number) => ({
    nativeEvent: {
      pageX: x,
      pageY: y,
      touches: Array.from({ length: on }, () => ({ pageX: x, pageY: y })),
    },
  });
  const [first, ...rest] = [[100, 300] as const, ...path];
  await fireEvent(view, 'touchStart', point(first, fingers));
  for (const to of rest) await fireEvent(view, 'touchMove', point(to, fingers));
  if (cancel) await fireEvent(view, 'touchCancel', point(rest.at(-1) ?? first, 0));
  else await fireEvent(view, 'touchEnd', point(rest.at(-1) ?? first, fingers - 1));
}

// A tap: a finger lifted where it went down.
export const tapWebView = (at = 0) => touchWebView({ at });

let lock = 0;

// Asks the page's navigation question as Android does, and returns the answer that reached
// the native side synchronously (true: load, false: stay).
// `at` names one of several web views (a window's is the second).
export function requestNavigation(url: string, at?: number): boolean {
  const answer = NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
  answer.mockClear();
  lock += 1;
  const view =
    at === undefined
      ? nativeWebView()
      : screen.container.queryAll((node) => node.type === 'RNCWebView')[at]!;
  // Called outside act: the answer must not depend on React getting a turn first.
  view.props.onShouldStartLoadWithRequest({
    nativeEvent: { url, lockIdentifier: lock, navigationType: 'other', isTopFrame: true },
  });
  if (answer.mock.calls.length !== 1 || answer.mock.calls[0]![1] !== lock) {
    throw new Error(`no synchronous navigation answer for ${url}`);
  }
  return answer.mock.calls[0]![0] as boolean;
}

export async function finishPage(url: string, canGoBack = false): Promise<void> {
  await act(() => {
    nativeWebView().props.onLoadingFinish({
      nativeEvent: { url, loading: false, title: '', canGoBack, canGoForward: false },
    });
  });
}

export async function openWindow(targetUrl: string): Promise<void> {
  await act(() => {
    nativeWebView().props.onOpenWindow({ nativeEvent: { targetUrl } });
  });
}

// The commands the native web view received, oldest first, as "name argument…".
export function nativeCommands(): string[] {
  return Object.entries(Commands as unknown as Record<string, jest.Mock>)
    .flatMap(([name, command]) =>
      command.mock.calls.map((call, index) => ({
        order: command.mock.invocationCallOrder[index]!,
        text: [name, ...call.slice(1)].join(' '),
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ text }) => text);
}

export async function failPage(url: string, description = 'net::ERR_INTERNET_DISCONNECTED') {
  // As the library does on Android: a finish event for the address, then the error.
  await finishPage(url);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await act(() => {
    nativeWebView().props.onLoadingError({
      nativeEvent: { url, code: -2, description, loading: false, title: '', canGoBack: false },
      persist: () => {},
      isDefaultPrevented: () => false,
    });
  });
  warn.mockRestore();
}

export async function renderProcessGone(didCrash: boolean): Promise<void> {
  await act(() => {
    nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash } });
  });
}

// The main frame's address changing, as the library reports it (doUpdateVisitedHistory).
export async function changeAddress(url: string): Promise<void> {
  await act(() => {
    nativeWebView().props.onLoadingStart({ nativeEvent: { url, loading: true, title: '' } });
  });
}

// The secret the page script was given, as the page holds it.
export function pageScriptSecret(): string {
  const script: string = nativeWebView().props.injectedJavaScriptBeforeContentLoaded ?? '';
  return /\bvar SECRET ?= ?"([0-9a-f]+)"/.exec(script)?.[1] ?? '';
}

// A message from a page as the library hands it over: the sending frame's origin (or the
// page's address) and the text. By default one the page script sent, with its envelope.
export async function postFromPage(
  message: Record<string, unknown> | string,
  { origin = 'https://shop.example.org', page = 'page-1', secret = pageScriptSecret() } = {},
): Promise<void> {
  const data = typeof message === 'string' ? message : JSON.stringify({ ...message, page, secret });
  await act(async () => {
    nativeWebView().props.onMessage({ nativeEvent: { url: origin, data } });
  });
}

// The bridge's reply to the app's last question of which page load is shown, as the page
// script of load `page` gives it at `href`.
export async function sayPageLoad(href: string, page: string): Promise<void> {
  const asked = pageCalls(href).filter(([hook]) => hook === 'AppBridge.__here');
  await postFromPage({ type: 'bridge-here', n: asked.at(-1)?.[1] }, { page });
}

// The calls the app ran in the page, less its questions of which page load is shown.
export const pageAnswers = (href: string) =>
  pageCalls(href).filter(([hook]) => hook !== 'AppBridge.__here');

// What the scripts the app ran in the page did there, for a page at `href`: the calls on
// the page's hooks, as [hook.method, ...arguments]. The page is simulated; the scripts run
// in a real browser in the *.node.test.ts files.
export function pageCalls(href: string): unknown[][] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node's vm, tests only
  const vm: typeof import('node:vm') = require('node:vm');
  const calls: unknown[][] = [];
  const hook = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_, method) =>
          (...args: unknown[]) =>
            calls.push([`${name}.${String(method)}`, ...args]),
      },
    );
  const { protocol, port, hostname, origin } = new URL(href);
  const page: Record<string, unknown> = {
    location: { protocol, port, hostname, origin },
    AppBridge: hook('AppBridge'),
    __webViewAppSaveFile: hook('__webViewAppSaveFile'),
    __webViewAppShared: (...args: unknown[]) => calls.push(['__webViewAppShared', ...args]),
    __webViewAppClipboardRead: (...args: unknown[]) =>
      calls.push(['__webViewAppClipboardRead', ...args]),
    __webViewAppWindows: (...args: unknown[]) => calls.push(['__webViewAppWindows', ...args]),
    __webViewAppWindow: (...args: unknown[]) => calls.push(['__webViewAppWindow', ...args]),
  };
  page.window = page;
  page.top = page;
  const context = vm.createContext(page);
  for (const command of nativeCommands()) {
    if (command.startsWith('injectJavaScript ')) {
      vm.runInContext(command.slice('injectJavaScript '.length), context);
    }
  }
  return calls;
}
