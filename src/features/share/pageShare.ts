// navigator.share and navigator.canShare, which the Android WebView does not have, as the
// Web Share standard describes them, in the site's pages and their frames of the same
// origin: WebIDL's conversion of ShareData (members read in order, USVStrings), a document
// that is not fully active refused, one share at a time, each share using up the tap that
// allowed it; title, text and an http(s) url, no files. Page code: share.page.mjs, a part
// of the page script (see pageChannel.ts), given `send` and `PAGE`.

import { SHARED_HOOK } from './share.generated';
export { MAX_SHARE_CHARS, SHARE_PART, SHARED_HOOK } from './share.generated';

// What the app runs in the site's page once share `id` of page load `page` is over: the
// DOMException's text if it failed, an AbortError unless named NotAllowedError.
export const sharedScript = (
  page: string,
  id: number,
  error: string | null,
  name?: 'NotAllowedError',
) =>
  `window.${SHARED_HOOK} && window.${SHARED_HOOK}(${JSON.stringify(page)}, ${id}, ${JSON.stringify(error)}${name ? `, ${JSON.stringify(name)}` : ''});`;
