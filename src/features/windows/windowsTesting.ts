import type { Page, Route } from 'playwright-core';

import { type AppSide, openSite, SITE_DOMAIN } from '../../testing/pageHarness';
import { DEFAULT_TEXTS } from '../../testing/siteSettings';
import { type ChromiumWebView, chromiumWebView } from '../../testing/windowHarness';
import { OPENER_PART } from './pageWindows';
import { createWindows, type Windows, type WindowsContext } from './windows';

// The site's page and its windows joined as the app joins them: the site's page with the
// opener's part, scripts reaching it in order as the native side runs its commands, and each
// window a real Chromium page in the site's browser context, as the device's two web views
// share one WebView profile (`serve` answers what it takes, as in windowHarness).
export async function joinWithWindows(
  address: string,
  pages: Record<string, string>,
  given: Pick<WindowsContext, 'log' | 'launcher' | 'openOutside' | 'openAddress' | 'makeSecret'> &
    Partial<Pick<WindowsContext, 'showDialog'>>,
  serve?: (route: Route) => Promise<void> | null,
): Promise<{ page: Page; app: AppSide; windows: Windows; window(): ChromiumWebView | null }> {
  let made: ChromiumWebView | null = null;
  let site: Page | null = null;
  let queue = Promise.resolve();
  let windows!: Windows;
  const opened = await openSite(address, {
    pages,
    parts: [OPENER_PART],
    connect: (app) => {
      windows = createWindows({
        showDialog: () => {},
        ...given,
        siteDomain: SITE_DOMAIN,
        texts: DEFAULT_TEXTS,
        // The taps the app saw on each web view, from the browser's real input only, on the
        // test's clock.
        siteTap: app.taps,
        now: () => app.clock.now,
        shownSitePage: () => site?.url() ?? null,
        runInSitePage: (body) => {
          queue = queue.then(() => app.runInSitePage(body));
        },
        makeWindow: (handlers, script) => {
          made = chromiumWebView(pages, script, serve, site!.context());
          made.setHandlers(handlers);
          return made;
        },
        changed: () => {},
      });
      return (message) => windows.onPageMessage(message);
    },
  });
  site = opened.page;
  return { ...opened, windows, window: () => made };
}
