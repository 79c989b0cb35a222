import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { fakePushClient } from '../testing/pushTesting';
import {
  failPage,
  finishPage,
  nativeCommands,
  nativeWebView,
  nativeWebViewCount,
  openWindow,
  renderProcessGone,
  requestNavigation,
} from '../testing/webViewTesting';
import { fakePlatform, renderScreen, unmountScreen } from '../testing/screenTesting';

const webViewProps = () => nativeWebView().props;

describe('web page screen', () => {
  test('loads the start address with GET and no headers, with the site settings', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);

    expect(webViewProps()).toMatchObject({
      newSource: { uri: 'https://shop.example.org?velmora=1', method: 'GET', headers: [] },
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

  // Only a build with a feature that acts on a tap reads the touches on the web view: on the
  // native view itself, the target React Native gives them.
  test.each([
    ['at the defaults', {}, []],
    ['with WEB_SHARE', { webShare: true }, ['RNCWebView']],
  ])('%s, the views that read the web view’s touches', async (_, features, readers) => {
    const { platform } = fakePlatform(undefined, features);
    await renderScreen(platform);
    await act(async () => {});
    const found: string[] = [];
    for (let node: TestInstance | null = nativeWebView(); node; node = node.parent) {
      if (node.props.onTouchEnd) found.push(String(node.type));
    }
    expect(found).toEqual(readers);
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
    await finishPage('https://shop.example.org/?velmora=1');

    await openWindow('https://shop.example.org/terms');
    // The start address again, though it is the source already: it loads all the same.
    await openWindow('https://shop.example.org?velmora=1');
    expect(nativeCommands()).toEqual([
      'loadUrl https://shop.example.org/terms',
      'loadUrl https://shop.example.org?velmora=1',
    ]);
    expect(launches).toEqual([]);

    await openWindow('https://twitter.com/shop');
    await act(async () => {});
    expect(nativeCommands()).toHaveLength(2);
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

  test('a flood of pushes keeps the newest 50 dialogs; an arrival renders only its own dialog', async () => {
    const push = fakePushClient();
    const { platform } = fakePlatform(push);
    await renderScreen(platform);
    await finishPage('https://shop.example.org/?velmora=1');
    const headers = () => screen.queryAllByRole('header');
    const titles = () => headers().map((node) => node.props.children);
    // A dialog that renders again hands its host views new props; one left alone keeps them.
    const renderedAgainBy = async (n: number) => {
      const before = new Map(headers().map((node) => [node.props.children, node.props]));
      await act(() => push.arriveInFront({ notification: { title: `Push ${n}`, body: 'x' } }));
      return headers().filter((node) => before.get(node.props.children) === node.props).length;
    };
    const untouched: number[] = [];
    for (let n = 1; n <= 200; n += 1) untouched.push(await renderedAgainBy(n));
    // Each arrival leaves every dialog already shown as it was: none renders again.
    expect(untouched.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    expect(untouched.slice(45, 52)).toEqual([45, 46, 47, 48, 49, 49, 49]);
    expect(untouched.at(-1)).toBe(49);
    expect(titles()).toEqual(Array.from({ length: 50 }, (_, i) => `Push ${151 + i}`));

    await fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect(titles().at(-1)).toBe('Push 199');
    expect(titles()).toHaveLength(49);
  });

  test('offline at start: the token fails, the failure is logged, and pushes in front still show', async () => {
    const push = fakePushClient({ token: new Error('SERVICE_NOT_AVAILABLE') });
    const { platform, lines, posts } = fakePlatform(push);
    await renderScreen(platform);
    await act(async () => {});
    await act(() => push.arriveInFront({ notification: { title: 'Back online', body: 'Hi' } }));
    expect(screen.getByRole('header')).toHaveTextContent('Back online');
    expect(posts).toEqual([]);
    expect(lines).toEqual([
      'Ads disabled — skipping user consent.',
      '_initFirebaseMessaging failed: SERVICE_NOT_AVAILABLE',
    ]);
  });

  test('a tap that started the app from a killed state is logged once (StrictMode)', async () => {
    const push = fakePushClient({ initial: { notification: { title: 'Order shipped' } } });
    const { platform, lines } = fakePlatform(push);
    await renderScreen(platform, true);
    await act(async () => {});
    expect(lines.filter((line) => line.startsWith('Notification opened'))).toEqual([
      'Notification opened: Order shipped',
    ]);
    expect(screen.queryAllByRole('alert')).toEqual([]);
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

// As logged: the address without its query.
const CANNOT_OPEN = (address: string) =>
  `External link failed: Could not open URL '${address}': No Activity found to handle Intent`;

describe('the on-screen keyboard', () => {
  // React Native's events as ReactRootView sends them: the height above the navigation bar.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height },
      });
    });
  const pageArea = () => {
    const [safeArea] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaView');
    const area = safeArea!.children[0] as TestInstance;
    return {
      ...StyleSheet.flatten(area.props.style),
      holdsWebView: area.queryAll((n) => n.type === 'RNCWebView').length === 1,
    };
  };

  test('the page ends at its top edge while it is shown, and fills the safe area again after', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);
    await finishPage('https://shop.example.org/?velmora=1');
    expect(pageArea()).toEqual({ flex: 1, holdsWebView: true });

    await keyboard('keyboardDidShow', 300);
    expect(pageArea()).toEqual({ flex: 1, marginBottom: 300, holdsWebView: true });
    // The emoji panel: taller, reported again.
    await keyboard('keyboardDidShow', 360);
    expect(pageArea().marginBottom).toBe(360);

    await keyboard('keyboardDidHide', 0);
    expect(pageArea()).toEqual({ flex: 1, holdsWebView: true });
    expect(nativeWebViewCount()).toBe(1);
  });
});

describe('every link a page can hold', () => {
  test.each<[string, boolean, string[], string[], string[]]>([
    // address, stays in the web view, launcher calls, commands to the web view, log lines
    ['https://shop.example.org/products/42', true, [], [], []],
    ['https://other.example.net/page', true, [], [], []],
    ['about:blank', true, [], [], []],
    ['blob:https://shop.example.org/0b1e', true, [], [], []],
    ['data:image/png;base64,iVBORw0KGgo=', true, [], [], []],
    ['javascript:void(0)', true, [], [], []],
    [
      'mailto:info@shop.example.org',
      false,
      [
        'canOpen mailto:info@shop.example.org',
        'open mailto:info@shop.example.org externalApplication',
      ],
      [],
      [],
    ],
    // Capitals: the scheme decides, and it goes out in the lower case Android matches.
    [
      'MAILTO:info@shop.example.org',
      false,
      [
        'canOpen mailto:info@shop.example.org',
        'open mailto:info@shop.example.org externalApplication',
      ],
      [],
      [],
    ],
    [
      'tel:+441234567890',
      false,
      ['canOpen tel:+441234567890', 'open tel:+441234567890 externalApplication'],
      [],
      [],
    ],
    [
      'sms:+441234567890?body=Hi',
      false,
      ['canOpen sms:+441234567890?body=Hi', 'open sms:+441234567890?body=Hi externalApplication'],
      [],
      [],
    ],
    [
      'market://details?id=com.whatsapp',
      false,
      [
        'canOpen market://details?id=com.whatsapp',
        'open market://details?id=com.whatsapp externalApplication',
      ],
      [],
      [],
    ],
    // Declared, but no maps app answers: dropped without a word.
    ['geo:51.5072,-0.1276?q=London', false, ['canOpen geo:51.5072,-0.1276?q=London'], [], []],
    [
      'https://wa.me/441234567890',
      false,
      ['canOpen https://wa.me/441234567890', 'open https://wa.me/441234567890 externalApplication'],
      [],
      [],
    ],
    [
      'HTTPS://www.facebook.com/shop',
      false,
      [
        'canOpen https://www.facebook.com/shop',
        'open https://www.facebook.com/shop externalApplication',
      ],
      [],
      [],
    ],
    // Undeclared schemes: the can-open question would say no, so the launch is tried.
    [
      'whatsapp://send?text=Hello',
      false,
      ['open whatsapp://send?text=Hello externalApplication'],
      [],
      [],
    ],
    [
      'upi://pay?pa=shop@bank&am=10.00',
      false,
      ['open upi://pay?pa=shop@bank&am=10.00 externalApplication'],
      [],
      [],
    ],
    ['smsto:+441234567890', false, ['open smsto:+441234567890 externalApplication'], [], []],
    [
      'tg://resolve?domain=shop',
      false,
      ['open tg://resolve?domain=shop externalApplication'],
      [],
      [CANNOT_OPEN('tg://resolve')],
    ],
    ['file:///sdcard/Download/secret.pdf', false, [], [], []],
    ['content://com.android.contacts/contacts', false, [], [], []],
    // The site's own cleartext links load as https; other cleartext goes to the browser.
    [
      'http://shop.example.org/old-page?id=1',
      false,
      [],
      ['loadUrl https://shop.example.org/old-page?id=1'],
      [],
    ],
    ['HTTP://www.shop.example.org/', false, [], ['loadUrl https://www.shop.example.org/'], []],
    [
      'http://shop.example.org.evil.net/',
      false,
      [
        'canOpen http://shop.example.org.evil.net/',
        'open http://shop.example.org.evil.net/ externalApplication',
      ],
      [],
      [],
    ],
    [
      'http://shop.example.org:8080/',
      false,
      [
        'canOpen http://shop.example.org:8080/',
        'open http://shop.example.org:8080/ externalApplication',
      ],
      [],
      [],
    ],
  ])('%j', async (address, stays, launched, commands, logged) => {
    const { platform, launches, lines } = fakePlatform();
    await renderScreen(platform);
    await act(async () => {});
    await finishPage('https://shop.example.org/?velmora=1');
    const before = lines.length;

    expect(requestNavigation(address)).toBe(stays);
    await act(async () => {});
    expect(launches).toEqual(launched);
    expect(nativeCommands()).toEqual(commands);
    expect(lines.slice(before)).toEqual(logged);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('recovery', () => {
  test('a dead renderer gives a new native web view on the last page that finished', async () => {
    const { platform, lines } = fakePlatform();
    await renderScreen(platform);
    await act(async () => {});
    const first = nativeWebView();
    await finishPage('https://shop.example.org/?velmora=1');
    await finishPage('https://shop.example.org/cart');
    const handlersBefore = first.props.onShouldStartLoadWithRequest;
    expect(handlersBefore).toBeDefined();

    await renderProcessGone(false);
    expect(nativeWebViewCount()).toBe(1);
    expect(nativeWebView()).not.toBe(first);
    expect(webViewProps()).toMatchObject({
      newSource: { uri: 'https://shop.example.org/cart', method: 'GET', headers: [] },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
    });
    expect(lines.at(-1)).toBe('Web view renderer gone (killed by the system): web view recreated');
    expect(requestNavigation('tel:+441234567890')).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await renderProcessGone(true);
    expect(lines.at(-1)).toBe('Web view renderer gone (crashed): web view recreated');
    expect(webViewProps().newSource.uri).toBe('https://shop.example.org/cart');
  });

  test('a renderer gone before any page finished comes back on the start address', async () => {
    const { platform } = fakePlatform();
    await renderScreen(platform);
    await failPage('https://shop.example.org/?velmora=1');
    await renderProcessGone(true);
    expect(webViewProps().newSource.uri).toBe('https://shop.example.org?velmora=1');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed main-frame load is tried again once per return to the app', async () => {
    const { platform, lines, returnToApp } = fakePlatform();
    await renderScreen(platform);
    await act(async () => {});
    const before = lines.length;

    await returnToApp();
    await finishPage('https://shop.example.org/?velmora=1');
    await returnToApp();
    expect(nativeCommands()).toEqual([]);

    await failPage('https://shop.example.org/news');
    expect(screen.getByText('Error loading page')).toBeOnTheScreen();
    await returnToApp();
    await returnToApp();
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/news']);

    await failPage('https://shop.example.org/news');
    await returnToApp();
    expect(nativeCommands()).toEqual([
      'loadUrl https://shop.example.org/news',
      'loadUrl https://shop.example.org/news',
    ]);
    await finishPage('https://shop.example.org/news');
    await returnToApp();
    expect(nativeCommands()).toHaveLength(2);
    expect(lines.slice(before)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    [
      'a telephone link',
      'tel:+441234567890',
      ['canOpen tel:+441234567890', 'open tel:+441234567890 externalApplication'],
    ],
    [
      'an intent link',
      'intent://scan/#Intent;scheme=zxing;end',
      ['canOpen intent://scan/#Intent;scheme=zxing;end'],
    ],
    [
      'a service page',
      'https://www.facebook.com/shop',
      [
        'canOpen https://www.facebook.com/shop',
        'open https://www.facebook.com/shop externalApplication',
      ],
    ],
    ['a blank page', 'about:blank', []],
  ])(
    '%s that failed inside the web view goes to the link policy once and is never retried',
    async (_, url, launched) => {
      const { platform, launches, returnToApp } = fakePlatform();
      await renderScreen(platform);
      await finishPage('https://shop.example.org/?velmora=1');

      await failPage(url);
      await act(async () => {});
      expect(launches).toEqual(launched);
      await returnToApp();
      await returnToApp();
      await act(async () => {});
      expect(nativeCommands()).toEqual([]);
      expect(launches).toEqual(launched);
    },
  );

  // Chromium ends a navigation the app prevented with a finish event for its address.
  test.each([
    ['about:blank', {}, 'https://shop.example.org/?velmora=1'],
    ['data:text/html,<p>hi</p>', {}, 'https://shop.example.org/?velmora=1'],
    ['https://shop.example.org/cart', {}, 'https://shop.example.org/cart'],
    ['https://news.example.net/', {}, 'https://news.example.net/'],
    [
      'https://news.example.net/ (handed to the browser)',
      { externalOtherSites: true },
      'https://shop.example.org/?velmora=1',
    ],
    ['https://www.instagram.com/shop/', {}, 'https://shop.example.org/?velmora=1'],
  ])('a dead renderer after %s (%j) comes back on %s', async (last, features, expected) => {
    const { platform } = fakePlatform(undefined, features);
    await renderScreen(platform);
    await finishPage('https://shop.example.org/?velmora=1');
    await finishPage(last.split(' ')[0]!);
    await renderProcessGone(false);
    expect(webViewProps().newSource.uri).toBe(expected);
  });
});

// Android up to 11 finishes the activity on back and keeps the process; the activity can
// also be made anew. The screen then mounts again on the same device.
describe('a second screen in the same process', () => {
  const ALL = {
    ...{ pageBridge: true, appLinks: true, backNavigatesHistory: true, pushLinks: true },
    flushCookies: true,
  };

  test('the first one leaves no listener behind, and the second hears each event once', async () => {
    const fake = fakePlatform(fakePushClient(), ALL);
    // StrictMode unmounts and mounts at once: the set-up is kept, once.
    await renderScreen(fake.platform, true);
    await act(async () => {});
    expect(fake.listening()).toEqual({
      ...{ inFront: 1, opened: 1, tokenChange: 1 },
      ...{ returns: 1, back: 1, links: 1, leaves: 1 },
    });
    await unmountScreen();
    expect(fake.listening()).toEqual({
      ...{ inFront: 0, opened: 0, tokenChange: 0 },
      ...{ returns: 0, back: 0, links: 0, leaves: 0 },
    });

    await renderScreen(fake.platform);
    await act(async () => {});
    await act(() => fake.push.arriveInFront({ notification: { title: 'Sale' } }));
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['Sale']);
    await finishPage('https://shop.example.org/?velmora=1');
    await failPage('https://shop.example.org/news');
    await fake.returnToApp();
    await fake.openWith('https://shop.example.org/cart');
    expect(nativeCommands()).toEqual([
      'loadUrl https://shop.example.org/news',
      'loadUrl https://shop.example.org/cart',
    ]);
  });

  test('a step still waiting when the screen goes leaves nothing behind when it ends', async () => {
    const push = fakePushClient();
    let grant: (status: 'authorized') => void = () => {};
    push.client.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const fake = fakePlatform(push);
    await renderScreen(fake.platform);
    await unmountScreen();
    await act(async () => grant('authorized'));
    expect(push.listening()).toEqual({ inFront: 0, opened: 0, tokenChange: 0 });
  });
});
