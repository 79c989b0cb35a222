import { DOWNLOAD_SCRIPT, PAGE_SAVE_HOOK } from './pageDownloads';
import { openPage, posted, startBrowser, stopBrowser } from './pageHarness';

beforeAll(startBrowser, 60_000);
afterAll(stopBrowser);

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

// The bytes the app would rebuild from the page's messages, by download.
async function downloads(page: Awaited<ReturnType<typeof openPage>>, expected: number) {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __posted: string[] }).__posted.filter((m) =>
        m.includes('"download-start"'),
      ).length >= n,
    expected,
  );
  await page.waitForTimeout(300);
  const messages = await posted(page);
  return messages
    .filter((m) => m.type === 'download-start')
    .map((start) => {
      const chunks = messages.filter((m) => m.type === 'download-chunk' && m.id === start.id);
      const bytes = Buffer.concat(chunks.map((m) => Buffer.from(m.data as string, 'base64')));
      return { name: start.name, mime: start.mime, size: start.size, chunks: chunks.length, bytes };
    });
}

describe('the page script for files a page makes', () => {
  test.each([
    [
      'a blob link with a download name',
      '#csv',
      { name: 'report.csv', mime: 'text/csv', chunks: 1 },
      Buffer.from('name,total\nZoë,12.50\n'),
    ],
    [
      'a data link without one',
      '#qr',
      { name: 'download', mime: 'image/png', chunks: 1 },
      Buffer.from('iVBORw0KGgo=', 'base64'),
    ],
    [
      'window.open of a blob',
      '#open',
      { name: 'download', mime: 'application/pdf', chunks: 1 },
      Buffer.from('%PDF-1.7'),
    ],
    [
      'a file larger than one message',
      '#big',
      { name: 'big.bin', mime: 'application/octet-stream', chunks: 3 },
      Buffer.from(new Uint8Array(600 * 1024).map((_, i) => (i * 7) & 0xff)),
    ],
  ])(
    '%s reaches the app byte for byte',
    async (_, selector, header, bytes) => {
      const page = await openPage(PAGE, DOWNLOAD_SCRIPT);
      await page.click(selector);
      const [file, ...more] = await downloads(page, 1);
      expect(more).toEqual([]);
      expect({ name: file!.name, mime: file!.mime, chunks: file!.chunks }).toEqual(header);
      expect(file!.size).toBe(bytes.length);
      expect(file!.bytes.equals(bytes)).toBe(true);
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      await page.close();
    },
    30_000,
  );

  test('a file over the limit is announced with its size and never sent', async () => {
    const page = await openPage(PAGE, DOWNLOAD_SCRIPT);
    await page.click('#huge');
    const [file] = await downloads(page, 1);
    expect(file).toMatchObject({ name: 'huge.bin', size: 51 * 1024 * 1024, chunks: 0 });
    await page.close();
  }, 30_000);

  test("the app's hook saves an address the page navigated to; other links are left alone", async () => {
    const page = await openPage(PAGE, DOWNLOAD_SCRIPT);
    await page.evaluate((hook) => {
      const href = (document.getElementById('csv') as HTMLAnchorElement).href;
      (window as unknown as Record<string, (url: string, name: string) => void>)[hook]!(href, '');
    }, PAGE_SAVE_HOOK);
    const [file] = await downloads(page, 1);
    expect(file).toMatchObject({ name: 'download', mime: 'text/csv' });
    await page.click('#site');
    await page.waitForURL(/\/other$/);
    await page.close();
  }, 30_000);
});
