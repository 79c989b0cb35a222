// @ts-check
// Pull-to-refresh in the site's pages: the page code of pagePull.ts, a part of the page
// script given `send` (see pageChannel.page.mjs).

export const PULL_DISTANCE = 96;
export const OPT_OUT_META = 'app-pull-to-refresh';

export function pullPart(send) {
  if (window.__webViewAppPull) return;
  Object.defineProperty(window, '__webViewAppPull', { value: true });
  var DISTANCE = PULL_DISTANCE;
  var pull = null;
  /** @type {any} */
  var indicator = null;
  var VERTICAL = /^(auto|manipulation)$|pan-y|pan-up/;
  function optedOut() {
    var meta = document.querySelector('meta[name="' + OPT_OUT_META + '"]');
    return !!meta && String(meta.getAttribute('content')).trim().toLowerCase() === 'off';
  }
  function keepsOverscroll(element) {
    var value = getComputedStyle(element).overscrollBehaviorY;
    return value === 'contain' || value === 'none';
  }
  function scroller(element) {
    var style = getComputedStyle(element);
    return /^(auto|scroll|overlay)$/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
  }
  // Whether a pull that starts on `node` of `doc` reaches the top page's edge: walking up to the
  // root of each document, then from a frame's element into its parent's.
  function reachesTheTop(node, doc) {
    for (;;) {
      var root = doc.scrollingElement || doc.documentElement;
      for (var element = node && node.nodeType === 1 ? node : node && node.parentElement; element; element = element.parentElement) {
        if (!VERTICAL.test(getComputedStyle(element).touchAction)) return false;
        if (element === root || element === doc.body) continue;
        if (scroller(element) && (element.scrollTop > 0 || keepsOverscroll(element))) return false;
      }
      if (root.scrollTop > 0) return false;
      var roots = [doc.documentElement, doc.body].filter(Boolean);
      var win = doc.defaultView;
      if (win === window) return !roots.some(keepsOverscroll);
      // A frame whose document keeps its overscroll, or cannot be reached, ends the chain.
      if (roots.some(keepsOverscroll) || !win.frameElement) return false;
      node = win.frameElement;
      doc = node.ownerDocument;
    }
  }
  function show(dy) {
    if (!indicator) {
      indicator = document.createElement('div');
      var shadow = indicator.attachShadow({ mode: 'closed' });
      shadow.innerHTML = '<div style="position:fixed;left:50%;top:0;width:40px;height:40px;margin-left:-20px;' +
        'border-radius:50%;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.3);pointer-events:none;' +
        'z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
        'font:20px sans-serif;color:#1a73e8">&#x21bb;</div>';
      indicator.style.cssText = 'all:initial';
      indicator.bubble = shadow.firstChild;
    }
    if (!indicator.isConnected) document.documentElement.appendChild(indicator);
    var shown = Math.min(dy, DISTANCE * 1.5);
    indicator.bubble.style.transform = 'translateY(' + (shown * 0.6 - 40) + 'px) rotate(' + (shown * 3) + 'deg)';
    indicator.bubble.style.opacity = String(Math.min(1, shown / DISTANCE));
  }
  function hide() {
    if (indicator && indicator.isConnected) indicator.remove();
  }
  function cancelled() {
    return pull.events.some(function (event) { return event.defaultPrevented; });
  }
  function listen(doc) {
    var options = { passive: true, capture: true };
    doc.addEventListener('touchstart', function (event) {
      if (!event.isTrusted) return;
      hide();
      pull = null;
      if (event.touches.length !== 1 || optedOut() || !reachesTheTop(event.target, doc)) return;
      pull = { y: event.touches[0].clientY, x: event.touches[0].clientX, dy: 0, events: [event] };
    }, options);
    doc.addEventListener('touchmove', function (event) {
      if (!pull || !event.isTrusted) return;
      if (event.touches.length !== 1 || cancelled()) { pull = null; hide(); return; }
      pull.events.push(event);
      var dy = event.touches[0].clientY - pull.y;
      var dx = Math.abs(event.touches[0].clientX - pull.x);
      // Sideways first is a horizontal swipe; up is a scroll.
      if (pull.dy === 0 && (dx > dy || dy < 0)) { pull = null; hide(); return; }
      pull.dy = Math.max(dy, 0);
      show(pull.dy);
    }, options);
    doc.addEventListener('touchend', function (event) {
      if (!pull || !event.isTrusted) return;
      var reload = pull.dy >= DISTANCE && event.touches.length === 0 && !cancelled();
      pull = null;
      hide();
      if (reload) send({ type: 'pull-refresh' });
    }, options);
    doc.addEventListener('touchcancel', function () { pull = null; hide(); }, options);
  }
  listen(document);
  // Frames of the site's own origin: a pull in one that cannot scroll chains to the page.
  document.addEventListener('load', function (event) {
    var frame = /** @type {HTMLIFrameElement} */ (event.target);
    if (!frame || (frame.tagName !== 'IFRAME' && frame.tagName !== 'FRAME')) return;
    try {
      var doc = frame.contentDocument;
      if (doc && !doc.__webViewAppPull) {
        Object.defineProperty(doc, '__webViewAppPull', { value: true });
        listen(doc);
      }
    } catch (error) {
      // another origin
    }
  }, true);
}
