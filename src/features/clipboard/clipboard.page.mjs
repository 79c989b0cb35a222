// @ts-check
// navigator.clipboard.readText in the site's pages: the page code of pageClipboard.ts, a part
// of the page script given `send` and `PAGE` (see pageChannel.page.mjs).
/* global userTaps */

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
  // Frames of the site's own origin read too, each with its own taps; others are left be.
  // A frame is taken when it loads, or when the page first reaches its window (a new
  // frame's about:blank is there before any load event).
  function adopt(win) {
    try {
      // The browser's own same-origin check: another origin's document throws.
      if (!win || win === window || !win.document || !win.navigator.clipboard) return;
      if (Object.getOwnPropertyDescriptor(win.navigator.clipboard, 'readText')) return;
      install(win);
    } catch (error) {
      // another origin
    }
  }
  document.addEventListener('load', function (event) {
    var frame = /** @type {HTMLIFrameElement} */ (event.target);
    if (frame && (frame.tagName === 'IFRAME' || frame.tagName === 'FRAME')) adopt(frame.contentWindow);
  }, true);
  [window.HTMLIFrameElement, window.HTMLFrameElement].forEach(function (type) {
    var own = type && Object.getOwnPropertyDescriptor(type.prototype, 'contentWindow');
    if (!own || !own.get) return;
    Object.defineProperty(type.prototype, 'contentWindow', {
      configurable: true,
      enumerable: own.enumerable,
      get: function () {
        var win = apply(own.get, this, []);
        adopt(win);
        return win;
      },
    });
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
