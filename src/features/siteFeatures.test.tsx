import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PushMessage } from '../platform/pushMessaging';
import { fakePushClient } from '../testing/pushTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  nativeWebView,
  postFromPage,
  requestNavigation,
} from '../testing/webViewTesting';
import { fakePlatform, renderScreen } from '../testing/screenTesting';

async function started(...args: Parameters<typeof fakePlatform>) {
  const fake = fakePlatform(...args);
  await renderScreen(fake.platform);
  await act(async () => {});
  await finishPage('https://shop.example.org/?velmora=1');
  return fake;
}

const props = () => nativeWebView().props;
const dialogButtons = () =>
  screen.queryAllByText(/^(OK|Open)$/).map((label) => label.props.children as string);

// The native web view's props as they always were; no default may change them.
const PROPS_AT_DEFAULTS = [
  'allowFileAccess',
  'allowFileAccessFromFileURLs',
  'allowUniversalAccessFromFileURLs',
  'allowsFullscreenVideo',
  'androidLayerType',
  'cacheEnabled',
  'children',
  'decelerationRate',
  'domStorageEnabled',
  'hasOnOpenWindowEvent',
  'hasOnScroll',
  'injectedJavaScriptObject',
  'javaScriptCanOpenWindowsAutomatically',
  'javaScriptEnabled',
  'messagingEnabled',
  'messagingModuleName',
  'mixedContentMode',
  'nestedScrollEnabled',
  'newSource',
  'onHttpError',
  'onLoadingError',
  'onLoadingFinish',
  'onLoadingProgress',
  'onLoadingStart',
  'onLoadingSubResourceError',
  'onMessage',
  'onOpenWindow',
  'onRenderProcessGone',
  'onShouldStartLoadWithRequest',
  'overScrollMode',
  'saveFormDataDisabled',
  'scalesPageToFit',
  'setBuiltInZoomControls',
  'setDisplayZoomControls',
  'setSupportMultipleWindows',
  'style',
  'thirdPartyCookiesEnabled',
];

describe('with every feature off', () => {
  test('the native web view gets exactly the props it always got', async () => {
    await started();
    expect(Object.keys(props()).sort()).toEqual(PROPS_AT_DEFAULTS);
  });

  test('back is the shell’s, other sites stay, and a push link opens nothing', async () => {
    const push = fakePushClient();
    const { pressBack, launches, lines } = await started(push);
    await finishPage('https://shop.example.org/cart', true);
    expect(await pressBack()).toBe('shell');
    expect(requestNavigation('https://other.example.net/')).toBe(true);
    await act(() =>
      push.openFromBackground({
        notification: { title: 'Sale' },
        link: 'https://shop.example.org/sale',
      }),
    );
    await act(() =>
      push.arriveInFront({
        notification: { title: 'Sale' },
        link: 'https://shop.example.org/sale',
      }),
    );
    expect(dialogButtons()).toEqual(['OK']);
    expect(nativeCommands()).toEqual([]);
    expect(launches).toEqual([]);
    expect(lines.at(-1)).toBe('Notification opened: Sale');
  });
});

describe('BACK_NAVIGATES_HISTORY', () => {
  test('back steps back through the history while there is one, then is the shell’s', async () => {
    const { pressBack } = await started(undefined, { backNavigatesHistory: true });
    expect(await pressBack()).toBe('shell');
    await finishPage('https://shop.example.org/cart', true);
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toEqual(['goBack']);
    await finishPage('https://shop.example.org/?velmora=1', false);
    expect(await pressBack()).toBe('shell');
    expect(nativeCommands()).toEqual(['goBack']);
  });

  test('a dialog shown takes the back action first', async () => {
    const push = fakePushClient();
    const { pressBack } = await started(push, { backNavigatesHistory: true });
    await finishPage('https://shop.example.org/cart', true);
    await act(() => push.arriveInFront({ notification: { title: 'Sale' } }));
    expect(await pressBack()).toBe('app');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nativeCommands()).toEqual([]);
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toEqual(['goBack']);
  });
});

