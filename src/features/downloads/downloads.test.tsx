import { act, screen } from '@testing-library/react-native';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  changeAddress,
  finishPage,
  pageCalls,
  postFromPage,
  tapWebView,
  touchWebView,
  requestNavigation,
} from '../../testing/webViewTesting';
import { safeFileName } from './downloads';
import { CHUNK_BYTES } from './pageDownloads';
import { fakePlatform, renderScreen, unmountScreen } from '../../testing/screenTesting';

const SITE = 'https://shop.example.org/?velmora=1';

async function started() {
  const fake = fakePlatform(undefined, { webDownloads: true });
  await renderScreen(fake.platform);
  await act(async () => {});
  await changeAddress(SITE);
  await finishPage(SITE);
  return fake;
}

const settle = () => act(async () => {});

// The page's side: the chunks the app asked for so far, as [page, id, index].
const asked = () =>
  pageCalls(SITE)
    .filter(([call]) => call === '__webViewAppSaveFile.chunk')
    .map(([, ...args]) => args);

const chunkOf = (bytes: Uint8Array, index: number) =>
  Buffer.from(bytes.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES)).toString('base64');

// A page that offers one file and sends each chunk when the app asks for it.
async function download(
  id: number,
  name: string,
  mime: string,
  bytes: Uint8Array,
  page = 'page-1',
) {
  const count = Math.ceil(bytes.length / CHUNK_BYTES);
  // After a tap on the web view, as the page reports a tapped link's file.
  await tapWebView();
  await postFromPage(
    { type: 'download-start', id, name, mime, size: bytes.length, count, act: true },
    { page },
  );
  await settle();
  for (let answered = 0; ; answered += 1) {
    const requests = asked().filter(([p, i]) => p === page && i === id);
    if (requests.length === answered) return;
    const index = requests[answered]![2] as number;
    await postFromPage(
      { type: 'download-chunk', id, index, data: chunkOf(bytes, index) },
      { page },
    );
    await settle();
  }
}

const CSV = new TextEncoder().encode('name,total\nZoë,12.50\n');
const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 13) & 0xff);

