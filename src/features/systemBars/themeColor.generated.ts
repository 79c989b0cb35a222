// Generated from themeColor.page.mjs by `npm run page-parts`: edit that, not this.
export { THEME_COLOR_PART } from '../pageParts.generated';
