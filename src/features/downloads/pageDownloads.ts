// Files a page makes itself ("Export CSV", an invoice PDF, a QR code) have blob: or data:
// addresses, which Android's download manager refuses. This part of the page script catches
// such downloads and reads the bytes in the page; the app asks for them one chunk at a time
// and writes each as it comes, so that neither side holds the whole file. Its page code is
// downloads.page.mjs, a part of the page script (see pageChannel.ts), given `send` and `PAGE`.

// The constants are the page module's (each told there).
import { PAGE_SAVE_HOOK } from './downloads.generated';
export {
  CHUNK_BYTES,
  DOWNLOAD_PART,
  MAX_DOWNLOAD_BYTES,
  PAGE_KEEPS_FILES,
  PAGE_KEEPS_MS,
  PAGE_SAVE_HOOK,
} from './downloads.generated';

const hook = `window.${PAGE_SAVE_HOOK}`;

// What the app runs in the page to save a blob: or data: address it navigated to.
export const saveInPage = (address: string) =>
  `${hook} && ${hook}.save(${JSON.stringify(address)}, '');`;

// What the app runs in the page to ask page load `page` for chunk `index` of file `id`.
export const chunkRequest = (page: string, id: number, index: number) =>
  `${hook} && ${hook}.chunk(${JSON.stringify(page)}, ${id}, ${index});`;
