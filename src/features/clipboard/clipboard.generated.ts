// Generated from clipboard.page.mjs by `npm run page-parts`: edit that, not this.
export { CLIPBOARD_PART } from '../pageParts.generated';
export const CLIPBOARD_HOOK = '__webViewAppClipboardRead';
export const READ_DENIED = 'Read permission denied.';
