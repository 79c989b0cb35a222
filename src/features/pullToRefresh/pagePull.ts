// Pull-to-refresh in the site's pages: a single finger that starts with the document at its
// top, outside any scrolled part of it, and moves down further than it moves sideways by at
// least PULL_DISTANCE px, asks the app to reload. A page opts out with overscroll-behavior-y
// `contain` or `none` on its root (as Chrome's own pull-to-refresh does) or the meta tag.
// Page code: plain ES2017 in a string, a part of the page script (see pageChannel.ts).

export const PULL_DISTANCE = 96;
export const OPT_OUT_META = 'app-pull-to-refresh';

export const PULL_PART = `  if (window.__webViewAppPull) return;
  Object.defineProperty(window, '__webViewAppPull', { value: true });
  var start = null;
  function optedOut() {
    var meta = document.querySelector('meta[name="${OPT_OUT_META}"]');
    if (meta && String(meta.getAttribute('content')).trim().toLowerCase() === 'off') return true;
    var roots = [document.documentElement, document.body];
    return roots.some(function (root) {
      if (!root) return false;
      var value = getComputedStyle(root).overscrollBehaviorY;
      return value === 'contain' || value === 'none';
    });
  }
  function scrolledAbove(target) {
    for (var node = target; node && node !== document.documentElement; node = node.parentElement) {
      if (node.nodeType === 1 && node.scrollTop > 0) return true;
    }
    return false;
  }
  document.addEventListener('touchstart', function (event) {
    start = null;
    if (event.touches.length !== 1) return;
    var root = document.scrollingElement || document.documentElement;
    if (root.scrollTop > 0 || scrolledAbove(event.target) || optedOut()) return;
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY, pulled: false };
  }, { passive: true, capture: true });
  document.addEventListener('touchmove', function (event) {
    if (!start) return;
    if (event.touches.length !== 1) { start = null; return; }
    var dy = event.touches[0].clientY - start.y;
    var dx = Math.abs(event.touches[0].clientX - start.x);
    if (dy < 0 || dx > dy) { start = null; return; }
    start.pulled = dy >= ${PULL_DISTANCE};
  }, { passive: true, capture: true });
  document.addEventListener('touchend', function () {
    var pulled = start && start.pulled;
    start = null;
    if (pulled) send({ type: 'pull-refresh' });
  }, { passive: true, capture: true });
  document.addEventListener('touchcancel', function () { start = null; }, { passive: true, capture: true });`;
