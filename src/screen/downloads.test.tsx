/*
 * Sends download messages to the rendered screen and checks which files are saved and what the
 * user is told, then tests file naming by itself. `messagesFor` builds the start message and the
 * chunks of one file, and `fromPage` delivers one message with the origin it claims to come from.
 * The results are read from the fake platform's `saved` and `notices`, which `started` returns.
 */
import { act } from '@testing-library/react-native';

import {
  finishPage,
  nativeCommands,
  nativeWebView,
  requestNavigation,
} from '../platform/webViewTesting';
import { safeFileName } from './downloads';
import { CHUNK_BYTES, DOWNLOAD_SCRIPT } from './pageDownloads';
import { fakePlatform, renderScreen } from './screenTesting';

const SITE = 'https://shop.example.org';

async function started() {
  const fake = fakePlatform(undefined, { webDownloads: true });
  await renderScreen(fake.platform);
  await act(async () => {});
  await finishPage(`${SITE}/?velmora=1`);
  return fake;
}

// A message as the library hands it over: the sending frame's origin and the text.
async function fromPage(origin: string, message: unknown) {
  // The notice is shown from the promise callbacks of the save, so the async act lets them run
  // before a test reads `notices`.
  await act(async () => {
    nativeWebView().props.onMessage({
      nativeEvent: {
        url: origin,
        data: typeof message === 'string' ? message : JSON.stringify(message),
      },
    });
  });
}

// The page script's messages for one file.
function messagesFor(id: number, name: string, mime: string, bytes: Uint8Array) {
  // The count is rounded up, and the last chunk holds what remains because `subarray` stops at the
  // end of the bytes. An empty file gives a count of 0 and so a start message alone.
  const count = Math.ceil(bytes.length / CHUNK_BYTES);
  return [
    { type: 'download-start', id, name, mime, size: bytes.length, count },
    ...Array.from({ length: count }, (_, index) => ({
      type: 'download-chunk',
      id,
      index,
      data: Buffer.from(bytes.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES)).toString(
        'base64',
      ),
    })),
  ];
}

/**
 * The ë takes two bytes in UTF-8, so these 21 characters make 22 bytes; the announced size has to
 * count bytes, not characters.
 */
const CSV = new TextEncoder().encode('name,total\nZoë,12.50\n');

