import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';

import { type Browser, chromium, type Page } from 'playwright-core';

import type { WebViewTouch } from '../platform/webView';
import type { FeatureContext } from '../screen/feature';
import { inSitePage, type PageMessage, pageScript, readPageMessage } from '../screen/pageChannel';
import { createUserTaps, type UserTaps } from '../screen/userTap';

// Page scripts in a real browser: Debian's Chromium, as the system WebView is Chromium too.
// Pages are answered by the browser's request routing, so they have their real addresses
// (https://shop.example.org/…) with nothing on the network. Each frame's
// `ReactNativeWebView.postMessage` reaches the app's own halves here, with the frame's
// origin as the WebView's message listener gives it, or, as in the WebView's fallback, the
// main page's address for every frame.

export const SITE_DOMAIN = 'shop.example.org';
export const SECRET = '0123456789abcdef0123456789abcdef';

let browser: Browser | null = null;

// CHROMIUM names another build (a Chrome for Testing unpacked without root); else the first
// of these on PATH.
const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

function browserPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of BROWSERS) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    `No Chromium for the page tests: install Debian's chromium, put one of ${BROWSERS.join(', ')} ` +
      'on PATH, or set CHROMIUM to a Chrome or Chromium binary',
  );
}

export async function startBrowser(): Promise<void> {
  const executablePath = browserPath();
  // Root has no sandbox to drop into on CI machines.
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

export async function stopBrowser(): Promise<void> {
  await browser?.close();
}

// Chromium for the tests of one file: started before the first, closed after the last.
export function withChromium(): void {
  beforeAll(startBrowser);
  afterAll(stopBrowser);
}

// Page code run as the native side runs it (WebView's evaluateJavascript): without a user
// gesture, which Playwright's own evaluate grants. The value comes back as JSON.
export async function evaluateWithoutGesture<T>(page: Page, expression: string): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  } finally {
    await session.detach();
  }
}

// A blank page of the browser, for what Chromium itself makes of some input.
export async function blankPage(): Promise<Page> {
  return browser!.newPage();
}

function readEntry(text: string): unknown[] {
  try {
    const entry: unknown = JSON.parse(text);
    return Array.isArray(entry) ? entry : [];
  } catch {
    return [];
  }
}

export interface AppSide {
  // Every message that reached the app, and those it took (the page channel's verdict).
  received: { origin: string; data: string }[];
  taken: PageMessage[];
  // The requests the page made, as "METHOD address body".
  requests: string[];
  // Runs a script as the app does: into the main frame, guarded by the site check.
  runInSitePage(body: string): Promise<void>;
  // The user's taps on the web view as the app reads them, from the browser's real input
  // only (see watchTouches), on a clock that moves only when the test moves it.
  taps: UserTaps;
  clock: { now: number };
}

export interface Site {
  // Address → page; other addresses get 404.
  pages: Record<string, string>;
  // Address → response headers of its page, beside the content type.
  headers?: Record<string, Record<string, string>>;
  parts: readonly string[];
  // The page script runs before the page's own (true) or after them (false).
  early?: boolean;
  fallback?: boolean;
  // The page's timers run on a clock the test moves (Playwright's page.clock).
  clock?: boolean;
  // A phone's screen: touch input, 412 × 915 CSS px.
  touch?: boolean;
  // The app's half, joined as the screen joins it: made before the page loads, so that what
  // it runs reaches the page from its first message; it gives the handler of every message
  // the page channel takes.
  connect?(app: AppSide): (message: PageMessage) => void;
}

// A feature's context with what a page part's test does not reach: the platform, the page
// shown and running in it are the test's; the rest does nothing.
export function featureContext(
  given: Pick<FeatureContext, 'platform' | 'runInSitePage' | 'shownSitePage' | 'siteTap'>,
): FeatureContext {
  return {
    ...given,
    showDialog: () => {},
    paintSystemBars: () => {},
    keep: () => {},
    openFromAnotherApp: () => {},
    openOutside: () => {},
    openAddress: () => {},
    closeTopDialog: () => false,
    goBack: () => {},
    reload: () => {},
  };
}

const TOUCH_WORLD = 'the device';

