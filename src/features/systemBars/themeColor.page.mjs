// @ts-check
// The page's theme-color as Chrome reads it: the page code of pageThemeColor.ts, a part of
// the page script given `send` (see pageChannel.page.mjs).

export function themeColorPart(send) {
  // Made when first needed: nothing but the head's reading waits on the page's start.
  var context = null;
  // The browser's own CSS parser decides what is a colour, and gives it as #rrggbb (or
  // rgba(...) when translucent, whose alpha a bar cannot show). A colour of another space
  // (color(), oklab(), lab(), ...) it gives back as written: painted on a pixel of the
  // canvas, it is read back in sRGB.
  function hexOf(value) {
    if (typeof value !== 'string' || !window.CSS || !CSS.supports('color', value)) return null;
    if (!context) {
      var canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    // CSS.supports takes what any property takes (inherit, initial, unset, revert, var(),
    // attr()), none of them a <color>: the canvas keeps its old colour for those, so a value
    // that leaves two different old colours as they were is no colour.
    context.fillStyle = '#ffffff';
    context.fillStyle = value;
    var overWhite = String(context.fillStyle);
    context.fillStyle = '#000000';
    context.fillStyle = value;
    var given = String(context.fillStyle);
    if (given !== overWhite) return null;
    if (/^#[0-9a-f]{6}$/.test(given)) return given;
    var channels = /** @type {any} */ (/^rgba?\((\d+), (\d+), (\d+)/.exec(given));
    if (channels) channels = channels.slice(1, 4);
    else {
      context.clearRect(0, 0, 1, 1);
      context.fillRect(0, 0, 1, 1);
      channels = Array.prototype.slice.call(context.getImageData(0, 0, 1, 1).data, 0, 3);
    }
    return '#' + channels.map(function (n) {
      return ('0' + Number(n).toString(16)).slice(-2);
    }).join('');
  }
  // Every theme-color meta's media query is listened to while it is on the page, so that the
  // colour follows whatever it asks (width, orientation, reduced motion, forced colours...);
  // a page whose metas have none listens to nothing.
  var watched = Object.create(null);
  function watch(queries) {
    Object.keys(watched).forEach(function (query) {
      if (queries[query]) return;
      watched[query].removeEventListener('change', report);
      delete watched[query];
    });
    Object.keys(queries).forEach(function (query) {
      if (watched[query]) return;
      watched[query] = window.matchMedia(query);
      watched[query].addEventListener('change', report);
    });
  }
  function themeColor() {
    var metas = /** @type {NodeListOf<HTMLMetaElement>} */ (document.querySelectorAll('meta[name]'));
    var queries = Object.create(null);
    var found = null;
    for (var i = 0; i < metas.length; i++) {
      var meta = metas[i];
      if (meta.name.toLowerCase() !== 'theme-color') continue;
      var media = meta.getAttribute('media');
      if (media) queries[media] = true;
      if (found !== null) continue;
      if (media && !window.matchMedia(media).matches) continue;
      found = hexOf(meta.getAttribute('content'));
    }
    watch(queries);
    return found;
  }
  var last;
  function report() {
    var colour = themeColor();
    if (colour === last) return;
    last = colour;
    send({ type: 'theme-color', color: colour });
  }
  // The head is read once it is parsed (the body has begun), then followed by one observer
  // of the head, not of every node the page parses after it.
  function follow() {
    new MutationObserver(report).observe(document.head || document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['name', 'content', 'media'],
    });
    report();
  }
  if (document.body || document.readyState !== 'loading') {
    follow();
  } else {
    // The document's and its root's children only: the root, then the head and the body.
    var parsing = new MutationObserver(function () {
      if (document.body) {
        parsing.disconnect();
        follow();
      } else if (document.documentElement) {
        parsing.observe(document.documentElement, { childList: true });
      }
    });
    parsing.observe(document, { childList: true });
    if (document.documentElement) parsing.observe(document.documentElement, { childList: true });
  }
  // A meta the body has is read once the document is parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
}
