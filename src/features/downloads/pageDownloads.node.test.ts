import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDownloads } from './downloads';
import { inSitePage, type PageMessage, pageScript } from '../../screen/pageChannel';
import { chunkRequest, DOWNLOAD_PART, PAGE_SAVE_HOOK, saveInPage } from './pageDownloads';
import {
  evaluateWithoutGesture,
  openSite,
  SECRET,
  SITE_DOMAIN,
  until,
  withChromium,
} from '../../testing/pageHarness';

withChromium();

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
async function site(
  address = SITE,
  pages: Record<string, string> = { [SITE]: PAGE },
  touch = false,
) {
  const files: { name: string; mimeType: string; bytes: Buffer }[] = [];
  const notices: string[] = [];
  const opened = await openSite(address, {
    pages,
    touch,
    parts: [DOWNLOAD_PART],
    connect: (app) =>
      createDownloads({
        files: {
          create: async (name, mimeType) => {
            const file = { name, mimeType, bytes: Buffer.alloc(0) };
            files.push(file);
            return {
              append: async (base64) =>
                void (file.bytes = Buffer.concat([file.bytes, Buffer.from(base64, 'base64')])),
              discard: async () => {},
            };
          },
        },
        notice: { show: (text) => notices.push(text) },
        runInSitePage: (body) => void app.runInSitePage(body),
        tap: app.taps,
      }).onMessage,
  });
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
      await until(
        () => notices.length,
        (n) => n > 0,
      );
      expect(notices).toEqual([`Saved ${name}`]);
      expect(files.map((f) => [f.name, f.mimeType, f.bytes.equals(bytes)])).toEqual([
        [name, mimeType, true],
      ]);
      expect(page.url()).toBe(SITE);
      await page.close();
    },
  );

  test('a file over the limit is announced and never sent', async () => {
    const { page, app, notices } = await site();
    await page.click('#huge');
    await until(
      () => notices.length,
      (n) => n > 0,
    );
    expect(notices).toEqual(['huge.bin is too large to save (over 50 MB)']);
    expect(app.taken.map((m) => m.type)).toEqual(['page-start', 'download-start']);
    await page.close();
  });

  test("the app's hook saves an address the page navigated to; other links are left alone", async () => {
    const { page, app, notices } = await site(SITE, {
      [SITE]: PAGE,
      [`${SITE}other`]: '<p>other</p>',
    });
    const href = await page.evaluate(
      () => (document.getElementById('csv') as HTMLAnchorElement).href,
    );
    await app.runInSitePage(saveInPage(href));
    await until(
      () => notices.length,
      (n) => n > 0,
    );
    expect(notices).toEqual(['Saved download.csv']);
    await page.click('#site');
    await page.waitForURL(/\/other$/);
    await page.close();
  });

  // A file the user picked is read from the disk as the page saves it: one gone from there
  // since (deleted, or changed) cannot be read, and the user is told.
  test('a picked file that can no longer be read is told as not saved', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'picked-'));
    const path = join(folder, 'photo.jpg');
    writeFileSync(path, Buffer.alloc(1000, 7));
    const { page, app, notices, files } = await site(SITE, {
      [SITE]: `<!doctype html><input type="file" id="pick"><a id="save" download="photo.jpg">save</a>
<script>pick.onchange = () => { save.href = URL.createObjectURL(pick.files[0]); };</script>`,
    });
    await page.setInputFiles('#pick', path);
    await until(
      () => page.evaluate(() => (document.getElementById('save') as HTMLAnchorElement).href),
      (href) => href.startsWith('blob:'),
    );
    rmSync(folder, { recursive: true });
    await page.click('#save');
    await until(
      () => notices.length,
      (n) => n > 0,
    );
    expect(notices).toEqual(['Could not save photo.jpg']);
    expect(app.taken.map((m) => m.type)).toEqual(['page-start', 'download-failed']);
    expect(files).toEqual([]);
    await page.close();
  });

  test('another site’s page gets neither the script nor its hook', async () => {
    const other = 'https://evil.example.net/';
    const { page, app } = await site(other, { [other]: PAGE });
    expect(await page.evaluate((hook) => typeof (window as never)[hook], PAGE_SAVE_HOOK)).toBe(
      'undefined',
    );
    await page.click('#csv');
    await page.waitForTimeout(200);
    expect(app.received).toEqual([]);
    await page.close();
  });
});

// The page's half alone: what it sends when the app (or anyone) asks for what.
const FILES = `<!doctype html>
<a id="small" download="a.txt">a</a>
<a id="empty" download="empty.txt">empty</a>
<a id="over" download="over.bin">over</a>
<a id="two" download="two.bin">two</a>
<a id="nested" download="n.txt"><span id="inner">tap</span></a>
<a id="gone" download="gone.txt">gone</a>
<a id="page" href="/other">a page</a>
<script>
  const url = (parts, type) => URL.createObjectURL(new Blob(parts, { type }));
  small.href = url(['hello'], 'text/plain');
  empty.href = url([], 'text/plain');
  over.href = url([new Uint8Array(50 * 1024 * 1024 + 1)]);
  two.href = url([new Uint8Array(300 * 1024)]);
  nested.href = url(['inner'], 'text/plain');
  gone.href = url(['x']);
  URL.revokeObjectURL(gone.href);
</script>`;

