// @ts-check
// The site's own frames, for the page parts that reach into them (share, the clipboard):
// written once into the page script ahead of its parts, each of which hands `siteFrames()`
// what to do with the window of a frame of the site's origin. Others are left be.

/* eslint-disable no-unused-vars -- the parts call it */
export function siteFramesCode() {
  var frameTakers = [];
  // A frame is taken when it loads, or, for one the page makes, when the page first reaches
  // its window (a new frame's about:blank is there before any load event). Each taker may
  // see a window more than once.
  function siteFrames(take) {
    if (frameTakers.push(take) > 1) return;
    var apply = Reflect.apply;
    function adopt(win) {
      frameTakers.forEach(function (taker) {
        try {
          // The browser's own same-origin check: another origin's document throws (a new
          // frame's about:blank has the site's origin, though its location.origin says "null").
          if (win && win !== window && win.document) taker(win);
        } catch (error) {
          // another origin
        }
      });
    }
    document.addEventListener('load', function (event) {
      var frame = /** @type {HTMLIFrameElement} */ (event.target);
      if (frame && (frame.tagName === 'IFRAME' || frame.tagName === 'FRAME')) adopt(frame.contentWindow);
    }, true);
    // Watched from its making: reaching the frames' prototypes as the page starts would cost
    // more than all the rest of a part.
    var create = document.createElement;
    function watch(element) {
      if (!element || (element.tagName !== 'IFRAME' && element.tagName !== 'FRAME')) return;
      var own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'contentWindow');
      if (!own || !own.get) return;
      Object.defineProperty(element, 'contentWindow', {
        configurable: true,
        enumerable: own.enumerable,
        get: function () {
          var win = apply(own.get, this, []);
          adopt(win);
          return win;
        },
      });
    }
    // Of one parameter, as the browser's own.
    document.createElement = function createElement(name) {
      var element = apply(create, this, arguments);
      watch(element);
      return element;
    };
  }
}
