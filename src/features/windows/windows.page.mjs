// @ts-check
// Windows a site page opens: the page code of pageWindows.ts. `openerPart` is a part of the
// site's page script given `send` and `PAGE` (see pageChannel.page.mjs); `windowScript` runs in
// every page of the window's web view. `sharedCode` is spliced into both (`$shared()`), so the
// names it defines are the ones they call.
/* global encodeClone, targetOriginOf, deliver, deliverError, sendData, remoteWindow, locationOf, BigInt, userTaps, channel, pageLoadId */

export const OPENER_HOOK = '__webViewAppWindows';
/**
 * The name under which windowScript defines its function on the window. It also marks the page as
 * set up: windowScript returns at once when the property is already there.
 */
export const WINDOW_HOOK = '__webViewAppWindow';

// The channel carries at most 512 KiB of text a message. A clone encoding that fits, escaped
// once more with its envelope, goes whole; a longer one goes in pieces that fit however they
// escape (a character escapes to at most six), which the app puts together up to MAX_WHOLE
// characters; past that the receiver gets messageerror.
export const MAX_ENCODED = 512 * 1024 - 1024;
export const MAX_PIECE = 80 * 1024;
export const MAX_WHOLE = 4 * 1024 * 1024;

// Structured clone over JSON, both ways. The sender's browser clones first, so what it
// cannot clone (a function, a DOM node) throws its own DataCloneError; the decoder builds
// only the kinds listed and defines keys (a `__proto__` key stays a key).
/* eslint-disable no-unused-vars -- the code it is spliced into calls them */
export function sharedCode() {
  var TYPED = ['Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array',
    'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'DataView'];
  var ERRORS = ['Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];
  var tagOf = Function.prototype.call.bind(Object.prototype.toString);
  function cloneError(what) {
    return new DOMException("Failed to execute 'postMessage' on 'Window': " + what + ' could not be cloned.', 'DataCloneError');
  }
  function toBase64(buffer) {
    var bytes = new Uint8Array(buffer);
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }
  function encodeClone(value) {
    if (typeof structuredClone === 'function') structuredClone(value);
    var nodes = [];
    var seen = new Map();
    function keyed(object) {
      return Object.keys(object).map(function (key) { return [key, enc(object[key])]; });
    }
    function node(v) {
      var tag = tagOf(v).slice(8, -1);
      if (Array.isArray(v)) return ['A', v.length, keyed(v)];
      if (v instanceof Date) return ['D', enc(v.getTime())];
      if (v instanceof RegExp) return ['R', v.source, v.flags];
      if (v instanceof ArrayBuffer) return ['AB', toBase64(v)];
      if (ArrayBuffer.isView(v) && TYPED.indexOf(tag) >= 0) {
        var length = tag === 'DataView' ? v.byteLength : /** @type {any} */ (v).length;
        return ['V', tag, enc(v.buffer), v.byteOffset, length];
      }
      if (v instanceof Map) {
        var entries = [];
        v.forEach(function (item, key) { entries.push([enc(key), enc(item)]); });
        return ['M', entries];
      }
      if (v instanceof Set) {
        var items = [];
        v.forEach(function (item) { items.push(enc(item)); });
        return ['S', items];
      }
      if (v instanceof Error) return ['E', ERRORS.indexOf(v.name) >= 0 ? v.name : 'Error', String(v.message)];
      if (tag === 'Boolean' || tag === 'Number' || tag === 'String' || tag === 'BigInt') return ['P', enc(v.valueOf())];
      if (tag !== 'Object') throw cloneError(tag + ' object');
      return ['O', keyed(v)];
    }
    function enc(v) {
      switch (typeof v) {
        case 'string':
        case 'boolean':
          return v;
        case 'undefined':
          return ['u'];
        case 'number':
          if (v !== v) return ['N'];
          if (v === Infinity || v === -Infinity) return [v > 0 ? 'I' : '-I'];
          return v === 0 && 1 / v < 0 ? ['-0'] : v;
        case 'bigint':
          return ['B', v.toString()];
        case 'object':
          if (v === null) return null;
          if (seen.has(v)) return ['r', seen.get(v)];
          var index = nodes.length;
          seen.set(v, index);
          nodes.push(null);
          nodes[index] = node(v);
          return ['r', index];
        default:
          throw cloneError(typeof v === 'function' ? String(v).slice(0, 60) : typeof v);
      }
    }
    var root = enc(value);
    return JSON.stringify({ v: root, n: nodes });
  }
  function define(object, key, value) {
    Object.defineProperty(object, key, { value: value, writable: true, enumerable: true, configurable: true });
  }
  function fromBase64(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.buffer;
  }
  // Throws on anything the encoder does not write.
  function decodeClone(text) {
    var whole = JSON.parse(text);
    var nodes = whole.n;
    if (!Array.isArray(nodes)) throw new TypeError('no nodes');
    var made = new Map();
    var unfilled = [];
    function get(index) {
      if (made.has(index)) return made.get(index);
      var n = nodes[index];
      if (!Array.isArray(n)) throw new TypeError('no node ' + index);
      var value;
      switch (n[0]) {
        case 'A': value = new Array(n[1] >>> 0); break;
        case 'O': value = {}; break;
        case 'M': value = new Map(); break;
        case 'S': value = new Set(); break;
        case 'D': value = new Date(dec(n[1])); break;
        case 'R': value = new RegExp(String(n[1]), String(n[2])); break;
        case 'AB': value = fromBase64(String(n[1])); break;
        case 'P': value = Object(dec(n[1])); break;
        case 'E':
          value = new (/** @type {any} */ (window)[ERRORS.indexOf(n[1]) >= 0 ? n[1] : 'Error'])(String(n[2]));
          break;
        case 'V':
          if (TYPED.indexOf(n[1]) < 0) throw new TypeError('view ' + n[1]);
          var buffer = dec(n[2]);
          if (!(buffer instanceof ArrayBuffer)) throw new TypeError('view without a buffer');
          value = new (/** @type {any} */ (window)[n[1]])(buffer, n[3], n[4]);
          break;
        default:
          throw new TypeError('kind ' + n[0]);
      }
      made.set(index, value);
      if (n[0] === 'A' || n[0] === 'O' || n[0] === 'M' || n[0] === 'S') unfilled.push([value, n]);
      return value;
    }
    function dec(x) {
      if (x === null || typeof x === 'string' || typeof x === 'boolean' || typeof x === 'number') return x;
      if (!Array.isArray(x)) throw new TypeError('value');
      switch (x[0]) {
        case 'u': return undefined;
        case 'N': return NaN;
        case 'I': return Infinity;
        case '-I': return -Infinity;
        case '-0': return -0;
        case 'B': return BigInt(String(x[1]));
        case 'r':
          if (!Number.isSafeInteger(x[1]) || x[1] < 0 || x[1] >= nodes.length) throw new TypeError('ref');
          return get(x[1]);
        default: throw new TypeError('tag ' + x[0]);
      }
    }
    var root = dec(whole.v);
    while (unfilled.length > 0) {
      var next = unfilled.shift();
      var target = next[0];
      var n = next[1];
      if (n[0] === 'M') n[1].forEach(function (entry) { target.set(dec(entry[0]), dec(entry[1])); });
      else if (n[0] === 'S') n[1].forEach(function (item) { target.add(dec(item)); });
      else (n[0] === 'A' ? n[2] : n[1]).forEach(function (entry) { define(target, String(entry[0]), dec(entry[1])); });
    }
    return root;
  }
  // HTML's postMessage steps for the target origin: "*", "/" (the sender's own) or an origin.
  // As WebIDL picks the overload: a string is the target origin; undefined, null or an object
  // is the options dictionary, whose targetOrigin is "/" when absent.
  function targetOriginOf(options) {
    var dictionary = options === undefined || options === null || typeof options === 'object' || typeof options === 'function';
    var given = dictionary ? (options ? options.targetOrigin : undefined) : options;
    var target = given === undefined ? '/' : String(given);
    if (target === '*' || target === '/') return target;
    try {
      return new URL(target).origin;
    } catch (error) {
      throw new DOMException("Failed to execute 'postMessage' on 'Window': Invalid target origin '" + target + "' in a call to 'postMessage'.", 'SyntaxError');
    }
  }
  var stringifyData = JSON.stringify;
  // An encoded message to the other window (`id` the opener's count of it), as the channel
  // carries it: whole, in pieces, or, past what the app puts together, told as too large.
  function sendData(send, id, targetOrigin, data) {
    if (data.length > MAX_WHOLE) {
      send({ type: 'window-post', id: id, targetOrigin: targetOrigin, tooLarge: true });
    } else if (data.length <= MAX_ENCODED && stringifyData(data).length <= MAX_ENCODED) {
      send({ type: 'window-post', id: id, targetOrigin: targetOrigin, data: data });
    } else {
      var parts = Math.ceil(data.length / MAX_PIECE);
      for (var part = 0; part < parts; part += 1) {
        var piece = data.slice(part * MAX_PIECE, (part + 1) * MAX_PIECE);
        send({ type: 'window-post', id: id, targetOrigin: targetOrigin, data: piece, part: part, parts: parts });
      }
    }
  }
  function deliverError(origin, source) {
    var failed = new MessageEvent('messageerror', { origin: origin });
    Object.defineProperty(failed, 'source', { value: source });
    window.dispatchEvent(failed);
  }
  function deliver(text, origin, source) {
    var data;
    try {
      data = decodeClone(text);
    } catch (error) {
      deliverError(origin, source);
      return;
    }
    var event = new MessageEvent('message', { data: data, origin: origin });
    // A MessageEvent's source must be a native window; the stand-in is given as the event's own.
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  }
  // Another window as Chrome shows it (HTML's CrossOriginProperties): `members` always, with
  // the value or the setter each has; `more` too while `sameOrigin()`. Across origins any other
  // property throws Chrome's SecurityError, but for the few HTML reads as undefined.
  var hasOwn = Function.prototype.call.bind(Object.prototype.hasOwnProperty);
  var describe = Object.getOwnPropertyDescriptor;
  function remoteWindow(kind, sameOrigin, members, more) {
    function blocked(what) {
      return new DOMException(what + 'Blocked a frame with origin "' + window.location.origin + '" from accessing a cross-origin frame.', 'SecurityError');
    }
    function named(key) {
      return typeof key === 'symbol' ? '' : "'" + key + "' ";
    }
    function fallback(key) {
      return key === 'then' || key === Symbol.toStringTag || key === Symbol.hasInstance || key === Symbol.isConcatSpreadable;
    }
    // The member a key names, as a property descriptor.
    function member(key) {
      if (sameOrigin() && hasOwn(more, key)) return describe(more, key);
      return hasOwn(members, key) ? describe(members, key) : undefined;
    }
    function read(key) {
      var found = member(key);
      if (found && found.get) return found.get();
      if (found && 'value' in found) return found.value;
      if (sameOrigin() || (!found && fallback(key))) return undefined;
      throw blocked('Failed to read a named property ' + named(key) + "from '" + kind + "': ");
    }
    return new Proxy({}, {
      get: function (target, key) {
        return read(key);
      },
      set: function (target, key, value) {
        var found = member(key);
        if (found && found.set) {
          found.set(value);
          return true;
        }
        if (sameOrigin()) return true;
        throw blocked('Failed to set a named property ' + named(key) + "on '" + kind + "': ");
      },
      has: function (target, key) {
        if (member(key)) return true;
        if (sameOrigin()) return false;
        throw blocked('');
      },
      ownKeys: function () {
        var keys = sameOrigin() ? Object.keys(more) : ['then', Symbol.toStringTag, Symbol.hasInstance, Symbol.isConcatSpreadable];
        Object.keys(members).forEach(function (key) {
          if (keys.indexOf(key) < 0) keys.push(key);
        });
        return keys;
      },
      getOwnPropertyDescriptor: function (target, key) {
        var found = member(key);
        if (!found && (sameOrigin() || !fallback(key))) return read(key);
        var own = found || { value: undefined, writable: false };
        own.enumerable = sameOrigin();
        own.configurable = true;
        return own;
      },
      defineProperty: function () {
        if (sameOrigin()) return false;
        throw blocked('');
      },
      deleteProperty: function () {
        if (sameOrigin()) return false;
        throw blocked('');
      },
      getPrototypeOf: function () {
        return sameOrigin() ? Object.prototype : null;
      },
      setPrototypeOf: function () {
        if (sameOrigin()) return false;
        throw blocked('');
      },
      preventExtensions: function () {
        if (sameOrigin()) return false;
        throw blocked('');
      },
    });
  }
  // HTML's Location of another window: `address()` the address it shows (null across
  // origins), `navigate(url)` moves it and `reload()` loads it again. Across origins only the
  // href setter and replace() are there.
  function locationOf(address, navigate, reloadIt) {
    function url() {
      return new URL(address());
    }
    function part(name) {
      return {
        get: function () { return url()[name]; },
        set: function (value) {
          var next = url();
          next[name] = value;
          navigate(next.href);
        },
        enumerable: true,
      };
    }
    function replace(to) { navigate(to); }
    var members = { replace: replace };
    Object.defineProperty(members, 'href', { set: function (to) { navigate(to); }, enumerable: true });
    var more = {
      assign: function assign(to) { navigate(to); },
      replace: replace,
      reload: function reload() { reloadIt(); },
      toString: function toString() { return address(); },
    };
    Object.defineProperty(more, 'href', { get: function () { return address(); }, set: function (to) { navigate(to); }, enumerable: true });
    Object.defineProperty(more, 'origin', { get: function () { return url().origin; }, enumerable: true });
    ['protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'].forEach(function (name) {
      Object.defineProperty(more, name, part(name));
    });
    return remoteWindow('Location', function () { return address() !== null; }, members, more);
  }
}
/* eslint-enable no-unused-vars */

// The opener's part. A tap counts as in the share part: the browser's transient activation,
// and a trusted input event since the last window opened, which opening uses up, with the
// browser's activation. All but `window.open` and its listeners is built at the first call.
export function openerPart(send, PAGE, $shared) {
  var realOpen = window.open;
  var taps = userTaps();
  taps.listen(window);
  var opening = null;
  // Chrome consumes the activation that opens a window. A text input's showPicker() consumes
  // it in the browser itself (HTML's "show the picker, if applicable"), for the whole page, and
  // shows nothing: an input with no list has no picker.
  var showPicker = window.HTMLInputElement && HTMLInputElement.prototype.showPicker;
  // The input is made at the first window opened, not as every page starts, by the
  // createElement the page had as it started.
  var createElement = document.createElement;
  var pickerless = null;
  function consumeActivation() {
    try {
      if (showPicker) {
        pickerless = pickerless || Reflect.apply(createElement, document, ['input']);
        Reflect.apply(showPicker, pickerless, []);
      }
    } catch (error) {
      // No activation left to consume.
    }
  }
  window.open = function open(url, target, features) {
    var name = target === undefined ? '' : String(target);
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') return Reflect.apply(realOpen, window, arguments);
    opening = opening || windows();
    var active = taps.activated(window);
    if (active) consumeActivation();
    return opening(url === undefined ? '' : String(url), lower === '_blank' ? '' : name, features === undefined ? '' : String(features), active);
  };
  function windows() {
$shared();
    var next = 1;
    var shown = null;
    var blockedTold = false;
    // HTML's boolean window features: present with no value, yes, true or a nonzero number.
    function feature(text, wanted) {
      var parts = text.toLowerCase().split(/[\s,]+/);
      for (var i = 0; i < parts.length; i += 1) {
        var pair = parts[i].split('=');
        if (pair[0] !== wanted) continue;
        var value = pair.length > 1 ? pair[1] : '';
        return value === '' || value === 'yes' || value === 'true' || parseInt(value, 10) !== 0 && !isNaN(parseInt(value, 10));
      }
      return false;
    }
    function resolve(url) {
      if (url === '') return 'about:blank';
      try {
        return new URL(url, document.baseURI).href;
      } catch (error) {
        throw new DOMException("Failed to execute 'open' on 'Window': Unable to open a window with invalid URL '" + url + "'.", 'SyntaxError');
      }
    }
    // The window as the opener sees it: its address while it shows a page of the opener's
    // origin (null otherwise), its name, whether it still has its opener.
    function proxyFor(id, name) {
      var state = { id: id, closed: false, href: 'about:blank', name: name, disowned: false };
      function navigate(url) {
        if (!state.closed) send({ type: 'window-navigate', id: state.id, url: resolve(String(url)) });
      }
      var location = locationOf(function () { return state.href; }, navigate, function () {
        if (!state.closed) send({ type: 'window-reload', id: state.id });
      });
      var proxy;
      function itself() { return proxy; }
      var members = {
        close: function close() {
          if (state.closed) return;
          state.closed = true;
          send({ type: 'window-close', id: state.id });
        },
        focus: function focus() {},
        blur: function blur() {},
        postMessage: function postMessage(message, options) {
          if (arguments.length === 0) throw new TypeError("Failed to execute 'postMessage' on 'Window': 1 argument required, but only 0 present.");
          var targetOrigin = targetOriginOf(options);
          var data = encodeClone(message);
          if (!state.closed) sendData(send, state.id, targetOrigin, data);
        },
      };
      Object.defineProperties(members, {
        closed: { get: function () { return state.closed; }, enumerable: true },
        location: { get: function () { return location; }, set: navigate, enumerable: true },
        opener: { get: function () { return state.disowned ? null : window; }, enumerable: true },
        length: { get: function () { return 0; }, enumerable: true },
      });
      ['window', 'self', 'frames', 'top', 'parent'].forEach(function (key) {
        Object.defineProperty(members, key, { get: itself, enumerable: true });
      });
      var more = {};
      Object.defineProperty(more, 'name', { get: function () { return state.name; }, enumerable: true });
      proxy = remoteWindow('Window', function () { return state.href !== null; }, members, more);
      return { state: state, proxy: proxy };
    }
    window[OPENER_HOOK] = function (page, event) {
      if (page !== PAGE || !shown || event.id !== shown.state.id) return;
      if (event.kind === 'state') {
        shown.state.closed = event.closed === true || shown.state.closed;
        shown.state.href = typeof event.href === 'string' ? event.href : null;
        shown.state.disowned = event.disowned === true || shown.state.disowned;
      } else if (event.kind === 'message' && typeof event.data === 'string') {
        deliver(event.data, String(event.origin), shown.proxy);
      } else if (event.kind === 'messageerror') {
        deliverError(String(event.origin), shown.proxy);
      }
    };
    return function (url, name, features, active) {
      var address = resolve(url);
      if (!active) {
        if (!blockedTold) send({ type: 'window-blocked' });
        blockedTold = true;
        return null;
      }
      taps.spend(window);
      var related = !feature(features, 'noopener') && !feature(features, 'noreferrer');
      if (shown && !shown.state.closed) {
        send({ type: 'window-navigate', id: shown.state.id, url: address });
        return related ? shown.proxy : null;
      }
      var id = next++;
      send({ type: 'window-open', id: id, url: address, name: name, opener: related });
      shown = proxyFor(id, name);
      return related ? shown.proxy : null;
    };
  }
}

// The script of every page in the window: its name as open() gave it, its `opener` when it
// has one (the opener's origin and address as the app last saw them), and a `close()` that
// any script-opened window has (HTML's script-closable). Its messages carry this window's
// secret, which frames of the page do not hold, through the page channel's own sender, and
// this page load's id, which the app asks for when it has the page leave fullscreen.
export function windowScript($secret, $channel, $shared, $name, $opener, $leave, $fullscreen) {
  if (window[WINDOW_HOOK]) return;
  var SECRET = $secret;
$channel();
  var PAGE = pageLoadId();
  var send = channel('"secret":' + JSON.stringify(SECRET) + ',"page":' + JSON.stringify(PAGE));
  send({ type: 'window-start' });
$shared();
  // The browser keeps a window's name across its pages: set once, on its first.
  var NAME = $name;
  if (window.name === '' && NAME !== '') window.name = NAME;
  var closed = false;
  window.close = function close() {
    if (closed) return;
    closed = true;
    send({ type: 'window-close' });
  };
  var given = $opener;
  var opener = null;
  if (given !== null) {
    var openerState = { origin: String(given.origin), href: String(given.href) };
    var navigate = function (url) {
      var address;
      try {
        address = new URL(String(url), document.baseURI).href;
      } catch (error) {
        throw new DOMException("Failed to set the 'href' property on 'Location': '" + url + "' is not a valid URL.", 'SyntaxError');
      }
      if (opener) send({ type: 'opener-navigate', url: address });
    };
    var sameOrigin = function () { return window.location.origin === openerState.origin; };
    var openerLocation = locationOf(function () { return sameOrigin() ? openerState.href : null; }, navigate, function () {
      if (opener) send({ type: 'opener-navigate', url: openerState.href });
    });
    var itself = function () { return opener; };
    var members = {
      // The site's page was not opened by script: HTML's close() does nothing there.
      close: function close() {},
      focus: function focus() {},
      blur: function blur() {},
      postMessage: function postMessage(message, options) {
        if (arguments.length === 0) throw new TypeError("Failed to execute 'postMessage' on 'Window': 1 argument required, but only 0 present.");
        var targetOrigin = targetOriginOf(options);
        var data = encodeClone(message);
        if (opener) sendData(send, undefined, targetOrigin, data);
      },
    };
    Object.defineProperties(members, {
      // The app's web view under the window stays as long as the window.
      closed: { get: function () { return false; }, enumerable: true },
      location: { get: function () { return openerLocation; }, set: navigate, enumerable: true },
      opener: { get: function () { return null; }, enumerable: true },
      length: { get: function () { return 0; }, enumerable: true },
    });
    ['window', 'self', 'frames', 'top', 'parent'].forEach(function (key) {
      Object.defineProperty(members, key, { get: itself, enumerable: true });
    });
    opener = remoteWindow('Window', sameOrigin, members, {});
  }
  // What the opener's messages come from, even once the window's page has cut it.
  var openerProxy = opener;
  // HTML's opener setter: null cuts the window from its opener for good; another value is
  // the page's own property.
  Object.defineProperty(window, 'opener', {
    get: function () { return opener; },
    set: function (value) {
      if (value === null) {
        if (opener) send({ type: 'window-disown' });
        opener = null;
        return;
      }
      Object.defineProperty(window, 'opener', { value: value, writable: true, enumerable: true, configurable: true });
    },
    enumerable: true,
    configurable: true,
  });
  // Back in the app, as Chrome's Back leaves fullscreen: only this page load, which said it
  // is in fullscreen, does.
  function leaveFullscreen() {
$leave();
  }
  Object.defineProperty(window, WINDOW_HOOK, {
    value: function (event) {
      if (event.kind === 'leave-fullscreen') {
        if (event.page === PAGE) leaveFullscreen();
      } else if (event.kind === 'opener' && opener && typeof event.href === 'string') openerState.href = event.href;
      else if (event.kind === 'disowned') opener = null;
      else if (event.kind === 'message' && openerProxy) deliver(String(event.data), String(event.origin), openerProxy);
      else if (event.kind === 'messageerror' && openerProxy) deliverError(String(event.origin), openerProxy);
    },
  });
  // The site's fullscreen part, telling the app of this page's fullscreen.
  (function () {
$fullscreen();
  })();
}
