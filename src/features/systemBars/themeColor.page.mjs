// @ts-check
// The page's theme-color as Chrome reads it: the page code of pageThemeColor.ts, a part of
// the page script given `send` (see pageChannel.page.mjs).

export function themeColorPart(send) {
  var canvas = document.createElement('canvas').getContext('2d');
  // The browser's own CSS parser decides what is a colour, and gives it as #rrggbb (or
  // rgba(...) when translucent, whose alpha a bar cannot show).
  function hexOf(value) {
    if (typeof value !== 'string' || !window.CSS || !CSS.supports('color', value)) return null;
    canvas.fillStyle = '#000000';
    canvas.fillStyle = value;
    var given = String(canvas.fillStyle);
    if (/^#[0-9a-f]{6}$/.test(given)) return given;
    var rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(given);
    if (!rgb) return null;
    return '#' + [rgb[1], rgb[2], rgb[3]].map(function (n) {
      return ('0' + Number(n).toString(16)).slice(-2);
    }).join('');
  }
  function themeColor() {
    var metas = /** @type {NodeListOf<HTMLMetaElement>} */ (document.querySelectorAll('meta[name]'));
    for (var i = 0; i < metas.length; i++) {
      var meta = metas[i];
      if (meta.name.toLowerCase() !== 'theme-color') continue;
      var media = meta.getAttribute('media');
      if (media && !window.matchMedia(media).matches) continue;
      var colour = hexOf(meta.getAttribute('content'));
      if (colour !== null) return colour;
    }
    return null;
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
  ['(prefers-color-scheme: dark)', '(prefers-color-scheme: light)'].forEach(function (query) {
    window.matchMedia(query).addEventListener('change', report);
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
  report();
}
