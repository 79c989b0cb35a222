// `window.AppBridge` in the site's pages: a few calls into the app, each answered with a
// Promise. Requests go out through the page script's `send`; the app answers by running
// `AppBridge.__answer(...)` in the page, only while the page load that asked is shown
// (bridge.ts decides), and `__here` tells the app which page load that is. Page code:
// bridge.page.mjs. The library evaluates it in the main frame when a page starts
// (RNCWebViewClient.onPageStarted), which Chromium may do after the page's first inline
// scripts: `appbridgeready` tells a page that looked too early.

import { BRIDGE_NAME, BRIDGE_PARTS } from './bridge.generated';
export { BRIDGE_NAME, READY_EVENT, TOKEN_EVENT } from './bridge.generated';

// A part of the page script (see pageChannel.ts): `send` and `PAGE` are given; the call a
// build with Google sign-in adds resolves to `{ credential }`.
export const bridgePart = ({ google }: { google: boolean }) =>
  BRIDGE_PARTS.join(JSON.stringify(google));
export const BRIDGE_PART = bridgePart({ google: false });

// What the app runs in the site's page to answer call `id` of page load `page`.
export function answerScript(
  page: string,
  id: number,
  answer: { result: unknown } | { error: string },
): string {
  const args = `${JSON.stringify(page)}, ${JSON.stringify({ id, ...answer })}`;
  return `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__answer && window.${BRIDGE_NAME}.__answer(${args});`;
}

// What the app runs when it no longer knows which page load is shown: the bridge of the
// page shown says, under its own page load's id, with the request's number `n` (drawn for
// the request, so that no page can send it unasked).
export const hereScript = (n: string) =>
  `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__here && window.${BRIDGE_NAME}.__here(${JSON.stringify(n)});`;

export const tokenChangedScript = (token: string) =>
  `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__tokenChanged && window.${BRIDGE_NAME}.__tokenChanged(${JSON.stringify(token)});`;
