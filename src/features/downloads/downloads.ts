import type { FileSaver, SavedFile } from '../../platform/files';
import type { Notice } from '../../platform/notice';
import type { PageMessage } from '../../screen/pageChannel';
import type { UserTap } from '../../screen/userTap';
import { CHUNK_BYTES, chunkRequest, MAX_DOWNLOAD_BYTES } from './pageDownloads';

// The app's half of saving files that pages make: the page script's messages in, each chunk
// written as it comes, a word to the user whatever happens.

export interface DownloadsContext {
  files: FileSaver;
  notice: Notice;
  // Runs a script in the page shown now, if that is the site's (see pageChannel.ts).
  runInSitePage(script: string): void;
  // The user's taps on the web view as the app saw them: a page's word that a tap came
  // before its download counts only with one of these, which allows one download.
  tap: Pick<UserTap, 'use'>;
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
  noTap: (name: string) => `${name} was not saved: the site started another download without a tap`,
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

// Android's limit for a file name, in UTF-8 bytes.
const MAX_NAME_BYTES = 255;
// What of a page's name or media type is read at all.
const MAX_GIVEN_NAME = 1000;
const MAX_MEDIA_TYPE = 200;
const mediaType = (mime: string) => mime.toLowerCase().split(';')[0]!.trim();
const extensionOf = (name: string) => /\.([a-z0-9]{1,10})$/i.exec(name)?.[1]?.toLowerCase();
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

// The longest start of `text` of whole code points within `bytes` bytes of UTF-8.
function utf8Start(text: string, bytes: number): string {
  let room = bytes;
  let end = 0;
  for (const char of text) {
    room -= utf8Bytes(char);
    if (room < 0) break;
    end += char.length;
  }
  return text.slice(0, end);
}

// FilePath::Extension (base/files/file_path.cc): from the last dot, or from the one before
// it for "user.js" and for a compression suffix after a part of 1 to 4 characters (.tar.gz).
const DOUBLE_EXTENSION_SUFFIX = /^(gz|xz|bz2|z|bz)$/i;
function extensionStart(name: string): number {
  const last = name.lastIndexOf('.');
  if (last <= 0) return last < 0 ? name.length : 0;
  const before = name.lastIndexOf('.', last - 1);
  if (before < 0) return last;
  if (/^user\.js$/i.test(name.slice(before + 1))) return before;
  const between = last - before;
  return DOUBLE_EXTENSION_SUFFIX.test(name.slice(last + 1)) && between > 1 && between <= 5
    ? before
    : last;
}

// Chromium's TruncateFilename (components/filename_generation) as it cuts UTF-8 names: the
// extension kept as it is and the body cut on whole code points, unless that leaves less
// than 5 bytes of body, where Chromium would ask the user; the app cannot, and cuts the
// whole name instead, since Android takes no longer one.
const MIN_TRUNCATED_BYTES = 5;
function cutName(name: string): string {
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const at = extensionStart(name);
  const extension = name.slice(at);
  const room = MAX_NAME_BYTES - utf8Bytes(extension);
  const body = room < MIN_TRUNCATED_BYTES ? '' : utf8Start(name.slice(0, at), room);
  return utf8Bytes(body) < MIN_TRUNCATED_BYTES
    ? utf8Start(name, MAX_NAME_BYTES)
    : `${body}${extension}`;
}

// Characters Chromium replaces by "_" (base/i18n/file_util_icu.cc, IllegalCharacters):
// anywhere, '"~*/:<>?\\|', controls (Cc), format characters (Cf: zero-width ones, direction
// marks) and non-characters; at either end, whitespace and ".". A lone surrogate is no name.
const ILLEGAL_ANYWHERE = /["~*/:<>?\\|\p{Cc}\p{Cf}\p{Cs}\uFDD0-\uFDEF]/u;
// Unicode's White_Space, written out.
const ILLEGAL_AT_ENDS = /[\t-\r \x85\xA0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000.]/u;
const isNonCharacter = (char: string) => (char.codePointAt(0)! & 0xfffe) === 0xfffe;

// A page's name as Chromium's net::GenerateFileName makes it on Android
// (net/base/filename_util_internal.cc, GetSuggestedFilenameImpl): dots cut from both ends,
// path separators made "_", a name of only "-" and "_" (or none) "download", then each
// character it cannot use "_", and an extension of its type added only to a name without one.
function chromiumFileName(given: string, mimeType: string): string {
  const sanitized = given
    .slice(0, MAX_GIVEN_NAME)
    .replace(/^\.+|\.+$/g, '')
    .replace(/[/\\]/g, '_');
  const chars = /[^-_]/.test(sanitized) ? [...sanitized] : [...'download'];
  const named = chars
    .map((char, i) =>
      ILLEGAL_ANYWHERE.test(char) ||
      isNonCharacter(char) ||
      ((i === 0 || i === chars.length - 1) && ILLEGAL_AT_ENDS.test(char))
        ? '_'
        : char,
    )
    .join('');
  // FilePath::Extension: whatever follows the last dot.
  const extensions = EXTENSIONS.get(mediaType(mimeType));
  return named.includes('.') || !extensions ? named : `${named}.${extensions[0]}`;
}

// One file name, as Chromium makes it, cut to what Android's file system takes.
export function safeFileName(given: string, mimeType: string): string {
  return cutName(chromiumFileName(given, mimeType));
}

// A media type as long as a page may make it (Chromium gave a blob a 251-character one): its
// parameters dropped, and nothing left of one still too long.
function mediaTypeOf(mime: string): string {
  if (mime.length <= MAX_MEDIA_TYPE) return mime;
  const essence = mediaType(mime);
  return essence.length <= MAX_MEDIA_TYPE ? essence : '';
}

// Read without invisible characters, of the page's name and of the one saved: Chromium keeps
// some (U+034F, U+FE0F) and makes others "_", either of which would hide "x.apk\u200b".
function isAppPackage(names: readonly string[], mimeType: string): boolean {
  const visible = (name: string) => name.replace(/[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu, '');
  return (
    APP_PACKAGE_TYPES.has(mediaType(mimeType)) ||
    names.some((name) => APP_PACKAGE_EXTENSIONS.has(extensionOf(visible(name)) ?? ''))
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
const isString = (value: unknown): value is string => typeof value === 'string';

export function createDownloads({
  files,
  notice,
  runInSitePage,
  tap,
  timers = TIMERS,
}: DownloadsContext) {
  const active = new Map<string, Download>();
  let closed = false;
  // download_request_limiter.cc: the site starts in ALLOW_ONE_DOWNLOAD; a download takes it
  // to PROMPT_BEFORE_DOWNLOAD (here: refused, told once a run), which outlives navigations
  // the page makes (DidFinishNavigation keeps it for renderer-initiated ones). A user's act
  // (OnUserInteraction) or a navigation the app starts for the user allows one again.
  let mayStartOne = true;
  let toldNoTap = false;
  const allowOne = () => {
    mayStartOne = true;
    toldNoTap = false;
  };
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

  const start = ({ page, id, name: givenName, mime: givenMime, size, count, act }: PageMessage) => {
    if (!isString(givenName) || !isString(givenMime)) return;
    const mime = mediaTypeOf(givenMime);
    const safeName = safeFileName(givenName, mime);
    // Not what the page script sends: told all the same, never saved.
    const sound =
      isId(id) &&
      Number.isSafeInteger(size) &&
      (size as number) >= 0 &&
      count === Math.ceil((size as number) / CHUNK_BYTES);
    if (!sound || closed) return notice.show(DOWNLOAD_TEXTS.failed(safeName));
    if (active.has(keyOf(page, id))) return;
    if (act === true && tap.use('download')) allowOne();
    if (!mayStartOne) {
      if (!toldNoTap) notice.show(DOWNLOAD_TEXTS.noTap(safeName));
      toldNoTap = true;
      return;
    }
    mayStartOne = false;
    if ((size as number) > MAX_DOWNLOAD_BYTES)
      return notice.show(DOWNLOAD_TEXTS.tooLarge(safeName));
    if (isAppPackage([givenName, safeName], mime))
      return notice.show(DOWNLOAD_TEXTS.appPackage(safeName));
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
    else if (isId(id) && isString(name) && name)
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
    // The app started a navigation for the user (Chrome's browser-initiated one).
    onUserNavigation: allowOne,
    // The screen goes: every file on its way ends, its part discarded, and none starts.
    close: () => {
      closed = true;
      for (const download of active.values()) {
        timers.clear(download.timer);
        download.file?.discard().catch(() => {});
      }
      active.clear();
    },
  };
}

// Navigations to files the page made: every blob: address, and data: ones that are no page.
export function isPageFile(address: string): boolean {
  return (
    /^blob:/i.test(address) || (/^data:/i.test(address) && !/^data:\s*text\/html/i.test(address))
  );
}
