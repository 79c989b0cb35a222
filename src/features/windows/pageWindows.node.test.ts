import type { Page } from 'playwright-core';

import {
  type AppSide,
  evaluateWithoutGesture,
  openSite,
  until,
  withChromium,
} from '../../testing/pageHarness';
import type { ChromiumWebView } from '../../testing/windowHarness';
import { type Windows, WINDOW_LINES } from './windows';
import { toWindowScript } from './pageWindows';
import { joinWithWindows } from './windowsTesting';

withChromium();

const SITE = 'https://shop.example.org/account';
const IDP = 'https://idp.example.net/authorize';
const CALLBACK = 'https://shop.example.org/callback';

// The site's page: a button that opens a window with what the test puts in `window.args`,
// and every message it hears noted with its origin and whether its source is the window.
// Its click handler notes the page's activation once the window is open.
const SITE_PAGE = `<!doctype html>
<button id="open">Sign in</button>
<script>
  window.heard = [];
  window.args = [${JSON.stringify(IDP)}, 'signin', 'popup'];
  document.getElementById('open').onclick = () => {
    window.w = window.open.apply(window, window.args);
    window.activeAfterOpen = navigator.userActivation.isActive;
    // Another use of the same activation, which Chrome refuses once opening used it up.
    try { document.createElement('input').showPicker(); window.pickerAfterOpen = 'allowed'; } catch (e) { window.pickerAfterOpen = e.name; }
  };
  window.addEventListener('message', (e) => heard.push({ origin: e.origin, data: e.data, fromW: e.source === window.w }));
  window.addEventListener('messageerror', (e) => heard.push({ error: e.origin, fromW: e.source === window.w }));
</script>`;

// The provider's page in the window: it notes what it hears, answers nothing by itself.
const WINDOW_PAGE = `<!doctype html><p>provider</p>
<script>
  window.heard = [];
  window.addEventListener('message', (e) => heard.push({ origin: e.origin, data: e.data, toOpener: e.source === window.opener }));
  window.addEventListener('messageerror', (e) => heard.push({ error: e.origin, toOpener: e.source === window.opener }));
</script>`;

interface Joined {
  site: Page;
  showDialog: jest.Mock;
  app: AppSide;
  lines: string[];
  outside: string[];
  openedInSite: string[];
  launches: string[];
  window(): ChromiumWebView;
  windowPage(): Promise<Page>;
  windows: Windows;
}

// The two pages joined as the app joins them: the site's page with its page script, and
// each window a real Chromium page of its own.
async function joined(pages: Record<string, string> = {}, sitePage = SITE_PAGE): Promise<Joined> {
  const all = { [SITE]: sitePage, [IDP]: WINDOW_PAGE, [CALLBACK]: WINDOW_PAGE, ...pages };
  const lines: string[] = [];
  const outside: string[] = [];
  const openedInSite: string[] = [];
  const launches: string[] = [];
  const showDialog = jest.fn();
  const joinedUp = await joinWithWindows(SITE, all, {
    showDialog,
    log: { write: (line: string) => void lines.push(line) } as never,
    launcher: {
      canOpen: async (address: string) => (launches.push(`canOpen ${address}`), true),
      open: async (address: string) => void launches.push(`open ${address}`),
    },
    openOutside: (address) => void outside.push(address),
    openAddress: (address) => void openedInSite.push(address),
    makeSecret: () => 'window-secret-of-this-run',
  });
  const made = joinedUp.window;
  return {
    site: joinedUp.page,
    showDialog,
    app: joinedUp.app,
    lines,
    outside,
    openedInSite,
    launches,
    windows: joinedUp.windows,
    window: () => made()!,
    windowPage: async () => {
      await until(made, (now) => now !== null);
      return made()!.page();
    },
  };
}

const read = <T>(page: Page, expression: string) => evaluateWithoutGesture<T>(page, expression);

// A window page shows its address once loaded.
async function windowAt(j: Joined, address: string): Promise<Page> {
  const page = await j.windowPage();
  await until(
    () => page.url(),
    (url) => url === address,
  );
  await page.waitForLoadState('load');
  return page;
}

async function close(j: Joined) {
  await j.site.close();
  const made = (j.window() as ChromiumWebView | null)?.page();
  if (made) await (await made).close();
}

