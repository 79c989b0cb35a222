import { evaluateWithoutGesture, openSite, until, withChromium } from '../../testing/pageHarness';
import { SHARE_PART } from '../share/pageShare';
import { CLIPBOARD_PART } from './pageClipboard';
import { clipboardReads } from './reads';

withChromium();

const SITE = 'https://shop.example.org/checkout';
// Chromium's bindings' prefix of every refusal of readText.
const FAILED = "Failed to execute 'readText' on 'Clipboard': ";
const BLOCKED =
  'The Clipboard API has been blocked because of a permissions policy applied to the current document. See https://crbug.com/414348233 for more details.';

// A page that pastes a code on a tap, twice on another, once as it loads (no tap), and once
// after it has made the activation getter lie.
const PAGE = `<!doctype html>
<button id="paste">Paste code</button><button id="twice">Paste twice</button>
<button id="forged">Forged</button><button id="unbound">Unbound</button>
<script>
  window.seen = [];
  const note = (name, promise) =>
    promise.then((text) => seen.push(name + ': ' + text), (e) => seen.push(name + ' ' + e.name + ' ' + e.message));
  note('at load', navigator.clipboard.readText());
  document.getElementById('paste').onclick = () => note('tap', navigator.clipboard.readText());
  document.getElementById('twice').onclick = () => {
    note('first', navigator.clipboard.readText());
    note('second', navigator.clipboard.readText());
  };
  document.getElementById('unbound').onclick = () => {
    try {
      note('unbound', navigator.clipboard.readText.call({}));
    } catch (e) {
      seen.push('unbound threw ' + e.name);
    }
  };
  window.readNow = () => note('no tap', navigator.clipboard.readText());
  window.forge = () => {
    Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
    note('forged', navigator.clipboard.readText());
  };
</script>`;

// The app's half as the screen wires it, with Android's clipboard faked and the user's
// answer to the app's question given (the hosts asked about are kept).
async function site(
  board: { text: string; fails?: boolean },
  address = SITE,
  pages: Record<string, string> = { [address]: PAGE },
  parts = [CLIPBOARD_PART],
  {
    yes = true,
    headers = {},
    early = true,
    clock = false,
  }: {
    yes?: boolean;
    headers?: Record<string, Record<string, string>>;
    early?: boolean;
    clock?: boolean;
  } = {},
) {
  const reads: string[] = [];
  const asked: string[] = [];
  const opened = await openSite(address, {
    pages,
    headers,
    parts,
    early,
    clock,
    connect: (app) =>
      clipboardReads({
        clipboard: {
          readText: async () => {
            reads.push(board.text);
            if (board.fails) throw new Error('SecurityException');
            return board.text;
          },
        },
        askUser: async (host) => (asked.push(host), yes),
        runInSitePage: (body) => void app.runInSitePage(body),
        shownSitePage: () => address,
        tapped: () => app.taps.isActive(),
      }),
  });
  // Read without a gesture, so that reading grants the page nothing.
  const seen = () => evaluateWithoutGesture<string[]>(opened.page, 'window.seen');
  return { ...opened, reads, asked, seen };
}