// What the device's root view sees of each touch on the web view, before the page has it:
// read in a world of its own in each document (the page's scripts cannot reach its
// listeners, nor its binding), from trusted pointer events only, which only the browser's
// real input (CDP) makes; a mouse stands in for a finger. Frames of another origin run in a
// renderer of their own here (site isolation), where it does not reach, though a device
// sees touches there too.
const TOUCH_WATCHER = `(function () {
  var down = new Set();
  function send(phase, event) {
    __appTouch(JSON.stringify({ phase: phase, x: event.clientX, y: event.clientY, fingers: down.size }));
  }
  window.addEventListener('pointerdown', function (event) {
    if (!event.isTrusted) return;
    down.add(event.pointerId);
    send('start', event);
  }, true);
  window.addEventListener('pointermove', function (event) {
    if (event.isTrusted && down.has(event.pointerId)) send('move', event);
  }, true);
  ['pointerup', 'pointercancel'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (!event.isTrusted || !down.delete(event.pointerId)) return;
      send(type === 'pointerup' ? 'end' : 'cancel', event);
    }, true);
  });
})();`;

export async function watchTouches(page: Page, onTouch: (touch: WebViewTouch) => void) {
  const session = await page.context().newCDPSession(page);
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__appTouch') onTouch(JSON.parse(payload) as WebViewTouch);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', {
    name: '__appTouch',
    executionContextName: TOUCH_WORLD,
  });
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: TOUCH_WATCHER,
    worldName: TOUCH_WORLD,
    runImmediately: true,
  });
}

export async function openSite(address: string, site: Site): Promise<{ page: Page; app: AppSide }> {
  // A context of its own, which the app's other web views may join (windowHarness), as a
  // device's web views share the one WebView profile; it goes with the site's page.
  const context = await browser!.newContext(
    site.touch ? { hasTouch: true, viewport: { width: 412, height: 915 } } : {},
  );
  const page = await context.newPage();
  page.on('close', () => void context.close().catch(() => {}));
  const requests: string[] = [];
  // On the page's context, so that windows the page opens are answered too.
  await page.context().route('**/*', (route) => {
    const request = route.request();
    requests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`.trim());
    const html = site.pages[request.url()];
    return html === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          headers: site.headers?.[request.url()] ?? {},
          body: html,
        });
  });
  const script = pageScript(SITE_DOMAIN, SECRET, site.parts);
  const clock = { now: 0 };
  const taps = createUserTaps(() => clock.now);
  await watchTouches(page, taps.onTouch);
  const app: AppSide = {
    received: [],
    taken: [],
    requests,
    taps,
    clock,
    runInSitePage: async (body) => {
      await evaluateWithoutGesture(page, inSitePage(SITE_DOMAIN, body)).catch(() => {});
    },
  };
  const onMessage = site.connect?.(app);
  // The page's messages come over the console, which the browser reports and nothing answers:
  // an exposed function's answer is evaluated in the page with a user gesture, and would give
  // the page the activation that only input may give it.
  // A mark of this run only: the page cannot read it from the closure (postMessage is bound,
  // so its source does not show), so it cannot log a message under another frame's origin.
  const mark = randomUUID();
  page.on('console', (entry) => {
    const [given, origin, data] = entry.args().length === 1 ? readEntry(entry.text()) : [];
    if (given !== mark || typeof origin !== 'string' || typeof data !== 'string') return;
    app.received.push({ origin, data });
    const message = readPageMessage(origin, data, SITE_DOMAIN, SECRET);
    if (message) {
      app.taken.push(message);
      onMessage?.(message);
    }
  });
  const mainAddress = JSON.stringify(address);
  // console.debug is taken before the page's own scripts can replace it.
  await page.addInitScript(`(function () {
    var debug = console.debug.bind(console);
    var stringify = JSON.stringify;
    var origin = ${site.fallback ? mainAddress : 'location.origin'};
    function post(data) {
      debug(stringify([${JSON.stringify(mark)}, origin, String(data)]));
    }
    window.ReactNativeWebView = { postMessage: post.bind(null) };
  })();`);
  if (site.clock) await page.clock.install();
  if (site.early !== false) await page.addInitScript(script);
  await page.goto(address);
  if (site.early === false) await evaluateWithoutGesture(page, script);
  return { page, app };
}

export async function until<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  // No deadline of its own: a loaded machine only makes it wait longer, and Jest's timeout
  // ends a wait that never ends.
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
