// @ts-check
// Saving the page's own blob: and data: files: the page code of pageDownloads.ts, a part of
// the page script given `send` and `PAGE` (see pageChannel.page.mjs).
/* global userTaps */

// The hook the app calls in the page: `save` for a blob: or data: address the page
// navigated to, `chunk` to ask for the next part of a file.
export const PAGE_SAVE_HOOK = '__webViewAppSaveFile';
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;
// Raw bytes per message; base64 makes a message a third larger.
export const CHUNK_BYTES = 256 * 1024;
// How long the page keeps a file that the app no longer asks for.
export const PAGE_KEEPS_MS = 60000;
// Files a page load keeps for the app at once, as many as the app saves at once.
export const PAGE_KEEPS_FILES = 4;

export function downloadPart(send, PAGE) {
  if (window[PAGE_SAVE_HOOK]) return;
  var MAX = MAX_DOWNLOAD_BYTES;
  var CHUNK = CHUNK_BYTES;
  var next = 1;
  var files = new Map();
  // Chrome's automatic-downloads rule, which the app keeps across the site's page loads: each
  // file says whether an act of the user came before it that gave the page the browser's
  // user activation (HTML's activation-triggering input events: a key, a mouse button, a
  // tap; a swipe that scrolls gives none). Read as the share part reads it: the activation
  // through the getter as it was when the page started, and a trusted act since the last
  // download, which a download uses up.
  var taps = userTaps();
  taps.listen(window);
  function isFileAddress(url) {
    return typeof url === 'string' && /^(blob|data):/i.test(url);
  }
  function forget(id) {
    var file = files.get(id);
    if (file) clearTimeout(file.timer);
    files.delete(id);
  }
  function keep(id, blob) {
    forget(id);
    files.set(id, { blob: blob, timer: setTimeout(function () { forget(id); }, PAGE_KEEPS_MS) });
  }
  function base64(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }
  async function save(url, givenName) {
    var id = next++;
    var name = typeof givenName === 'string' && givenName ? givenName : 'download';
    var act = taps.activated(window);
    taps.spend(window);
    try {
      var blob = await (await fetch(url)).blob();
      var count = Math.ceil(blob.size / CHUNK);
      var keeps = blob.size <= MAX && count > 0;
      // One the page cannot keep is no file the app could save: told at once, so that the app
      // neither makes its file nor waits for chunks that would never come.
      if (keeps && files.size >= PAGE_KEEPS_FILES) throw new Error('four files kept');
      if (keeps) keep(id, blob);
      send({ type: 'download-start', id: id, name: name, mime: blob.type, size: blob.size, count: count, act: act });
    } catch (error) {
      send({ type: 'download-failed', id: id, name: name });
    }
  }
  async function chunk(page, id, index) {
    var file = page === PAGE && files.get(id);
    if (!file || !(index >= 0)) return;
    var blob = file.blob;
    keep(id, blob);
    try {
      var bytes = new Uint8Array(await blob.slice(index * CHUNK, (index + 1) * CHUNK).arrayBuffer());
      if ((index + 1) * CHUNK >= blob.size) forget(id);
      send({ type: 'download-chunk', id: id, index: index, data: base64(bytes) });
    } catch (error) {
      forget(id);
      send({ type: 'download-failed', id: id, name: '' });
    }
  }
  Object.defineProperty(window, PAGE_SAVE_HOOK, { value: Object.freeze({ save: save, chunk: chunk }) });
  document.addEventListener(
    'click',
    function (event) {
      var target = /** @type {Element} */ (event.target);
      var link = /** @type {HTMLAnchorElement} */ (target && target.closest && target.closest('a[href]'));
      if (!link || !isFileAddress(link.href)) return;
      event.preventDefault();
      save(link.href, link.getAttribute('download'));
    },
    true,
  );
  var open = window.open;
  window.open = function (url) {
    if (isFileAddress(String(url))) {
      save(String(url), '');
      return null;
    }
    return open.apply(window, /** @type {any} */ (arguments));
  };
}
