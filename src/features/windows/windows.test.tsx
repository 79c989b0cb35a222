import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SiteFeatures } from '../../platform/settings';
import { fakePushClient } from '../../testing/pushTesting';
import { fakePlatform, renderScreen } from '../../testing/screenTesting';
import {
  changeAddress,
  finishPage,
  nativeCommands,
  nativeWebViewCount,
  openWindow,
  pageCalls,
  pageScriptSecret,
  postFromPage,
} from '../../testing/webViewTesting';

const SITE = 'https://shop.example.org/account';
const IDP = 'https://idp.example.net/authorize?client_id=shop';

const MICROSOFT =
  'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=1&response_mode=fragment';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code';

const webViews = () => screen.container.queryAll((node) => node.type === 'RNCWebView');

async function started(features: Partial<SiteFeatures> = { pageWindows: true, webShare: true }) {
  const fake = fakePlatform(fakePushClient(), features);
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

const openFromPage = (fields: Record<string, unknown> = {}) =>
  postFromPage({ type: 'window-open', id: 1, url: IDP, opener: true, ...fields });

describe('the window above the site', () => {
  test('opens a second web view under a bar with its host, with the window’s script and none of the site’s', async () => {
    await started();
    await openFromPage();
    expect(nativeWebViewCount()).toBe(2);
    const [site, win] = webViews();
    expect(win!.props.source).toEqual({ uri: IDP, method: 'GET', headers: {} });
    const script: string = win!.props.injectedJavaScriptBeforeContentLoaded;
    // The window's script, minified or not (window.X or window["X"]).
    expect(script).toMatch(/window(\.|\[")__webViewAppWindow\b/);
    expect(script).not.toContain('navigator.share');
    expect(site!.props.injectedJavaScriptBeforeContentLoaded).toContain('navigator.share');
    // A window's own new windows load in it.
    expect(win!.props.setSupportMultipleWindows).toBe(false);
    await act(() => {
      win!.props.onLoadingStart({ nativeEvent: { url: IDP, loading: true, title: '' } });
    });
    expect(screen.getByText('idp.example.net')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });

  test('the close control closes it and tells the opener', async () => {
    await started();
    await openFromPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(nativeWebViewCount()).toBe(1);
    const told = nativeCommands().filter((command) => command.includes('__webViewAppWindows('));
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('{"kind":"state","id":1,"closed":true,"href":null,"disowned":false}');
  });

  // The opener's origin is the one the app saw when it sent: a page of another host of the
  // site shown by the time the script runs, with a hook of its own, gets nothing.
  test('what the opener is told runs only in a page of the origin it was sent to', async () => {
    await started();
    await openFromPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    const told = [
      '__webViewAppWindows',
      'page-1',
      { kind: 'state', id: 1, closed: true, href: null, disowned: false },
    ];
    expect(pageCalls(SITE)).toEqual([told]);
    expect(pageCalls('https://ugc.shop.example.org/account')).toEqual([]);
  });

  test('back goes back in the window’s history, then closes it, then is the site’s again', async () => {
    const { pressBack } = await started({ pageWindows: true, webShare: false });
    await openFromPage();
    await act(() => {
      webViews()[1]!.props.onLoadingFinish({
        nativeEvent: { url: IDP, loading: false, title: '', canGoBack: true, canGoForward: false },
      });
    });
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toContain('goBack');
    expect(nativeWebViewCount()).toBe(2);
    await act(() => {
      webViews()[1]!.props.onLoadingFinish({
        nativeEvent: { url: IDP, loading: false, title: '', canGoBack: false, canGoForward: false },
      });
    });
    expect(await pressBack()).toBe('app');
    expect(nativeWebViewCount()).toBe(1);
    expect(await pressBack()).toBe('shell');
  });

  test('a link with target="_blank" opens the window without an opener', async () => {
    await started();
    await openWindow('https://pay.example.com/3ds');
    expect(nativeWebViewCount()).toBe(2);
    const win = webViews()[1]!;
    expect(win.props.source).toEqual({
      uri: 'https://pay.example.com/3ds',
      method: 'GET',
      headers: {},
    });
    expect(win.props.injectedJavaScriptBeforeContentLoaded).toMatch(/var given ?= ?null/);
  });

  // One window at a time: a window of another page load, or a link's, replaces the one
  // shown, whose opener sees it closed; the new one has its own opener, or none. With a
  // window shown, the site's web view is the first of the two.
  const fromSite = {
    link: (targetUrl: string) =>
      act(() => webViews()[0]!.props.onOpenWindow({ nativeEvent: { targetUrl } })),
    open: (secret: string) =>
      act(() =>
        webViews()[0]!.props.onMessage({
          nativeEvent: {
            url: 'https://shop.example.org',
            data: JSON.stringify({
              type: 'window-open',
              id: 1,
              url: IDP,
              opener: true,
              page: 'page-2',
              secret,
            }),
          },
        }),
      ),
  };

  test('a link’s window after a page’s: the page sees its window closed, the new one has no opener', async () => {
    await started();
    await openFromPage();
    await fromSite.link('https://pay.example.com/3ds');
    const told = nativeCommands().filter((command) => command.includes('__webViewAppWindows('));
    expect(told.map((command) => command.includes('"id":1,"closed":true'))).toEqual([true]);
    const win = webViews()[1]!;
    expect(win.props.source.uri).toBe('https://pay.example.com/3ds');
    expect(win.props.injectedJavaScriptBeforeContentLoaded).toMatch(/var given ?= ?null/);
  });

  test('a page’s window after a link’s has the page as its opener', async () => {
    await started();
    const secret = pageScriptSecret();
    await openWindow('https://pay.example.com/3ds');
    await fromSite.open(secret);
    expect(nativeWebViewCount()).toBe(2);
    const win = webViews()[1]!;
    expect(win.props.source.uri).toBe(IDP);
    expect(win.props.injectedJavaScriptBeforeContentLoaded).not.toMatch(/var given ?= ?null/);
  });

  // Chromium ends a navigation the app prevented with a finish for its address too.
  test('a finish for an address the window’s policy sent away leaves the bar on the page shown', async () => {
    await started();
    await openFromPage();
    const win = webViews()[1]!;
    await act(() => {
      win.props.onLoadingStart({ nativeEvent: { url: IDP, loading: true, title: '' } });
    });
    await act(() => {
      win.props.onLoadingFinish({
        nativeEvent: {
          url: 'https://www.facebook.com/shop',
          loading: false,
          title: '',
          canGoBack: false,
          canGoForward: false,
        },
      });
    });
    expect(screen.getByText('idp.example.net')).toBeTruthy();
    expect(screen.queryByText('www.facebook.com')).toBeNull();
  });

  // A message longer than the channel carries at once comes in pieces, in order.
  test('a message in pieces reaches the window once whole; one with a piece out of order is lost', async () => {
    await started();
    const secret = pageScriptSecret();
    await openFromPage();
    await act(() => {
      webViews()[1]!.props.onLoadingStart({ nativeEvent: { url: IDP, loading: true, title: '' } });
    });
    // From the site's web view, the first of the two while the window is shown.
    const piece = (data: string, part: number, parts: number) =>
      act(() =>
        webViews()[0]!.props.onMessage({
          nativeEvent: {
            url: 'https://shop.example.org',
            data: JSON.stringify({
              type: 'window-post',
              id: 1,
              targetOrigin: '*',
              data,
              part,
              parts,
              page: 'page-1',
              secret,
            }),
          },
        }),
      );
    await piece('a', 0, 3);
    await piece('c', 2, 3);
    await piece('b', 1, 3);
    await piece('x', 0, 2);
    await piece('y', 1, 2);
    const delivered = nativeCommands().filter((command) => command.includes('"kind":"message"'));
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toContain(
      '{"kind":"message","origin":"https://shop.example.org","data":"xy"}',
    );
  });

  test('a window opened without a tap is logged once per page load', async () => {
    const { lines } = await started();
    await postFromPage({ type: 'window-blocked' });
    await postFromPage({ type: 'window-blocked' });
    await postFromPage({ type: 'window-blocked' }, { page: 'page-2' });
    expect(lines.filter((line) => line.startsWith('Popup blocked'))).toEqual([
      'Popup blocked: the page called window.open without a tap of the user’s, so it got null',
      'Popup blocked: the page called window.open without a tap of the user’s, so it got null',
    ]);
    expect(nativeWebViewCount()).toBe(1);
  });

  test.each([
    ['from another site', { origin: 'https://evil.example.net' }],
    ['without the secret', { secret: '' }],
  ])('a window asked for %s opens nothing', async (_, envelope) => {
    await started();
    await postFromPage({ type: 'window-open', id: 1, url: IDP, opener: true }, envelope);
    expect(nativeWebViewCount()).toBe(1);
  });

  test.each([
    ['opened by script', () => openFromPage({ url: MICROSOFT })],
    ['from a target="_blank" link', () => openWindow(MICROSOFT)],
  ])(
    'with SIGN_IN_IN_BROWSER too, a provider’s popup %s opens in the window, and nothing is told',
    async (_, open) => {
      const { lines, launches } = await started({
        pageWindows: true,
        webShare: false,
        signInInBrowser: true,
        appLinks: true,
      });
      await open();
      expect(nativeWebViewCount()).toBe(2);
      expect(webViews()[1]!.props.source).toEqual({ uri: MICROSOFT, method: 'GET', headers: {} });
      expect(launches).toEqual([]);
      expect(lines.filter((line) => line.startsWith('Sign-in'))).toEqual([]);
    },
  );

  test('a Google sign-in window goes to the browser, is told, and the opener sees it closed', async () => {
    const { lines, launches } = await started({
      pageWindows: true,
      webShare: false,
      signInInBrowser: true,
      appLinks: true,
    });
    await openFromPage({ url: GOOGLE });
    await act(async () => {});
    expect(nativeWebViewCount()).toBe(1);
    expect(launches).toEqual([`canOpen ${GOOGLE}`, `open ${GOOGLE} externalApplication`]);
    expect(lines).toContain(
      'A Google sign-in window opened in the browser: Google refuses embedded web views ' +
        '(disallowed_useragent), and from the browser it cannot answer the page that opened it: ' +
        'use GOOGLE_SIGN_IN',
    );
    const told = nativeCommands().filter((command) => command.includes('__webViewAppWindows('));
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('{"kind":"state","id":1,"closed":true}');
  });

  test('with PAGE_WINDOWS off the page script has no window part and a request opens nothing', async () => {
    const { created } = await started({ pageWindows: false, webShare: true });
    await openFromPage();
    expect(nativeWebViewCount()).toBe(1);
    expect(JSON.stringify(created)).not.toContain('__webViewAppWindows');
  });
});
