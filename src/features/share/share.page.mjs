// @ts-check
// navigator.share and navigator.canShare in the site's pages: the page code of pageShare.ts,
// a part of the page script given `send` and `PAGE` (see pageChannel.page.mjs).
/* global userTaps, siteFrames */

export const SHARED_HOOK = '__webViewAppShared';
// The largest share a message to the app carries whole (it reads up to 512 KiB of text).
export const MAX_SHARE_CHARS = 256 * 1024;

export function sharePart(send, PAGE) {
  if (navigator.share) return;
  var next = 1;
  var waiting = new Map();
  var busy = false;
  // A share needs the user's tap, and uses it up.
  var taps = userTaps();
  function fullyActive(win) {
    for (var w = win; ; w = w.parent) {
      if (!w || !w.document || w.document.defaultView === null) return false;
      if (w === w.top) return true;
    }
  }
  // WebIDL's USVString: lone surrogates become U+FFFD.
  function usv(value) {
    if (typeof value === 'symbol') throw new TypeError('Cannot convert a Symbol value to a string');
    var text = String(value);
    if (text.toWellFormed) return text.toWellFormed();
    return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g, function (match, before) {
      return before === undefined ? '\uFFFD' : before + '\uFFFD';
    });
  }
  // WebIDL's conversion of a ShareData dictionary: undefined and null are empty, anything
  // else that is not an object a TypeError; members read once each, in lexicographic order.
  function shareData(data) {
    if (data === undefined || data === null) return {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError("Failed to convert value to 'ShareData'.");
    }
    var converted = {};
    var files = data.files;
    if (files !== undefined) {
      if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function') {
        throw new TypeError("The provided value cannot be converted to a sequence.");
      }
      converted.files = Array.from(files);
      converted.files.forEach(function (file) {
        if (!(file instanceof File)) throw new TypeError("Failed to convert value to 'File'.");
      });
    }
    ['text', 'title', 'url'].forEach(function (key) {
      var value = data[key];
      if (value !== undefined) converted[key] = usv(value);
    });
    return converted;
  }
  // The standard's "validate share data", for a browser that shares no files: the content
  // to send, or null.
  function validated(data, base) {
    var words = data.title !== undefined || data.text !== undefined || data.url !== undefined;
    if (!words && data.files === undefined) return null;
    if (data.files !== undefined && data.files.length > 0) return null;
    if (!words) return null;
    var content = {};
    if (data.title !== undefined) content.title = data.title;
    if (data.text !== undefined) content.text = data.text;
    if (data.url !== undefined) {
      try {
        var url = new URL(data.url, base);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
        content.url = url.href;
      } catch (error) {
        return null;
      }
    }
    return content;
  }
  // The DOMException of the window whose navigator.share was called (the relevant realm):
  // a frame's, also once the frame was taken out of its page (WPT test-fully-active).
  function refused(win, name, text) {
    var Exception = DOMException;
    try {
      if (typeof win.DOMException === 'function') Exception = win.DOMException;
    } catch (error) {
      // the page's own
    }
    return Promise.reject(new Exception(text, name));
  }
  function shareIn(win) {
    return function share(data) {
      var converted;
      try {
        converted = shareData(data);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!fullyActive(win)) return refused(win, 'InvalidStateError', 'The document is not fully active');
      if (busy) return refused(win, 'InvalidStateError', 'A share is already open');
      if (!taps.activated(win)) return refused(win, 'NotAllowedError', 'A share needs the user to tap first');
      taps.spend(win);
      var content = validated(converted, win.document.baseURI);
      if (content === null) return Promise.reject(new TypeError('There is nothing here that can be shared'));
      var size = (content.title || '').length + (content.text || '').length + (content.url || '').length;
      if (size > MAX_SHARE_CHARS) return refused(win, 'DataError', 'The share is too large to pass on');
      busy = true;
      return new Promise(function (resolve, reject) {
        var id = next++;
        waiting.set(id, function (error, name) {
          busy = false;
          if (error) reject(new DOMException(error, name === 'NotAllowedError' ? name : 'AbortError'));
          else resolve();
        });
        send({ type: 'share-request', id: id, title: content.title, text: content.text, url: content.url });
      });
    };
  }
  function canShareIn(win) {
    return function canShare(data) {
      var converted = shareData(data);
      return fullyActive(win) && validated(converted, win.document.baseURI) !== null;
    };
  }
  function install(win) {
    Object.defineProperty(win.navigator, 'share', { value: shareIn(win), configurable: true });
    Object.defineProperty(win.navigator, 'canShare', { value: canShareIn(win), configurable: true });
    taps.listen(win);
  }
  install(window);
  // Frames of the site's own origin share too, each with its own taps.
  siteFrames(function (win) {
    if (!Object.getOwnPropertyDescriptor(win.navigator, 'share')) install(win);
  });
  Object.defineProperty(window, SHARED_HOOK, {
    value: function (page, id, error, name) {
      var done = page === PAGE && waiting.get(id);
      if (!done) return;
      waiting.delete(id);
      done(error, name);
    },
  });
}
