// @ts-check
// The user's tap as the browser's own rules read it, for the page parts that need one (share,
// the clipboard, downloads, windows): written once into the page script ahead of its parts,
// each of which keeps its own taps with `userTaps()`.

// Chromium's kActivationLifespan: a tap's transient activation lasts 5 seconds.
export const TAP_LIFESPAN_MS = 5000;

/* eslint-disable no-unused-vars -- the parts call it */
export function userTapsCode() {
  // Transient activation as the browser keeps it, read through the getter as it was when the
  // page started, so the page cannot fake it; and a trusted act of the user's in that window
  // since the part last spent one (isTrusted cannot be forged), since a page can arrive with
  // activation from the navigation that loaded it and cannot consume the browser's own.
  // The tap's time comes from the clock as it was when the page started, and a tap older
  // than the activation's lifespan counts no more (a tap in a frame of another origin gives
  // this window activation, but is no tap here).
  var activeGetter = window.UserActivation && Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive');
  var applyGetter = Reflect.apply;
  var now = Date.now;
  // One set of listeners a window, however many parts listen there: each tap numbered, so
  // that a part counts only those since it listened or last spent one.
  var lastTaps = new WeakMap();
  var tapCount = 0;
  function listenOnce(win) {
    if (lastTaps.has(win)) return;
    lastTaps.set(win, null);
    // Only the events that give activation in Chromium: a key, a mouse press, a finger
    // lifted from a tap. A scroll ends in pointercancel, not pointerup, and gives none.
    ['keydown', 'mousedown', 'pointerup'].forEach(function (type) {
      win.addEventListener(type, function (event) {
        if (!event.isTrusted || (type === 'pointerup' && event.pointerType === 'mouse')) return;
        if (type === 'keydown' && event.key === 'Escape') return;
        tapCount += 1;
        lastTaps.set(win, { at: now(), n: tapCount });
      }, { capture: true, passive: true });
    });
  }
  function tapNumber(win) {
    var last = lastTaps.get(win);
    return last ? last.n : 0;
  }
  function userTaps() {
    // The number of the last tap in a window that this part does not count.
    var counted = new WeakMap();
    return {
      listen: function (win) {
        listenOnce(win);
        counted.set(win, tapNumber(win));
      },
      activated: function (win) {
        var last = lastTaps.get(win);
        if (!activeGetter || !last || !counted.has(win) || last.n <= counted.get(win)) return false;
        try {
          if (!(now() - last.at <= TAP_LIFESPAN_MS)) return false;
          return applyGetter(activeGetter.get, win.navigator.userActivation, []) === true;
        } catch (error) {
          return false;
        }
      },
      spend: function (win) {
        if (counted.has(win)) counted.set(win, tapNumber(win));
      },
    };
  }
}
