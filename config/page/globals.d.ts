// What the page code (*.page.mjs) reaches that the DOM's own types lack.
interface Window {
  ReactNativeWebView?: { postMessage(data: string): void };
  __webViewAppPull?: true;
}
interface Document {
  __webViewAppPull?: true;
}
// ES2024, feature-tested before use.
interface String {
  toWellFormed?(): string;
}
// What windows.page.mjs's shared code defines for the code it is spliced into.
declare function encodeClone(value: unknown): string;
declare function targetOriginOf(options: unknown): string;
declare function sendData(
  send: (message: Record<string, unknown>) => void,
  id: number | undefined,
  targetOrigin: string,
  data: string,
): void;
declare function deliver(text: string, origin: string, source: object): void;
declare function deliverError(origin: string, source: object): void;
declare function remoteWindow(
  kind: string,
  sameOrigin: () => boolean,
  members: object,
  more: object,
): object;
declare function locationOf(
  address: () => string | null,
  navigate: (url: unknown) => void,
  reload: () => void,
): object;
// What pageChannel.page.mjs's channel code defines: a sender with these JSON members first.
declare function channel(head: string): (message: Record<string, unknown>) => void;
// This page load's id, from the page channel's code.
declare function pageLoadId(): string;
// ES2020, which the window's clone code meets only in a browser that has it.
declare function BigInt(value: string): unknown;
// What userTaps.page.mjs defines, ahead of the parts, for those that need the user's tap.
declare function userTaps(): {
  listen(win: Window): void;
  activated(win: Window): boolean;
  spend(win: Window): void;
};
// What siteFrames.page.mjs defines, ahead of the parts, for those that reach into the site's
// own frames: `take` is given the window of each.
declare function siteFrames(take: (win: Window) => void): void;