describe('a window the site’s page opens', () => {
  test('opens only on a tap: without one window.open gives null and one line per page load', async () => {
    const j = await joined();
    const without = await read(
      j.site,
      `[window.open(${JSON.stringify(IDP)}), window.open(${JSON.stringify(IDP)})]`,
    );
    expect(without).toEqual([null, null]);
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    expect(await read(j.site, 'typeof window.w === "object" && window.w !== null')).toBe(true);
    expect(await read(page, 'window.opener !== null')).toBe(true);
    // The tap is used up by the window it opened.
    expect(await read(j.site, `window.open(${JSON.stringify(IDP)})`)).toBe(null);
    await until(
      () => j.lines,
      (now) => now.length >= 1,
    );
    expect(j.lines).toEqual([WINDOW_LINES.blocked()]);
    await close(j);
  });

  test('messages carry the real origins both ways, and event.source answers back', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(page, `opener.postMessage({ code: 'abc' }, 'https://shop.example.org')`);
    await until(
      () => read<unknown[]>(j.site, 'heard'),
      (now) => now.length >= 1,
    );
    expect(await read(j.site, 'heard')).toEqual([
      { origin: 'https://idp.example.net', data: { code: 'abc' }, fromW: true },
    ]);
    // Answered through the event's source, to the origin it gave.
    await read(
      j.site,
      `(() => { const e = heard[0]; w.postMessage('thanks', { targetOrigin: e.origin }); })()`,
    );
    await until(
      () => read<unknown[]>(page, 'heard'),
      (now) => now.length >= 1,
    );
    expect(await read(page, 'heard')).toEqual([
      { origin: 'https://shop.example.org', data: 'thanks', toOpener: true },
    ]);
    await close(j);
  });

  // HTML's postMessage: the target origin is checked against the receiver at delivery.
  test.each([
    ['another origin', "'https://other.example.com'", false],
    [
      'the receiver’s origin with a path, which counts as its origin',
      "'https://shop.example.org/x'",
      true,
    ],
    ['"*"', "'*'", true],
    ['"/", the sender’s own origin, which the receiver is not', "'/'", false],
    ['the options form with no targetOrigin, which is "/"', '{}', false],
    ['the receiver’s origin on http', "'http://shop.example.org'", false],
  ])('a window’s message to %s is delivered: %s', async (_, target, delivered) => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(page, `opener.postMessage('first', ${target}); opener.postMessage('last', '*')`);
    await until(
      () => read<{ data: string }[]>(j.site, 'heard'),
      (now) => now.some(({ data }) => data === 'last'),
    );
    const heard = await read<{ data: string }[]>(j.site, 'heard');
    expect(heard.map(({ data }) => data)).toEqual(delivered ? ['first', 'last'] : ['last']);
    await close(j);
  });

  // The provider's page lies in wait for the secret as its page script sends: a setter on
  // Object.prototype, a replaced JSON.stringify and a replaced bridge.
  test('the page a window shows cannot read the window’s secret', async () => {
    const thief = `<!doctype html><script>
      window.stolen = [];
      const note = (text) => { if (String(text).includes('window-secret-of-this-run')) stolen.push(String(text)); };
      Object.defineProperty(Object.prototype, 'secret', { set(value) {
        note(value);
        Object.defineProperty(this, 'secret', { value, writable: true, enumerable: true, configurable: true });
      }, configurable: true });
      const stringify = JSON.stringify;
      JSON.stringify = function (value) { const text = stringify.apply(this, arguments); note(text); return text; };
      const bridge = window.ReactNativeWebView;
      const post = bridge.postMessage;
      bridge.postMessage = function (data) { note(data); return post.apply(this, arguments); };
    </script>`;
    const j = await joined({ [IDP]: thief });
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(page, `opener.postMessage({ real: true }, '*'); window.close()`);
    await until(
      () => j.windows.shown(),
      (now) => now === null,
    );
    expect(await read(j.site, 'heard')).toEqual([
      { origin: 'https://idp.example.net', data: { real: true }, fromW: true },
    ]);
    expect(await read(page, 'stolen')).toEqual([]);
    await close(j);
  });

  test('a message to a window whose page moved to another origin is dropped', async () => {
    const j = await joined({ 'https://other.example.com/': WINDOW_PAGE });
    await j.site.click('#open');
    await windowAt(j, IDP);
    await read(j.site, `w.location.href = 'https://other.example.com/'`);
    const page = await windowAt(j, 'https://other.example.com/');
    await read(
      j.site,
      `w.postMessage('to idp', 'https://idp.example.net'); w.postMessage('any', '*')`,
    );
    await until(
      () => read<unknown[]>(page, 'heard'),
      (now) => now.length >= 1,
    );
    expect(await read(page, 'heard')).toEqual([
      { origin: 'https://shop.example.org', data: 'any', toOpener: true },
    ]);
    await close(j);
  });

  // The app decides from the address it last saw; the window's page checks its origin again
  // as the message runs there, since the window may have moved on in between.
  test('a message the app sent on while the window was moving on is dropped where it lands', async () => {
    const j = await joined({ 'https://other.example.com/': WINDOW_PAGE });
    await j.site.click('#open');
    const idp = await windowAt(j, IDP);
    await read(j.site, `w.postMessage('to idp', 'https://idp.example.net')`);
    await until(
      () => read<unknown[]>(idp, 'heard'),
      (now) => now.length >= 1,
    );
    const sent = j.app.taken.filter((message) => message.type === 'window-post').at(-1)!;
    // The window's page goes on to another origin; the app has not seen it yet as the same
    // message comes again.
    j.window().loadRequest({ url: 'https://other.example.com/', method: 'GET', headers: {} });
    j.windows.onPageMessage(sent);
    const other = await windowAt(j, 'https://other.example.com/');
    await read(j.site, `w.postMessage('any', '*')`);
    await until(
      () => read<unknown[]>(other, 'heard'),
      (now) => now.length >= 1,
    );
    expect(await read(other, 'heard')).toEqual([
      { origin: 'https://shop.example.org', data: 'any', toOpener: true },
    ]);
    await close(j);
  });

  test('location.href reads throw SecurityError while the window is of another origin, and give the address once it is back on the site', async () => {
    const j = await joined({ [`${CALLBACK}?code=xyz`]: WINDOW_PAGE });
    await j.site.click('#open');
    await windowAt(j, IDP);
    const readHref = `(() => { try { return w.location.href; } catch (e) { return e.name + ': ' + e.message; } })()`;
    await until(
      () => read<string>(j.site, readHref),
      (now) => now !== 'about:blank',
    );
    expect(await read(j.site, readHref)).toBe(
      `SecurityError: Failed to read a named property 'href' from 'Location': Blocked a frame with origin "https://shop.example.org" from accessing a cross-origin frame.`,
    );
    // The provider sends the window back to the site, as a redirect to the callback does.
    await read(await j.windowPage(), `setTimeout(() => (location.href = '${CALLBACK}?code=xyz'))`);
    await until(
      () => read<string>(j.site, readHref),
      (now) => now.startsWith('https://'),
    );
    expect(await read(j.site, readHref)).toBe(`${CALLBACK}?code=xyz`);
    await close(j);
  });

  // Each read, or the error it throws, as Chrome gives them for a real window: the values
  // were taken from Chromium with two windows, the site's page and one it opened.
  const probe = (who: string, keys: string[]) =>
    `(() => {
      const x = ${who};
      const out = {};
      const reads = {
        document: () => x.document, name: () => x.name, localStorage: () => x.localStorage,
        closed: () => x.closed, length: () => x.length, then: () => x.then,
        opener: () => (x.opener === window ? 'this window' : x.opener),
        self: () => x.self === x && x.window === x && x.top === x && x.parent === x && x.frames === x,
        'set name': () => { x.name = 'x'; return 'set'; },
        'location.replace': () => typeof x.location.replace,
        'String(location)': () => String(x.location),
        'set location.hash': () => { x.location.hash = 'x'; return 'set'; },
        keys: () => Reflect.ownKeys(x).map(String).sort().join(),
      };
      for (const key of ${JSON.stringify(keys)}) {
        const [, member] = key.split('location.');
        try {
          const value = reads[key] ? reads[key]() : x.location[member];
          out[key] = typeof value === 'function' ? 'function' : value;
        } catch (e) {
          out[key] = e.name + ': ' + e.message;
        }
      }
      return out;
    })()`;
  const blocked = (origin: string, what: string) =>
    `SecurityError: ${what}: Blocked a frame with origin "${origin}" from accessing a cross-origin frame.`;

  const BACK = `${CALLBACK}?code=xyz#state=s`;
  const fromSite = (what: string) => blocked('https://shop.example.org', what);
  const fromProvider = (what: string) => blocked('https://idp.example.net', what);
  const CROSS_ORIGIN_KEYS =
    'Symbol(Symbol.hasInstance),Symbol(Symbol.isConcatSpreadable),Symbol(Symbol.toStringTag),' +
    'blur,close,closed,focus,frames,length,location,opener,parent,postMessage,self,then,top,window';
  // The site's page reading a window that shows another origin's page.
  const SITE_ACROSS = {
    document: fromSite("Failed to read a named property 'document' from 'Window'"),
    name: fromSite("Failed to read a named property 'name' from 'Window'"),
    localStorage: fromSite("Failed to read a named property 'localStorage' from 'Window'"),
    closed: false,
    length: 0,
    then: undefined,
    opener: 'this window',
    self: true,
    'set name': fromSite("Failed to set a named property 'name' on 'Window'"),
    keys: CROSS_ORIGIN_KEYS,
    'location.href': fromSite("Failed to read a named property 'href' from 'Location'"),
    'location.pathname': fromSite("Failed to read a named property 'pathname' from 'Location'"),
    'location.assign': fromSite("Failed to read a named property 'assign' from 'Location'"),
    'location.replace': 'function',
    'set location.hash': fromSite("Failed to set a named property 'hash' on 'Location'"),
    'String(location)': fromSite("Failed to read a named property from 'Location'"),
  };
  // The same once the window is back on the site, at BACK.
  const SITE_ON_SITE = {
    name: 'signin',
    closed: false,
    opener: 'this window',
    'location.href': BACK,
    'location.origin': 'https://shop.example.org',
    'location.protocol': 'https:',
    'location.host': 'shop.example.org',
    'location.hostname': 'shop.example.org',
    'location.port': '',
    'location.pathname': '/callback',
    'location.search': '?code=xyz',
    'location.hash': '#state=s',
    'location.assign': 'function',
    'location.replace': 'function',
    'location.reload': 'function',
    'location.toString': 'function',
    'String(location)': BACK,
  };
  // The provider's page in the window reading its opener.
  const WINDOW_ACROSS = {
    document: fromProvider("Failed to read a named property 'document' from 'Window'"),
    closed: false,
    length: 0,
    opener: null,
    self: true,
    'location.href': fromProvider("Failed to read a named property 'href' from 'Location'"),
    'location.replace': 'function',
    keys: CROSS_ORIGIN_KEYS,
  };

  // The tables above are Chromium's own: two real windows, the site's page and one it opened
  // with window.open, without the app, give the same reads (and the same spent activation and
  // name as the tests below expect).
  test('two real Chromium windows read each other as the tables say', async () => {
    const plain = { [SITE]: SITE_PAGE, [IDP]: WINDOW_PAGE, [`${CALLBACK}?code=xyz`]: WINDOW_PAGE };
    const { page: site } = await openSite(SITE, { pages: plain, parts: [] });
    const opened = site.waitForEvent('popup');
    await site.click('#open');
    const popup = await opened;
    await popup.waitForLoadState('load');
    // Opening used up the tap's activation.
    expect(await read(site, '[window.activeAfterOpen, window.pickerAfterOpen]')).toEqual([
      false,
      'NotAllowedError',
    ]);
    expect(await read(popup, 'window.name')).toBe('signin');
    expect(await read(site, probe('w', Object.keys(SITE_ACROSS)))).toEqual(SITE_ACROSS);
    expect(await read(popup, probe('window.opener', Object.keys(WINDOW_ACROSS)))).toEqual(
      WINDOW_ACROSS,
    );
    await read(popup, `setTimeout(() => (location.href = '${BACK}'))`);
    await popup.waitForURL(BACK);
    expect(await read(site, probe('w', Object.keys(SITE_ON_SITE)))).toEqual(SITE_ON_SITE);
    await site.close();
  });

  test('the opener reads the window as Chrome gives it: across origins SecurityError but for HTML’s few, on the site every member of its Location', async () => {
    const j = await joined({ [`${CALLBACK}?code=xyz`]: WINDOW_PAGE });
    await j.site.click('#open');
    await windowAt(j, IDP);
    await until(
      () => read<Record<string, unknown>>(j.site, probe('w', ['location.href'])),
      (now) => String(now['location.href']).startsWith('SecurityError'),
    );
    expect(await read(j.site, probe('w', Object.keys(SITE_ACROSS)))).toEqual(SITE_ACROSS);
    // Back on the site, as a redirect to the callback brings it.
    await read(await j.windowPage(), `setTimeout(() => (location.href = '${BACK}'))`);
    await until(
      () => read<Record<string, unknown>>(j.site, probe('w', ['location.href'])),
      (now) => now['location.href'] === BACK,
    );
    expect(await read(j.site, probe('w', Object.keys(SITE_ON_SITE)))).toEqual(SITE_ON_SITE);
    await close(j);
  });

  test('the window reads its opener as Chrome gives it, and its opener’s close() does nothing', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    expect(await read(page, probe('window.opener', Object.keys(WINDOW_ACROSS)))).toEqual(
      WINDOW_ACROSS,
    );
    // HTML: the site's page was not opened by script, so its close() does nothing.
    expect(await read(page, 'window.opener.close() === undefined && window.opener.closed')).toBe(
      false,
    );
    await read(page, `opener.location.href = 'https://shop.example.org/next'`);
    await until(
      () => j.openedInSite,
      (now) => now.length >= 1,
    );
    expect(j.openedInSite).toEqual(['https://shop.example.org/next']);
    expect(j.windows.shown()).not.toBe(null);
    await close(j);
  });

  test('the window has the name open() gave it, on every page it shows', async () => {
    const j = await joined({ [`${CALLBACK}?code=xyz`]: WINDOW_PAGE });
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    expect(await read(page, 'window.name')).toBe('signin');
    await read(page, `setTimeout(() => (location.href = '${CALLBACK}?code=xyz'))`);
    await windowAt(j, `${CALLBACK}?code=xyz`);
    expect(await read(page, 'window.name')).toBe('signin');
    await close(j);
  });

  // WPT webmessaging/with-options/one-arg.html: the target origin is "/", the sender's own.
  test.each([
    ['on the site, both ways', `${CALLBACK}?code=xyz`, ['one', 'null'], ['one', 'null']],
    ['on another origin, neither way', IDP, [], []],
  ])(
    'postMessage(message) and postMessage(message, null) go to "/": %s',
    async (_, at, toSite, toWindow) => {
      const j = await joined({ [`${CALLBACK}?code=xyz`]: WINDOW_PAGE });
      await j.site.click('#open');
      await windowAt(j, IDP);
      if (at !== IDP)
        await read(await j.windowPage(), `setTimeout(() => (location.href = '${at}'))`);
      const page = await windowAt(j, at);
      await until(
        () =>
          read<string>(
            j.site,
            `(() => { try { return w.location.href; } catch (e) { return e.name; } })()`,
          ),
        (now) => (at === IDP ? now === 'SecurityError' : now === at),
      );
      await read(
        page,
        `opener.postMessage('one'); opener.postMessage('null', null); opener.postMessage('last', '*')`,
      );
      await read(
        j.site,
        `w.postMessage('one'); w.postMessage('null', null); w.postMessage('last', '*')`,
      );
      const texts = (who: Page) =>
        until(
          () => read<{ data: string }[]>(who, 'heard'),
          (now) => now.some(({ data }) => data === 'last'),
        ).then((heard) => heard.map(({ data }) => data));
      expect(await texts(j.site)).toEqual([...toSite, 'last']);
      expect(await texts(page)).toEqual([...toWindow, 'last']);
      await close(j);
    },
  );

  test('window.opener = null cuts the window from its opener: neither reaches the other’s page, and the opener sees it', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    const kept = await read(
      page,
      `(() => { const kept = window.opener; window.opener = null; kept.postMessage('after', '*'); kept.location.replace('https://shop.example.org/next'); return window.opener; })()`,
    );
    expect(kept).toBe(null);
    await until(
      () => read<boolean>(j.site, 'w.opener === null'),
      (cut) => cut,
    );
    // The site's page still reaches the window, as in Chrome.
    await read(j.site, `w.postMessage('still', '*')`);
    await until(
      () => read<unknown[]>(page, 'heard'),
      (now) => now.length >= 1,
    );
    expect(await read(j.site, 'heard')).toEqual([]);
    expect(j.openedInSite).toEqual([]);
    // For good: the window's next page has no opener either.
    await read(page, `setTimeout(() => (location.href = '${CALLBACK}'))`);
    await windowAt(j, CALLBACK);
    await until(
      () => read<boolean>(page, 'window.opener === null'),
      (cut) => cut,
    );
    expect(await read(j.site, 'w.opener === null')).toBe(true);
    await close(j);
  });

  test('on the site, the opener moves the window by a part of its location, and reloads it', async () => {
    const at = `${CALLBACK}?code=xyz`;
    const counting = `<!doctype html><script>
      sessionStorage.loads = String(Number(sessionStorage.loads || 0) + 1);
    </script>`;
    const j = await joined({ [at]: counting });
    await read(j.site, `window.args = [${JSON.stringify(at)}, 'signin']`);
    await j.site.click('#open');
    const page = await windowAt(j, at);
    await until(
      () =>
        read<string>(
          j.site,
          `(() => { try { return w.location.href; } catch (e) { return e.name; } })()`,
        ),
      (now) => now === at,
    );
    await read(j.site, `w.location.hash = 'done'`);
    await until(
      () => page.url(),
      (url) => url === `${at}#done`,
    );
    await read(j.site, `w.location.reload()`);
    await until(
      () => read<string>(page, 'sessionStorage.loads'),
      (loads) => loads === '2',
    );
    await close(j);
  });

  // As Chromium does with a real window.open in the same click handler: the page reads its
  // activation spent, and another use of it (a picker) is refused.
  test('opening a window uses up the browser’s activation, as Chrome does', async () => {
    const j = await joined();
    await j.site.click('#open');
    await windowAt(j, IDP);
    expect(await read(j.site, '[window.activeAfterOpen, window.pickerAfterOpen]')).toEqual([
      false,
      'NotAllowedError',
    ]);
    await close(j);
  });

  // HTML sets no bound: a message longer than the channel carries at once arrives whole, in
  // order with the others; past what the app puts together, the receiver gets messageerror.
  test.each([
    ['the window', 'opener'],
    ['the opener', 'w'],
  ])(
    'from %s, a message of 600,000 characters arrives whole and one of 5,000,000 fires messageerror',
    async (_, to) => {
      const j = await joined();
      await j.site.click('#open');
      const page = await windowAt(j, IDP);
      const sender = to === 'opener' ? page : j.site;
      const receiver = to === 'opener' ? j.site : page;
      // A quote, a backslash, a line feed, é and an emoji, which the channel escapes.
      const text = `'a' + String.fromCharCode(34, 92, 10, 233, 0xd83d, 0xde00).repeat(100000) + 'z'`;
      await read(
        sender,
        `${to}.postMessage({ text: ${text} }, '*');
         ${to}.postMessage('x'.repeat(5000000), '*');
         ${to}.postMessage('last', '*')`,
      );
      const heard = await until(
        () =>
          read<unknown[]>(
            receiver,
            `heard.map((h) => h.data && h.data.text ? { length: h.data.text.length, whole: h.data.text === ${text} } : h.data || h)`,
          ),
        (now) => now.length >= 3,
      );
      const origin = to === 'opener' ? 'https://idp.example.net' : 'https://shop.example.org';
      const source = to === 'opener' ? { fromW: true } : { toOpener: true };
      expect(heard).toEqual([
        { length: 600002, whole: true },
        { error: origin, ...source },
        'last',
      ]);
      await close(j);
    },
  );

  test.each<[string, (j: Joined, page: Page) => unknown]>([
    ['the user’s close', (j) => j.windows.close()],
    ['back with no history', (j) => j.windows.back()],
    ['the window’s own close()', (_, page) => read(page, 'window.close()')],
    ['the opener’s close()', (j) => read(j.site, 'w.close()')],
  ])('closed is true after %s', async (_, closeIt) => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    expect(await read(j.site, 'w.closed')).toBe(false);
    await closeIt(j, page);
    await until(
      () => read<boolean>(j.site, 'w.closed'),
      (closed) => closed,
    );
    expect(j.windows.shown()).toBe(null);
    await close(j);
  });

  test.each([
    ['noopener', 'noopener'],
    ['noreferrer', 'noreferrer'],
    ['noopener=1 among others', 'width=400,noopener=1'],
  ])('%s opens the window with no relation and returns null', async (_, features) => {
    const j = await joined();
    await read(j.site, `window.args = [${JSON.stringify(IDP)}, '_blank', '${features}']`);
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    expect(await read(j.site, 'window.w')).toBe(null);
    expect(await read(page, 'window.opener')).toBe(null);
    await close(j);
  });

  test('a named target opened again navigates the same window and returns the same object', async () => {
    const j = await joined({ [`${IDP}?again`]: WINDOW_PAGE });
    await j.site.click('#open');
    await windowAt(j, IDP);
    await read(j.site, `window.first = w; window.args = ['${IDP}?again', 'signin']`);
    await j.site.click('#open');
    await windowAt(j, `${IDP}?again`);
    expect(await read(j.site, 'window.first === window.w')).toBe(true);
    await close(j);
  });

  test('_self keeps the browser’s own behaviour: the page itself navigates', async () => {
    const j = await joined({ 'https://shop.example.org/next': '<p>next</p>' });
    await read(j.site, `window.args = ['/next', '_self']`);
    await j.site.click('#open');
    await until(
      () => j.site.url(),
      (url) => url === 'https://shop.example.org/next',
    );
    expect(j.window()).toBe(null);
    await j.site.close();
  });

  // Expected values as the structured clone gives them (HTML's StructuredSerialize), each
  // one that a JSON round trip loses or changes.
  test('the data arrives as the structured clone gives it', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(
      page,
      `(() => {
        const shared = { n: 1 };
        const cyclic = { name: 'c' };
        cyclic.self = cyclic;
        const bytes = new Uint8Array([0, 1, 254, 255]);
        const message = {
          undef: undefined, nan: NaN, negZero: -0, inf: -Infinity, big: 12345678901234567890n,
          date: new Date(Date.UTC(2024, 1, 29, 12)), re: /a+b/gi,
          map: new Map([[1, 'one'], [{ k: 1 }, [2]]]), set: new Set(['a', 1]),
          buffer: bytes.buffer, view: new Float64Array([1.5, -2]), sub: bytes.subarray(1, 3),
          dv: new DataView(bytes.buffer, 2), holes: [1, , 3], boxed: new String('s'),
          error: new RangeError('out'), pair: [shared, shared], cyclic,
          ['__proto__']: { polluted: true },
        };
        Object.defineProperty(message, '__proto__', { value: { polluted: true }, enumerable: true });
        opener.postMessage(message, '*');
      })()`,
    );
    await until(
      () => read<number>(j.site, 'heard.length'),
      (now) => now >= 1,
    );
    const seen = await read(
      j.site,
      `(() => {
        const d = heard[0].data;
        return {
          undef: 'undef' in d && d.undef === undefined, nan: Number.isNaN(d.nan),
          negZero: Object.is(d.negZero, -0), inf: d.inf === -Infinity, big: String(d.big) + typeof d.big,
          date: d.date instanceof Date && d.date.toISOString(), re: d.re instanceof RegExp && String(d.re),
          map: d.map instanceof Map && [...d.map].map(([k, v]) => JSON.stringify([k, v])),
          set: d.set instanceof Set && [...d.set],
          buffer: d.buffer instanceof ArrayBuffer && [...new Uint8Array(d.buffer)],
          view: d.view instanceof Float64Array && [...d.view],
          sub: d.sub instanceof Uint8Array && [d.sub.byteOffset, d.sub.length, [...d.sub], d.sub.buffer === d.buffer],
          dv: d.dv instanceof DataView && [d.dv.byteOffset, d.dv.getUint8(0), d.dv.buffer === d.buffer],
          holes: [d.holes.length, 1 in d.holes],
          boxed: d.boxed instanceof String && d.boxed.valueOf(),
          error: d.error instanceof RangeError && d.error.message,
          pair: d.pair[0] === d.pair[1], cyclic: d.cyclic.self === d.cyclic,
          proto: [Object.getPrototypeOf(d) === Object.prototype, 'polluted' in {}, d.__proto__.polluted],
        };
      })()`,
    );
    expect(seen).toEqual({
      undef: true,
      nan: true,
      negZero: true,
      inf: true,
      big: '12345678901234567890bigint',
      date: '2024-02-29T12:00:00.000Z',
      re: '/a+b/gi',
      map: ['[1,"one"]', '[{"k":1},[2]]'],
      set: ['a', 1],
      buffer: [0, 1, 254, 255],
      view: [1.5, -2],
      sub: [1, 2, [1, 254], true],
      dv: [2, 254, true],
      holes: [3, false],
      boxed: 's',
      error: 'out',
      pair: true,
      cyclic: true,
      proto: [true, false, true],
    });
    await close(j);
  });

  test.each([
    ['a function', '() => 1'],
    ['a DOM node', 'document.body'],
    ['a symbol', "Symbol('s')"],
    ['a WeakMap', 'new WeakMap()'],
  ])('%s throws DataCloneError at the sender, and nothing is sent', async (_, value) => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    const thrown = await read(
      j.site,
      `(() => { try { w.postMessage({ v: ${value} }, '*'); return 'sent'; } catch (e) { return e.name; } })()`,
    );
    expect(thrown).toBe('DataCloneError');
    const fromWindow = await read(
      page,
      `(() => { try { opener.postMessage(${value}, '*'); return 'sent'; } catch (e) { return e.name; } })()`,
    );
    expect(fromWindow).toBe('DataCloneError');
    expect(j.window().ran.filter((script) => script.includes('"kind":"message"'))).toEqual([]);
    await close(j);
  });

  test('an invalid target origin throws SyntaxError, as postMessage does', async () => {
    const j = await joined();
    await j.site.click('#open');
    await windowAt(j, IDP);
    expect(
      await read(
        j.site,
        `(() => { try { w.postMessage(1, 'nowhere'); } catch (e) { return e.name; } })()`,
      ),
    ).toBe('SyntaxError');
    await close(j);
  });
});

