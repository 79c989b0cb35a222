import type { FileSaver } from '../platform/files';
import type { Notice } from '../platform/notice';
import { isSiteOrigin } from './navigationPolicy';
import { CHUNK_BYTES, MAX_DOWNLOAD_BYTES, PAGE_SAVE_HOOK } from './pageDownloads';

// The app's half of saving files that pages make: the page script's messages in, the file
// saved where the user keeps files, a word to the user either way.

export interface DownloadsContext {
  siteDomain: string;
  files: FileSaver;
  notice: Notice;
}

export const DOWNLOAD_TEXTS = {
  saved: (name: string) => `Saved ${name}`,
  tooLarge: (name: string) => `${name} is too large to save (over 50 MB)`,
  failed: (name: string) => `Could not save ${name}`,
};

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

// One file name: the last path segment only, without control, direction or reserved
// characters, not hidden, not too long, with an extension that fits its type.
export function safeFileName(given: string, mimeType: string): string {
  const base = (given.split(/[/\\]/).pop() ?? '')
    .replace(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069<>:"|?*]/gu, '')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 100);
  const name = base || 'download';
  const extensions = EXTENSIONS.get(mimeType.toLowerCase().split(';')[0]!.trim());
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return extensions && !extensions.includes(extension ?? '') ? `${name}.${extensions[0]}` : name;
}

interface Pending {
  name: string;
  mimeType: string;
  size: number;
  parts: (Uint8Array | undefined)[];
  received: number;
}

const MAX_PENDING = 4;
const isId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) > 0;
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export function createDownloads({ siteDomain, files, notice }: DownloadsContext) {
  const pending = new Map<number, Pending>();
  const finish = (download: Pending) => {
    const bytes = new Uint8Array(download.size);
    let at = 0;
    for (const part of download.parts) {
      bytes.set(part!, at);
      at += part!.length;
    }
    files.save(download.name, download.mimeType, bytes).then(
      () => notice.show(DOWNLOAD_TEXTS.saved(download.name)),
      () => notice.show(DOWNLOAD_TEXTS.failed(download.name)),
    );
  };
  const start = (message: Record<string, unknown>) => {
    const { id, name, mime, size, count } = message;
    if (!isId(id) || !isText(name, 1000) || !isText(mime, 200)) return;
    if (!Number.isSafeInteger(size) || (size as number) < 0) return;
    const safeName = safeFileName(name, mime);
    if ((size as number) > MAX_DOWNLOAD_BYTES)
      return notice.show(DOWNLOAD_TEXTS.tooLarge(safeName));
    const chunks = Math.ceil((size as number) / CHUNK_BYTES);
    if (count !== chunks || pending.size >= MAX_PENDING || pending.has(id)) return;
    const download = {
      name: safeName,
      mimeType: mime || 'application/octet-stream',
      size: size as number,
      parts: Array<Uint8Array | undefined>(chunks),
      received: 0,
    };
    if (chunks === 0) finish(download);
    else pending.set(id, download);
  };
  const chunk = ({ id, index, data }: Record<string, unknown>) => {
    const download = isId(id) ? pending.get(id) : undefined;
    if (!download || !Number.isSafeInteger(index) || !isText(data, CHUNK_BYTES * 2)) return;
    const at = index as number;
    const expected = Math.min(CHUNK_BYTES, download.size - at * CHUNK_BYTES);
    const bytes = decodeBase64(data);
    if (at < 0 || at >= download.parts.length || download.parts[at] || bytes?.length !== expected) {
      pending.delete(id as number);
      return notice.show(DOWNLOAD_TEXTS.failed(download.name));
    }
    download.parts[at] = bytes;
    download.received += 1;
    if (download.received === download.parts.length) {
      pending.delete(id as number);
      finish(download);
    }
  };
  const handlers = new Map<unknown, (message: Record<string, unknown>) => void>([
    ['download-start', start],
    ['download-chunk', chunk],
    [
      'download-failed',
      ({ id, name }) => {
        if (isId(id) && isText(name, 1000))
          notice.show(DOWNLOAD_TEXTS.failed(safeFileName(name, '')));
      },
    ],
  ]);
  // `origin` is the sending frame's origin, or the page's address where the web view has no
  // message listeners (RNCWebView.createRNCWebViewBridge): only the site's https pages count.
  return (origin: string, data: string): void => {
    if (!isSiteOrigin(origin, siteDomain)) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    handlers.get((message as { type?: unknown }).type)?.(message as Record<string, unknown>);
  };
}

// Navigations to files the page made: every blob: address, and data: ones that are no page.
export function isPageFile(address: string): boolean {
  return (
    /^blob:/i.test(address) || (/^data:/i.test(address) && !/^data:\s*text\/html/i.test(address))
  );
}

// What the app runs in the page to save such an address.
export const saveInPage = (address: string) =>
  `window.${PAGE_SAVE_HOOK} && window.${PAGE_SAVE_HOOK}(${JSON.stringify(address)}, '');`;
