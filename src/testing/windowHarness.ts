import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page, Route } from 'playwright-core';

import type { LoadRequest, WebViewController, WebViewHandlers } from '../platform/webView';
import { blankPage, watchTouches } from './pageHarness';

// A second web view as a real Chromium page: its own page script as the library injects it
// (before the page's scripts, main frame only), each navigation asked of the handlers first,
// and its `ReactNativeWebView.postMessage` reaching them with the frame's origin, as the
// WebView's message listener gives it. Given the site's browser context, it shares the
// site's cookies, storage and BroadcastChannel, as the app's two web views share the one
// WebView profile on a device.
export interface ChromiumWebView extends WebViewController {
  page(): Promise<Page>;
  // Asks the navigation question as Android does for an address Chromium hands to no
  // request of its own (intent:, a scheme of another app).
  ask(url: string): 'allow' | 'prevent' | undefined;
  // The addresses its pages asked for, and the scripts the app ran in it.
  ran: string[];
}

export function chromiumWebView(
  pages: Record<string, string>,
  pageScript: string,
  // Answers what it takes (a server on loopback behind a site's name); null leaves it to pages.
  serve: (route: Route) => Promise<void> | null = () => null,
  profile?: BrowserContext,
): ChromiumWebView {
  let handlers: WebViewHandlers | null = null;
  const ran: string[] = [];
  const ready = (async () => {
    const page = profile ? await profile.newPage() : await blankPage();
    // The user's touches on the window's web view, as the app sees them.
    await watchTouches(page, (touch) => handlers?.onTouch?.(touch));
    // The page's own routing, ahead of the site's in a shared context.
    await page.route('**/*', (route: Route) => {
      const request = route.request();
      const url = request.url();
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        if (handlers?.onNavigationRequest(url) === 'prevent') return route.abort('aborted');
      }
      const served = serve(route);
      if (served) return served;
      const html = pages[url];
      return html === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    });
    // Over the console, with functions taken as the document starts, as pageHarness does: a
    // binding's answer would give the page activation, and its call stringifies with the
    // page's own JSON.stringify, where the device's bridge is native code.
    const mark = randomUUID();
    page.on('console', (entry) => {
      let said: unknown;
      try {
        said = entry.args().length === 1 ? JSON.parse(entry.text()) : null;
      } catch {
        return;
      }
      if (!Array.isArray(said) || said[0] !== mark) return;
      const [, origin, data] = said as unknown[];
      if (typeof origin === 'string' && typeof data === 'string')
        handlers?.onMessage?.(origin, data);
    });
    await page.addInitScript(`(function () {
      var debug = console.debug.bind(console);
      var stringify = JSON.stringify;
      var toText = String;
      var origin = location.origin;
      function post(data) {
        debug(stringify([${JSON.stringify(mark)}, origin, toText(data)]));
      }
      window.ReactNativeWebView = { postMessage: post.bind(null) };
    })();`);
    await page.addInitScript(pageScript);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) handlers?.onAddressChanged?.(frame.url());
    });
    page.on('load', () => {
      handlers?.onPageFinished(page.url());
      // As Android's WebView counts it: the blank page a new view starts on is no history.
      void page
        .context()
        .newCDPSession(page)
        .then(async (session) => {
          const history = await session.send('Page.getNavigationHistory');
          await session.detach();
          return history;
        })
        .then(
          ({ currentIndex, entries }) =>
            handlers?.onCanGoBack?.(
              entries.slice(0, currentIndex).some(({ url }) => url !== 'about:blank'),
            ),
          () => {},
        );
    });
    return page;
  })();
  // In order, as the native side runs its commands.
  let queue: Promise<unknown> = ready;
  const later = (step: (page: Page) => Promise<unknown>) => {
    queue = queue.then(() => ready.then(step)).catch(() => {});
  };
  return {
    ran,
    page: () => ready,
    ask: (url) => handlers?.onNavigationRequest(url),
    enableJavaScript: () => {},
    setHandlers: (given) => {
      handlers = given;
    },
    loadRequest: ({ url }: LoadRequest) => later((page) => page.goto(url)),
    recreate: ({ url }: LoadRequest) => later((page) => page.goto(url)),
    goBack: () => later((page) => page.goBack()),
    reload: () => later((page) => page.reload()),
    runInPage: (script) => {
      ran.push(script);
      later(async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send('Runtime.evaluate', { expression: script, userGesture: false });
        await session.detach();
      });
    },
  };
}