describe('fullscreen', () => {
  test('every web view lets the page take the whole screen, as Chrome does', async () => {
    await started();
    expect(props().allowsFullscreenVideo).toBe(true);
  });

  // The site's page script tells the app (a Chromium test shows it: fullscreen.node.test.ts).
  const inFullscreen = async (page = 'page-1') => {
    await postFromPage({ type: 'page-start' }, { page });
    await postFromPage({ type: 'fullscreen', on: true }, { page });
  };
  const leaves = (command: string) =>
    command.startsWith('injectJavaScript ') && command.includes('exitFullscreen');

  test('with BACK_NAVIGATES_HISTORY, back first leaves the fullscreen of the site’s page, then steps back', async () => {
    const { pressBack } = await started(undefined, { backNavigatesHistory: true });
    await finishPage('https://shop.example.org/video', true);
    await inFullscreen();
    expect(await pressBack()).toBe('app');
    expect(nativeCommands().map(leaves)).toEqual([true]);
    // The page's own exit (its fullscreenchange) comes after; Back goes on either way.
    await postFromPage({ type: 'fullscreen', on: false });
    expect(await pressBack()).toBe('app');
    expect(nativeCommands().slice(1)).toEqual(['goBack']);
  });

  test.each<[string, () => Promise<void>]>([
    ['the page left fullscreen itself', () => postFromPage({ type: 'fullscreen', on: false })],
    [
      'a new page of the site started',
      () => postFromPage({ type: 'page-start' }, { page: 'page-2' }),
    ],
    [
      'another site’s page is shown',
      async () => {
        await changeAddress('https://news.example.net/');
        await finishPage('https://news.example.net/', true);
      },
    ],
  ])('after %s, back steps back at once', async (_, then) => {
    const { pressBack } = await started(undefined, { backNavigatesHistory: true });
    await finishPage('https://shop.example.org/video', true);
    await inFullscreen();
    await then();
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toEqual(['goBack']);
  });

  test('a fullscreen told by an earlier page load of the site keeps nothing from back', async () => {
    const { pressBack } = await started(undefined, { backNavigatesHistory: true });
    await finishPage('https://shop.example.org/video', true);
    await postFromPage({ type: 'page-start' }, { page: 'page-2' });
    await postFromPage({ type: 'fullscreen', on: true }, { page: 'page-1' });
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toEqual(['goBack']);
  });

  test('with PAGE_WINDOWS alone, back leaves fullscreen before it is the shell’s', async () => {
    const { pressBack } = await started(undefined, { pageWindows: true });
    await inFullscreen();
    expect(await pressBack()).toBe('app');
    expect(nativeCommands().map(leaves)).toEqual([true]);
    expect(await pressBack()).toBe('shell');
  });
});

describe('EXTERNAL_OTHER_SITES with INTERNAL_HOSTS', () => {
  const outside = (address: string) => [
    `canOpen ${address}`,
    `open ${address} externalApplication`,
  ];
  test.each<[string, string[]]>([
    ['https://shop.example.org/products/42', []],
    ['https://www.shop.example.org/', []],
    ['https://checkout.pay.example/session/1', []],
    ['https://eu.checkout.pay.example/session/1', []],
    ['about:blank', []],
    ['https://pay.example/', outside('https://pay.example/')],
    ['https://shop.example.org.evil.net/login', outside('https://shop.example.org.evil.net/login')],
    ['https://evil-shop.example.org/', outside('https://evil-shop.example.org/')],
    ['https://other.example.net/page', outside('https://other.example.net/page')],
    ['https://www.facebook.com/shop', outside('https://www.facebook.com/shop')],
  ])('%j', async (address, launched) => {
    const { launches } = await started(undefined, {
      externalOtherSites: true,
      internalHosts: ['checkout.pay.example'],
    });
    expect(requestNavigation(address)).toBe(launched.length === 0);
    await act(async () => {});
    expect(launches).toEqual(launched);
  });
});

