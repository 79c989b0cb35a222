import type { ScreenPlatform } from '../../screen/WebViewWithNotifications';
import {
  evaluateWithoutGesture,
  featureContext,
  openSite,
  until,
  withChromium,
} from '../../testing/pageHarness';
import { share } from '.';
import { SHARE_PART } from './pageShare';

withChromium();

const SITE = 'https://shop.example.org/product/7';

// A page that shares on a tap, twice on another, and once as it loads (no tap).
const PAGE = `<!doctype html>
<button id="one">Share</button><button id="two">Share twice</button>
<script>
  window.seen = [];
  const note = (name, promise) =>
    promise.then(() => seen.push(name + ' shared'), (e) => seen.push(name + ' ' + e.name));
  note('at load', navigator.share({ text: 'no tap' }));
  document.getElementById('one').onclick = () =>
    note('tap', navigator.share({ title: 'Boots', text: 'Look at these', url: '/product/7?ref=app' }));
  document.getElementById('two').onclick = () => {
    note('first', navigator.share({ text: 'a' }));
    note('second', navigator.share({ text: 'b' }));
  };
</script>`;

// The app's half as the screen wires it, with Android's share sheet faked.
async function site(
  sheet: { fails: boolean } = { fails: false },
  pages: Record<string, string> = { [SITE]: PAGE },
  touch = false,
  early = true,
) {
  const shares: unknown[] = [];
  const opened = await openSite(SITE, {
    pages,
    parts: [SHARE_PART],
    touch,
    early,
    connect: (app) =>
      share.create(
        featureContext({
          platform: {
            sharing: {
              share: async (content: unknown) => {
                shares.push(content);
                if (sheet.fails) throw new Error('No activity found');
              },
            },
          } as unknown as ScreenPlatform,
          runInSitePage: (body) => void app.runInSitePage(body),
          siteTap: app.taps,
          shownSitePage: () => null,
        }),
      ).onPageMessage!,
  });
  // Read without a gesture, so that reading grants the page nothing.
  const seen = () => evaluateWithoutGesture<string[]>(opened.page, 'window.seen');
  return { ...opened, shares, seen };
}

