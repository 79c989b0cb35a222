// Generated from downloads.page.mjs by `npm run page-parts`: edit that, not this.
export { DOWNLOAD_PART } from '../pageParts.generated';
export const PAGE_SAVE_HOOK = '__webViewAppSaveFile';
export const MAX_DOWNLOAD_BYTES = 52428800;
export const CHUNK_BYTES = 262144;
export const PAGE_KEEPS_MS = 60000;
export const PAGE_KEEPS_FILES = 4;
