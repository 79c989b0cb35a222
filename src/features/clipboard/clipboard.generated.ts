// Generated from clipboard.page.mjs by `npm run page-parts`: edit that, not this.
export { CLIPBOARD_PART } from '../pageParts.generated';
export const CLIPBOARD_HOOK = '__webViewAppClipboardRead';
