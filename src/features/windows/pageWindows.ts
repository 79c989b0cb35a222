// The page halves of windows a site page opens. The opener's part (a part of the site's page
// script, see pageChannel.ts) replaces `window.open` and notes the user's taps; everything
// else is built at the first call, so a page that never opens a window pays for the
// tap's listeners and an input element. The window's script runs in every page of the second
// web view and gives it its name, `window.opener` and `window.close()`. Messages cross as text:
// the structured clone's values are written in a tagged encoding that JSON carries, in pieces
// where it is longer than the channel carries at once. Page code: windows.page.mjs.

import { FULLSCREEN_PART, LEAVE_FULLSCREEN } from '../../screen/fullscreen.generated';
import { CHANNEL_CODE } from '../../screen/pageChannel.generated';
import {
  OPENER_HOOK,
  OPENER_PART as OPENER_PIECES,
  WINDOW_HOOK,
  SHARED_CODE,
  WINDOW_SCRIPT,
} from './windows.generated';
export { OPENER_HOOK, WINDOW_HOOK } from './windows.generated';

// The opener's part, with the shared code in the function built at the first call.
export const OPENER_PART = OPENER_PIECES.join(SHARED_CODE);

// The opener as the window's pages are given it: its origin, and its address as the app saw it.
export interface OpenerOfWindow {
  origin: string;
  href: string;
}

// The script of every page in the window: its name, and an `opener` when it has one; its
// messages carry this window's secret and the page load's id, sent as the site's page script
// sends its own. It tells the app of the page's fullscreen as the site's page does.
export function windowScript(secret: string, name: string, opener: OpenerOfWindow | null): string {
  const [
    start,
    beforeChannel,
    beforeShared,
    beforeName,
    beforeOpener,
    beforeLeave,
    beforePart,
    end,
  ] = WINDOW_SCRIPT;
  return `(function () {${start}${JSON.stringify(secret)}${beforeChannel}${CHANNEL_CODE}${beforeShared}${SHARED_CODE}${beforeName}${JSON.stringify(name)}${beforeOpener}${JSON.stringify(opener)}${beforeLeave}${LEAVE_FULLSCREEN}${beforePart}${FULLSCREEN_PART}${end}})();`;
}

// What the app runs in the opener's page: an event for window `id` of its page load `page`,
// delivered only while the page shown is of `origin`, checked by the page as it runs.
export const toOpenerScript = (origin: string, page: string, event: Record<string, unknown>) =>
  `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  window.${OPENER_HOOK} && window.${OPENER_HOOK}(${JSON.stringify(page)}, ${JSON.stringify(event)});
})();`;

// What the app runs in the window's page: delivered only while its origin is `origin`
// (null: any), checked again by the page as it runs.
export const toWindowScript = (origin: string | null, event: Record<string, unknown>) =>
  `(function () {
  if (${origin === null ? 'false' : `location.origin !== ${JSON.stringify(origin)}`}) return;
  window.${WINDOW_HOOK} && window.${WINDOW_HOOK}(${JSON.stringify(event)});
})();`;