type Step =
  | ['click', string]
  | ['ask', number, number, string?]
  | ['open', string]
  | ['wait', number]
  | ['run', string]
  | ['page', string];

// Each message the page sent, in short: "start 1 a.txt 5 1", "chunk 1 0 hello", "failed 1".
function short(message: PageMessage): string {
  const m = message as PageMessage & { id: number; name: string; data: string } & {
    [field: string]: unknown;
  };
  if (m.type === 'page-start') return 'page-start';
  if (m.type === 'download-start') return `start ${m.id} ${m.name} ${m.size} ${m.count}`;
  if (m.type === 'download-chunk') {
    const bytes = Buffer.from(m.data, 'base64');
    const shown = bytes.every((b) => b >= 0x20 && b < 0x7f)
      ? bytes.toString()
      : `${bytes.length} B`;
    return `chunk ${m.id} ${m.index} ${shown}`;
  }
  return `${m.type.replace('download-', '')} ${m.id}`;
}

describe('the page keeps a file only for the app, and only as long as it is asked for', () => {
  // Each step, then what the page sends in answer.
  test.each<[string, [Step, string[]][]]>([
    [
      'a tap on something inside a file link saves the link',
      [
        [['click', '#inner'], ['start 1 n.txt 5 1']],
        [['ask', 1, 0], ['chunk 1 0 inner']],
      ],
    ],
    [
      'the last chunk sent, the file is let go',
      [
        [['click', '#small'], ['start 1 a.txt 5 1']],
        [['ask', 1, 0], ['chunk 1 0 hello']],
        [['ask', 1, 0], []],
      ],
    ],
    [
      'a file of 0 bytes is announced and not kept',
      [
        [['click', '#empty'], ['start 1 empty.txt 0 0']],
        [['ask', 1, 0], []],
      ],
    ],
    [
      'a file over 50 MB is announced and not kept',
      [
        [['click', '#over'], ['start 1 over.bin 52428801 201']],
        [['ask', 1, 0], []],
      ],
    ],
    [
      'a request naming another page load, no chunk or another file gets nothing',
      [
        [['click', '#small'], ['start 1 a.txt 5 1']],
        [['ask', 1, 0, 'another-page'], []],
        [['ask', 1, -1], []],
        [['ask', 1, NaN], []],
        [['ask', 2, 0], []],
        [['ask', 1, 0], ['chunk 1 0 hello']],
      ],
    ],
    ['a file the page revoked is reported as failed', [[['click', '#gone'], ['failed 1']]]],
    [
      'window.open of a data: address, in any case, is saved and opens no window',
      [
        [['open', 'DATA:text/plain,hi'], ['start 1 download 2 1']],
        [['ask', 1, 0], ['chunk 1 0 hi']],
      ],
    ],
    [
      'ids go on counting within a page',
      [
        [['click', '#small'], ['start 1 a.txt 5 1']],
        [['click', '#nested'], ['start 2 n.txt 5 1']],
      ],
    ],
    [
      'the page script run twice runs once, and saves a file once',
      [
        [['run', 'again'], []],
        [['click', '#small'], ['start 1 a.txt 5 1']],
      ],
    ],
    [
      'a page that replaces the hook does not take the app’s requests',
      [
        [['run', `window.${PAGE_SAVE_HOOK} = { chunk() {}, save() {} };`], []],
        [['click', '#small'], ['start 1 a.txt 5 1']],
        [['ask', 1, 0], ['chunk 1 0 hello']],
      ],
    ],
    [
      'a file asked for within each minute is kept',
      [
        [['click', '#two'], ['start 1 two.bin 307200 2']],
        [['wait', 59_000], []],
        [['ask', 1, 0], ['chunk 1 0 262144 B']],
        [['wait', 59_000], []],
        [['ask', 1, 1], ['chunk 1 1 45056 B']],
      ],
    ],
    [
      'every file is announced: the app decides which may start',
      [
        [['open', 'data:text/plain,x1'], ['start 1 download 2 1']],
        [['open', 'data:text/plain,x2'], ['start 2 download 2 1']],
      ],
    ],
    // Four at once, as the app saves four at once; one the page cannot keep is told as failed
    // at once rather than announced, which would have the app make its file and wait for
    // chunks that never come.
    [
      'a fifth file while four are kept is failed at once, and one after a file let go is kept',
      [
        [['open', 'data:text/plain,x1'], ['start 1 download 2 1']],
        [['open', 'data:text/plain,x2'], ['start 2 download 2 1']],
        [['open', 'data:text/plain,x3'], ['start 3 download 2 1']],
        [['open', 'data:text/plain,x4'], ['start 4 download 2 1']],
        [['open', 'data:text/plain,x5'], ['failed 5']],
        [['ask', 5, 0], []],
        [['ask', 4, 0], ['chunk 4 0 x4']],
        [['open', 'data:text/plain,x6'], ['start 6 download 2 1']],
        [['ask', 6, 0], ['chunk 6 0 x6']],
      ],
    ],
    [
      'a file not asked for in a minute is let go',
      [
        [['click', '#two'], ['start 1 two.bin 307200 2']],
        [['wait', 60_001], []],
        [['ask', 1, 0], []],
      ],
    ],
  ])('%s', async (_, steps) => {
    const { page, app } = await openSite(SITE, {
      pages: { [SITE]: FILES },
      parts: [DOWNLOAD_PART],
      clock: true,
    });
    const pageId = app.taken[0]!.page;
    const sent = () => app.taken.slice(1).map(short);
    for (const [step, answer] of steps) {
      const before = sent().length;
      if (step[0] === 'click') await page.click(step[1]);
      else if (step[0] === 'ask') {
        await app.runInSitePage(chunkRequest(step[3] ?? pageId, step[1], step[2]));
      } else if (step[0] === 'open') {
        // Without a gesture, as the page's own code runs: Playwright's evaluate gives one.
        await evaluateWithoutGesture(page, `void window.open(${JSON.stringify(step[1])})`);
      } else if (step[0] === 'wait') await page.clock.runFor(step[1]);
      else if (step[0] === 'page') await evaluateWithoutGesture(page, `(() => { ${step[1]} })()`);
      else {
        const again = pageScript(SITE_DOMAIN, SECRET, [DOWNLOAD_PART]);
        await evaluateWithoutGesture(
          page,
          step[1] === 'again' ? again : inSitePage(SITE_DOMAIN, step[1]),
        );
      }
      // An answer that should not come would have come by then.
      if (answer.length === 0) await new Promise((resolve) => setTimeout(resolve, 150));
      else await until(sent, (now) => now.length >= before + answer.length);
      expect(sent().slice(before)).toEqual(answer);
    }
    expect(page.url()).toBe(SITE);
    expect(page.context().pages()).toHaveLength(1);
    await page.close();
  });

  // HTML's activation-triggering input events give the page its user activation, and a
  // swipe that scrolls the page fires none (its pointers are cancelled): only after a tap
  // may the page start a second download.
  test('a swipe that scrolls is no act that allows another download; a tap is', async () => {
    const tall = `${FILES}<div style="height:3000px"></div>
      <script>addEventListener('scroll', () => window.open('data:text/plain,scrolled'), { once: true });</script>`;
    const { page, app, notices } = await site(SITE, { [SITE]: tall }, true);
    const starts = () => app.taken.filter((m) => m.type === 'download-start').map(short);
    await evaluateWithoutGesture(page, `void window.open('data:text/plain,first')`);
    await until(starts, (now) => now.length >= 1);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 700);
    for (let y = 650; y >= 300; y -= 50) await touch('touchMove', y);
    await touch('touchEnd', 300);
    await cdp.detach();
    await until(starts, (now) => now.length >= 2);
    expect(await evaluateWithoutGesture(page, 'scrollY > 0')).toBe(true);
    await page.tap('#small');
    await until(
      () => notices.length,
      (n) => n >= 3,
    );
    expect(notices).toEqual([
      'Saved download.txt',
      'download.txt was not saved: the site started another download without a tap',
      'Saved a.txt',
    ]);
    await page.close();
  });

  // download_request_limiter.cc: a renderer-initiated navigation keeps the limiter's state
  // (DidFinishNavigation), so a page that reloads itself gets one download by itself, not one
  // a load.
  test('a page that reloads itself ten times starts one download by itself, not ten', async () => {
    const reloading = `<!doctype html><a id="small" download="a.txt">a</a><script>
      small.href = URL.createObjectURL(new Blob(['hello'], { type: 'text/plain' }));
      window.open('data:text/plain,again');
    </script>`;
    const { page, app, notices } = await site(SITE, { [SITE]: reloading });
    const starts = () => app.taken.filter((m) => m.type === 'download-start').length;
    for (let load = 1; load <= 10; load += 1) {
      await until(starts, (n) => n >= load);
      // Each load once the last one's file is saved or refused.
      await until(
        () => notices.length,
        (n) => n >= Math.min(load, 2),
      );
      if (load < 10) await evaluateWithoutGesture(page, 'location.reload()');
    }
    await page.click('#small');
    await until(
      () => notices.length,
      (n) => n >= 3,
    );
    expect(notices).toEqual([
      'Saved download.txt',
      'download.txt was not saved: the site started another download without a tap',
      'Saved a.txt',
    ]);
    await page.close();
  });

  test('a window.open of a page of the site still opens it', async () => {
    const { page, app } = await openSite(SITE, {
      pages: { [SITE]: FILES, [`${SITE}other`]: '<p>other</p>' },
      parts: [DOWNLOAD_PART],
    });
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('/other')),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${SITE}other`);
    expect(app.taken.map((m) => m.type)).toEqual(['page-start']);
    await page.close();
  });
});
