// Files a page makes itself ("Export CSV", an invoice PDF, a QR code) have blob: or data:
// addresses, which Android's download manager refuses. This script runs in the site's pages
// before their own scripts, catches such downloads, reads the bytes in the page and posts
// them to the app in chunks, so that no single message is huge. It is page code: plain
// ES2017 in a string, never compiled with the app.

// The hook the app calls to save a blob: or data: address the page navigated to.
export const PAGE_SAVE_HOOK = '__webViewAppSaveFile';
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;
// Raw bytes per message; base64 makes a message a third larger.
export const CHUNK_BYTES = 256 * 1024;

export const DOWNLOAD_SCRIPT = `(function () {
  if (window.${PAGE_SAVE_HOOK}) return;
  var MAX = ${MAX_DOWNLOAD_BYTES};
  var CHUNK = ${CHUNK_BYTES};
  var next = 1;
  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function isFileAddress(url) {
    return typeof url === 'string' && /^(blob|data):/i.test(url);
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
    var name = givenName || 'download';
    try {
      var blob = await (await fetch(url)).blob();
      var count = Math.ceil(blob.size / CHUNK);
      post({ type: 'download-start', id: id, name: name, mime: blob.type, size: blob.size, count: count });
      if (blob.size > MAX) return;
      for (var index = 0; index < count; index += 1) {
        var part = blob.slice(index * CHUNK, (index + 1) * CHUNK);
        var bytes = new Uint8Array(await part.arrayBuffer());
        post({ type: 'download-chunk', id: id, index: index, data: base64(bytes) });
      }
    } catch (error) {
      post({ type: 'download-failed', id: id, name: name });
    }
  }
  Object.defineProperty(window, '${PAGE_SAVE_HOOK}', { value: save });
  document.addEventListener(
    'click',
    function (event) {
      var link = event.target && event.target.closest && event.target.closest('a[href]');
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
    return open.apply(window, arguments);
  };
})();`;
