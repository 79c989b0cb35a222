// Generated from bridge.page.mjs by `npm run page-parts`: edit that, not this.
export { BRIDGE_PARTS } from '../pageParts.generated';
export const BRIDGE_NAME = 'AppBridge';
export const TOKEN_EVENT = 'apppushtokenchange';
export const READY_EVENT = 'appbridgeready';
