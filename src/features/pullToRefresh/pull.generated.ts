// Generated from pull.page.mjs by `npm run page-parts`: edit that, not this.
export { PULL_PART } from '../pageParts.generated';
export const PULL_DISTANCE = 64;
export const DRAG_RATE = 0.5;
export const MIN_PULLS_TO_ACTIVATE = 3;
export const MIN_FLING_VELOCITY = -500;
export const OPT_OUT_META = 'app-pull-to-refresh';
