import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpClient } from '../platform/http';
import { fakePushClient } from '../platform/pushTesting';
import { createWebViewController, WebViewOf } from '../platform/webView';
import {
  finishPage,
  nativeWebView,
  nativeWebViewCount,
  openWindow,
  requestNavigation,
} from '../platform/webViewTesting';
import { type ScreenPlatform, WebViewWithNotifications } from './WebViewWithNotifications';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

function fakePlatform(push = fakePushClient()) {
  const lines: string[] = [];
  const posts: string[] = [];
  const created: unknown[] = [];
  const launches: string[] = [];
  const platform: ScreenPlatform = {
    settings: {
      startUrl: 'https://shop.example.org?velmora=1',
      siteDomain: 'shop.example.org',
      tokenRegistrationUrl: 'https://push.example.org/registerfcm/25.php',
    },
    log: { write: (line) => lines.push(line) },
    launcher: {
      canOpen: async (address) => {
        launches.push(`canOpen ${address}`);
        return true;
      },
      open: async (address, mode) => {
        launches.push(`open ${address} ${mode}`);
      },
    },
    push: push.client,
    createHttpClient: (): HttpClient => ({
      post: async (url, headers, body) => {
        posts.push(`${url} ${JSON.stringify(headers)} ${body}`);
        return {
          status: 200,
          headers: { 'content-type': 'text/plain' },
          body: Uint8Array.of(0x4f, 0x4b),
        };
      },
      close: () => {},
    }),
    createWebViewController: (settings) => {
      created.push(settings);
      return createWebViewController(settings);
    },
    WebViewOf,
  };
  return { platform, lines, created, launches, posts, push };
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

  test('a mail link stays out of the web view and goes to the launcher', async () => {
    const { platform, launches } = fakePlatform();
    await renderScreen(platform);
    expect(requestNavigation('mailto:someone@example.org')).toBe(false);
    await act(async () => {});
    expect(launches).toEqual([
      'canOpen mailto:someone@example.org',
      'open mailto:someone@example.org externalApplication',
    ]);
  });

  test('site pages load in the web view and nothing is launched', async () => {
    const { platform, launches } = fakePlatform();
    await renderScreen(platform);
    expect(requestNavigation('https://shop.example.org/products/42')).toBe(true);
    await act(async () => {});
    expect(launches).toEqual([]);
  });

  test('a new window of the site opens in the same web view; an external one is handed off', async () => {
    const { platform, launches } = fakePlatform();
    await renderScreen(platform);
    expect(webViewProps().hasOnOpenWindowEvent).toBe(true);

    await openWindow('https://shop.example.org/terms');
    expect(webViewProps().source).toEqual({
      uri: 'https://shop.example.org/terms',
      method: 'GET',
      headers: {},
    });
    expect(launches).toEqual([]);

    await openWindow('https://twitter.com/shop');
    expect(webViewProps().source.uri).toBe('https://shop.example.org/terms');
    expect(launches).toEqual([
      'canOpen https://twitter.com/shop',
      'open https://twitter.com/shop externalApplication',
    ]);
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
      expect(lines).toEqual(['Ads disabled — skipping user consent.', 'Token registered: OK']);
      expect(nativeWebViewCount()).toBe(1);
    },
  );

  test('registers the device token with the site settings once permission is granted', async () => {
    const { platform, posts, lines } = fakePlatform(fakePushClient({ token: 'fcm-token-1' }));
    await renderScreen(platform);
    await act(async () => {});
    expect(posts).toEqual([
      'https://push.example.org/registerfcm/25.php ' +
        '{"Content-Type":"application/json; charset=utf-8"} ' +
        '{"regId":"fcm-token-1","pkgId":"shop.example.org"}',
    ]);
    expect(lines).toContain('Token registered: OK');
  });

  test('notifications in front stack as dialogs; OK, back and a tap outside close the top one', async () => {
    const push = fakePushClient();
    const { platform } = fakePlatform(push);
    await renderScreen(platform);
    await act(async () => {});
    await finishPage('https://shop.example.org/?velmora=1');

    await act(() => push.arriveInFront({ notification: { title: 'First', body: 'One' } }));
    await act(() => push.arriveInFront({ notification: { body: 'Two' } }));
    await act(() => push.arriveInFront({ notification: { title: 'Third' } }));
    const titles = () => screen.queryAllByRole('header').map((node) => node.props.children);
    expect(titles()).toEqual(['First', 'Notification', 'Third']);
    expect(screen.getByText('You have a new message.')).toBeOnTheScreen();

    await fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect(titles()).toEqual(['First', 'Notification']);
    expect(screen.getByText('Two')).toBeOnTheScreen();

    await act(() => {
      // The system back action.
      const modals = screen.container.queryAll((node) => !!node.props.onRequestClose);
      modals.at(-1)!.props.onRequestClose();
    });
    expect(titles()).toEqual(['First']);

    await fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(titles()).toEqual([]);
    expect(nativeWebViewCount()).toBe(1);
  });

  test('a data-only message in front shows nothing', async () => {
    const push = fakePushClient();
    const { platform, lines } = fakePlatform(push);
    await renderScreen(platform);
    await act(async () => {});
    await act(() => push.arriveInFront({}));
    expect(screen.queryAllByRole('alert')).toEqual([]);
    expect(lines).toEqual(['Ads disabled — skipping user consent.', 'Token registered: OK']);
  });
});
