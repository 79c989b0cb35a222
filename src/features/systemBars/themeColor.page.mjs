// @ts-check
// The page's theme-color as Chrome reads it: the page code of pageThemeColor.ts, a part of
// the page script given `send` (see pageChannel.page.mjs).

export function themeColorPart(send) {
  // Made when first needed: nothing but the head's reading waits on the page's start.
  var canvas = null;
  // The browser's own CSS parser decides what is a colour, and gives it as #rrggbb (or
  // rgba(...) when translucent, whose alpha a bar cannot show).
  function hexOf(value) {
    if (typeof value !== 'string' || !window.CSS || !CSS.supports('color', value)) return null;
    if (!canvas) canvas = document.createElement('canvas').getContext('2d');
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
      if (media) followSchemes();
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
  // The system's light or dark theme matters once a meta has a media query.
  var schemes = false;
  function followSchemes() {
    if (schemes) return;
    schemes = true;
    ['(prefers-color-scheme: dark)', '(prefers-color-scheme: light)'].forEach(function (query) {
      window.matchMedia(query).addEventListener('change', report);
    });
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
