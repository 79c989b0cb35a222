// @ts-check
// The page code of pageChannel.ts. `inSitePage` wraps every script the app runs in a page:
// it reads only unforgeable properties and compares strings by index, so that a page that
// replaced String.prototype methods cannot pass as the site. `pageChannel` is the page
// script's start: `send` (a message to the app, with this run's secret and this page load's
// id) and that id, then the features' parts, each given both.

// Marks a document whose page script has run.
export const RUN_MARK = '__webViewAppPageScript';

export function inSitePage($domain, $code) {
  function isSitePage() {
    var place = window.location;
    if (window.top !== window || place.protocol !== 'https:' || place.port !== '') return false;
    var host = place.hostname;
    var domain = $domain;
    if (host === domain) return true;
    var at = host.length - domain.length;
    if (at < 2 || host[at - 1] !== '.') return false;
    for (var i = 0; i < domain.length; i += 1) if (host[at + i] !== domain[i]) return false;
    return true;
  }
  if (!isSitePage()) return;
  $code();
}

// What sends a message to the app, made once as a page script starts: `head` (JSON members,
// the secret's among them) is written into each message's text, never set on an object, where
// a setter the page put on Object.prototype would read it, and what sends it is taken as the
// page script starts, out of reach of the page's replacements. Spliced where it is called.
/* eslint-disable no-unused-vars -- the code it is spliced into calls it */
export function channelCode() {
  function channel(head) {
    var bridge = window.ReactNativeWebView;
    var post = bridge && bridge.postMessage;
    var stringify = JSON.stringify;
    var apply = Reflect.apply;
    return function send(message) {
      var text = stringify(message);
      var data = '{' + head + (text === '{}' ? '}' : ',' + text.slice(1));
      if (post) apply(post, bridge, [data]);
      else window.ReactNativeWebView.postMessage(data);
    };
  }
  // This page load's id: random, so that a page left cannot name the one shown.
  function pageLoadId() {
    var words = new Uint32Array(4);
    if (window.crypto && crypto.getRandomValues) crypto.getRandomValues(words);
    else for (var w = 0; w < 4; w += 1) words[w] = Math.floor(Math.random() * 4294967296);
    return Array.prototype.map.call(words, function (x) { return x.toString(16); }).join('-');
  }
}
/* eslint-enable no-unused-vars */

/* global channel, pageLoadId */
export function pageChannel($secret, $channel, $parts) {
  // Once a document: the library may run the page script again in the same page, and a
  // second page load id would leave the calls the first one's parts make without answers.
  if (Object.prototype.hasOwnProperty.call(window, RUN_MARK)) return;
  Object.defineProperty(window, RUN_MARK, { value: true });
  var SECRET = $secret;
  $channel();
  var PAGE = pageLoadId();
  var send = channel('"secret":' + JSON.stringify(SECRET) + ',"page":' + JSON.stringify(PAGE));
  send({ type: 'page-start' });
  $parts();
}
