import type { ScreenPlatform } from '../../screen/WebViewWithNotifications';
import {
  evaluateWithoutGesture,
  featureContext,
  openSite,
  until,
  withChromium,
} from '../../testing/pageHarness';
import { clipboard } from '.';
import { SHARE_PART } from '../share/pageShare';
import { CLIPBOARD_PART } from './pageClipboard';

withChromium();

const SITE = 'https://shop.example.org/checkout';

// A page that pastes a code on a tap, twice on another, once as it loads (no tap), and once
// after it has made the activation getter lie.
const PAGE = `<!doctype html>
<button id="paste">Paste code</button><button id="twice">Paste twice</button>
<button id="forged">Forged</button>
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
  window.readNow = () => note('no tap', navigator.clipboard.readText());
  window.forge = () => {
    Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
    note('forged', navigator.clipboard.readText());
  };
</script>`;

// The app's half as the screen wires it, with Android's clipboard faked.
async function site(
  board: { text: string; fails?: boolean },
  address = SITE,
  pages: Record<string, string> = { [address]: PAGE },
  parts = [CLIPBOARD_PART],
) {
  const reads: string[] = [];
  const opened = await openSite(address, {
    pages,
    parts,
    connect: (app) =>
      clipboard.create(
        featureContext({
          platform: {
            clipboard: {
              readText: async () => {
                reads.push(board.text);
                if (board.fails) throw new Error('SecurityException');
                return board.text;
              },
            },
          } as unknown as ScreenPlatform,
          runInSitePage: (body) => void app.runInSitePage(body),
          siteTap: app.taps,
          shownSitePage: () => address,
        }),
      ).onPageMessage!,
  });
  // Read without a gesture, so that reading grants the page nothing.
  const seen = () => evaluateWithoutGesture<string[]>(opened.page, 'window.seen');
  return { ...opened, reads, seen };
}

describe('navigator.clipboard.readText in the site’s pages', () => {
  test('a tap reads the clipboard’s text; a read without one is refused in Chrome’s words', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await page.click('#paste');
    await until(seen, (now) => now.length >= 2);
    expect(await seen()).toEqual([
      'at load NotAllowedError Read permission denied.',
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
    expect((await seen())[1]).toBe('tap NotAllowedError The clipboard could not be read');
    await page.close();
  });

  test('a page that makes the activation getter lie reads nothing without a tap', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await evaluateWithoutGesture(page, 'window.forge()');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe('forged NotAllowedError Read permission denied.');
    expect(reads).toEqual([]);
    await page.close();
  });

  // Playwright's evaluate runs with a user gesture: activation the browser gave without a
  // tap in the page, as a navigation can bring it.
  test('activation that came without a tap in the page reads nothing', async () => {
    const { page, reads, seen } = await site({ text: 'SAVE20' });
    await page.evaluate('window.readNow()');
    await until(seen, (now) => now.length >= 2);
    expect((await seen())[1]).toBe('no tap NotAllowedError Read permission denied.');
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