describe('files a page makes', () => {
  test('the page script runs in the site, and a file it sends is saved and announced', async () => {
    const { saved, notices } = await started();
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(DOWNLOAD_SCRIPT);
    expect(nativeWebView().props.messagingEnabled).toBe(true);
    for (const message of messagesFor(1, 'report.csv', 'text/csv', CSV))
      await fromPage(SITE, message);
    expect(saved).toEqual([{ name: 'report.csv', mimeType: 'text/csv', bytes: CSV }]);
    expect(notices).toEqual(['Saved report.csv']);
  });

  test('a file of several messages is put together in order', async () => {
    const { saved } = await started();
    // Two full chunks and 5 bytes more make three chunks, the last of them 5 bytes long.
    const bytes = Uint8Array.from({ length: CHUNK_BYTES * 2 + 5 }, (_, i) => (i * 13) & 0xff);
    const messages = messagesFor(2, 'big.bin', 'application/octet-stream', bytes);
    // The start message goes first, since a chunk with an unknown id is ignored. The last chunk
    // then arrives before the other two, so the parts must be placed by index, not by arrival.
    for (const message of [messages[0], messages[3], messages[1], messages[2]])
      await fromPage(`${SITE}/export`, message);
    // Comparing the contents down to one boolean keeps a failure from printing the whole array.
    expect(
      saved.map((file) => [file.name, Buffer.from(file.bytes).equals(Buffer.from(bytes))]),
    ).toEqual([['big.bin', true]]);
  });

  test.each([
    ['another site', 'https://evil.example.net', []],
    ['a look-alike of the site', 'https://shop.example.org.evil.net', []],
    ['the site over cleartext', 'http://shop.example.org', []],
    ['a subdomain of the site', 'https://pay.shop.example.org', ['Saved report.csv']],
  ])('a file sent from %s: %j', async (_, origin, shown) => {
    const { saved, notices } = await started();
    // Every message carries the origin, so the chunks are checked as well as the start.
    for (const message of messagesFor(3, 'report.csv', 'text/csv', CSV))
      await fromPage(origin, message);
    expect(notices).toEqual(shown);
    // Each saved file gives one notice here, so the length of `shown` is also the number of files
    // expected.
    expect(saved).toHaveLength(shown.length);
  });

  // The first size is one byte over the limit and is refused at the start message, before any
  // chunk. 'AAAA' decodes to 3 bytes where 10 were announced, which drops that download. The last
  // three rows stay silent: the text does not parse, the type has no handler, or the id is a
  // string.
  test.each([
    [
      'over 50 MB',
      [
        {
          type: 'download-start',
          id: 4,
          name: 'huge.zip',
          mime: 'application/zip',
          size: 50 * 1024 * 1024 + 1,
          count: 201,
        },
      ],
      ['huge.zip is too large to save (over 50 MB)'],
    ],
    [
      'a chunk of the wrong size',
      [
        { type: 'download-start', id: 5, name: 'a.csv', mime: 'text/csv', size: 10, count: 1 },
        { type: 'download-chunk', id: 5, index: 0, data: 'AAAA' },
      ],
      ['Could not save a.csv'],
    ],
    [
      'the page failing to read it',
      [{ type: 'download-failed', id: 6, name: 'a.pdf' }],
      ['Could not save a.pdf'],
    ],
    ['not JSON', ['{"type":'], []],
    ['an unknown message', [{ type: 'constructor', id: 1 }], []],
    [
      'a start of the wrong shape',
      [{ type: 'download-start', id: '7', name: 'a', mime: 'text/csv', size: 1, count: 1 }],
      [],
    ],
  ])('%s', async (_, messages, shown) => {
    const { saved, notices } = await started();
    for (const message of messages) await fromPage(SITE, message);
    expect(notices).toEqual(shown);
    expect(saved).toEqual([]);
  });

  test('a save that fails (the folder picker closed) says so', async () => {
    const fake = await started();
    // Set before the messages go out, because the save begins as soon as the last chunk has
    // arrived.
    fake.saving.fails = true;
    for (const message of messagesFor(8, 'report.csv', 'text/csv', CSV))
      await fromPage(SITE, message);
    expect(fake.notices).toEqual(['Could not save report.csv']);
  });

  // HTML in a data: address is a page and may load; other data: addresses and blob: ones are
  // files, so the navigation is refused.
  test.each([
    ['blob:https://shop.example.org/1f0c', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['data:text/html,<p>page</p>', true],
  ])('a navigation to %s is saved from the page, not shown (stays: %s)', async (address, stays) => {
    await started();
    expect(requestNavigation(address)).toBe(stays);
    // A refused navigation leads to one script that hands the address to the page's own hook. The
    // `&&` lets the script do nothing in a page that lacks the hook, and `JSON.stringify` turns
    // the address into a quoted string literal.
    expect(nativeCommands()).toEqual(
      stays
        ? []
        : [
            `injectJavaScript window.__webViewAppSaveFile && window.__webViewAppSaveFile(${JSON.stringify(address)}, '');`,
          ],
    );
  });
});

describe('file names', () => {
  // An extension that does not fit the type is kept and the right one added, so 'photo.exe' as
  // image/png ends in '.exe.png'. application/octet-stream has no extension list, so '.hidden'
  // only loses its dot. The 300 letters are cut to 100 before '.csv' is added, 104 characters in
  // all. 'Bericht.CSV' stays as it is because case and the charset parameter do not count.
  test.each([
    ['report.csv', 'text/csv', 'report.csv'],
    ['invoice', 'application/pdf', 'invoice.pdf'],
    ['photo.exe', 'image/png', 'photo.exe.png'],
    ['../../data/passwd\u0000.csv', 'text/csv', 'passwd.csv'],
    ['C:\\Users\\x\\notes.txt', 'text/plain', 'notes.txt'],
    ['.hidden', 'application/octet-stream', 'hidden'],
    ['\u202egnp.exe', 'application/octet-stream', 'gnp.exe'],
    ['', 'image/jpeg', 'download.jpg'],
    ['x'.repeat(300), 'text/csv', `${'x'.repeat(100)}.csv`],
    ['Bericht.CSV', 'text/csv; charset=utf-8', 'Bericht.CSV'],
  ])('%j of type %s is saved as %j', (given, type, name) => {
    expect(safeFileName(given, type)).toBe(name);
  });
});
