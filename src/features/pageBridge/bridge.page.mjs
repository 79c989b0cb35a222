// @ts-check
// `window.AppBridge` in the site's pages: the page code of pageBridge.ts, a part of the page
// script given `send` and `PAGE` (see pageChannel.page.mjs); `$google` is whether the build
// has Google sign-in.

export const BRIDGE_NAME = 'AppBridge';
// The page event that tells a page the push token changed; `event.detail.token` holds it.
export const TOKEN_EVENT = 'apppushtokenchange';
export const READY_EVENT = 'appbridgeready';

export function bridgeParts(send, PAGE, $google) {
  if (window[BRIDGE_NAME]) return;
  var pending = new Map();
  var next = 1;
  function call(method, args) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      pending.set(id, { resolve: resolve, reject: reject });
      send({ type: 'bridge-call', id: id, method: method, args: args });
    });
  }
  var bridge = {
    getPushToken: function () { return call('getPushToken', []); },
    notificationsAllowed: function () { return call('notificationsAllowed', []); },
    getAppInfo: function () { return call('getAppInfo', []); },
    subscribeToTopic: function (topic) { return call('subscribeToTopic', [topic]); },
    unsubscribeFromTopic: function (topic) { return call('unsubscribeFromTopic', [topic]); },
  };
  // The call a build with Google sign-in adds; the promise resolves to `{ credential }`.
  if ($google) bridge.signInWithGoogle = function (options) { return call('signInWithGoogle', [options]); };
  Object.defineProperty(bridge, '__answer', {
    value: function (page, answer) {
      var waiting = page === PAGE && pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result);
    },
  });
  Object.defineProperty(bridge, '__here', {
    value: function (n) { send({ type: 'bridge-here', n: n }); },
  });
  Object.defineProperty(bridge, '__tokenChanged', {
    value: function (token) {
      window.dispatchEvent(new CustomEvent(TOKEN_EVENT, { detail: { token: token } }));
    },
  });
  Object.defineProperty(window, BRIDGE_NAME, { value: Object.freeze(bridge) });
  window.dispatchEvent(new Event(READY_EVENT));
}
