// @ts-check
// The user's tap as the browser's own rules read it, for the page parts that need one (share,
// the clipboard, downloads, windows): written once into the page script ahead of its parts,
// each of which keeps its own taps with `userTaps()`.

/* eslint-disable no-unused-vars -- the parts call it */
export function userTapsCode() {
  // Transient activation as the browser keeps it, read through the getter as it was when the
  // page started, so the page cannot fake it; and a trusted act of the user's in that window
  // since the part last spent one (isTrusted cannot be forged), since a page can arrive with
  // activation from the navigation that loaded it and cannot consume the browser's own.
  var activeGetter = window.UserActivation && Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive');
  var applyGetter = Reflect.apply;
  function userTaps() {
    var tapped = new WeakSet();
    return {
      // Only the events that give activation in Chromium: a key, a mouse press, a finger
      // lifted from a tap. A scroll ends in pointercancel, not pointerup, and gives none.
      listen: function (win) {
        ['keydown', 'mousedown', 'pointerup'].forEach(function (type) {
          win.addEventListener(type, function (event) {
            if (!event.isTrusted || (type === 'pointerup' && event.pointerType === 'mouse')) return;
            if (type === 'keydown' && event.key === 'Escape') return;
            tapped.add(win);
          }, { capture: true, passive: true });
        });
      },
      activated: function (win) {
        if (!activeGetter || !tapped.has(win)) return false;
        try {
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
