// @ts-check
// The page code of fullscreen.ts. `fullscreenPart` is a part of the page script given `send`
// (see pageChannel.page.mjs): it tells the app when the page enters and leaves fullscreen,
// also for an element in a frame, which makes the frame the page's own fullscreen element.
// `leaveFullscreen` is what Back runs in the page, as Chrome's Back exits fullscreen.

export function fullscreenPart(send) {
  // The browser's own getter and caller, taken as the page starts.
  var getter = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement');
  var read = getter && getter.get;
  if (!read) return;
  var apply = Reflect.apply;
  var shown = false;
  // On the window and in the capture phase: before the page's own listeners, which may stop
  // the event on its way.
  window.addEventListener(
    'fullscreenchange',
    function () {
      var now = apply(read, document, []) !== null;
      if (now === shown) return;
      shown = now;
      send({ type: 'fullscreen', on: now });
    },
    true,
  );
}

export function leaveFullscreen() {
  var exit = Document.prototype.exitFullscreen;
  var getter = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement');
  if (exit && getter && getter.get && Reflect.apply(getter.get, document, []) !== null) {
    Reflect.apply(exit, document, []).catch(function () {});
  }
}