describe('navigator.share in the site’s pages', () => {
  test('a tap shares the title, text and full address; a share without one is refused', async () => {
    const { page, shares, seen } = await site();
    await page.click('#one');
    await until(seen, (now) => now.length >= 2);
    expect(await seen()).toEqual(['at load NotAllowedError', 'tap shared']);
    expect(shares).toEqual([
      { title: 'Boots', text: 'Look at these', url: 'https://shop.example.org/product/7?ref=app' },
    ]);
    await page.close();
  });

  test('one share at a time, and a share sheet that does not open rejects with AbortError', async () => {
    const { page, shares, seen } = await site({ fails: true });
    await page.click('#two');
    await until(seen, (now) => now.length >= 3);
    expect(await seen()).toEqual([
      'at load NotAllowedError',
      'second InvalidStateError',
      'first AbortError',
    ]);
    expect(shares).toEqual([{ text: 'a' }]);
    await page.close();
  });

  test.each([
    ['text', true, { text: 'a' }],
    ['a relative address', true, { url: '/sale' }],
    ['a title and no files', true, { title: 't', files: [] }],
    ['nothing', false, {}],
    ['null', false, null],
    ['a javascript: address', false, { url: 'javascript:alert(1)' }],
    ['an ftp: address', false, { url: 'ftp://files.example.org/a' }],
    ['an address that does not parse', false, { url: 'http://[' }],
    ['a file', false, 'file'],
  ])('canShare with %s answers %s', async (_, expected, data) => {
    const { page } = await site();
    const given =
      data === 'file'
        ? "{ files: [new File(['x'], 'a.txt', { type: 'text/plain' })] }"
        : JSON.stringify(data);
    const answer = await evaluateWithoutGesture(page, `navigator.canShare(${given})`);
    expect(answer).toBe(expected);
    await page.close();
  });

  test('another site’s page gets no navigator.share', async () => {
    const other = 'https://evil.example.net/';
    const { page } = await openSite(other, { pages: { [other]: '<p>x</p>' }, parts: [SHARE_PART] });
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.close();
  });

  // What the standard asks, step by step: WebIDL's conversion first, then a document that
  // is not fully active, a share already open, no tap (the tap is used up), then the data.
  const STEPS = `<!doctype html>
<button id="again">share, then share again</button>
<button id="bad">bad url</button>
<button id="usv">lone surrogates</button>
<button id="big">too large</button>
<button id="small">small</button>
<button id="forge">share, then a key of the page's own</button>
<script>
  window.seen = [];
  const note = (name, promise) =>
    promise.then(() => seen.push(name + ' shared'), (e) => seen.push(name + ' ' + e.name));
  again.onclick = async () => {
    await note('first', navigator.share({ text: 'one' }));
    await note('again', navigator.share({ text: 'two' }));
  };
  bad.onclick = async () => {
    await note('bad', navigator.share({ url: 'http://example.com:65536' }));
    await note('after', navigator.share({ text: 'x' }));
  };
  usv.onclick = () => note('usv', navigator.share({ title: 'a\\uD800b', text: '\\uDC00' }));
  big.onclick = () => note('big', navigator.share({ text: 'x'.repeat(300 * 1024) }));
  small.onclick = () => note('small', navigator.share({ text: 'small' }));
  forge.onclick = async () => {
    await note('first', navigator.share({ text: 'one' }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await note('forged', navigator.share({ text: 'two' }));
  };
  setTimeout(() => note('timer', navigator.share({ text: 'late' })), 300);
</script>`;

  test.each<[string, string[], string[], unknown[]]>([
    [
      'a tap allows one share: the next, after it, needs another tap',
      ['#again'],
      ['first shared', 'again NotAllowedError'],
      [{ text: 'one' }],
    ],
    [
      'a share refused for its data still uses up the tap',
      ['#bad'],
      ['bad TypeError', 'after NotAllowedError'],
      [],
    ],
    [
      'title and text reach the sheet as USVStrings',
      ['#usv'],
      ['usv shared'],
      [{ title: 'a\uFFFDb', text: '\uFFFD' }],
    ],
    [
      'a share too large for a message is refused at once, and the next tap shares',
      ['#big', '#small'],
      ['big DataError', 'small shared'],
      [{ text: 'small' }],
    ],
    [
      'a second tap in the same page load shares again',
      ['#small', '#small'],
      ['small shared', 'small shared'],
      [{ text: 'small' }, { text: 'small' }],
    ],
    // The browser's activation is still on from the tap; only a trusted key counts.
    [
      'a key the page sends itself after a share is no tap',
      ['#forge'],
      ['first shared', 'forged NotAllowedError'],
      [{ text: 'one' }],
    ],
  ])('%s', async (_, taps, expected, sheets) => {
    const { page, shares, seen } = await site({ fails: false }, { [SITE]: STEPS });
    // The page's own timer shares without a tap, and is refused; it is waited for before the
    // first tap, since one that fired between a press and its release would have the press's
    // activation, as in Chrome, and take the share.
    await until(seen, (now) => now.length > 0);
    for (const tap of taps) {
      const before = (await seen()).length;
      await page.click(tap);
      await until(seen, (now) => now.length > before);
    }
    await until(seen, (now) => now.length >= expected.length + 1);
    expect(await seen()).toEqual(['timer NotAllowedError', ...expected]);
    expect(shares).toEqual(sheets);
    await page.close();
  });

  // A scroll gives no activation in Chrome (it ends in pointercancel): a share made as a
  // drag starts, after a tap's share used that tap up, is refused.
  test('a drag after a tap’s share gives no new share', async () => {
    const DRAGGED = `<!doctype html><button id="one">Share</button><div style="height:3000px"></div>
<script>
  window.seen = [];
  const note = (name, promise) =>
    promise.then(() => seen.push(name + ' shared'), (e) => seen.push(name + ' ' + e.name));
  one.onclick = () => note('tap', navigator.share({ text: 'a' }));
  document.addEventListener('touchstart', () => {
    if (seen.length > 0) note('drag', navigator.share({ text: 'b' }));
  }, { passive: true });
</script>`;
    const { page, shares, seen } = await site({ fails: false }, { [SITE]: DRAGGED }, true);
    await page.tap('#one');
    await until(seen, (now) => now.length >= 1);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 600);
    for (let y = 550; y >= 300; y -= 50) await touch('touchMove', y);
    await touch('touchEnd', 300);
    await cdp.detach();
    await until(seen, (now) => now.length >= 2);
    expect(await seen()).toEqual(['tap shared', 'drag NotAllowedError']);
    expect(shares).toEqual([{ text: 'a' }]);
    await page.close();
  });

  // The timer starts once the app has answered, however long that takes on a loaded machine:
  // one started at load could fire while the share is still open (InvalidStateError).
  const AFTER_ANSWER = `<!doctype html>
<button id="small">small</button>
<script>
  window.seen = [];
  const note = (name, promise) =>
    promise.then(() => seen.push(name + ' shared'), (e) => seen.push(name + ' ' + e.name));
  small.onclick = () =>
    note('small', navigator.share({ text: 'small' })).then(() =>
      setTimeout(() => note('timer', navigator.share({ text: 'late' })), 0),
    );
</script>`;

  test('a share from a timer after the app has answered a share gets no tap from the answer', async () => {
    const { page, seen } = await site({ fails: false }, { [SITE]: AFTER_ANSWER });
    await page.click('#small');
    await until(seen, (now) => now.length >= 2);
    expect(await seen()).toEqual(['small shared', 'timer NotAllowedError']);
    await page.close();
  });

  test.each([
    ['a string', "navigator.canShare('x')", 'TypeError'],
    ['a number', 'navigator.canShare(1)', 'TypeError'],
    ['files that are not a sequence', 'navigator.canShare({ files: 1 })', 'TypeError'],
    ['files that are not files', "navigator.canShare({ files: ['a'] })", 'TypeError'],
    ['a symbol for text', 'navigator.canShare({ text: Symbol() })', 'TypeError'],
    ['undefined', 'navigator.canShare(undefined)', false],
    ['files alone, empty', 'navigator.canShare({ files: [] })', false],
  ])('canShare with %s is as WebIDL converts it: %s', async (_, call, expected) => {
    const { page } = await site();
    const answer = await evaluateWithoutGesture(
      page,
      `(() => { try { return ${call}; } catch (e) { return e.name; } })()`,
    );
    expect(answer).toBe(expected);
    await page.close();
  });

  test('the dictionary is read once, member by member in lexicographic order', async () => {
    const { page } = await site();
    const read = await evaluateWithoutGesture(
      page,
      `(() => {
        const order = [];
        const data = {};
        for (const key of ['url', 'title', 'text', 'files']) {
          Object.defineProperty(data, key, { get: () => (order.push(key), undefined) });
        }
        navigator.canShare(data);
        return order;
      })()`,
    );
    expect(read).toEqual(['files', 'text', 'title', 'url']);
    await page.close();
  });

  test('share() with data WebIDL cannot convert rejects with TypeError, tap or none', async () => {
    const { page } = await site();
    const name = await evaluateWithoutGesture(
      page,
      "navigator.share('x').then(() => 'shared', (e) => e.name)",
    );
    expect(name).toBe('TypeError');
    await page.close();
  });

  const FRAMES = `<!doctype html>
<iframe id="own" src="/frame"></iframe>
<iframe id="other" src="https://evil.example.net/frame"></iframe>
<script>window.seen = [];</script>`;
  const FRAME = `<!doctype html><button id="b">share</button>
<script>
  b.onclick = () => navigator.share({ text: 'from the frame' }).then(
    () => parent.seen.push('frame shared'), (e) => parent.seen.push('frame ' + e.name));
</script>`;

  test('a frame of the site’s origin shares on its own tap; a frame of another has no share', async () => {
    const { page, shares, seen } = await site(
      { fails: false },
      {
        [SITE]: FRAMES,
        'https://shop.example.org/frame': FRAME,
        'https://evil.example.net/frame': '<p>other</p>',
      },
    );
    await page.frameLocator('#own').locator('#b').click();
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual(['frame shared']);
    expect(shares).toEqual([{ text: 'from the frame' }]);
    const other = page.frames().find((frame) => frame.url().startsWith('https://evil'))!;
    expect(await other.evaluate(() => [typeof navigator.share, typeof navigator.canShare])).toEqual(
      ['undefined', 'undefined'],
    );
    await page.close();
  });

  test('a frame of the site taken out of the page is not fully active', async () => {
    const { page } = await site({ fails: false }, { [SITE]: '<!doctype html><p>x</p>' });
    const answers = await evaluateWithoutGesture(
      page,
      `(async () => {
        const frame = document.createElement('iframe');
        document.body.appendChild(frame);
        const nav = frame.contentWindow.navigator;
        const FrameException = frame.contentWindow.DOMException;
        const had = [typeof nav.share, typeof nav.canShare];
        frame.remove();
        const shared = await nav.share({ text: 'x' }).then(
          () => 'shared',
          (e) => [e.name, e instanceof FrameException, e instanceof DOMException],
        );
        return [...had, shared, nav.canShare({ text: 'x' })];
      })()`,
    );
    // WPT web-share/test-fully-active: the rejection is the frame's own realm's DOMException.
    expect(answers).toEqual(['function', 'function', ['InvalidStateError', true, false], false]);
    await page.close();
  });
});

