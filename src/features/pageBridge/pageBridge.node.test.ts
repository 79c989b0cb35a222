import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakePushClient } from '../../testing/pushTesting';
import { createBridge } from './bridge';
import { answerScript, BRIDGE_PART } from './pageBridge';
import { pageScript } from '../../screen/pageChannel';
import {
  type AppSide,
  evaluateWithoutGesture,
  openSite,
  SECRET,
  SITE_DOMAIN,
  until,
  withChromium,
} from '../../testing/pageHarness';
import type { PageMessage } from '../../screen/pageChannel';

withChromium();

const SITE = 'https://shop.example.org/';
const OTHER = 'https://evil.example.net/';

// The app's half as the screen wires it, answering in the page through the harness.
function app() {
  const push = fakePushClient({ token: 'fcm-token' });
  let bridge: ReturnType<typeof createBridge> | null = null;
  return {
    push,
    bridge: () => bridge!,
    connect: (side: AppSide) => {
      bridge = createBridge({
        push: push.client,
        appInfo: { package: 'org.example.shop', version: '1.2.0' },
        runInSitePage: (body) => void side.runInSitePage(body),
        shownSitePage: () => SITE,
        keep: () => {},
      });
      // As the screen hands them on: a page's start first as its own event.
      return (message: PageMessage) => {
        if (message.type === 'page-start') bridge!.onPageStarted(message.page);
        bridge!.onPageMessage(message);
      };
    },
  };
}

// A page that calls every method and records what it gets back and hears.
const CALLER = `<!doctype html><script>
  window.results = [];
  const keep = (name, promise) =>
    promise.then((value) => results.push([name, 'ok', value]), (e) => results.push([name, 'error', e.message]));
  window.callAll = () => {
    keep('token', AppBridge.getPushToken());
    keep('allowed', AppBridge.notificationsAllowed());
    keep('info', AppBridge.getAppInfo());
    keep('subscribe', AppBridge.subscribeToTopic('news'));
    keep('unsubscribe', AppBridge.unsubscribeFromTopic('bad/topic'));
  };
  window.addEventListener('apppushtokenchange', (event) => results.push(['event', 'ok', event.detail.token]));
</script>`;

// Another site's page that would take whatever reached it: its own AppBridge, defined
// before the page script or after it, and a listener for the token event.
const CATCHER = `<!doctype html><script>
  window.caught = [];
  if (!window.AppBridge) {
    window.AppBridge = {
      __answer: (...args) => caught.push(['answer', ...args]),
      __tokenChanged: (...args) => caught.push(['token', ...args]),
    };
  }
  window.addEventListener('apppushtokenchange', (e) => caught.push(['event', e.detail]));
  window.addEventListener('appbridgeready', () => caught.push(['ready']));
</script>`;

// What the page sent besides its bridge's replies to which load it is, which the app asks
// for as each page starts.
const sent = (side: AppSide) => side.taken.filter((m) => m.type !== 'bridge-here');

const read = <T>(page: import('playwright-core').Page, name: string) =>
  page.evaluate((key) => (window as unknown as Record<string, T>)[key], name);

