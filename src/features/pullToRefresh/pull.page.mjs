// @ts-check
// Pull-to-refresh in the site's pages: the page code of pagePull.ts, a part of the page
// script given `send` (see pageChannel.page.mjs).

// SwipeRefreshLayout.java: mTotalDragDistance = DEFAULT_CIRCLE_TARGET (64) dp, DRAG_RATE .5,
// and release() refreshes when mTotalMotionY > mTotalDragDistance.
export const PULL_DISTANCE = 64;
export const DRAG_RATE = 0.5;
export const MIN_PULLS_TO_ACTIVATE = 3;
// overscroll_refresh.cc: kMinFlingVelocityForActivation, in physical pixels a second.
export const MIN_FLING_VELOCITY = -500;
export const OPT_OUT_META = 'app-pull-to-refresh';

export function pullPart(send) {
  if (window.__webViewAppPull) return;
  Object.defineProperty(window, '__webViewAppPull', { value: true });
  var DISTANCE = PULL_DISTANCE;
  var MOST_PER_MOVE = DISTANCE / MIN_PULLS_TO_ACTIVATE;
  var MIN_VELOCITY = MIN_FLING_VELOCITY;
  // CSS px to dp: the page's zoom (a page laid out wider than the screen is shown smaller).
  function dp(px) { return px * (window.visualViewport ? visualViewport.scale : 1); }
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
  // overscroll_refresh.cc: no pull while root_overflow_y_hidden. The viewport takes the html
  // element's overflow, or the body's when the html element's is visible in both axes; clip
  // on the viewport is hidden (CSS Overflow 3, overflow propagation).
  function rootHidesOverflow(doc) {
    var html = getComputedStyle(doc.documentElement);
    var from = html;
    if (html.overflowX === 'visible' && html.overflowY === 'visible' && doc.body) {
      var body = getComputedStyle(doc.body);
      if (body.display !== 'none') from = body;
    }
    return from.overflowY === 'hidden' || from.overflowY === 'clip';
  }
  // slider_thumb_element.cc: a range input that is not disabled takes a touch whose first move
  // runs along it (SliderContainerElement::CanSlide): always when the input is rotated by its
  // transform, else a vertical move when its writing mode is vertical. Its touch-action stays
  // auto and nothing is defaultPrevented, so only this says that a pull on it is a slide.
  function takesVerticalDrags(element) {
    if (!element || element.tagName !== 'INPUT' || element.type !== 'range' || element.disabled) return false;
    var style = getComputedStyle(element);
    var turned = /^matrix\(([^,]+), ([^,]+), ([^,]+),/.exec(style.transform);
    if (turned && (Number(turned[2]) !== 0 || Number(turned[3]) !== 0)) return true;
    return !/^horizontal/.test(style.writingMode);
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
      if (win === window) return !roots.some(keepsOverscroll) && !rootHidesOverflow(doc);
      // A frame whose document keeps its overscroll, or cannot be reached, ends the chain.
      if (roots.some(keepsOverscroll) || !win.frameElement) return false;
      node = win.frameElement;
      doc = node.ownerDocument;
    }
  }
  // Chrome's VelocityTracker (ui/events/velocity_tracker/velocity_tracker.cc): a move 40 ms or
  // more after the last clears the history, so does a lift 80 ms or more after it; the velocity
  // is the slope at the newest point of a least-squares quadratic (LSQ2) over its last 100 ms.
  function track(samples, t, y) {
    var last = samples[samples.length - 1];
    if (last && t - last.t >= 40) samples.length = 0;
    samples.push({ t: t, y: y });
  }
  function velocity(samples, liftedAt) {
    var newest = samples[samples.length - 1];
    if (!newest || liftedAt - newest.t >= 80) return 0;
    var s = [0, 0, 0, 0, 0], r = [0, 0, 0];
    samples.forEach(function (sample) {
      var x = sample.t - newest.t;
      if (x < -100) return;
      for (var i = 0; i < 5; i += 1) s[i] += Math.pow(x, i);
      for (var j = 0; j < 3; j += 1) r[j] += Math.pow(x, j) * sample.y;
    });
    var linear = s[0] * s[2] - s[1] * s[1];
    if (s[0] < 2 || linear === 0) return 0;
    var det = function (a, b, c, d, e, f, g, h, k) { return a * (e * k - f * h) - b * (d * k - f * g) + c * (d * h - e * g); };
    var whole = det(s[0], s[1], s[2], s[1], s[2], s[3], s[2], s[3], s[4]);
    var slope = s[0] > 2 && Math.abs(whole) > 1e-9
      ? det(s[0], r[0], s[2], s[1], r[1], s[3], s[2], r[2], s[4]) / whole
      : (s[0] * r[1] - s[1] * r[0]) / linear;
    // CSS px a ms to physical px a second.
    return dp(slope) * (window.devicePixelRatio || 1) * 1000;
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
    var shown = Math.max(0, Math.min(dy, DISTANCE * 1.5));
    indicator.bubble.style.transform = 'translateY(' + (shown - 40) + 'px) rotate(' + (shown * 4) + 'deg)';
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
      if (event.touches.length !== 1 || optedOut() || takesVerticalDrags(event.target)) return;
      if (!reachesTheTop(event.target, doc)) return;
      var y = event.touches[0].clientY;
      pull = { y: y, x: event.touches[0].clientX, last: y, dy: 0, travel: 0, events: [event], samples: [] };
      track(pull.samples, event.timeStamp, y);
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
      var move = dp(event.touches[0].clientY - pull.last) * DRAG_RATE;
      pull.last = event.touches[0].clientY;
      track(pull.samples, event.timeStamp, pull.last);
      pull.travel += Math.max(-MOST_PER_MOVE, Math.min(MOST_PER_MOVE, move));
      show(pull.travel);
    }, options);
    doc.addEventListener('touchend', function (event) {
      if (!pull || !event.isTrusted) return;
      var reload = pull.travel > DISTANCE && event.touches.length === 0 && !cancelled() &&
        velocity(pull.samples, event.timeStamp) > MIN_VELOCITY;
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
