// @ts-check
// The page code of pageChannel.ts. `inSitePage` wraps every script the app runs in a page:
// it reads only unforgeable properties and compares strings by index, so that a page that
// replaced String.prototype methods cannot pass as the site. `pageChannel` is the page
// script's start: `send` (a message to the app, with this run's secret and this page load's
// id) and that id, then the features' parts, each given both.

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

export function pageChannel($secret, $parts) {
  var SECRET = $secret;
  var words = new Uint32Array(4);
  if (window.crypto && crypto.getRandomValues) crypto.getRandomValues(words);
  else for (var w = 0; w < 4; w += 1) words[w] = Math.floor(Math.random() * 4294967296);
  var PAGE = Array.prototype.map.call(words, function (x) { return x.toString(16); }).join('-');
  var bridge = window.ReactNativeWebView;
  function send(message) {
    message.secret = SECRET;
    message.page = PAGE;
    (bridge || window.ReactNativeWebView).postMessage(JSON.stringify(message));
  }
  send({ type: 'page-start' });
  $parts();
}