describe('window.AppBridge in a page', () => {
  test("the site's page: every call reaches the app and is answered, and a new token is heard", async () => {
    const a = app();
    const { page, app: side } = await openSite(SITE, {
      pages: { [SITE]: CALLER },
      parts: [BRIDGE_PART],
      connect: a.connect,
    });
    await page.evaluate(() => (window as unknown as { callAll(): void }).callAll());
    await until(
      () => read<unknown[]>(page, 'results'),
      (r) => r?.length === 5,
    );
    a.push.changeToken('new-token');
    const results = await until(
      () => read<unknown[]>(page, 'results'),
      (r) => r?.length === 6,
    );
    expect(results).toEqual([
      ['token', 'ok', 'fcm-token'],
      ['allowed', 'ok', true],
      ['info', 'ok', { package: 'org.example.shop', version: '1.2.0' }],
      ['subscribe', 'ok', null],
      ['unsubscribe', 'error', 'Invalid topic name'],
      ['event', 'ok', 'new-token'],
    ]);
    expect(sent(side).map((m) => [m.type, m.method ?? null])).toEqual([
      ['page-start', null],
      ['bridge-call', 'getPushToken'],
      ['bridge-call', 'notificationsAllowed'],
      ['bridge-call', 'getAppInfo'],
      ['bridge-call', 'subscribeToTopic'],
      ['bridge-call', 'unsubscribeFromTopic'],
    ]);
    await page.close();
  });

  test.each([
    ['before the page script', false],
    ['after the page script', true],
  ])(
    'another site’s page with its own AppBridge defined %s gets nothing: no bridge, no answer, no token',
    async (_, early) => {
      const a = app();
      const { page, app: side } = await openSite(OTHER, {
        pages: { [OTHER]: CATCHER },
        parts: [BRIDGE_PART],
        early,
        connect: a.connect,
      });
      // What the app would send if it still thought the site was shown.
      await side.runInSitePage('window.AppBridge.__answer("x", { id: 1, result: "fcm-token" });');
      a.push.changeToken('new-token');
      await page.waitForTimeout(200);
      expect(await read(page, 'caught')).toEqual([]);
      expect(side.received).toEqual([]);
      await page.close();
    },
  );

  test.each([
    ['with message listeners (the frame’s own origin)', false],
    ['in the WebView’s fallback (the main page’s address)', true],
  ])(
    'a frame of another origin in the site’s page %s cannot call the bridge',
    async (_, fallback) => {
      const a = app();
      const frame = 'https://widget.example.com/frame';
      const { page, app: side } = await openSite(SITE, {
        pages: {
          [SITE]: `<!doctype html><iframe src="${frame}"></iframe>`,
          [frame]: `<!doctype html><script>
          window.ReactNativeWebView.postMessage(JSON.stringify(
            { type: 'bridge-call', id: 1, method: 'getPushToken', args: [], page: 'x' }));
          parent.postMessage(typeof window.AppBridge, '*');
        </script>`,
        },
        parts: [BRIDGE_PART],
        fallback,
        connect: a.connect,
      });
      const received = () => side.received.filter((m) => !m.data.includes('"bridge-here"'));
      await until(
        () => received().length,
        (n) => n >= 2,
      );
      expect(sent(side).map((m) => m.type)).toEqual(['page-start']);
      expect(received().map((m) => m.origin)).toEqual(
        fallback ? [SITE, SITE] : ['https://shop.example.org', 'https://widget.example.com'],
      );
      const frameBridge = await page
        .frames()[1]!
        .evaluate(() => typeof (window as { AppBridge?: unknown }).AppBridge);
      expect(frameBridge).toBe('undefined');
      await page.close();
    },
  );

  test('a page that looked before the bridge was there hears when it is', async () => {
    const late = `<!doctype html><script>
      window.seen = [typeof window.AppBridge];
      window.addEventListener('appbridgeready', () => seen.push(typeof AppBridge.getPushToken));
    </script>`;
    const { page } = await openSite(SITE, {
      pages: { [SITE]: late },
      parts: [BRIDGE_PART],
      early: false,
    });
    expect(await read(page, 'seen')).toEqual(['undefined', 'function']);
    await page.close();
  });

  test('the page cannot replace the bridge or its answer hook', async () => {
    const { page } = await openSite(SITE, { pages: { [SITE]: CALLER }, parts: [BRIDGE_PART] });
    const survived = await page.evaluate(() => {
      const w = window as unknown as { AppBridge: Record<string, unknown> };
      const before = w.AppBridge;
      try {
        w.AppBridge = {};
      } catch {}
      try {
        before.__answer = () => {};
      } catch {}
      return w.AppBridge === before && typeof before.getPushToken === 'function';
    });
    expect(survived).toBe(true);
    await page.close();
  });
});

// A call the page made, and what the page sees of answers run in it: only the one for its
// own call and page load settles it, once.
describe('the bridge in the page takes only the answer to its own call', () => {
  const WAITER = `<!doctype html><script>
    window.seen = [];
    window.addEventListener('appbridgeready', () => seen.push('ready'));
    window.ask = () =>
      AppBridge.getPushToken().then((v) => seen.push('resolved ' + v), (e) => seen.push('rejected ' + e.message));
  </script>`;

  test.each<[string, (page: string, id: number) => string[], string[]]>([
    [
      'an answer for another page load, then its own',
      (page, id) => [
        answerScript('another-page', id, { result: 'stolen' }),
        answerScript(page, id, { result: 'fcm-token' }),
      ],
      ['resolved fcm-token'],
    ],
    [
      'an answer for another call, then its own',
      (page, id) => [
        answerScript(page, id + 1, { result: 'stolen' }),
        answerScript(page, id, { result: 'fcm-token' }),
      ],
      ['resolved fcm-token'],
    ],
    [
      'its own answer twice',
      (page, id) => [
        answerScript(page, id, { result: 'first' }),
        answerScript(page, id, { error: 'second' }),
      ],
      ['resolved first'],
    ],
    [
      'an error',
      (page, id) => [answerScript(page, id, { error: 'Invalid topic name' })],
      ['rejected Invalid topic name'],
    ],
  ])('%s', async (_, answers, expected) => {
    const { page, app } = await openSite(SITE, {
      pages: { [SITE]: WAITER },
      parts: [BRIDGE_PART],
    });
    // The page script again (the library may run it twice): still the one bridge.
    await page.evaluate(pageScript(SITE_DOMAIN, SECRET, [BRIDGE_PART]));
    await page.evaluate(() => {
      void (window as unknown as { ask(): Promise<void> }).ask();
    });
    const calls = await until(
      () => app.taken.filter((m) => m.type === 'bridge-call'),
      (found) => found.length > 0,
    );
    const { page: pageId, id } = calls[0] as unknown as { page: string; id: number };
    for (const answer of answers(pageId, id)) await app.runInSitePage(answer);
    await page.waitForTimeout(50);
    expect(await read(page, 'seen')).toEqual(expected);
    expect(calls).toHaveLength(1);
    await page.close();
  });
});

