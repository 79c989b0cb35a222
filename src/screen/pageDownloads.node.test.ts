/*
 * Runs the page's download code in a real browser against the app's own download handling, with
 * only the device faked. A click or the hook makes the page read the file and post it in pieces;
 * the handling writes these to a fake file and ends with a notice. The tests wait for that notice,
 * then compare names, types, bytes and the messages sent. The browser is shared by all tests,
 * while each opens a page of its own.
 */
import { createDownloads } from './downloads';
import type { PageMessage } from './pageChannel';
import { DOWNLOAD_PART, PAGE_SAVE_HOOK, saveInPage } from './pageDownloads';
import { type AppSide, openSite, startBrowser, stopBrowser, until } from './pageHarness';

beforeAll(startBrowser, 60_000);
afterAll(stopBrowser);

const SITE = 'https://shop.example.org/';

// A page that builds its files itself, as an "Export" button does.
const PAGE = `<!doctype html>
<a id="csv" download="report.csv">CSV</a>
<a id="qr">QR</a>
<a id="big" download="big.bin">big</a>
<a id="huge" download="huge.bin">huge</a>
<button id="open">open</button>
<a id="site" href="/other">a page</a>
<script>
  const csv = new Blob(['name,total\\nZoë,12.50\\n'], { type: 'text/csv' });
  document.getElementById('csv').href = URL.createObjectURL(csv);
  document.getElementById('qr').href = 'data:image/png;base64,iVBORw0KGgo=';
  const big = new Uint8Array(600 * 1024).map((_, i) => (i * 7) & 0xff);
  document.getElementById('big').href = URL.createObjectURL(new Blob([big], { type: 'application/octet-stream' }));
  document.getElementById('huge').href = URL.createObjectURL(new Blob([new Uint8Array(51 * 1024 * 1024)]));
  document.getElementById('open').onclick = () => window.open(URL.createObjectURL(new Blob(['%PDF-1.7'], { type: 'application/pdf' })));
</script>`;

// The app's half as the screen wires it; files are kept as the fake device stores them.
async function site(address = SITE, pages: Record<string, string> = { [SITE]: PAGE }) {
  const files: { name: string; mimeType: string; bytes: Buffer }[] = [];
  const notices: string[] = [];
  // Empty until the page's first message or the end of openSite, whichever comes first.
  let side: AppSide | null = null;
  const downloads = createDownloads({
    files: {
      create: async (name, mimeType) => {
        const file = { name, mimeType, bytes: Buffer.alloc(0) };
        files.push(file);
        return {
          // Each piece is decoded by itself and the bytes are joined. Joining the base64 texts
          // first would go wrong, as 256 KiB is no multiple of 3 and a full piece ends in padding.
          append: async (base64) =>
            void (file.bytes = Buffer.concat([file.bytes, Buffer.from(base64, 'base64')])),
          // Does nothing, so a file given up halfway would stay in the list and show up in the
          // comparison.
          discard: async () => {},
        };
      },
    },
    notice: { show: (text) => notices.push(text) },
    runInSitePage: (body) => void side?.runInSitePage(body),
  });
  const opened = await openSite(address, {
    pages,
    parts: [DOWNLOAD_PART],
    // The page can post while openSite is still waiting, so the app's side is taken from the
    // message before it is handled; an answer to it would otherwise be dropped.
    onMessage: (message: PageMessage, app) => {
      side = app;
      downloads.onMessage(message);
    },
  });
  side = opened.app;
  return { ...opened, files, notices };
}

describe('the page script for files a page makes', () => {
  test.each([
    [
      'a blob link with a download name',
      '#csv',
      ['report.csv', 'text/csv'],
      Buffer.from('name,total\nZoë,12.50\n'),
    ],
    [
      'a data link without one',
      '#qr',
      ['download.png', 'image/png'],
      Buffer.from('iVBORw0KGgo=', 'base64'),
    ],
    [
      'window.open of a blob',
      '#open',
      ['download.pdf', 'application/pdf'],
      Buffer.from('%PDF-1.7'),
    ],
    [
      'a file larger than one message',
      '#big',
      ['big.bin', 'application/octet-stream'],
      Buffer.from(new Uint8Array(600 * 1024).map((_, i) => (i * 7) & 0xff)),
    ],
  ])(
    '%s is saved byte for byte, the page staying where it is',
    async (_, selector, [name, mimeType], bytes) => {
      const { page, files, notices } = await site();
      await page.click(selector);
      // The click returns before the file is read and sent; the notice is the sign that the
      // transfer has ended.
      await until(
        () => notices.length,
        (n) => n > 0,
      );
      expect(notices).toEqual([`Saved ${name}`]);
      // Comparing the bytes to a boolean keeps a failure readable. The 600 KiB file comes in three
      // pieces, 256, 256 and 88 KiB, so a lost or swapped one shows here.
      expect(files.map((f) => [f.name, f.mimeType, f.bytes.equals(bytes)])).toEqual([
        [name, mimeType, true],
      ]);
      expect(page.url()).toBe(SITE);
      await page.close();
    },
    30_000,
  );

  test('a file over the limit is announced and never sent', async () => {
    const { page, app, notices } = await site();
    await page.click('#huge');
    await until(
      () => notices.length,
      (n) => n > 0,
    );
    expect(notices).toEqual(['huge.bin is too large to save (over 50 MB)']);
    // The start message carries the size, which is enough for the notice. At 51 MiB the page stops
    // after it, so no chunk may follow.
    expect(app.taken.map((m) => m.type)).toEqual(['page-start', 'download-start']);
    await page.close();
  }, 30_000);

  test("the app's hook saves an address the page navigated to; other links are left alone", async () => {
    const { page, app, notices } = await site(SITE, {
      [SITE]: PAGE,
      [`${SITE}other`]: '<p>other</p>',
    });
    // The blob's address is made up as the page loads, so it has to be read from the link.
    const href = await page.evaluate(
      () => (document.getElementById('csv') as HTMLAnchorElement).href,
    );
    await app.runInSitePage(saveInPage(href));
    await until(
      () => notices.length,
      (n) => n > 0,
    );
    // The hook gets only the address, not the link's download name, so the file is not called
    // report.csv.
    expect(notices).toEqual(['Saved download.csv']);
    await page.click('#site');
    await page.waitForURL(/\/other$/);
    await page.close();
  }, 30_000);

  test('another site’s page gets neither the script nor its hook', async () => {
    const other = 'https://evil.example.net/';
    const { page, app } = await site(other, { [other]: PAGE });
    // The hook's name goes in as an argument: the function runs in the browser, where this
    // module's constants do not exist.
    expect(await page.evaluate((hook) => typeof (window as never)[hook], PAGE_SAVE_HOOK)).toBe(
      'undefined',
    );
    await page.click('#csv');
    // Silence gives nothing to wait for, so a fixed time is left in which a message could arrive.
    await page.waitForTimeout(200);
    expect(app.received).toEqual([]);
    await page.close();
  }, 30_000);
});
