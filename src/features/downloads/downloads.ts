import type { FileSaver, SavedFile } from '../../platform/files';
import type { Notice } from '../../platform/notice';
import type { PageMessage } from '../../screen/pageChannel';
import { CHUNK_BYTES, chunkRequest, MAX_DOWNLOAD_BYTES } from './pageDownloads';

// The app's half of saving files that pages make: the page script's messages in, each chunk
// written as it comes, a word to the user whatever happens.

export interface DownloadsContext {
  files: FileSaver;
  notice: Notice;
  // Runs a script in the page shown now, if that is the site's (see pageChannel.ts).
  runInSitePage(script: string): void;
  timers?: Timers;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

const TIMERS: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (t) => clearTimeout(t as never),
};

export const DOWNLOAD_TEXTS = {
  saved: (name: string) => `Saved ${name}`,
  tooLarge: (name: string) => `${name} is too large to save (over 50 MB)`,
  failed: (name: string) => `Could not save ${name}`,
  busy: (name: string) => `${name} was not saved: four other files are still being saved`,
  appPackage: (name: string) => `${name} was not saved: the site cannot install apps`,
};

// At most this many files on their way at once.
const MAX_DOWNLOADS = 4;
// A chunk the page does not send within this time ends its download.
const CHUNK_WAIT_MS = 30_000;

// File name extensions by media type, for a name that lacks the one its type needs.
const EXTENSIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['application/pdf', ['pdf']],
  ['text/csv', ['csv']],
  ['text/plain', ['txt', 'text', 'log']],
  ['text/html', ['html', 'htm']],
  ['application/json', ['json']],
  ['application/zip', ['zip']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['image/png', ['png']],
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/gif', ['gif']],
  ['image/webp', ['webp']],
  ['image/svg+xml', ['svg']],
]);

// Packages that install or run an app: a tap on the saved file would offer to install it.
const APP_PACKAGE_EXTENSIONS = new Set(['apk', 'apks', 'apkm', 'xapk', 'aab']);
const APP_PACKAGE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/vnd.apkm',
  'application/xapk-package-archive',
]);

const MAX_NAME = 100;
const mediaType = (mime: string) => mime.toLowerCase().split(';')[0]!.trim();
const extensionOf = (name: string) => /\.([a-z0-9]{1,10})$/i.exec(name)?.[1]?.toLowerCase();

// Cut on whole code points, keeping the extension, and never ending in a space or a dot.
function cutName(name: string): string {
  if (Array.from(name).length <= MAX_NAME) return name;
  const extension = /\.[a-z0-9]{1,10}$/i.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - extension.length))
    .slice(0, MAX_NAME - extension.length)
    .join('')
    .replace(/[\s.]+$/, '');
  return `${stem || 'download'}${extension}`;
}

// One file name: the last path segment only, without control, direction or reserved
// characters, not hidden, not too long, with an extension that fits its type.
export function safeFileName(given: string, mimeType: string): string {
  const base = (given.split(/[/\\]/).pop() ?? '')
    .replace(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069<>:"|?*]/gu, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const name = cutName(base || 'download');
  const extensions = EXTENSIONS.get(mediaType(mimeType));
  const extension = extensionOf(name);
  return extensions && !extensions.includes(extension ?? '') ? `${name}.${extensions[0]}` : name;
}

function isAppPackage(name: string, mimeType: string): boolean {
  return (
    APP_PACKAGE_TYPES.has(mediaType(mimeType)) ||
    APP_PACKAGE_EXTENSIONS.has(extensionOf(name) ?? '')
  );
}

// Bytes in a base64 text, or null when it is not base64.
function base64Length(text: string): number | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

interface Download {
  page: string;
  id: number;
  name: string;
  size: number;
  count: number;
  // The chunk asked for; the file is written up to it.
  next: number;
  file: SavedFile | null;
  writing: boolean;
  timer: unknown;
}

const isId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) > 0;
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