// A site page whose own script defines window.AppBridge before the page script runs (as
// Chromium may run a page's first inline scripts first) gets no answer meant for the page
// load the user left: the app decides where an answer goes, not the page's AppBridge.
describe('an answer for the page load the user left', () => {
  const NEXT = 'https://shop.example.org/next';
  const ASKER = `<!doctype html><script>
    window.addEventListener('appbridgeready', () => AppBridge.getPushToken());
  </script>`;

  test.each([
    ['before the new page’s script has run', true],
    ['after it ran', false],
  ])('reaches no AppBridge of the next page when it comes %s', async (_, early) => {
    const a = app();
    let answerToken: (token: string) => void = () => {};
    a.push.client.getToken = () => new Promise((resolve) => (answerToken = resolve));
    const { page, app: opened } = await openSite(SITE, {
      pages: { [SITE]: ASKER, [NEXT]: CATCHER },
      parts: [BRIDGE_PART],
      early: false,
      connect: a.connect,
    });
    await until(
      () => opened.taken.filter((m) => m.type === 'bridge-call').length,
      (n) => n === 1,
    );
    // The next page, its own AppBridge first; the web view reports the new address.
    await page.goto(NEXT);
    a.bridge().onAddressChanged();
    const runPageScript = () =>
      evaluateWithoutGesture(page, pageScript(SITE_DOMAIN, SECRET, [BRIDGE_PART]));
    if (!early) await runPageScript();
    answerToken('fcm-token');
    await page.waitForTimeout(100);
    if (early) await runPageScript();
    await until(
      () => opened.taken.filter((m) => m.type === 'page-start').length,
      (n) => n === 2,
    );
    await page.waitForTimeout(100);
    expect(await read(page, 'caught')).toEqual([]);
    await page.close();
  });
});

// The library may run the page script twice in one page: the second run does nothing, so
// the bridge's calls still carry the page load the app answers.
test('with the page script run twice, a call is answered through the app', async () => {
  const a = app();
  const { page, app: opened } = await openSite(SITE, {
    pages: {
      [SITE]: `<!doctype html><script>
        window.seen = [];
        window.ask = () => AppBridge.getPushToken().then((v) => seen.push('resolved ' + v));
      </script>`,
    },
    parts: [BRIDGE_PART],
    connect: a.connect,
  });
  await evaluateWithoutGesture(page, pageScript(SITE_DOMAIN, SECRET, [BRIDGE_PART]));
  await evaluateWithoutGesture(page, 'void window.ask()');
  expect(
    await until(
      () => read<string[]>(page, 'seen'),
      (seen) => (seen?.length ?? 0) > 0,
    ),
  ).toEqual(['resolved fcm-token']);
  expect(sent(opened).map((m) => m.type)).toEqual(['page-start', 'bridge-call']);
  await page.close();
});

// The page's own history step changes the address but not the page load: the app asks the
// page which load it is, and its bridge's answer lets the waiting answer through.
test('after pushState, the answer still reaches the page load that asked', async () => {
  const a = app();
  let answerToken: (token: string) => void = () => {};
  a.push.client.getToken = () => new Promise((resolve) => (answerToken = resolve));
  const asker = `<!doctype html><script>
    window.seen = [];
    window.addEventListener('appbridgeready', () =>
      AppBridge.getPushToken().then((token) => seen.push(token)));
  </script>`;
  const { page, app: opened } = await openSite(SITE, {
    pages: { [SITE]: asker },
    parts: [BRIDGE_PART],
    early: false,
    connect: a.connect,
  });
  await until(
    () => opened.taken.filter((m) => m.type === 'bridge-call').length,
    (n) => n === 1,
  );
  await page.evaluate(() => history.pushState({}, '', '/cart'));
  a.bridge().onAddressChanged();
  answerToken('fcm-token');
  expect(
    await until(
      () => read<string[]>(page, 'seen'),
      (seen) => (seen?.length ?? 0) > 0,
    ),
  ).toEqual(['fcm-token']);
  expect(sent(opened).map((m) => m.type)).toEqual(['page-start', 'bridge-call']);
  expect(opened.taken.at(-1)!.type).toBe('bridge-here');
  await page.close();
});

// The README's page example, as a site would paste it.
describe('the README’s page example', () => {
  const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
  const snippet = /```html\n([\s\S]*?)```/.exec(readme)![1]!;

  test.each([
    ['before the page’s scripts', true],
    ['after them', false],
  ])('with the bridge %s, it sends the token and subscribes', async (_, early) => {
    const a = app();
    const { page, app: side } = await openSite(SITE, {
      pages: { [SITE]: `<!doctype html>${snippet}` },
      parts: [BRIDGE_PART],
      early,
      connect: a.connect,
    });
    await until(
      () => side.requests.length,
      (n) => n > 1,
    );
    await until(
      () => a.push.calls.length,
      (n) => n > 1,
    );
    expect(side.requests).toEqual([
      `GET ${SITE}`,
      `POST ${SITE}api/push-token {"token":"fcm-token"}`,
    ]);
    expect(a.push.calls).toEqual(['getToken', 'subscribeToTopic offers']);
    await page.close();
  });
});