// A player in the window's page, and what the page sees of fullscreen as Chrome gives it.
const PLAYER = `<!doctype html>
<div id="player"><button id="full">Full screen</button></div>
<a id="next" href="${IDP}?next">next</a>
<iframe id="embed" src="https://player.example.com/embed" allow="fullscreen"></iframe>
<script>
  window.seen = [];
  document.addEventListener('fullscreenchange', () =>
    seen.push(document.fullscreenElement ? document.fullscreenElement.id : 'none'));
  document.getElementById('full').onclick = () =>
    document.getElementById('player').requestFullscreen().then(() => seen.push('entered'), (e) => seen.push(e.name));
</script>`;
const EMBED = `<!doctype html><video id="video"></video><button id="full">Full screen</button>
<script>
  document.getElementById('full').onclick = () => document.getElementById('video').requestFullscreen();
</script>`;

describe('fullscreen in a window, and Back', () => {
  // The app's word on the window's page as it heard it: waited for, not asserted.
  const reported = (j: Joined, on: boolean) =>
    until(
      () => j.windows.shown()?.fullscreen ?? null,
      (now) => (now !== null) === on,
    );
  const playerWindow = async (from: 'the window’s first page' | 'a page after another') => {
    const j = await joined({
      [IDP]: PLAYER,
      [`${IDP}?next`]: PLAYER,
      'https://player.example.com/embed': EMBED,
    });
    await j.site.click('#open');
    let page = await windowAt(j, IDP);
    if (from === 'a page after another') {
      await page.click('#next');
      page = await windowAt(j, `${IDP}?next`);
      await until(
        () => j.windows.shown()?.canGoBack,
        (can) => can === true,
      );
    }
    return { j, page };
  };

  test.each([
    ['the window’s first page', 'closes the window', null],
    ['a page after another', 'goes back in the window', IDP],
  ] as const)(
    'on %s, Back leaves fullscreen first, the page sees it as in Chrome; the next Back %s',
    async (from, _, before) => {
      const { j, page } = await playerWindow(from);
      await page.click('#full');
      await reported(j, true);
      expect(await read(page, 'seen')).toEqual(['entered', 'player']);

      expect(j.windows.back()).toBe(true);
      await until(
        () => read<string[]>(page, 'seen'),
        (seen) => seen.length === 3,
      );
      expect(await read(page, 'seen')).toEqual(['entered', 'player', 'none']);
      expect(await read(page, 'document.fullscreenElement')).toBeNull();
      // Nothing else happened: the window is shown on the same page, the opener sees it open.
      expect(j.windows.shown()).not.toBeNull();
      expect(page.url()).toBe(from === 'a page after another' ? `${IDP}?next` : IDP);
      expect(await read(j.site, 'w.closed')).toBe(false);
      expect(j.window().ran.filter((script) => script.includes('leave-fullscreen'))).toHaveLength(
        1,
      );
      await reported(j, false);

      expect(j.windows.back()).toBe(true);
      if (before === null) {
        await until(
          () => read<boolean>(j.site, 'w.closed'),
          (closed) => closed,
        );
        expect(j.windows.shown()).toBeNull();
      } else {
        await windowAt(j, before);
        expect(j.windows.shown()).not.toBeNull();
      }
      await close(j);
    },
  );

  test('a video in another site’s frame of the window: Back ends its fullscreen, and the window stays', async () => {
    const { j, page } = await playerWindow('the window’s first page');
    await page.frameLocator('#embed').locator('#full').click();
    await reported(j, true);
    expect(await read(page, 'seen')).toEqual(['embed']);
    j.windows.back();
    await until(
      () => read<string[]>(page, 'seen'),
      (seen) => seen.length === 2,
    );
    expect(await read(page, 'seen')).toEqual(['embed', 'none']);
    expect(j.windows.shown()).not.toBeNull();
    await close(j);
  });

  test.each<[string, (page: Page) => Promise<unknown>]>([
    [
      'without a tap the page gets no fullscreen',
      async (page) => {
        await read(page, 'full.click()');
        await until(
          () => read<string[]>(page, 'seen'),
          (seen) => seen.length === 1,
        );
        expect(await read(page, 'seen')).toEqual(['TypeError']);
      },
    ],
    [
      'a page that left fullscreen itself',
      async (page) => {
        await page.click('#full');
        await until(
          () => read<string[]>(page, 'seen'),
          (seen) => seen.length === 2,
        );
        await read(page, 'document.exitFullscreen()');
        await until(
          () => read<string[]>(page, 'seen'),
          (seen) => seen.length === 3,
        );
      },
    ],
  ])('%s: Back closes the window and runs nothing in it', async (_, act) => {
    const { j, page } = await playerWindow('the window’s first page');
    await act(page);
    await reported(j, false);
    expect(j.windows.back()).toBe(true);
    await until(
      () => read<boolean>(j.site, 'w.closed'),
      (closed) => closed,
    );
    expect(j.window().ran.filter((script) => script.includes('leave-fullscreen'))).toEqual([]);
    await close(j);
  });

  // The app decides from the page load it last heard; the page checks the id again as the
  // script runs, since another page load may be shown by then.
  test('the exit meant for another page load leaves the page in fullscreen', async () => {
    const { j, page } = await playerWindow('the window’s first page');
    await page.click('#full');
    await reported(j, true);
    const script = toWindowScript('https://idp.example.net', {
      kind: 'leave-fullscreen',
      page: 'an-earlier-page-load',
    });
    await read(page, script);
    expect(await read(page, 'document.fullscreenElement && document.fullscreenElement.id')).toBe(
      'player',
    );
    expect(await read(page, 'seen')).toEqual(['entered', 'player']);
    await close(j);
  });
});

