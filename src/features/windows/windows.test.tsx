/*
 * Drives the screen that shows the site's web view and, above it, at most one window with a bar,
 * using a fake platform and hand-fed native events such as touches, messages, load starts and
 * finishes. Results are read back from outside: the web views in the tree and their props, the
 * commands sent to them, the calls a page at a given address would receive, the launches and the
 * log lines. Most cases first load the site through `started`, then tap it and ask for a window,
 * since a tap is used up by the window it allows. While a window is shown, web view 0 is the
 * site's and web view 1 the window's.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppTexts, SiteFeatures } from '../../platform/settings';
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
  requestNavigation,
  tapWebView,
  touchWebView,
} from '../../testing/webViewTesting';

/**
 * The two addresses differ in host, so a host in the bar or an origin in a message shows which of
 * the two pages it came from.
 */
const SITE = 'https://shop.example.org/account';
const IDP = 'https://idp.example.net/authorize?client_id=shop';

/**
 * The two providers have different outcomes below: this address loads in the window even with
 * `signInInBrowser` on, while the Google one leaves for the browser.
 */
const MICROSOFT =
  'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=1&response_mode=fragment';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code';

/**
 * Searches the rendered tree again on each call, so a window opened or closed since the last call
 * is taken into account. The result is in tree order, the site's view first; index 1 is undefined
 * when no window is shown.
 */
const webViews = () => screen.container.queryAll((node) => node.type === 'RNCWebView');

/**
 * Brings the screen to a loaded site page before a case begins. An argument for `features`
 * replaces the default object as a whole and is not merged with it, so a caller that passes its
 * own has to name `pageWindows` again; passing undefined keeps the default.
 */