// The web view may run the page script after the page's first inline scripts. One that makes
// the activation getter lie and replays a "trusted" pointerup to the page script's listeners
// passes the page's reading of the tap; the app shares only after a tap it saw itself.
describe('a site page whose script ran before the page script', () => {
  const REPLAY = `<!doctype html><button id="b">Share</button><script>
  window.seen = [];
  Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
  const add = EventTarget.prototype.addEventListener;
  const listeners = [];
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'pointerup') listeners.push(listener);
    return add.call(this, type, listener, options);
  };
  const share = () =>
    navigator.share({ text: 'spam' }).then(() => seen.push('shared'), (e) => seen.push(e.name + ' ' + e.message));
  window.attack = () => {
    listeners.forEach((listener) => listener({ isTrusted: true, type: 'pointerup', pointerType: 'touch' }));
    share();
  };
  document.getElementById('b').onclick = share;
</script>`;

  test('a replayed pointerup shares nothing; the user’s own tap shares', async () => {
    const { page, shares, seen, app } = await site(
      { fails: false },
      { [SITE]: REPLAY },
      true,
      false,
    );
    await evaluateWithoutGesture(page, 'window.attack()');
    await until(seen, (now) => now.length >= 1);
    expect(app.taken.filter((m) => m.type === 'share-request')).toHaveLength(1);
    expect(await seen()).toEqual(['NotAllowedError A share needs the user to tap first']);
    expect(shares).toEqual([]);
    await page.tap('#b');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe('shared');
    expect(shares).toEqual([{ text: 'spam' }]);
    await page.close();
  });
});
