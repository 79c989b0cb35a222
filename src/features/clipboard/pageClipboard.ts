// navigator.clipboard.readText in the site's pages, which the Android WebView always refuses
// (it denies the clipboard-read permission), as Chrome gives it once reading is allowed: on
// a user's tap, for a focused document. Writing is left to the WebView, which allows it on a
// tap. Page code: plain ES2017 in a string, a
// part of the page script (see pageChannel.ts), given `send` and `PAGE`.

export const CLIPBOARD_HOOK = '__webViewAppClipboardRead';

export const CLIPBOARD_PART = `  var clipboard = navigator.clipboard;
  if (!clipboard) return;
  var next = 1;
  var waiting = new Map();
  // Transient activation as the browser keeps it (a tap's lasts 5 seconds in Chrome), read
  // through the getter as it was when the page started, so the page cannot fake it; and a
  // tap of the user's in this document (isTrusted cannot be forged), since a page can also
  // arrive with activation from the navigation that loaded it. As in Chrome, a read does not
  // use the tap up.
  var isActive = window.UserActivation && Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive');
  var hasFocus = Document.prototype.hasFocus;
  var apply = Reflect.apply;
  var tapped = false;
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted) tapped = true;
    }, { capture: true, passive: true });
  });
  function activated() {
    if (!isActive || !tapped) return false;
    try {
      return apply(isActive.get, navigator.userActivation, []) === true;
    } catch (error) {
      return false;
    }
  }
  function refused(text) {
    return Promise.reject(new DOMException(text, 'NotAllowedError'));
  }
  // Chrome's own words for the two refusals.
  function readText() {
    if (!apply(hasFocus, document, [])) return refused('Document is not focused.');
    if (!activated()) return refused('Read permission denied.');
    return new Promise(function (resolve, reject) {
      var id = next++;
      waiting.set(id, function (text, error) {
        if (error === null && typeof text === 'string') resolve(text);
        else reject(new DOMException(error || 'Read permission denied.', 'NotAllowedError'));
      });
      send({ type: 'clipboard-read', id: id });
    });
  }
  Object.defineProperty(clipboard, 'readText', { value: readText, configurable: true, writable: true });
  Object.defineProperty(window, '${CLIPBOARD_HOOK}', {
    value: function (page, id, text, error) {
      var done = page === PAGE && waiting.get(id);
      if (!done) return;
      waiting.delete(id);
      done(text, error);
    },
  });`;

// What the app runs in the site's page once read `id` of page load `page` is over: the text,
// or why there is none.
export const clipboardReadScript = (
  page: string,
  id: number,
  text: string | null,
  error: string | null,
) =>
  `window.${CLIPBOARD_HOOK} && window.${CLIPBOARD_HOOK}(${JSON.stringify(page)}, ${id}, ${JSON.stringify(text)}, ${JSON.stringify(error)});`;
