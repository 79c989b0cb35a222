// navigator.share and navigator.canShare, which the Android WebView does not have, as the
// Web Share standard describes them: a share needs the page's user activation and only one
// runs at a time; title, text and an http(s) url, no files. Page code: plain ES2017 in a
// string, a part of the page script (see pageChannel.ts), given `send` and `PAGE`.

export const SHARED_HOOK = '__webViewAppShared';

export const SHARE_PART = `  if (navigator.share) return;
  var next = 1;
  var waiting = new Map();
  var busy = false;
  function contentOf(data) {
    if (!data || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var content = {};
    var known = false;
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] === undefined) return;
      content[key] = String(data[key]);
      known = true;
    });
    if (!known) return null;
    if (content.url !== undefined) {
      try {
        var url = new URL(content.url, document.baseURI);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
        content.url = url.href;
      } catch (error) {
        return null;
      }
    }
    return content;
  }
  function canShare(data) {
    return contentOf(data) !== null;
  }
  function share(data) {
    var content = contentOf(data);
    if (content === null) return Promise.reject(new TypeError('There is nothing here that can be shared'));
    if (!(navigator.userActivation && navigator.userActivation.isActive)) {
      return Promise.reject(new DOMException('A share needs the user to tap first', 'NotAllowedError'));
    }
    if (busy) return Promise.reject(new DOMException('A share is already open', 'InvalidStateError'));
    busy = true;
    return new Promise(function (resolve, reject) {
      var id = next++;
      waiting.set(id, function (error) {
        busy = false;
        if (error) reject(new DOMException(error, 'AbortError'));
        else resolve();
      });
      send({ type: 'share-request', id: id, title: content.title, text: content.text, url: content.url });
    });
  }
  Object.defineProperty(navigator, 'share', { value: share });
  Object.defineProperty(navigator, 'canShare', { value: canShare });
  Object.defineProperty(window, '${SHARED_HOOK}', {
    value: function (page, id, error) {
      var done = page === PAGE && waiting.get(id);
      if (!done) return;
      waiting.delete(id);
      done(error);
    },
  });`;

// What the app runs in the site's page once share `id` of page load `page` is over.
export const sharedScript = (page: string, id: number, error: string | null) =>
  `window.${SHARED_HOOK} && window.${SHARED_HOOK}(${JSON.stringify(page)}, ${id}, ${JSON.stringify(error)});`;
