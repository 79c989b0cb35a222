import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createWebViewController, WebViewOf } from '../platform/webView';
import {
  finishPage,
  nativeWebView,
  nativeWebViewCount,
  requestNavigation,
} from '../platform/webViewTesting';
import { type ScreenPlatform, WebViewWithNotifications } from './WebViewWithNotifications';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

function fakePlatform() {
  const lines: string[] = [];
  const created: unknown[] = [];
  const platform: ScreenPlatform = {
    settings: {
      startUrl: 'https://shop.example.org?velmora=1',
      siteDomain: 'shop.example.org',
      tokenRegistrationUrl: 'https://push.example.org/registerfcm/25.php',
    },
    log: { write: (line) => lines.push(line) },
    createWebViewController: (settings) => {
      created.push(settings);
      return createWebViewController(settings);
    },
    WebViewOf,
  };
  return { platform, lines, created };
}

async function renderScreen(platform: ScreenPlatform, strict = false) {
  const tree = (
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewWithNotifications platform={platform} />
    </SafeAreaProvider>
  );
  await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const webViewProps = () => nativeWebView().props;

describe('web page screen', () => {
  test('loads the start address with GET and no headers, with the site settings', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);

    expect(webViewProps()).toMatchObject({
      source: { uri: 'https://shop.example.org?velmora=1', method: 'GET', headers: {} },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  test('non-http links reach the app instead of being opened by the web view library', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);
    // With the library's default whitelist this would answer false and open the link itself.
    expect(requestNavigation('mailto:someone@example.org')).toBe(true);
  });

  test('shows the indicator until the first page has finished, and never again', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await finishPage('https://shop.example.org/?velmora=1');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    expect(requestNavigation('https://shop.example.org/cart')).toBe(true);
    await finishPage('https://shop.example.org/cart');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a page that fails to load still ends the loading state', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);
    // The library warns about the failed load; the screen adds nothing of its own.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(() => {
      nativeWebView().props.onLoadingError({
        nativeEvent: {
          url: 'https://shop.example.org/?velmora=1',
          code: -2,
          description: 'offline',
        },
        persist: () => {},
        isDefaultPrevented: () => false,
      });
    });
    warn.mockRestore();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test.each([false, true])(
    'sets up once and logs the consent line once (StrictMode %s)',
    async (strict) => {
      const { platform, lines, created } = fakePlatform();
      await renderScreen(platform, strict);
      await act(async () => {});
      expect(created).toHaveLength(1);
      expect(lines).toEqual(['Ads disabled — skipping user consent.']);
      expect(nativeWebViewCount()).toBe(1);
    },
  );
});