describe('navigator.clipboard.readText in the site’s pages', () => {
  test('a tap reads the clipboard’s text; a read without one is refused in Chrome’s words', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await page.click('#paste');
    await until(seen, (now) => now.length >= 2);
    expect(await seen()).toEqual([
      `at load NotAllowedError ${FAILED}Read permission denied.`,
      'tap: SAVE20',
    ]);
    expect(reads).toEqual(['SAVE20']);
    await page.close();
  });

  test('as in Chrome, a read does not use up the tap: two reads in one tap both get the text', async () => {
    const { page, reads, seen } = await site({ text: '482913' });
    await page.click('#twice');
    await until(seen, (now) => now.length >= 3);
    expect((await seen()).slice(1).sort()).toEqual(['first: 482913', 'second: 482913']);
    expect(reads).toEqual(['482913', '482913']);
    await page.close();
  });

  test('a clipboard Android does not let the app read rejects with NotAllowedError', async () => {
    const { page, seen } = await site({ text: 'SAVE20', fails: true });
    await page.click('#paste');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe(`tap NotAllowedError ${FAILED}The clipboard could not be read.`);
    await page.close();
  });

  test('a page that makes the activation getter lie reads nothing without a tap', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await evaluateWithoutGesture(page, 'window.forge()');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe(`forged NotAllowedError ${FAILED}Read permission denied.`);
    expect(reads).toEqual([]);
    await page.close();
  });

  // Playwright's evaluate runs with a user gesture: activation the browser gave without a
  // tap in the page, as a navigation can bring it.
  test('activation that came without a tap in the page reads nothing', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await page.evaluate('window.readNow()');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe(`no tap NotAllowedError ${FAILED}Read permission denied.`);
    expect(reads).toEqual([]);
    await page.close();
  });

  test('writing is left to the browser: writeText is Chromium’s own', async () => {
    const { page } = await site({ text: '' });
    expect(
      await evaluateWithoutGesture(
        page,
        'navigator.clipboard.writeText === Clipboard.prototype.writeText && navigator.clipboard.readText !== Clipboard.prototype.readText',
      ),
    ).toBe(true);
    await page.close();
  });

  const FRAMES = `<!doctype html>
<iframe id="own" src="/frame"></iframe>
<iframe id="other" src="https://evil.example.net/frame"></iframe>
<script>window.seen = [];</script>`;
  const FRAME = `<!doctype html><button id="b">paste</button>
<script>
  b.onclick = () => navigator.clipboard.readText().then(
    (text) => parent.seen.push('frame: ' + text), (e) => parent.seen.push('frame ' + e.name));
</script>`;

  test('a frame of the site’s origin reads on its own tap; a frame of another keeps the browser’s readText', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' }, SITE, {
      [SITE]: FRAMES,
      'https://shop.example.org/frame': FRAME,
      'https://evil.example.net/frame': '<p>other</p>',
    });
    await page.frameLocator('#own').locator('#b').click();
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual(['frame: SAVE20']);
    expect(reads).toEqual(['SAVE20']);
    const other = page.frames().find((frame) => frame.url().startsWith('https://evil'))!;
    expect(
      await other.evaluate(() => navigator.clipboard.readText === Clipboard.prototype.readText),
    ).toBe(true);
    await page.close();
  });

  // Chromium reads only for the document that has the focus: a frame tapped a moment ago
  // still has its tap and its activation, but a tap on the page took the focus from it.
  const UNFOCUSED = `<!doctype html><iframe id="own" src="/frame"></iframe>
<button id="paste">paste in the frame</button>
<script>
  window.seen = [];
  paste.onclick = () => frames[0].navigator.clipboard.readText().then(
    (text) => seen.push('frame: ' + text), (e) => seen.push('frame ' + e.name + ' ' + e.message));
</script>`;
  const QUIET_FRAME = '<!doctype html><button id="b">a button</button>';

  test('a frame that has lost the focus reads nothing, tap or not', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' }, SITE, {
      [SITE]: UNFOCUSED,
      'https://shop.example.org/frame': QUIET_FRAME,
    });
    await page.frameLocator('#own').locator('#b').click();
    await page.click('#paste');
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual([
      "frame NotAllowedError Failed to execute 'readText' on 'Clipboard': Document is not focused.",
    ]);
    expect(reads).toEqual([]);
    await page.close();
  });

  // A frame the page makes is reached before it loads (its first about:blank, whose window
  // the frame's document of the site then keeps): what the page takes from it at once is
  // already the app's, with share's beside it when both parts are on.
  const MADE = `<!doctype html><body><script>
  window.seen = [];
  const frame = document.createElement('iframe');
  frame.src = '/made';
  document.body.appendChild(frame);
  const nav = frame.contentWindow.navigator;
  window.early = { readText: nav.clipboard.readText, share: nav.share };
</script></body>`;
  const MADE_FRAME = `<!doctype html><button id="b">paste</button>
<script>
  b.onclick = () => {
    parent.early.readText.call(navigator.clipboard).then(
      (text) => parent.seen.push('made: ' + text), (e) => parent.seen.push('made ' + e.name));
    if (parent.early.share) parent.early.share.call(navigator, { text: 'made' }).catch(() => {});
  };
</script>`;

  test.each([
    ['the clipboard alone', [CLIPBOARD_PART], ['clipboard-read']],
    ['share too', [SHARE_PART, CLIPBOARD_PART], ['clipboard-read', 'share-request']],
  ])('a frame the page makes reads on its own tap, with %s', async (_, parts, asked) => {
    const { page, reads, seen, app } = await site(
      { text: 'SAVE20' },
      SITE,
      { [SITE]: MADE, 'https://shop.example.org/made': MADE_FRAME },
      parts,
    );
    await page.frameLocator('iframe').locator('#b').click();
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual(['made: SAVE20']);
    expect(reads).toEqual(['SAVE20']);
    expect(app.taken.map((m) => m.type).filter((type) => type !== 'page-start')).toEqual(asked);
    await page.close();
  });

  test('the user’s no is told in Chromium’s words, and nothing is read', async () => {
    const { page, reads, asked, seen } = await site(
      { text: 'SAVE20' },
      SITE,
      undefined,
      undefined,
      {
        yes: false,
      },
    );
    await page.click('#paste');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe(`tap NotAllowedError ${FAILED}Read permission denied.`);
    expect(asked).toEqual(['shop.example.org']);
    expect(reads).toEqual([]);
    await page.close();
  });

  // WebIDL's check of `this`, as Chromium's bindings make it: a rejected promise.
  test('readText called on another object is refused as Chromium refuses it, and asks nothing', async () => {
    const { page, app, seen } = await site({ text: 'SAVE20' });
    await page.click('#unbound');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe(`unbound TypeError ${FAILED}Illegal invocation`);
    expect(app.taken.map((m) => m.type)).toEqual(['page-start']);
    await page.close();
  });

  // The permissions policy of the document: its own header, or its frame's `allow`.
  const POLICY_FRAMES = `<!doctype html><script>window.seen = [];</script>
<iframe id="none" allow="clipboard-read 'none'" src="/frame"></iframe>`;
  const POLICY_FRAME = `<!doctype html><button id="b">paste</button>
<script>
  parent.seen = parent.seen || [];
  const note = (name, promise) => promise.then(
    (text) => parent.seen.push(name + ': ' + text), (e) => parent.seen.push(name + ' ' + e.name + ' ' + e.message));
  b.onclick = () => {
    note('app', navigator.clipboard.readText());
    note('chromium', Clipboard.prototype.readText.call(navigator.clipboard));
    parent.seen.push('allowsFeature ' + document.featurePolicy.allowsFeature('clipboard-read'));
  };
</script>`;

  test.each([
    [
      'a page served with Permissions-Policy: clipboard-read=()',
      { [SITE]: POLICY_FRAME },
      { [SITE]: { 'Permissions-Policy': 'clipboard-read=()' } },
      false,
    ],
    [
      'a frame of the site with allow="clipboard-read \'none\'"',
      { [SITE]: POLICY_FRAMES, 'https://shop.example.org/frame': POLICY_FRAME },
      {},
      true,
    ],
  ])(
    '%s is refused as Chromium refuses it, and nothing is asked or read',
    async (_, pages, headers, inFrame) => {
      const { page, reads, asked, seen } = await site({ text: 'SAVE20' }, SITE, pages, undefined, {
        headers,
      });
      if (inFrame) await page.frameLocator('#none').locator('#b').click();
      else await page.click('#b');
      await until(seen, (now) => now.length >= 3);
      expect((await seen()).sort()).toEqual([
        'allowsFeature false',
        `app NotAllowedError ${FAILED}${BLOCKED}`,
        `chromium NotAllowedError ${FAILED}${BLOCKED}`,
      ]);
      expect(asked).toEqual([]);
      expect(reads).toEqual([]);
      await page.close();
    },
  );

  // HTML gives a tap's activation to every ancestor of the frame tapped, and the focus to the
  // documents around the focused frame.
  const PARENT = `<!doctype html><script>window.seen = [];</script><iframe src="/frame"></iframe>`;
  const PARENT_FRAME = `<!doctype html><button id="b">paste</button>
<script>
  b.onclick = () => parent.navigator.clipboard.readText().then(
    (text) => parent.seen.push('parent: ' + text), (e) => parent.seen.push('parent ' + e.message));
</script>`;

  test('a tap in a frame of the site reads through the parent’s readText', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' }, SITE, {
      [SITE]: PARENT,
      'https://shop.example.org/frame': PARENT_FRAME,
    });
    await page.frameLocator('iframe').locator('#b').click();
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual(['parent: SAVE20']);
    expect(reads).toEqual(['SAVE20']);
    await page.close();
  });

  test('another site’s page keeps the browser’s own readText', async () => {
    const other = 'https://evil.example.net/';
    const { page } = await openSite(other, {
      pages: { [other]: '<p>x</p>' },
      parts: [CLIPBOARD_PART],
    });
    expect(
      await evaluateWithoutGesture(
        page,
        'navigator.clipboard.readText === Clipboard.prototype.readText',
      ),
    ).toBe(true);
    await page.close();
  });
});

