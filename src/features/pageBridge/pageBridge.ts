// `window.AppBridge` in the site's pages: a few calls into the app, each answered with a
// Promise. Requests go out through the page script's `send`; the app answers by running
// `AppBridge.__answer(...)` in the page, only while the page load that asked is shown
// (bridge.ts decides), and `__here` tells the app which page load that is. Page code: plain
// ES2017 in a string. The library evaluates it in the main frame when a page starts
// (RNCWebViewClient.onPageStarted), which Chromium may do after the page's first inline
// scripts: `appbridgeready` tells a page that looked too early.

export const BRIDGE_NAME = 'AppBridge';
// The page event that tells a page the push token changed; `event.detail.token` holds it.
export const TOKEN_EVENT = 'apppushtokenchange';
export const READY_EVENT = 'appbridgeready';

// The call a build with Google sign-in adds; the promise resolves to `{ credential }`.
const GOOGLE_CALL =
  "\n    signInWithGoogle: function (options) { return call('signInWithGoogle', [options]); },";

// A part of the page script (see pageChannel.ts): `send` and `PAGE` are given.
export const bridgePart = ({ google }: { google: boolean }) => `  if (window.${BRIDGE_NAME}) return;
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
    unsubscribeFromTopic: function (topic) { return call('unsubscribeFromTopic', [topic]); },${google ? GOOGLE_CALL : ''}
  };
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
    value: function () { send({ type: 'bridge-here' }); },
  });
  Object.defineProperty(bridge, '__tokenChanged', {
    value: function (token) {
      window.dispatchEvent(new CustomEvent('${TOKEN_EVENT}', { detail: { token: token } }));
    },
  });
  Object.defineProperty(window, '${BRIDGE_NAME}', { value: Object.freeze(bridge) });
  window.dispatchEvent(new Event('${READY_EVENT}'));`;
export const BRIDGE_PART = bridgePart({ google: false });

// What the app runs in the site's page to answer call `id` of page load `page`.
export function answerScript(
  page: string,
  id: number,
  answer: { result: unknown } | { error: string },
): string {
  const args = `${JSON.stringify(page)}, ${JSON.stringify({ id, ...answer })}`;
  return `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__answer && window.${BRIDGE_NAME}.__answer(${args});`;
}

// What the app runs when it no longer knows which page load is shown: the bridge of the
// page shown says, under its own page load's id.
export const hereScript = () =>
  `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__here && window.${BRIDGE_NAME}.__here();`;

export const tokenChangedScript = (token: string) =>
  `window.${BRIDGE_NAME} && window.${BRIDGE_NAME}.__tokenChanged && window.${BRIDGE_NAME}.__tokenChanged(${JSON.stringify(token)});`;