describe('a hostile window', () => {
  test('moves its opener only to web pages, through the app’s link policy', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(
      page,
      `opener.location = 'javascript:alert(document.cookie)';
       opener.location.href = 'intent://scan#Intent;scheme=zxing;end';
       opener.location.replace('https://evil.example.net/phish');`,
    );
    await until(
      () => j.openedInSite,
      (now) => now.length >= 1,
    );
    expect(j.openedInSite).toEqual(['https://evil.example.net/phish']);
    expect(j.site.url()).toBe(SITE);
    await close(j);
  });

  // Chrome launches no app for a navigation the page starts without the user's gesture; what
  // the page says of a tap can be forged: the app asks the user, unless it saw a tap on the
  // window's web view itself, and that tap launches one.
  test('a window moving itself to intent: launches nothing until the user taps the window', async () => {
    const j = await joined();
    const questions: string[] = [];
    j.showDialog.mockImplementation((dialog: { content: string }) =>
      questions.push(dialog.content),
    );
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    // Chromium gives an intent: link to no request of its own: asked as Android asks.
    const intent = 'intent://pay#Intent;scheme=evilpay;package=com.evil.app;end';
    expect(j.window().ask(intent)).toBe('prevent');
    expect(questions).toEqual([
      'The page of idp.example.net in the window wants to open com.evil.app.',
    ]);
    await page.click('p');
    expect(j.window().ask('intent://scan#Intent;scheme=zxing;end')).toBe('prevent');
    await until(
      () => j.launches,
      (now) => now.length >= 2,
    );
    expect(j.launches).toEqual([
      'canOpen intent://scan#Intent;scheme=zxing;end',
      'open intent://scan#Intent;scheme=zxing;end',
    ]);
    expect(page.url()).toBe(IDP);
    expect(await read(j.site, 'heard')).toEqual([]);
    await close(j);
  });

  test('a flood of messages reaches the opener whole and in order, and the app goes on', async () => {
    const j = await joined();
    await j.site.click('#open');
    const page = await windowAt(j, IDP);
    await read(page, `for (let i = 0; i < 300; i += 1) opener.postMessage(i, '*')`);
    await until(
      () => read<number>(j.site, 'heard.length'),
      (now) => now >= 300,
    );
    const numbers = await read<number[]>(j.site, 'heard.map((h) => h.data)');
    expect(numbers).toEqual(Array.from({ length: 300 }, (_, i) => i));
    // Still answering: the window closes on the opener's call.
    await read(j.site, 'w.close()');
    await until(
      () => j.windows.shown(),
      (now) => now === null,
    );
    await close(j);
  });

  test('Google’s sign-in goes to the browser and is told; the page sees the window closed', async () => {
    const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=x';
    const j = await joined();
    await read(j.site, `window.args = ['${google}', 'g']`);
    await j.site.click('#open');
    await until(
      () => read<boolean>(j.site, 'window.w && w.closed'),
      (closed) => closed,
    );
    expect(j.outside).toEqual([google]);
    expect(j.lines).toEqual([WINDOW_LINES.google()]);
    expect(j.window()).toBe(null);
    await j.site.close();
  });
});