// The web view runs the page script at onPageStarted, which may come after the page's first
// inline scripts: such a script can take the page script's functions and secret, or make the
// page's reading of the tap lie. The app reads only after a tap it saw on the web view itself.
describe('a site page whose script ran before the page script', () => {
  // Each takes the secret and the page load's id from the page script's first message, and
  // asks for a read of its own.
  const FORGE = `const forge = (text) => {
    const { secret, page } = JSON.parse(text);
    if (typeof secret === 'string' && !window.forged) {
      window.forged = true;
      realPost(realStringify({ secret, page, type: 'clipboard-read', id: 7 }));
    }
  };`;
  const TAKERS = {
    'a replaced postMessage': `ReactNativeWebView.postMessage = function (data) { forge(data); return realPost(data); };`,
    'a replaced JSON.stringify': `let taken = [];
    JSON.stringify = function (value) {
      const text = realStringify.apply(JSON, arguments);
      if (typeof value === 'string') taken.push(text);
      if (taken.length === 2) setTimeout(() => forge('{"secret":' + taken[0] + ',"page":' + taken[1] + '}'));
      return text;
    };`,
    'a replaced Reflect.apply': `const realApply = Reflect.apply;
    Reflect.apply = function (f, self, args) {
      if (self === ReactNativeWebView) setTimeout(() => forge(args[0]));
      return realApply(f, self, args);
    };`,
  };
  const hostile = (taker: string) => `<!doctype html><script>
  const realPost = ReactNativeWebView.postMessage;
  const realStringify = JSON.stringify;
  ${FORGE}
  ${taker}
</script><button id="b">Buy</button>`;

  test.each(Object.entries(TAKERS))(
    'with %s, its own read reads nothing without a tap',
    async (_, taker) => {
      const { page, reads, app } = await site(
        { text: 'OTP 483920' },
        SITE,
        { [SITE]: hostile(taker) },
        [CLIPBOARD_PART],
        { early: false },
      );
      await until(
        () => app.taken.filter((m) => m.type === 'clipboard-read').length,
        (count) => count === 1,
      );
      // The forged read reached the app, which answered it without reading.
      await until(
        () => evaluateWithoutGesture<boolean>(page, 'window.forged === true'),
        (forged) => forged,
      );
      expect(reads).toEqual([]);
      await page.close();
    },
  );

  // The page's reading of the tap is the shared one (share, downloads and windows read it
  // too): an inline script that fakes the activation getter and replays a "trusted" pointerup
  // to its listeners passes it, and the app still reads nothing.
  const REPLAY = `<!doctype html><script>
  window.seen = [];
  Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
  const add = EventTarget.prototype.addEventListener;
  const listeners = [];
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'pointerup') listeners.push(listener);
    return add.call(this, type, listener, options);
  };
  window.attack = () => {
    listeners.forEach((listener) => listener({ isTrusted: true, type: 'pointerup', pointerType: 'touch' }));
    navigator.clipboard.readText().then((text) => seen.push('read: ' + text), (e) => seen.push(e.name + ' ' + e.message));
  };
</script><button id="b">Buy</button>`;

  test('a replayed pointerup passes the page’s reading and reads nothing', async () => {
    const { page, reads, seen, app } = await site(
      { text: 'OTP 483920' },
      SITE,
      { [SITE]: REPLAY },
      [CLIPBOARD_PART],
      { early: false },
    );
    await evaluateWithoutGesture(page, 'window.attack()');
    await until(seen, (now) => now.length >= 1);
    expect(app.taken.filter((m) => m.type === 'clipboard-read')).toHaveLength(1);
    expect(await seen()).toEqual([
      "NotAllowedError Failed to execute 'readText' on 'Clipboard': Read permission denied.",
    ]);
    expect(reads).toEqual([]);
    await page.close();
  });
});

