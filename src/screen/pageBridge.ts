// `window.AppBridge` in the site's pages: a few calls into the app, each answered with a
// Promise. Requests go out through the web view's postMessage; the app answers by running
// `AppBridge.__answer(...)` in the page. Page code: plain ES2017 in a string, run in the main
// frame when its page starts (RNCWebViewClient.onPageStarted evaluates it there), which is
// usually, not always, before the page's own scripts: `appbridgeready` tells a page that
// looked too early.

export const BRIDGE_NAME = 'AppBridge';
// The page event that tells a page the push token changed; `event.detail.token` holds it.
export const TOKEN_EVENT = 'apppushtokenchange';
export const READY_EVENT = 'appbridgeready';

export const BRIDGE_SCRIPT = `(function () {
  if (window.${BRIDGE_NAME}) return;
  var pending = new Map();
  var next = 1;
  function call(method, args) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      pending.set(id, { resolve: resolve, reject: reject });
      window.ReactNativeWebView.postMessage(
        JSON.stringify({ type: 'bridge-call', id: id, method: method, args: args }),
      );
    });
  }
  var bridge = {
    getPushToken: function () { return call('getPushToken', []); },
    notificationsAllowed: function () { return call('notificationsAllowed', []); },
    getAppInfo: function () { return call('getAppInfo', []); },
    subscribeToTopic: function (topic) { return call('subscribeToTopic', [topic]); },
    unsubscribeFromTopic: function (topic) { return call('unsubscribeFromTopic', [topic]); },
  };
  Object.defineProperty(bridge, '__answer', {
    value: function (answer) {
      var waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result);
    },
  });
  Object.defineProperty(bridge, '__tokenChanged', {
    value: function (token) {
      window.dispatchEvent(new CustomEvent('${TOKEN_EVENT}', { detail: { token: token } }));
    },
  });
  Object.defineProperty(window, '${BRIDGE_NAME}', { value: Object.freeze(bridge) });
  window.dispatchEvent(new Event('${READY_EVENT}'));
})();`;

// What the app runs in the page to answer call `id`.
export function answerScript(id: number, answer: { result: unknown } | { error: string }): string {
  return `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__answer(${JSON.stringify({ id, ...answer })});`;
}

export const tokenChangedScript = (token: string) =>
  `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__tokenChanged(${JSON.stringify(token)});`;