describe('files a page makes', () => {
  test('the site’s page offers a file: the app asks for it chunk by chunk, writes each, and says so', async () => {
    const { saved, notices } = await started();
    const bytes = pattern(CHUNK_BYTES * 2 + 5);
    await download(2, 'big.bin', 'application/octet-stream', bytes);
    expect(asked()).toEqual([
      ['page-1', 2, 0],
      ['page-1', 2, 1],
      ['page-1', 2, 2],
    ]);
    expect(saved.map((f) => [f.name, f.mimeType, Buffer.from(f.bytes).equals(bytes)])).toEqual([
      ['big.bin', 'application/octet-stream', true],
    ]);
    expect(notices).toEqual(['Saved big.bin']);
  });

  test.each([
    ['a 0-byte file', 'empty.txt', 'text/plain', new Uint8Array(0), 'Saved empty.txt'],
    ['a CSV', 'report.csv', 'text/csv', CSV, 'Saved report.csv'],
  ])('%s is saved', async (_, name, mime, bytes, notice) => {
    const { saved, notices } = await started();
    await download(1, name, mime, bytes);
    expect(saved.map((f) => [f.name, Buffer.from(f.bytes).equals(bytes)])).toEqual([[name, true]]);
    expect(notices).toEqual([notice]);
  });

  test.each([
    ['another site', { origin: 'https://evil.example.net' }, []],
    ['a look-alike of the site', { origin: 'https://shop.example.org.evil.net' }, []],
    ['the site over cleartext', { origin: 'http://shop.example.org' }, []],
    ['a frame without the page script’s secret', { secret: 'guess' }, []],
    ['a subdomain of the site', { origin: 'https://pay.shop.example.org' }, ['Saved report.csv']],
  ])('a file offered from %s: %j', async (_, envelope, shown) => {
    const { saved, notices } = await started();
    await postFromPage(
      { type: 'download-start', id: 3, name: 'report.csv', mime: 'text/csv', size: 3, count: 1 },
      envelope,
    );
    await settle();
    if (asked().length > 0)
      await postFromPage({ type: 'download-chunk', id: 3, index: 0, data: 'YWJj' }, envelope);
    await settle();
    expect(notices).toEqual(shown);
    expect(saved).toHaveLength(shown.length);
  });

  // A file the page offers after a tap of the user's.
  const start = (id: number, name: string, size: number, mime = 'text/csv') => ({
    type: 'download-start',
    ...{ id, name, mime, size, count: Math.ceil(size / CHUNK_BYTES), act: true },
  });
  test.each<[string, Record<string, unknown>[], string[], [string, boolean][]]>([
    [
      'over 50 MB',
      [start(4, 'huge.zip', 50 * 1024 * 1024 + 1, 'application/zip')],
      ['huge.zip is too large to save (over 50 MB)'],
      [],
    ],
    [
      'an app package by name',
      [start(4, 'update.apk', 10, 'application/octet-stream')],
      ['update.apk was not saved: the site cannot install apps'],
      [],
    ],
    [
      'an app package by type',
      [start(4, 'update', 10, 'application/vnd.android.package-archive')],
      ['update was not saved: the site cannot install apps'],
      [],
    ],
    [
      'an app package behind another extension (the last one counts)',
      [start(4, 'x.pdf.apk', 10, 'application/octet-stream')],
      ['x.pdf.apk was not saved: the site cannot install apps'],
      [],
    ],
    [
      'an app package by type, with a space before its parameters',
      [start(4, 'game', 10, 'application/vnd.android.package-archive ;charset=binary')],
      ['game was not saved: the site cannot install apps'],
      [],
    ],
    ['a start with id 0', [start(0, 'a.csv', 3)], ['Could not save a.csv'], []],
    ['a start with a fractional id', [start(1.5, 'a.csv', 3)], ['Could not save a.csv'], []],
    [
      'a start with a negative size',
      [{ ...start(2, 'a.csv', 3), size: -3, count: 0 }],
      ['Could not save a.csv'],
      [],
    ],
    [
      'a start with a size past the safe integers',
      [{ ...start(2, 'a.csv', 3), size: 2 ** 53, count: Math.ceil(2 ** 53 / CHUNK_BYTES) }],
      ['Could not save a.csv'],
      [],
    ],
    [
      'split packages',
      [start(4, 'game.XAPK', 10, 'application/octet-stream')],
      ['game.XAPK was not saved: the site cannot install apps'],
      [],
    ],
    [
      'a chunk of the wrong size',
      [start(5, 'a.csv', 10), { type: 'download-chunk', id: 5, index: 0, data: 'AAAA' }],
      ['Could not save a.csv'],
      [['a.csv', true]],
    ],
    [
      'a chunk out of range',
      [start(5, 'a.csv', 3), { type: 'download-chunk', id: 5, index: 1, data: 'YWJj' }],
      ['Could not save a.csv'],
      [['a.csv', true]],
    ],
    [
      'a chunk that is not base64',
      [start(5, 'a.csv', 3), { type: 'download-chunk', id: 5, index: 0, data: 'YW*j' }],
      ['Could not save a.csv'],
      [['a.csv', true]],
    ],
    [
      'a chunk sent twice',
      [
        start(5, 'b.bin', CHUNK_BYTES + 3, 'application/octet-stream'),
        { type: 'download-chunk', id: 5, index: 0, data: chunkOf(pattern(CHUNK_BYTES), 0) },
        { type: 'download-chunk', id: 5, index: 0, data: chunkOf(pattern(CHUNK_BYTES), 0) },
      ],
      ['Could not save b.bin'],
      [['b.bin', true]],
    ],
    [
      'the page failing to read it',
      [{ type: 'download-failed', id: 6, name: 'a.pdf' }],
      ['Could not save a.pdf'],
      [],
    ],
    [
      'the page failing to read a file on its way',
      [start(6, 'a.pdf', 3, 'application/pdf'), { type: 'download-failed', id: 6, name: 'a.pdf' }],
      ['Could not save a.pdf'],
      [['a.pdf', true]],
    ],
    [
      'a second start with the same id (one file, saved once)',
      [
        start(5, 'a.csv', 3),
        start(5, 'a.csv', 3),
        { type: 'download-chunk', id: 5, index: 0, data: 'YWJj' },
      ],
      ['Saved a.csv'],
      [['a.csv', false]],
    ],
    ['an unknown message', [{ type: 'constructor', id: 1 }], [], []],
    // Not what the page script sends, yet told: a refusal is never silent.
    [
      'a start of the wrong shape',
      [{ ...start(7, 'a', 1), id: '7' }],
      ['Could not save a.csv'],
      [],
    ],
    [
      'a start whose count does not fit',
      [{ ...start(7, 'a', 1), count: 2 }],
      ['Could not save a.csv'],
      [],
    ],
    [
      'a name of 2,000 characters',
      [start(8, `${'n'.repeat(2000)}.csv`, 3)],
      [],
      [[`${'n'.repeat(251)}.csv`, false]],
    ],
    [
      'a media type of 251 characters (its parameters dropped)',
      [start(8, 'r.csv', 3, `text/csv;${'x=1;'.repeat(60)}z=22`)],
      [],
      [['r.csv', false]],
    ],
    // download_request_limiter.cc: ALLOW_ONE_DOWNLOAD, then PROMPT_BEFORE_DOWNLOAD until the
    // user acts; the app, having no prompt, refuses and tells it once a run.
    [
      'a second download with no tap since the first',
      [
        { ...start(9, 'first.pdf', 3, 'application/pdf'), act: false },
        { ...start(10, 'again.pdf', 3, 'application/pdf'), act: false },
        { ...start(11, 'third.pdf', 3, 'application/pdf'), act: false },
      ],
      ['again.pdf was not saved: the site started another download without a tap'],
      [['first.pdf', false]],
    ],
    [
      'a refusal for another reason',
      [{ type: 'download-refused', id: 9, name: 'again.pdf', reason: 'blocked' }],
      [],
      [],
    ],
    [
      'a refusal with id 0',
      [{ type: 'download-refused', id: 0, name: 'again.pdf', reason: 'no-tap' }],
      [],
      [],
    ],
    [
      'a refusal whose name is not text',
      [{ type: 'download-refused', id: 9, name: ['again.pdf'], reason: 'no-tap' }],
      [],
      [],
    ],
    ...['\u200b', '\u200e', '\u200f', '\u061c', '\u034f'].map(
      (invisible): [string, Record<string, unknown>[], string[], [string, boolean][]] => [
        `an app package behind U+${invisible.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
        [start(4, `x.apk${invisible}`, 10, 'application/octet-stream')],
        // Named as Chromium names it: a format character (Cf) is "_", U+034F stays.
        [
          `x.apk${invisible === '\u034f' ? invisible : '_'} was not saved: the site cannot install apps`,
        ],
        [],
      ],
    ),
  ])('%s', async (_, messages, shown, files) => {
    const { saved, notices } = await started();
    for (const message of messages) {
      await postFromPage(message);
      await settle();
    }
    expect(notices).toEqual(shown);
    expect(saved.map((f) => [f.name, f.discarded ?? false])).toEqual(files);
  });

  // download_request_limiter.cc: the state outlives navigations the page makes itself
  // (DidFinishNavigation keeps it for renderer-initiated ones); a user's act
  // (OnUserInteraction) or a navigation the browser starts for the user allows one again.
  test('the download the site may start by itself outlives its page loads, until the user acts or reloads', async () => {
    const fake = fakePlatform(undefined, { webDownloads: true, pullToRefresh: true });
    await renderScreen(fake.platform);
    await act(async () => {});
    await changeAddress(SITE);
    await finishPage(SITE);
    const tapThenNot = (page: string, id: number) =>
      download(id, `${page}.csv`, 'text/csv', CSV, page).then(() =>
        postFromPage({ ...start(id + 1, `${page}-again.csv`, 3), act: false }, { page }),
      );
    for (const page of ['page-1', 'page-2', 'page-3']) {
      await postFromPage({ type: 'page-start' }, { page });
      await postFromPage(
        { type: 'download-start', id: 1, name: `${page}.csv`, mime: 'text/csv', size: 3, count: 1 },
        { page },
      );
      await settle();
    }
    // The user taps a link of the page, then pulls the page to reload it.
    await tapThenNot('page-3', 5);
    await postFromPage({ type: 'pull-refresh' }, { page: 'page-3' });
    await postFromPage({ type: 'page-start' }, { page: 'page-4' });
    await postFromPage(
      { type: 'download-start', id: 1, name: 'page-4.csv', mime: 'text/csv', size: 3, count: 1 },
      { page: 'page-4' },
    );
    await settle();
    expect(fake.notices).toEqual([
      'Could not save page-1.csv',
      'page-2.csv was not saved: the site started another download without a tap',
      'Saved page-3.csv',
      'page-3-again.csv was not saved: the site started another download without a tap',
    ]);
    expect(fake.saved.map((f) => f.name)).toEqual(['page-1.csv', 'page-3.csv', 'page-4.csv']);
  });

  // The page's word that a tap came first (`act`) is forged by a page whose script ran before
  // the page script; a download after the first also needs a tap the app saw on the web
  // view, each tap one download.
  test.each([
    ['no touch', async () => {}, ['first.csv']],
    ['a scroll', () => touchWebView({ path: [[100, 360]] }), ['first.csv']],
    ['a tap', tapWebView, ['first.csv', 'second.csv']],
  ] as const)(
    'a second download with the page’s word of a tap, after %s',
    async (_, before, names) => {
      const { saved, notices } = await started();
      await postFromPage(start(1, 'first.csv', 3));
      await settle();
      await before();
      await postFromPage(start(2, 'second.csv', 3));
      await postFromPage(start(3, 'third.csv', 3));
      await settle();
      expect(saved.map((f) => f.name)).toEqual(names);
      expect(notices.filter((text) => text.includes('without a tap'))).toEqual([
        `${names.length === 1 ? 'second' : 'third'}.csv was not saved: the site started another download without a tap`,
      ]);
    },
  );

  test('a fifth file while four are on their way is refused, and one after them is saved', async () => {
    const { notices, saved } = await started();
    for (const id of [1, 2, 3, 4, 5]) {
      await tapWebView();
      await postFromPage(start(id, `f${id}.csv`, 3));
    }
    await settle();
    expect(notices).toEqual(['f5.csv was not saved: four other files are still being saved']);
    for (const id of [1, 2, 3, 4]) {
      await postFromPage({ type: 'download-chunk', id, index: 0, data: 'YWJj' });
      await settle();
    }
    await download(6, 'f6.csv', 'text/csv', new TextEncoder().encode('abc'));
    expect(notices.slice(1)).toEqual([
      'Saved f1.csv',
      'Saved f2.csv',
      'Saved f3.csv',
      'Saved f4.csv',
      'Saved f6.csv',
    ]);
    expect(saved.map((f) => f.name)).toEqual(['f1.csv', 'f2.csv', 'f3.csv', 'f4.csv', 'f6.csv']);
  });

  test('a file belongs to the page that offered it: a new page ends it, and the same id there is another file', async () => {
    const { notices, saved } = await started();
    await postFromPage(start(1, 'statement.pdf', 3, 'application/pdf'));
    await settle();
    await postFromPage({ type: 'page-start' }, { page: 'page-2' });
    await settle();
    await download(1, 'report.csv', 'text/csv', CSV, 'page-2');
    expect(notices).toEqual(['Could not save statement.pdf', 'Saved report.csv']);
    expect(saved.map((f) => [f.name, f.discarded ?? false])).toEqual([
      ['statement.pdf', true],
      ['report.csv', false],
    ]);
  });

  test('a page of another site in the main frame ends the files on their way', async () => {
    const { notices } = await started();
    await postFromPage(start(1, 'a.csv', 3));
    await settle();
    await changeAddress('https://evil.example.net/');
    expect(notices).toEqual(['Could not save a.csv']);
  });

  test('a page that stops sending: the download ends after 30 s and the user is told', async () => {
    jest.useFakeTimers();
    const { notices, saved } = await started();
    await postFromPage(start(1, 'a.csv', 3));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(notices).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(notices).toEqual(['Could not save a.csv']);
    expect(saved.map((f) => f.discarded)).toEqual([true]);
    jest.useRealTimers();
  });

  // The wait is for the page: a chunk that came in time is not timed out while it is written,
  // however long the file's folder takes; the wait starts again as the next one is asked for.
  test('a chunk that came within the 30 s is written however long that takes', async () => {
    jest.useFakeTimers();
    const fake = await started();
    const bytes = pattern(CHUNK_BYTES + 3);
    await postFromPage(start(2, 'b.bin', bytes.length, 'application/octet-stream'));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(29_000));
    let write = () => {};
    fake.saving.writing = new Promise((written) => (write = written));
    await postFromPage({ type: 'download-chunk', id: 2, index: 0, data: chunkOf(bytes, 0) });
    await act(async () => jest.advanceTimersByTime(31_000));
    expect(fake.notices).toEqual([]);
    expect(asked()).toEqual([['page-1', 2, 0]]);
    await act(async () => write());
    expect(asked()).toEqual([
      ['page-1', 2, 0],
      ['page-1', 2, 1],
    ]);
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(fake.notices).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(fake.notices).toEqual(['Could not save b.bin']);
    jest.useRealTimers();
  });

  test('a file still being created when the screen goes is discarded then, and nothing is told', async () => {
    jest.useFakeTimers();
    const fake = await started();
    let pick = () => {};
    fake.saving.picking = new Promise((picked) => (pick = picked));
    await postFromPage(start(3, 'late.csv', 3));
    await settle();
    await screen.unmount();
    await act(async () => pick());
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fake.notices).toEqual([]);
    expect(fake.saved.map((f) => [f.name, f.discarded ?? false])).toEqual([['late.csv', true]]);
    expect(pageCalls(SITE).filter(([call]) => call === '__webViewAppSaveFile.chunk')).toEqual([]);
    jest.useRealTimers();
  });

  test('a write that fails ends the download, says so, and frees its slot', async () => {
    const fake = await started();
    fake.saving.writeFails = true;
    for (const id of [1, 2, 3, 4]) await download(id, `f${id}.csv`, 'text/csv', CSV);
    fake.saving.writeFails = false;
    await download(5, 'f5.csv', 'text/csv', CSV);
    expect(fake.notices).toEqual([
      'Could not save f1.csv',
      'Could not save f2.csv',
      'Could not save f3.csv',
      'Could not save f4.csv',
      'Saved f5.csv',
    ]);
    expect(fake.saved.map((f) => f.discarded ?? false)).toEqual([true, true, true, true, false]);
  });

  // The file is written one chunk at a time: a chunk while the file is still being created,
  // or while the chunk before is being written, ends it.
  test.each([
    ['created', 'picking', []],
    ['written', 'writing', [['page-1', 5, 0]]],
  ] as const)('a chunk while the file is being %s ends the download', async (_, held, asks) => {
    const fake = await started();
    let release = () => {};
    fake.saving[held] = new Promise((done) => (release = done));
    const bytes = pattern(CHUNK_BYTES + 3);
    await postFromPage(start(5, 'b.bin', bytes.length, 'application/octet-stream'));
    await settle();
    const first = { type: 'download-chunk', id: 5, index: 0, data: chunkOf(bytes, 0) };
    await postFromPage(first);
    await postFromPage(first);
    await act(async () => release());
    await settle();
    expect(fake.notices).toEqual(['Could not save b.bin']);
    expect(fake.saved.map((f) => [f.name, f.discarded ?? false, f.bytes.length])).toEqual([
      ['b.bin', true, held === 'writing' ? CHUNK_BYTES : 0],
    ]);
    expect(asked()).toEqual(asks);
  });

  test('a download ended while its file is being created: the file is discarded, and nothing is asked', async () => {
    const fake = await started();
    let pick = () => {};
    fake.saving.picking = new Promise((picked) => (pick = picked));
    await postFromPage(start(3, 'late.csv', 3));
    await settle();
    await postFromPage({ type: 'page-start' }, { page: 'page-2' });
    await act(async () => pick());
    await settle();
    expect(fake.notices).toEqual(['Could not save late.csv']);
    expect(fake.saved.map((f) => [f.name, f.discarded ?? false])).toEqual([['late.csv', true]]);
    expect(asked()).toEqual([]);
  });

  test('a write still going when the screen goes: nothing more is asked, and no timer tells', async () => {
    const fake = await started();
    let write = () => {};
    const bytes = pattern(CHUNK_BYTES + 3);
    await postFromPage(start(4, 'b.bin', bytes.length, 'application/octet-stream'));
    await settle();
    fake.saving.writing = new Promise((written) => (write = written));
    await postFromPage({ type: 'download-chunk', id: 4, index: 0, data: chunkOf(bytes, 0) });
    await unmountScreen();
    // Only once the screen has gone: its take-down waits for a real timer.
    jest.useFakeTimers();
    await act(async () => write());
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fake.notices).toEqual([]);
    expect(fake.saved.map((f) => [f.name, f.discarded ?? false])).toEqual([['b.bin', true]]);
    expect(asked()).toEqual([['page-1', 4, 0]]);
    jest.useRealTimers();
  });

  test('a save that fails (the folder picker closed) says so', async () => {
    const fake = await started();
    fake.saving.fails = true;
    await download(8, 'report.csv', 'text/csv', CSV);
    expect(fake.notices).toEqual(['Could not save report.csv']);
  });

  test.each([
    ['blob:https://shop.example.org/1f0c', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['data:text/html,<p>page</p>', true],
    ['data:application/pdf,data:text/html', false],
    ['https://shop.example.org/find?q=blob:1', true],
    ['https://shop.example.org/find?q=data:application/pdf', true],
  ])('a navigation to %s is saved from the page, not shown (stays: %s)', async (address, stays) => {
    await started();
    expect(requestNavigation(address)).toBe(stays);
    expect(pageCalls(SITE)).toEqual(stays ? [] : [['__webViewAppSaveFile.save', address, '']]);
  });

  // 50 MB through the app as the page sends it. Counted in work, not time: the chunks asked
  // for ahead of the writes, the bytes each write hands on, and the heap the app keeps.
  // Up to 200 characters the page's media type is taken whole; past it, without parameters.
  test.each([
    ['200 characters', `text/csv;x=${'1'.repeat(189)}`, `text/csv;x=${'1'.repeat(189)}`],
    ['201 characters', `text/csv;x=${'1'.repeat(190)}`, 'text/csv'],
    ['201 characters with no parameters', `text/${'x'.repeat(196)}`, 'application/octet-stream'],
  ])('a media type of %s is saved as %j', async (_, mime, saved) => {
    const fake = await started();
    await download(1, 'r.bin', mime, CSV);
    expect(fake.saved.map((f) => f.mimeType)).toEqual([saved]);
  });

  test('50 MB: the app asks for one chunk at a time, writes each as it comes, and holds none', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const { saved, notices } = await started();
    const size = 50 * 1024 * 1024;
    const count = size / CHUNK_BYTES;
    const chunk = chunkOf(pattern(CHUNK_BYTES), 0);
    gc();
    // Strings live on the heap, typed arrays outside it: both count.
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = used();
    let peak = 0;
    const aheadOfWrites: number[] = [];
    await postFromPage(start(9, 'backup.zip', size, 'application/zip'));
    await settle();
    for (let index = 0; index < count; index += 1) {
      await postFromPage({ type: 'download-chunk', id: 9, index, data: chunk });
      await settle();
      aheadOfWrites.push(asked().length - saved[0]!.writes.length);
      // The fake keeps no bytes: only what the app itself holds is counted.
      saved[0]!.bytes = new Uint8Array(0);
      if (index % 20 === 0) {
        gc();
        peak = Math.max(peak, used() - before);
      }
    }
    expect(notices).toEqual(['Saved backup.zip']);
    expect(asked()).toHaveLength(count);
    // One chunk asked for beyond those written, none after the last.
    expect(new Set(aheadOfWrites.slice(0, -1))).toEqual(new Set([1]));
    expect(aheadOfWrites.at(-1)).toBe(0);
    // Every write is one chunk as it came: nothing is put together first.
    expect(new Set(saved[0]!.writes)).toEqual(new Set([CHUNK_BYTES]));
    expect(saved[0]!.writes).toHaveLength(count);
    // Far below the file: the whole file put together first grew it by over 100 MiB. The
    // test runner's own work in parallel suites can add a few MiB.
    expect(peak).toBeLessThan(20 * 2 ** 20);
  });
});

describe('file names', () => {
  test.each([
    ['report.csv', 'text/csv', 'report.csv'],
    ['invoice', 'application/pdf', 'invoice.pdf'],
    ['photo.exe', 'image/png', 'photo.exe'],
    ['../../data/passwd\u0000.csv', 'text/csv', '_.._data_passwd_.csv'],
    ['C:\\Users\\x\\notes.txt', 'text/plain', 'C__Users_x_notes.txt'],
    ['.hidden', 'application/octet-stream', 'hidden'],
    ['..hidden', 'application/octet-stream', 'hidden'],
    ['. .hidden.txt', 'text/plain', '_.hidden.txt'],
    ['\u202egnp.exe', 'application/octet-stream', '_gnp.exe'],
    ['', 'image/jpeg', 'download.jpg'],
    // Cut to Android's 255 bytes of UTF-8 as Chromium's TruncateFilename cuts UTF-8 names
    // (components/filename_generation): the extension (FilePath::Extension) kept as it is,
    // the body cut on whole code points; the extension added is kept too.
    ['x'.repeat(300), 'text/csv', `${'x'.repeat(251)}.csv`],
    [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(251)}.pdf`],
    [`${'a'.repeat(250)}. b.csv`, 'text/csv', `${'a'.repeat(250)}..csv`],
    [`${'😀'.repeat(120)}.txt`, 'text/plain', `${'😀'.repeat(62)}.txt`],
    [`${'é'.repeat(200)}.txt`, 'text/plain', `${'é'.repeat(125)}.txt`],
    ['x.pdf.apk', 'application/octet-stream', 'x.pdf.apk'],
    ['report\u200b.csv\ufeff', 'text/csv', 'report_.csv_'],
    ['Bericht.CSV', 'text/csv; charset=utf-8', 'Bericht.CSV'],
    ['report.csv. . ..', 'text/csv', 'report.csv. ._'],
    ['notes  . . ', 'application/octet-stream', 'notes  . ._'],
    [`${'x'.repeat(300)}.tar.gz`, 'application/octet-stream', `${'x'.repeat(248)}.tar.gz`],
    [`${'x'.repeat(300)}.user.js`, 'application/octet-stream', `${'x'.repeat(247)}.user.js`],
    [`${'x'.repeat(300)}.backup.gz`, 'application/octet-stream', `${'x'.repeat(252)}.gz`],
    [`${'x'.repeat(300)}.données`, 'application/octet-stream', `${'x'.repeat(246)}.données`],
    [
      `${'x'.repeat(300)}.numbers-backup`,
      'application/octet-stream',
      `${'x'.repeat(240)}.numbers-backup`,
    ],
    [`${'x'.repeat(250)}é${'x'.repeat(10)}.pdf`, 'application/pdf', `${'x'.repeat(250)}.pdf`],
    // An extension that leaves less than 5 bytes of body: Chromium would ask; the whole
    // name is cut.
    [`a.${'b'.repeat(300)}`, 'application/octet-stream', `a.${'b'.repeat(253)}`],
    ['x'.repeat(300), 'application/octet-stream', 'x'.repeat(255)],
    [`${'a'.repeat(249)}.. .${'b'.repeat(10)}.csv`, 'text/csv', `${'a'.repeat(249)}...csv`],
    // Chromium's net::GenerateFileName on Android (net/base/filename_util_internal.cc,
    // base/i18n/file_util_icu.cc); the rows marked so are cases of filename_util_unittest.cc.
    ['a"b.txt', 'text/plain', 'a_b.txt'],
    ['~notes.txt', 'text/plain', '_notes.txt'],
    ['dir1/dir2/a.txt', 'text/plain', 'dir1_dir2_a.txt'],
    ['dir1\\dir2\\a_file_name.txt', 'text/plain', 'dir1_dir2_a_file_name.txt'], // unittest
    ['../../../../././../a_file_name.txt', 'text/plain', '_.._.._.._._._.._a_file_name.txt'], // unittest
    [' .foo', '', '_.foo'], // unittest
    [' report.csv ', 'text/csv', '_report.csv_'],
    ['meh.exe\u00a0', 'application/octet-stream', 'meh.exe_'], // unittest
    ['evil.exe.  .  .', 'application/octet-stream', 'evil.exe.  . _'], // unittest
    ['. . . . .', 'application/octet-stream', '_. . ._'], // unittest
    ['foo\u0000bar.jpg', 'text/plain', 'foo_bar.jpg'], // unittest
    ['my-cat.jpg', 'text/plain', 'my-cat.jpg'], // unittest
    ['bar.html', 'image/png', 'bar.html'],
    ['\u5ca1\u3000\u5ca1.txt', 'text/plain', '\u5ca1\u3000\u5ca1.txt'], // unittest
    ['\u2764\ufe0f.txt', 'text/plain', '\u2764\ufe0f.txt'],
    ['...', 'text/plain', 'download.txt'], // unittest (as "download")
    ['---', 'text/plain', 'download.txt'],
    ['-_-', 'application/pdf', 'download.pdf'],
    ['x\ufdd0y\uffff.txt', 'text/plain', 'x_y_.txt'],
  ])('%j of type %s is saved as %j', (given, type, name) => {
    expect(safeFileName(given, type)).toBe(name);
  });
});
