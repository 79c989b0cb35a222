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
  function userTaps() {
    var tapped = new WeakMap();
    return {
      // Only the events that give activation in Chromium: a key, a mouse press, a finger
      // lifted from a tap. A scroll ends in pointercancel, not pointerup, and gives none.
      listen: function (win) {
        ['keydown', 'mousedown', 'pointerup'].forEach(function (type) {
          win.addEventListener(type, function (event) {
            if (!event.isTrusted || (type === 'pointerup' && event.pointerType === 'mouse')) return;
            if (type === 'keydown' && event.key === 'Escape') return;
            tapped.set(win, now());
          }, { capture: true, passive: true });
        });
      },
      activated: function (win) {
        if (!activeGetter || !tapped.has(win)) return false;
        try {
          if (!(now() - tapped.get(win) <= TAP_LIFESPAN_MS)) return false;
          return applyGetter(activeGetter.get, win.navigator.userActivation, []) === true;
        } catch (error) {
          return false;
        }
      },
      spend: function (win) {
        tapped.delete(win);
      },
    };
  }
}