export function createDownloads({
  files,
  notice,
  runInSitePage,
  timers = TIMERS,
}: DownloadsContext) {
  const active = new Map<string, Download>();
  const keyOf = (page: string, id: number) => `${id} ${page}`;

  const end = (download: Download, text: string | null) => {
    if (active.get(keyOf(download.page, download.id)) !== download) return;
    active.delete(keyOf(download.page, download.id));
    timers.clear(download.timer);
    if (text === null) return notice.show(DOWNLOAD_TEXTS.saved(download.name));
    notice.show(text);
    download.file?.discard().catch(() => {});
  };
  const fail = (download: Download) => end(download, DOWNLOAD_TEXTS.failed(download.name));

  const ask = (download: Download) => {
    timers.clear(download.timer);
    download.timer = timers.set(() => fail(download), CHUNK_WAIT_MS);
    runInSitePage(chunkRequest(download.page, download.id, download.next));
  };

  const start = ({ page, id, name, mime, size, count }: PageMessage) => {
    if (!isId(id) || !isText(name, 1000) || !isText(mime, 200)) return;
    if (!Number.isSafeInteger(size) || (size as number) < 0) return;
    if (count !== Math.ceil((size as number) / CHUNK_BYTES) || active.has(keyOf(page, id))) return;
    const safeName = safeFileName(name, mime);
    if ((size as number) > MAX_DOWNLOAD_BYTES)
      return notice.show(DOWNLOAD_TEXTS.tooLarge(safeName));
    if (isAppPackage(safeName, mime)) return notice.show(DOWNLOAD_TEXTS.appPackage(safeName));
    if (active.size >= MAX_DOWNLOADS) return notice.show(DOWNLOAD_TEXTS.busy(safeName));
    const download: Download = {
      ...{ page, id, name: safeName, size: size as number, count: count as number },
      ...{ next: 0, file: null, writing: true, timer: undefined },
    };
    active.set(keyOf(page, id), download);
    files.create(safeName, mime || 'application/octet-stream').then(
      (file) => {
        download.file = file;
        download.writing = false;
        if (active.get(keyOf(page, id)) !== download) file.discard().catch(() => {});
        else if (download.count === 0) end(download, null);
        else ask(download);
      },
      () => fail(download),
    );
  };

  // Only the chunk asked for is taken; any other ends the download.
  const chunk = ({ page, id, index, data }: PageMessage) => {
    const download = isId(id) ? active.get(keyOf(page, id)) : undefined;
    if (!download) return;
    const expected = Math.min(CHUNK_BYTES, download.size - download.next * CHUNK_BYTES);
    const fits = isText(data, CHUNK_BYTES * 2) && base64Length(data) === expected;
    if (download.writing || index !== download.next || !fits) return fail(download);
    const text = data as string;
    download.writing = true;
    timers.clear(download.timer);
    download.file!.append(text).then(
      () => {
        download.writing = false;
        download.next += 1;
        if (download.next === download.count) end(download, null);
        else if (active.get(keyOf(download.page, download.id)) === download) ask(download);
      },
      () => fail(download),
    );
  };

  const failed = ({ page, id, name }: PageMessage) => {
    const download = isId(id) ? active.get(keyOf(page, id)) : undefined;
    if (download) fail(download);
    else if (isId(id) && isText(name, 1000) && name)
      notice.show(DOWNLOAD_TEXTS.failed(safeFileName(name, '')));
  };

  const handlers = new Map<string, (message: PageMessage) => void>([
    ['download-start', start],
    ['download-chunk', chunk],
    ['download-failed', failed],
  ]);
  return {
    onMessage: (message: PageMessage) => handlers.get(message.type)?.(message),
    // A new page in the main frame (`page`, or one not of the site): the files of the
    // pages before can no longer come.
    onPageStarted: (page: string | null = null) =>
      [...active.values()].filter((d) => d.page !== page).forEach(fail),
    close: () => [...active.values()].forEach((download) => timers.clear(download.timer)),
  };
}

// Navigations to files the page made: every blob: address, and data: ones that are no page.
export function isPageFile(address: string): boolean {
  return (
    /^blob:/i.test(address) || (/^data:/i.test(address) && !/^data:\s*text\/html/i.test(address))
  );
}