describe('PUSH_LINKS', () => {
  const sale: PushMessage = {
    notification: { title: 'Sale', body: 'Half price' },
    link: 'https://shop.example.org/sale?from=push',
  };

  test('opened from the background, the linked page loads; the log line is today’s', async () => {
    const push = fakePushClient();
    const { lines } = await started(push, { pushLinks: true });
    const before = lines.length;
    await act(() => push.openFromBackground(sale));
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/sale?from=push']);
    expect(lines.slice(before)).toEqual(['Notification opened: Sale']);
  });

  test('a tap that started the app opens the linked page once', async () => {
    const push = fakePushClient({ initial: sale });
    const { lines } = await started(push, { pushLinks: true });
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/sale?from=push']);
    expect(lines.filter((line) => line.startsWith('Notification opened'))).toEqual([
      'Notification opened: Sale',
    ]);
  });

  test('a link the policy calls external is handed off', async () => {
    const push = fakePushClient();
    const { launches } = await started(push, { pushLinks: true });
    await act(() =>
      push.openFromBackground({ notification: {}, link: 'https://www.instagram.com/p/1/' }),
    );
    expect(launches).toEqual([
      'canOpen https://www.instagram.com/p/1/',
      'open https://www.instagram.com/p/1/ externalApplication',
    ]);
    expect(nativeCommands()).toEqual([]);
  });

  test('in front, "Open" closes the dialog and opens the page; "OK" only closes', async () => {
    const push = fakePushClient();
    await started(push, { pushLinks: true });
    await act(() => push.arriveInFront(sale));
    await act(() => push.arriveInFront({ notification: { title: 'Plain' } }));
    expect(dialogButtons()).toEqual(['OK', 'Open', 'OK']);
    await fireEvent.press(screen.getAllByText('OK').at(-1)!);
    expect(nativeCommands()).toEqual([]);
    await fireEvent.press(screen.getByText('Open'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nativeCommands()).toEqual(['loadUrl https://shop.example.org/sale?from=push']);
  });

  test.each([
    ['missing', undefined],
    ['cleartext', 'http://shop.example.org/sale'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['another scheme', 'whatsapp://send?text=hi'],
    ['unparseable', 'https://[shop.example.org/'],
    ['relative', '/sale'],
  ])('a link that is %s is ignored', async (_, link) => {
    const push = fakePushClient();
    const { launches, lines } = await started(push, { pushLinks: true });
    const message: PushMessage = { notification: { title: 'Sale' }, ...(link && { link }) };
    await act(() => push.openFromBackground(message));
    await act(() => push.arriveInFront(message));
    expect(screen.queryByText('Open')).toBeNull();
    expect(nativeCommands()).toEqual([]);
    expect(launches).toEqual([]);
    expect(lines.at(-1)).toBe('Notification opened: Sale');
  });
});

describe('page permissions and the user agent', () => {
  test.each([
    [{ webGeolocation: true }, { geolocationEnabled: true }],
    [
      { userAgentSuffix: 'ShopApp/2.4 (Android)' },
      { applicationNameForUserAgent: 'ShopApp/2.4 (Android)' },
    ],
    [{ webPayments: true }, { paymentRequestEnabled: true }],
  ])('%j gives the web view %j', async (features, expected) => {
    await started(undefined, features);
    expect(props()).toMatchObject(expected);
    expect(props()).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true });
  });

  // The library asks Android for them whenever a page does (RNCWebChromeClient), whatever
  // the props: the switch only adds the manifest permissions.
  test('the camera and microphone change no prop of the web view', async () => {
    await started(undefined, { webCameraMicrophone: true });
    expect(Object.keys(props()).sort()).toEqual(PROPS_AT_DEFAULTS);
  });

  test('off, none of them is set', async () => {
    await started();
    expect(props().geolocationEnabled).toBeUndefined();
    expect(props().applicationNameForUserAgent).toBeUndefined();
    expect(props().paymentRequestEnabled).toBeUndefined();
  });
});