async function started(
  features: Partial<SiteFeatures> = { pageWindows: true, webShare: true },
  texts: Partial<AppTexts> = {},
) {
  const fake = fakePlatform(fakePushClient(), features, texts);
  await renderScreen(fake.platform);
  // Lets promises started by the first render settle, so that the address and finish events reach
  // a screen that is ready.
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

// After the user's tap on the site's web view, as the page asks for a window on one.
const openFromPage = async (fields: Record<string, unknown> = {}) => {
  // The tap has to come before the message: without one the same request opens nothing. `fields`
  // is spread last, so `openFromPage({ url: GOOGLE })` still asks with id 1 and an opener.
  await tapWebView();
  await postFromPage({ type: 'window-open', id: 1, url: IDP, opener: true, ...fields });
};
/**
 * This request arrives as the web view's own open-window event, which carries an address but
 * neither an id nor an opener.
 */
const openFromLink = async (targetUrl: string) => {
  await tapWebView();
  await openWindow(targetUrl);
};

describe('the window above the site', () => {
  test('opens a second web view under a bar with its host, with the window’s script and none of the site’s', async () => {
    await started();
    await openFromPage();
    expect(nativeWebViewCount()).toBe(2);
    const [site, win] = webViews();
    expect(win!.props.newSource).toEqual({ uri: IDP, method: 'GET', headers: [] });
    // A player in the window goes fullscreen as in Chrome too.
    expect(win!.props.allowsFullscreenVideo).toBe(true);
    // The final `\b` in the pattern below matters: the site's hook is called
    // `__webViewAppWindows`, and the boundary keeps that longer name from matching in place of the
    // window's `__webViewAppWindow`.
    const script: string = win!.props.injectedJavaScriptBeforeContentLoaded;
    // The window's script, minified or not (window.X or window["X"]).
    expect(script).toMatch(/window(\.|\[")__webViewAppWindow\b/);
    expect(script).not.toContain('navigator.share');
    expect(site!.props.injectedJavaScriptBeforeContentLoaded).toContain('navigator.share');
    // A window's own new windows load in it.
    expect(win!.props.setSupportMultipleWindows).toBe(false);
    // The text match is exact, so the bar has to show the host alone, without the path or the
    // `client_id` query of the address that is loading.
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
    // The opening parenthesis picks out calls of the site's hook and passes over other commands
    // that might only mention a similar name. Exactly one is expected, so a close that told the
    // opener twice would fail here.
    const told = nativeCommands().filter((command) => command.includes('__webViewAppWindows('));
    expect(told).toHaveLength(1);
    // The id is the number the page chose in its own request, which is how its script knows which
    // of its windows closed. The comparison is on serialized text, so the order of the keys counts
    // as well.
    expect(told[0]).toContain('{"kind":"state","id":1,"closed":true,"href":null,"disowned":false}');
  });

  // The opener's origin is the one the app saw when it sent: a page of another host of the
  // site shown by the time the script runs, with a hook of its own, gets nothing.
  test('what the opener is told runs only in a page of the origin it was sent to', async () => {
    await started();
    await openFromPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A call is recorded as the hook's name, the page load it is meant for, and the message.
    // `page-1` is the load that `postFromPage` speaks for unless told otherwise.
    const told = [
      '__webViewAppWindows',
      'page-1',
      { kind: 'state', id: 1, closed: true, href: null, disowned: false },
    ];
    expect(pageCalls(SITE)).toEqual([told]);
    // This address has the same path as SITE and a host that ends in the site's, yet it is another
    // origin, so an origin check by suffix or by path would fail here.
    expect(pageCalls('https://ugc.shop.example.org/account')).toEqual([]);
  });

  test('back goes back in the window’s history, then closes it, then is the site’s again', async () => {
    const { pressBack } = await started({ pageWindows: true, webShare: false });
    await openFromPage();
    // Whether the window can go back is known from its load events, so a finish with `canGoBack:
    // true` has to be reported before the first press.
    await act(() => {
      webViews()[1]!.props.onLoadingFinish({
        nativeEvent: { url: IDP, loading: false, title: '', canGoBack: true, canGoForward: false },
      });
    });
    expect(await pressBack()).toBe('app');
    expect(nativeCommands()).toContain('goBack');
    expect(nativeWebViewCount()).toBe(2);
    // The `goBack` command is only recorded and moves no real history, so the state after it is
    // reported by hand. With `canGoBack` now false, the next press has nothing to go back to and
    // closes the window.
    await act(() => {
      webViews()[1]!.props.onLoadingFinish({
        nativeEvent: { url: IDP, loading: false, title: '', canGoBack: false, canGoForward: false },
      });
    });
    expect(await pressBack()).toBe('app');
    expect(nativeWebViewCount()).toBe(1);
    // `app` means the app used the press itself, `shell` that it left it alone. The three presses
    // give `goBack`, then the close, then `shell`, as no window is left to take the third.
    expect(await pressBack()).toBe('shell');
  });

  test('a link with target="_blank" opens the window without an opener', async () => {
    await started();
    await openFromLink('https://pay.example.com/3ds');
    expect(nativeWebViewCount()).toBe(2);
    const win = webViews()[1]!;
    expect(win.props.newSource).toEqual({
      uri: 'https://pay.example.com/3ds',
      method: 'GET',
      headers: [],
    });
    // The window's script is built with its opener in `given`; null there means the page has none.
    // The optional spaces let the pattern match the script whether or not it is minified.
    expect(win.props.injectedJavaScriptBeforeContentLoaded).toMatch(/var given ?= ?null/);
  });

  // One window at a time: a window of another page load, or a link's, replaces the one
  // shown, whose opener sees it closed; the new one has its own opener, or none. With a
  // window shown, the site's web view is the first of the two.
  const fromSite = {
    // Sends the event through web view 0 by index, so it comes from the site also while a window
    // is shown above it.
    link: async (targetUrl: string) => {
      await tapWebView();
      await act(() => webViews()[0]!.props.onOpenWindow({ nativeEvent: { targetUrl } }));
    },
    // Names `page-2` where the first window's request came from `page-1`, so the same id 1 here
    // belongs to another page load. The secret is a parameter because the caller reads it before
    // any window is up, when the site's web view is the only one.
    open: async (secret: string) => {
      await tapWebView();
      await act(() =>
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
      );
    },
  };

  test('a link’s window after a page’s: the page sees its window closed, the new one has no opener', async () => {
    await started();
    await openFromPage();
    await fromSite.link('https://pay.example.com/3ds');
    const told = nativeCommands().filter((command) => command.includes('__webViewAppWindows('));
    // Comparing with `[true]` checks two things at once: the page was told exactly once, and what
    // it was told is that window 1 closed.
    expect(told.map((command) => command.includes('"id":1,"closed":true'))).toEqual([true]);
    const win = webViews()[1]!;
    expect(win.props.newSource.uri).toBe('https://pay.example.com/3ds');
    expect(win.props.injectedJavaScriptBeforeContentLoaded).toMatch(/var given ?= ?null/);
  });

  test('a page’s window after a link’s has the page as its opener', async () => {
    await started();
    // Read while the site's web view is the only one shown; the message sent later needs the
    // site's secret and not that of the window's script.
    const secret = pageScriptSecret();
    await openFromLink('https://pay.example.com/3ds');
    await fromSite.open(secret);
    expect(nativeWebViewCount()).toBe(2);
    const win = webViews()[1]!;
    expect(win.props.newSource.uri).toBe(IDP);
    // Together with the address above, this shows that the link's window was replaced and its lack
    // of an opener was not carried over to the new one.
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
    // Part 0 of 3 starts a message, and part 2 arrives where part 1 is due, so the whole message
    // is dropped. The late part 1 does not revive it. Part 0 of 2 then starts afresh and part 1
    // completes it, so only `xy` is delivered and nothing of `a`, `b` or `c` leaks into it.
    await piece('a', 0, 3);
    await piece('c', 2, 3);
    await piece('b', 1, 3);
    await piece('x', 0, 2);
    await piece('y', 1, 2);
    // The posted data names no origin of its own, so the one in the delivered message is what the
    // app knows about the sender.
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
    // Three reports give two lines: the two from `page-1` share one, and `page-2` gets its own
    // because the limit is kept for each page load.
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
    ['from a target="_blank" link', () => openFromLink(MICROSOFT)],
  ])(
    'with SIGN_IN_IN_BROWSER too, a provider’s popup %s opens in the window, and nothing is told',
    async (_, open) => {
      // Both the switch that sends sign-ins to the browser and the app links are on, so an empty
      // list of launches shows that the window took the address in spite of them.
      const { lines, launches } = await started({
        pageWindows: true,
        webShare: false,
        signInInBrowser: true,
        appLinks: true,
      });
      await open();
      expect(nativeWebViewCount()).toBe(2);
      expect(webViews()[1]!.props.newSource).toEqual({
        uri: MICROSOFT,
        method: 'GET',
        headers: [],
      });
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
    // The launch is asynchronous, first the question whether the address can be opened and then
    // the opening itself, so both have to settle before the list is read.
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
    // The page already counts on window 1, so it must hear that it is closed even though none was
    // shown. This notice has no `href` or `disowned`, unlike the one for a window that was on
    // screen, and the closing brace in the expected text holds it to that.
    expect(told[0]).toContain('{"kind":"state","id":1,"closed":true}');
  });

  // Chrome's popups make no popups of their own here: the window's page opening one by
  // script gets none, and its links with a target load in the window.
  test('the window’s web view opens no windows, by script or by link', async () => {
    await started();
    await openFromPage();
    const [site, win] = webViews();
    expect(win!.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(win!.props.setSupportMultipleWindows).toBe(false);
    // The site's web view needs both settings: the first lets a script's request for a window
    // through, the second hands requests to the app as events and keeps them from loading in place
    // of the site.
    expect(site!.props.javaScriptCanOpenWindowsAutomatically).toBe(true);
    expect(site!.props.setSupportMultipleWindows).toBe(true);
  });

  // A window shows web pages only; any other address a link opens in a new window goes
  // where the link policy sends it, as from the site's page.
  test.each([
    [
      'tel:+441234567890',
      ['canOpen tel:+441234567890', 'open tel:+441234567890 externalApplication'],
    ],
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<p>phish</p>', []],
  ])('a new window for %s opens no window', async (address, opened) => {
    // `openFromLink` taps first, so the missing window is due to the address and not to the popup
    // rule. The `tel:` address is passed on to the system, while the `javascript:` and `data:`
    // ones are dropped without even a `canOpen`.
    const { launches } = await started({ pageWindows: true, webShare: false, appLinks: true });
    await openFromLink(address);
    await act(async () => {});
    expect(nativeWebViewCount()).toBe(1);
    expect(launches).toEqual(opened);
  });

  test('Google’s sign-in reached inside the window goes to the browser, and the window stays', async () => {
    const { lines, launches } = await started({
      pageWindows: true,
      webShare: false,
      appLinks: true,
    });
    await openFromPage();
    // The second argument picks the window's web view, and false means that the view must not load
    // the address. `signInInBrowser` is not passed here, so this address leaves the window without
    // it.
    expect(requestNavigation(GOOGLE, 1)).toBe(false);
    await act(async () => {});
    expect(launches).toEqual([`canOpen ${GOOGLE}`, `open ${GOOGLE} externalApplication`]);
    expect(lines).toContain(
      'A Google sign-in window opened in the browser: Google refuses embedded web views ' +
        '(disallowed_useragent), and from the browser it cannot answer the page that opened it: ' +
        'use GOOGLE_SIGN_IN',
    );
    // A window that was only asked for at this address is never shown, but this one already has a
    // page, so it stays with its source unchanged and only the single navigation goes to the
    // browser.
    expect(nativeWebViewCount()).toBe(2);
    expect(webViews()[1]!.props.newSource).toEqual({ uri: IDP, method: 'GET', headers: [] });
  });

  test('with PAGE_WINDOWS off the page script has no window part and a request opens nothing', async () => {
    // `webShare` stays on so that the site still gets a page script; the check at the end then
    // concerns the window part alone and not a script that is missing altogether.
    const { created } = await started({ pageWindows: false, webShare: true });
    await openFromPage();
    expect(nativeWebViewCount()).toBe(1);
    expect(JSON.stringify(created)).not.toContain('__webViewAppWindows');
  });
});

// With PAGE_WINDOWS the site's web view lets every window through to the app
// (javaScriptCanOpenWindowsAutomatically), and the library drops onCreateWindow's
// isUserGesture: the popup blocker is the tap the app saw on the site's web view.
describe('fullscreen in the window, and Back', () => {
  // An origin that shares nothing with the site or with IDP, used both to ask what a foreign page
  // would receive and to move the window away from the page that reported fullscreen.
  const OTHER = 'https://other.example.com/';
  // A message of the window's script as the library hands it over, with the window's secret.
  const fromWindow = (
    message: Record<string, unknown>,
    { origin = 'https://idp.example.net', secret }: { origin?: string; secret?: string } = {},
  ) =>
    act(() => {
      const win = webViews()[1]!;
      // Each window's script carries its own secret as a hexadecimal string, so it is read out of
      // the injected source of the window shown now. If the script had no such variable the match
      // would be null and the helper would throw, which is better than sending a message without a
      // secret.
      const script: string = win.props.injectedJavaScriptBeforeContentLoaded;
      const own = /\bvar SECRET ?= ?"([0-9a-f]+)"/.exec(script)![1];
      win.props.onMessage({
        nativeEvent: { url: origin, data: JSON.stringify({ secret: secret ?? own, ...message }) },
      });
    });
  // The start makes the address the page shown, and the finish reports whether that page has
  // history behind it. Back depends on both, so they are sent as a pair.
  const windowAt = (url: string, canGoBack: boolean) =>
    act(() => {
      const win = webViews()[1]!;
      win.props.onLoadingStart({ nativeEvent: { url, loading: true, title: '' } });
      win.props.onLoadingFinish({
        nativeEvent: { url, loading: false, title: '', canGoBack, canGoForward: false },
      });
    });
  // Collects these commands over the whole case and not since the last press, so an unchanged
  // length after a later press means that none was added.
  const leaves = () => nativeCommands().filter((command) => command.includes('leave-fullscreen'));

  test.each([
    ['a page’s window, with history', () => openFromPage(), true],
    ['a link’s window, on its first page', () => openFromLink(IDP), false],
  ])(
    '%s: Back only has the page leave fullscreen, the next is the window’s as before',
    async (_, open, canGoBack) => {
      const { pressBack } = await started({ pageWindows: true, webShare: false });
      await open();
      await windowAt(IDP, canGoBack);
      // The page load has to announce itself before it reports fullscreen: a report is accepted
      // only from a load that has started, as the `w-9` case further down shows.
      await fromWindow({ type: 'window-start', page: 'w-1' });
      await fromWindow({ type: 'fullscreen', on: true, page: 'w-1' });
      const before = nativeCommands().length;

      expect(await pressBack()).toBe('app');
      // The commands sent since `before` must be exactly the leave-fullscreen ones. A `goBack`
      // sent along with them would make the lists differ, even though the press still returned
      // `app`.
      expect(nativeCommands().slice(before)).toEqual(leaves());
      expect(leaves()).toHaveLength(1);
      expect(nativeWebViewCount()).toBe(2);
      // Only into a page of the origin that reported, and there only the page load that did.
      expect(pageCalls(IDP)).toEqual([
        ['__webViewAppWindow', { kind: 'leave-fullscreen', page: 'w-1' }],
      ]);
      expect(pageCalls(OTHER)).toEqual([]);

      // The page did not leave (or did, unheard yet): Back goes on as usual.
      expect(await pressBack()).toBe('app');
      // The first press also ended the app's own note of fullscreen, without waiting for the page
      // to confirm. Otherwise a page that never answers could hold every later Back.
      expect(leaves()).toHaveLength(1);
      // With history the second press goes back and keeps both web views; on the first page of a
      // link's window it closes the window and leaves one.
      if (canGoBack) {
        expect(nativeCommands().at(-1)).toBe('goBack');
        expect(nativeWebViewCount()).toBe(2);
      } else expect(nativeWebViewCount()).toBe(1);
    },
  );

  test.each<[string, () => Promise<unknown>]>([
    [
      'a page that left fullscreen itself',
      () => fromWindow({ type: 'fullscreen', on: false, page: 'w-1' }),
    ],
    ['a new page load since', () => fromWindow({ type: 'window-start', page: 'w-2' })],
    ['the page shown now of another origin', () => windowAt(OTHER, false)],
  ])('after %s, Back closes the window and runs nothing in it', async (_, since) => {
    const { pressBack } = await started({ pageWindows: true, webShare: false });
    await openFromPage();
    // With no history in the window, a Back that is not held by fullscreen closes it, so the
    // number of web views tells the two outcomes apart.
    await windowAt(IDP, false);
    await fromWindow({ type: 'window-start', page: 'w-1' });
    await fromWindow({ type: 'fullscreen', on: true, page: 'w-1' });
    // Each case ends the fullscreen state in its own way: by the page's word, by a new load's
    // announcement, or by load events alone, where the page itself says nothing.
    await since();
    expect(await pressBack()).toBe('app');
    expect(leaves()).toEqual([]);
    expect(nativeWebViewCount()).toBe(1);
  });

  test.each<[string, Record<string, unknown>, { origin?: string; secret?: string }]>([
    ['a page load that never started', { page: 'w-9' }, {}],
    ['without the window’s secret', { page: 'w-1' }, { secret: 'guessed' }],
    ['a frame of another origin', { page: 'w-1' }, { origin: 'https://ads.example.com' }],
  ])('a fullscreen word from %s holds no Back', async (_, fields, envelope) => {
    const { pressBack } = await started({ pageWindows: true, webShare: false });
    await openFromPage();
    await windowAt(IDP, false);
    await fromWindow({ type: 'window-start', page: 'w-1' });
    // Each row changes one part of an otherwise valid report: the page load, the secret or the
    // origin. Everything else matches the accepted message, so each check has to refuse on its
    // own.
    await fromWindow({ type: 'fullscreen', on: true, ...fields }, envelope);
    expect(await pressBack()).toBe('app');
    expect(leaves()).toEqual([]);
    expect(nativeWebViewCount()).toBe(1);
  });
});

describe('a window opens only on the user’s tap on the site’s web view', () => {
  // Logged for requests that reach the app as the web view's open-window event. A page whose
  // script reports or asks by message gets a different line, so the log tells the two routes
  // apart.
  const NO_TAP_LINE =
    'Popup blocked: a frame or link of the page asked for a new window without a tap of the user’s';
  // Unlike `openFromLink` this does not tap first, so each case decides which touch, if any, came
  // before.
  const askLink = (url: string) =>
    act(() => webViews()[0]!.props.onOpenWindow({ nativeEvent: { targetUrl: url } }));

  test.each([
    ['no touch', async () => {}],
    ['a scroll', () => touchWebView({ path: [[100, 200]] })],
    ['a touch Android cancelled', () => touchWebView({ cancel: true })],
  ])(
    'a frame’s window.open or a link after %s opens nothing, told once a page',
    async (_, before) => {
      const { lines } = await started();
      await before();
      await askLink('https://ads.example.net/win');
      await askLink('https://ads.example.net/win-again');
      expect(nativeWebViewCount()).toBe(1);
      // The two requests before this share one line. The new address counts as a new page, so the
      // third request is logged again and the total is two.
      await changeAddress('https://shop.example.org/cart');
      await askLink('https://ads.example.net/win');
      expect(lines.filter((line) => line.startsWith('Popup blocked'))).toEqual([
        NO_TAP_LINE,
        NO_TAP_LINE,
      ]);
    },
  );

  test('one tap opens one window: a second request in it opens nothing', async () => {
    await started();
    await tapWebView();
    await askLink('https://pay.example.com/3ds');
    expect(webViews()[1]!.props.newSource.uri).toBe('https://pay.example.com/3ds');
    // Had the tap not been used up by the first request, this one would have replaced the window,
    // as there is only one at a time; the address still being the first shows that it was refused.
    await askLink('https://ads.example.net/win');
    expect(webViews()[1]!.props.newSource.uri).toBe('https://pay.example.com/3ds');
  });

  test('the page’s own word of a tap opens nothing without the app’s: its window is closed at once', async () => {
    const { lines } = await started();
    await postFromPage({ type: 'window-open', id: 1, url: IDP, opener: true });
    expect(nativeWebViewCount()).toBe(1);
    // The page's script has already handed out window 1 by the time the app refuses, so the page
    // is told that it is closed; otherwise its code would go on waiting for a window that is not
    // there.
    expect(pageCalls(SITE)).toEqual([
      ['__webViewAppWindows', 'page-1', { kind: 'state', id: 1, closed: true }],
    ]);
    expect(lines).toContain(
      'Popup blocked: the page called window.open without a tap of the user’s, so it got null',
    );
  });

  test('a touch on the window does not open another over the site', async () => {
    await started();
    await openFromPage();
    // The site's own tap was spent on opening this window, so the only touch left is the one on
    // web view 1, and that must not count for a request from web view 0.
    await tapWebView(1);
    await askLink('https://ads.example.net/win');
    expect(webViews()[1]!.props.newSource.uri).toBe(IDP);
  });
});

// A window shows any site's pages; Chrome launches no app for a navigation without the user's
// gesture, and what the page says of a tap can be forged.
describe('another app from a window’s page', () => {
  // The window is always opened at IDP; `page` is only the address reported as loading in it, and
  // its host is the one the question names.
  async function windowShowing(page = IDP, texts: Partial<AppTexts> = {}) {
    const fake = await started(undefined, texts);
    await openFromPage();
    await act(() => {
      webViews()[1]!.props.onLoadingStart({ nativeEvent: { url: page, loading: true, title: '' } });
    });
    // Empties the array in place, since the fake platform goes on adding to the same one. What a
    // case then reads are only the launches made after the window was up.
    fake.launches.length = 0;
    return fake;
  }
  // The question and the launches come after asynchronous steps, so cases wait here before they
  // look at the screen or the list.
  const settle = () => act(async () => {});
  // The window's page moving itself (the question it may raise is a state of the screen).
  const navigateWindow = async (address: string) => {
    // The answer is kept in an outer variable because the call is made inside `act`, which also
    // applies the state change that brings up the question. False means that the web view does not
    // load the address.
    let answer: boolean | undefined;
    await act(() => {
      answer = requestNavigation(address, 1);
    });
    return answer;
  };

  // The second column is the name the question uses. An intent with a `package` is named by it;
  // one with only a `component` or a fallback address is named by its scheme, `evilpay`; any other
  // address by its scheme with the colon, such as `upi:`. The third column is the first platform
  // call expected after the user agrees.
  test.each([
    ['intent://pay#Intent;scheme=evilpay;package=com.evil.app;end', 'com.evil.app', 'canOpen'],
    ['intent://pay#Intent;scheme=evilpay;component=com.evil.app/.Pay;end', 'evilpay', 'canOpen'],
    [
      'intent://pay#Intent;scheme=evilpay;S.browser_fallback_url=https%3A%2F%2Fevil.example.net;end',
      'evilpay',
      'canOpen',
    ],
    ['market://details?id=com.evil.app', 'market:', 'canOpen'],
    ['whatsapp://send?text=hi', 'whatsapp:', 'open'],
    ['upi://pay?pa=evil@upi&am=999', 'upi:', 'open'],
    ['tel:+15550100', 'tel:', 'canOpen'],
    ['sms:+15550100', 'sms:', 'canOpen'],
    ['evilpay://pay?amount=999', 'evilpay:', 'open'],
  ])(
    '%s by the page’s script is asked about, naming %s and the page’s host',
    async (address, app, first) => {
      const { launches } = await windowShowing();
      expect(await navigateWindow(address)).toBe(false);
      await settle();
      // Before the user answers, not even a `canOpen` is made, so the list has to be completely
      // empty and not just free of `open` entries.
      expect(launches).toEqual([]);
      expect(screen.getByText('Open another app?')).toBeTruthy();
      expect(
        screen.getByText(`The page of idp.example.net in the window wants to open ${app}.`),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText('Open'));
      await settle();
      // The fake records an opening with its mode at the end and a `canOpen` without one, hence
      // the conditional suffix. Only the first entry is compared, because what follows it differs
      // between addresses.
      expect(launches[0]).toBe(
        `${first} ${address}${first === 'open' ? ' externalApplication' : ''}`,
      );
      expect(screen.queryByText('Open another app?')).toBeNull();
    },
  );

  test('is asked in the words the build set, each name in each of its places', async () => {
    // Each placeholder stands twice in the text, in a different order each time, so replacing only
    // the first occurrence or filling by position would leave a wrong sentence.
    const { launches } = await windowShowing(IDP, {
      launchQuestion: 'Andere App öffnen?',
      launchDetail: '{app}: von {host} geöffnet ({host}, {app})',
      cancel: 'Abbrechen',
      open: 'Öffnen',
    });
    await navigateWindow('intent://pay#Intent;scheme=evilpay;package=com.evil.app;end');
    await settle();
    expect(screen.getByText('Andere App öffnen?')).toBeTruthy();
    expect(
      screen.getByText(
        'com.evil.app: von idp.example.net geöffnet (idp.example.net, com.evil.app)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Abbrechen')).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
    await fireEvent.press(screen.getByText('Öffnen'));
    await settle();
    // The whole list is compared: after the user agrees, the platform is asked about this address
    // and no `open` follows.
    expect(launches).toEqual([
      'canOpen intent://pay#Intent;scheme=evilpay;package=com.evil.app;end',
    ]);
    expect(screen.queryByText('Andere App öffnen?')).toBeNull();
  });

  // The site's page's own doing, on its own tap.
  test.each([
    ['opens a window on it', () => openFromPage({ url: 'upi://pay?pa=shop@upi' })],
    [
      'moves its window to it',
      async () => {
        // The message is sent from web view 0 with the site's secret, so it counts as the site's
        // own request although it is the window that it moves. The secret is read before the
        // window opens.
        const secret = pageScriptSecret();
        await openFromPage();
        const data = JSON.stringify({
          ...{ type: 'window-navigate', id: 1, url: 'upi://pay?pa=shop@upi' },
          ...{ page: 'page-1', secret },
        });
        await act(() =>
          webViews()[0]!.props.onMessage({
            nativeEvent: { url: 'https://shop.example.org', data },
          }),
        );
      },
    ],
  ])('the site’s page that %s launches the app without a question', async (_, sitePage) => {
    const { launches } = await started();
    await sitePage();
    await settle();
    // The launch is made directly, with no `canOpen` before it, and the missing question below
    // shows that the site's page is treated differently from a page inside the window.
    expect(launches).toEqual(['open upi://pay?pa=shop@upi externalApplication']);
    expect(screen.queryByText('Open another app?')).toBeNull();
  });

  test('the user’s no launches nothing, and the page is not asked about again', async () => {
    const { launches } = await windowShowing();
    await navigateWindow('upi://pay?pa=evil@upi');
    await settle();
    await fireEvent.press(screen.getByText('Cancel'));
    // The same request again after a refusal: it must neither launch nor bring the question back,
    // or a page could repeat it until the user gives in.
    await navigateWindow('upi://pay?pa=evil@upi');
    await settle();
    expect(screen.queryByText('Open another app?')).toBeNull();
    expect(launches).toEqual([]);
  });

  test('a tap on the window’s web view launches one app without a question', async () => {
    const { launches } = await windowShowing();
    await tapWebView(1);
    // False also when the app is launched: the address goes to the system, and the web view itself
    // does not load it.
    expect(await navigateWindow('upi://pay?pa=shop@upi')).toBe(false);
    await settle();
    expect(launches).toEqual(['open upi://pay?pa=shop@upi externalApplication']);
    expect(screen.queryByText('Open another app?')).toBeNull();
    // The tap allowed one.
    await navigateWindow('upi://pay?pa=evil@upi');
    await settle();
    expect(screen.getByText('Open another app?')).toBeTruthy();
  });

  test.each([
    ['a tap on the site’s web view', () => tapWebView(0)],
    ['a scroll in the window', () => touchWebView({ at: 1, path: [[100, 200]] })],
  ])('%s launches nothing from the window', async (_, before) => {
    // Taps are kept for each web view and a scroll is not a tap, so neither case permits a launch.
    // The navigation falls back to the question, and the list stays empty while that is open.
    const { launches } = await windowShowing();
    await before();
    await navigateWindow('upi://pay?pa=evil@upi');
    await settle();
    expect(launches).toEqual([]);
    expect(screen.getByText('Open another app?')).toBeTruthy();
  });
});
