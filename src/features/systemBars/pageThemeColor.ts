// The page's theme-color as Chrome reads it (HTML's "theme-color" meta name): the first
// <meta name="theme-color"> in tree order whose media query matches, or that has none, and
// whose content is a CSS colour, in sRGB; followed as metas come, go or change and as
// what their media queries ask changes (the system's dark theme, the width, ...). Page code:
// plain ES2017 in a string, a part of the page script (see pageChannel.ts), given `send`.

export const THEME_COLOR_PART = `  var canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  var context = canvas.getContext('2d', { willReadFrequently: true });
  // The browser's own CSS parser decides what is a colour, and gives it as #rrggbb (or
  // rgba(...) when translucent, whose alpha a bar cannot show). A colour of another space
  // (color(), oklab(), lab(), ...) it gives back as written: painted on a pixel of the
  // canvas, it is read back in sRGB.
  function hexOf(value) {
    if (typeof value !== 'string' || !window.CSS || !CSS.supports('color', value)) return null;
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
    var channels = /^rgba?\\((\\d+), (\\d+), (\\d+)/.exec(given);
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
  // colour follows whatever it asks (width, orientation, reduced motion, forced colours...).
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
    var metas = document.querySelectorAll('meta[name]');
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
  new MutationObserver(report).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['name', 'content', 'media'],
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
  report();`;
