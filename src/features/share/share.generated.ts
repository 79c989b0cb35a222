// Generated from share.page.mjs by `npm run page-parts`: edit that, not this.
export { SHARE_PART } from '../pageParts.generated';
export const SHARED_HOOK = '__webViewAppShared';
export const MAX_SHARE_CHARS = 262144;