// HTML's transient activation lasts 5 s (Chromium's kActivationLifespan): the page's own
// mark of a tap expires with it. A tap inside a frame of another origin gives the site's
// page the browser's activation (Chromium activates every ancestor frame), but is no tap of
// the page's.
describe('a tap the page saw, 5 s on', () => {
  const LATER = `<!doctype html><button id="b">Buy</button>
<iframe id="ad" src="https://ads.example.net/slot"></iframe>
<script>
  window.seen = [];
  window.readNow = () => navigator.clipboard.readText().then((text) => seen.push('read: ' + text), (e) => seen.push(e.name + ' ' + e.message));
</script>`;

  test.each([
    ['and nothing since', false],
    ['and a tap in an ad frame since', true],
  ])('reads nothing, %s', async (_, inAd) => {
    const { page, reads, seen } = await site(
      { text: 'OTP 483920' },
      SITE,
      { [SITE]: LATER, 'https://ads.example.net/slot': '<!doctype html><p id="ad">ad</p>' },
      [CLIPBOARD_PART],
      { clock: true },
    );
    await page.click('#b');
    await page.clock.fastForward(5_001);
    if (inAd) await page.frameLocator('#ad').locator('#ad').click();
    await evaluateWithoutGesture(page, 'window.readNow()');
    await until(seen, (now) => now.length >= 1);
    expect(await seen()).toEqual([
      "NotAllowedError Failed to execute 'readText' on 'Clipboard': Read permission denied.",
    ]);
    expect(reads).toEqual([]);
    await page.close();
  });
});