// The site's web view passes every new window to the app (javaScriptCanOpenWindowsAutomatically,
// the library's onOpenWindow without isUserGesture); here Chromium's own new page stands in
// for the library's bare WebView, whose first address the app is told and which then stops.
describe('a link with target="_blank" on the site’s page', () => {
  const LINKS = `<!doctype html><a id="pay" href="https://pay.example.com/3ds" target="_blank">Pay</a>`;

  async function linked() {
    const j = await joined({ 'https://pay.example.com/3ds': WINDOW_PAGE }, LINKS);
    // The link's own popup (the app's window joins the same context, as on a device).
    j.site.on('popup', (made) => {
      void made.waitForURL(/^https:/).then(
        () => {
          j.windows.openWithoutOpener(made.url());
          return made.close();
        },
        () => {},
      );
    });
    return j;
  }

  test('opens the window on the user’s tap, which the app saw on the site’s web view', async () => {
    const j = await linked();
    await j.site.click('#pay');
    const page = await windowAt(j, 'https://pay.example.com/3ds');
    expect(await read(page, 'window.opener')).toBe(null);
    await close(j);
  });

  test('asked for by the page without the user’s tap opens nothing, and is told', async () => {
    const j = await linked();
    // As Chromium reports a window Blink let through without a gesture (a frame's timer).
    j.windows.openWithoutOpener('https://pay.example.com/3ds');
    expect(j.windows.shown()).toBe(null);
    expect(j.lines).toEqual([WINDOW_LINES.frameBlocked()]);
    await j.site.close();
  });
});
