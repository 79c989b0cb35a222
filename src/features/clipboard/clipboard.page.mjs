// @ts-check
// navigator.clipboard.readText in the site's pages: the page code of pageClipboard.ts, a part
// of the page script given `send` and `PAGE` (see pageChannel.page.mjs).
/* global userTaps, siteFrames */

export const CLIPBOARD_HOOK = '__webViewAppClipboardRead';
// Chromium's reason when the user's yes is missing (clipboard_promise.cc), which the app
// gives too when the user says no.
export const READ_DENIED = 'Read permission denied.';

export function clipboardPart(send, PAGE) {
  if (!navigator.clipboard) return;
  var next = 1;
  var waiting = new Map();
  // A read needs the user's tap (a tap's activation lasts 5 seconds in Chrome) in that
  // document or a frame of the site inside it; as in Chrome, a read does not use it up.
  var taps = userTaps();
  var hasFocus = Document.prototype.hasFocus;
  var apply = Reflect.apply;
  var ownReadText = Clipboard.prototype.readText;
  var policyGetter = Object.getOwnPropertyDescriptor(Document.prototype, 'featurePolicy');
  // Chromium's FeaturePolicy (document.featurePolicy), which the DOM's types do not name.
  var policyClass = /** @type {{ FeaturePolicy?: { prototype: { allowsFeature: Function } } }} */ (
    /** @type {unknown} */ (window)
  ).FeaturePolicy;
  var allowsFeature = policyClass && policyClass.prototype.allowsFeature;
  // The clipboard object of each document the part reads for.
  var owners = new WeakMap();
  // Chromium's bindings put this before the reason of every refusal of readText.
  var PREFIX = "Failed to execute 'readText' on 'Clipboard': ";
  function refused(reason) {
    return Promise.reject(new DOMException(PREFIX + reason, 'NotAllowedError'));
  }
  // The document's permissions policy (its Permissions-Policy header, its frame's `allow`),
  // read through the browser's own getter and method as the page started.
  function policyAllows(win) {
    if (!policyGetter || !policyGetter.get || !allowsFeature) return true;
    try {
      return apply(allowsFeature, apply(policyGetter.get, win.document, []), ['clipboard-read']) === true;
    } catch (error) {
      return false;
    }
  }
  // The one reading of the user's tap for a read. HTML gives a tap's activation to every
  // ancestor of the frame tapped, so a tap in a frame of the site counts for the documents
  // around it.
  function tapped(win) {
    if (taps.activated(win)) return true;
    try {
      for (var i = 0; i < win.frames.length; i += 1) if (tapped(win.frames[i])) return true;
    } catch (error) {
      // a frame of another origin
    }
    return false;
  }
  // In Chromium's order (ValidatePreconditions): the focus, the permissions policy, then
  // the permission, which the app asks the user for.
  function readText() {
    var win = owners.get(this);
    // Anything else is the browser's: another object gets its TypeError.
    if (!win) return apply(ownReadText, this, []);
    if (!apply(hasFocus, win.document, [])) return refused('Document is not focused.');
    if (!policyAllows(win)) {
      return refused(
        'The Clipboard API has been blocked because of a permissions policy applied to the current document. See https://crbug.com/414348233 for more details.',
      );
    }
    if (!tapped(win)) return refused(READ_DENIED);
    return new Promise(function (resolve, reject) {
      var id = next++;
      waiting.set(id, function (text, error) {
        if (error === null && typeof text === 'string') resolve(text);
        else reject(new DOMException(PREFIX + (error || READ_DENIED), 'NotAllowedError'));
      });
      send({ type: 'clipboard-read', id: id });
    });
  }
  function install(win) {
    var clipboard = win.navigator.clipboard;
    if (!clipboard) return;
    owners.set(clipboard, win);
    Object.defineProperty(clipboard, 'readText', { value: readText, configurable: true, writable: true });
    taps.listen(win);
  }
  install(window);
  // Frames of the site's own origin read too.
  siteFrames(function (win) {
    var clipboard = win.navigator.clipboard;
    if (clipboard && !Object.getOwnPropertyDescriptor(clipboard, 'readText')) install(win);
  });
  Object.defineProperty(window, CLIPBOARD_HOOK, {
    value: function (page, id, text, error) {
      var done = page === PAGE && waiting.get(id);
      if (!done) return;
      waiting.delete(id);
      done(text, error);
    },
  });
}
