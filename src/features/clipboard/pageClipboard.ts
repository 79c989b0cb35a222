// navigator.clipboard.readText in the site's pages and their frames of the same origin, which
// the Android WebView always refuses (it denies the clipboard-read permission), as Chrome
// gives it once the user allowed it: on a user's tap, for a focused document its
// permissions policy lets read. Writing is left to the WebView, which allows it on a tap.
// Page code: clipboard.page.mjs, a part of the page script (see pageChannel.ts), given
// `send` and `PAGE`.

import { CLIPBOARD_HOOK } from './clipboard.generated';
export { CLIPBOARD_HOOK, CLIPBOARD_PART, READ_DENIED } from './clipboard.generated';

// What the app runs in the site's page once read `id` of page load `page` is over: the text,
// or why there is none (the page puts Chromium's prefix before it).
export const clipboardReadScript = (
  page: string,
  id: number,
  text: string | null,
  error: string | null,
) =>
  `window.${CLIPBOARD_HOOK} && window.${CLIPBOARD_HOOK}(${JSON.stringify(page)}, ${id}, ${JSON.stringify(text)}, ${JSON.stringify(error)});`;
