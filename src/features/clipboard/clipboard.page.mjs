// @ts-check
// navigator.clipboard.readText in the site's pages: the page code of pageClipboard.ts, a part
// of the page script given `send` and `PAGE` (see pageChannel.page.mjs).
/* global userTaps, siteFrames */

export const CLIPBOARD_HOOK = '__webViewAppClipboardRead';

export function clipboardPart(send, PAGE) {
  if (!navigator.clipboard) return;
  var next = 1;
  var waiting = new Map();
  // A read needs the user's tap (a tap's activation lasts 5 seconds in Chrome) in that
  // document; as in Chrome, a read does not use it up.
  var taps = userTaps();
  var hasFocus = Document.prototype.hasFocus;
  var apply = Reflect.apply;
  function refused(text) {
    return Promise.reject(new DOMException(text, 'NotAllowedError'));
  }
  // Chrome's own words for the two refusals.
  function readTextIn(win) {
    return function readText() {
      if (!apply(hasFocus, win.document, [])) return refused('Document is not focused.');
      if (!taps.activated(win)) return refused('Read permission denied.');
      return new Promise(function (resolve, reject) {
        var id = next++;
        waiting.set(id, function (text, error) {
          if (error === null && typeof text === 'string') resolve(text);
          else reject(new DOMException(error || 'Read permission denied.', 'NotAllowedError'));
        });
        send({ type: 'clipboard-read', id: id });
      });
    };
  }
  function install(win) {
    var clipboard = win.navigator.clipboard;
    if (!clipboard) return;
    Object.defineProperty(clipboard, 'readText', { value: readTextIn(win), configurable: true, writable: true });
    taps.listen(win);
  }
  install(window);
  // Frames of the site's own origin read too, each with its own taps.
  siteFrames(function (win) {
    var clipboard = win.navigator.clipboard;
    if (clipboard && !Object.getOwnPropertyDescriptor(clipboard, 'readText')) install(win);
  });
  Object.defineProperty(window, CLIPBOARD_HOOK, {
    value: function (page, id, text, error) {
      var done = page === PAGE && waiting.get(id);
      if (!done) return;
      waiting.delete(id);
      done(text, error);
    },
  });
}
