// @ts-check
// Windows a site page opens: the page code of pageWindows.ts. `openerPart` is a part of the
// site's page script given `send` and `PAGE` (see pageChannel.page.mjs); `windowScript` runs in
// every page of the window's web view. `cloneCode` is spliced into both (`$clone()`), so the
// names it defines are the ones they call.
/* global encodeClone, targetOriginOf, deliver, BigInt, userTaps */

export const OPENER_HOOK = '__webViewAppWindows';
/**
 * The name under which windowScript defines its function on the window. It also marks the page as
 * set up: windowScript returns at once when the property is already there.
 */
export const WINDOW_HOOK = '__webViewAppWindow';

// Structured clone over JSON, both ways. The sender's browser clones first, so what it
// cannot clone (a function, a DOM node) throws its own DataCloneError; the decoder builds
// only the kinds listed and defines keys (a `__proto__` key stays a key).
/* eslint-disable no-unused-vars -- the code it is spliced into calls them */
export function cloneCode() {
  // Both directions use this list. The encoder looks up a view's tag in it, and the decoder takes
  // a name from the message as a constructor on `window` once it is found here, so a kind added
  // here works both ways.
  var TYPED = ['Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array',
    'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'DataView'];
  // Error names that keep their class across the channel. An error named `AuthError` is written as
  // `Error` and keeps its message.
  var ERRORS = ['Error', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];
  // Calls Object.prototype.toString with its argument as `this`, so tagOf(new Map()) is '[object
  // Map]', and slice(8, -1) leaves 'Map'.
  var tagOf = Function.prototype.call.bind(Object.prototype.toString);
  function cloneError(what) {
    return new DOMException("Failed to execute 'postMessage' on 'Window': " + what + ' could not be cloned.', 'DataCloneError');
  }
  // Bytes become characters in chunks of 0x8000 (32768), because apply passes them as arguments
  // and engines limit how many a call may take. 70000 bytes go in three chunks: 32768, 32768 and
  // 4464.
  function toBase64(buffer) {
    var bytes = new Uint8Array(buffer);
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }
  // Writes a flat table of objects, `n`, and a root value, `v`, where an object is a reference by
  // index. That keeps cycles and shared objects: with a.self = a, the text is
  // {"v":["r",0],"n":[["O",[["self",["r",0]]]]]}.
  function encodeClone(value) {
    // The copy is thrown away; the call is there for the error it may throw. Where the browser has
    // no structuredClone, the checks in node() and enc() do the refusing.
    if (typeof structuredClone === 'function') structuredClone(value);
    var nodes = [];
    var seen = new Map();
    // Own enumerable string keys as pairs. Arrays go through it too, so holes stay holes: [ , 5]
    // becomes ['A', 2, [['1', 5]]], and the length is written apart from the entries.
    function keyed(object) {
      return Object.keys(object).map(function (key) { return [key, enc(object[key])]; });
    }
    function node(v) {
      var tag = tagOf(v).slice(8, -1);
      if (Array.isArray(v)) return ['A', v.length, keyed(v)];
      // The time goes through enc() because an invalid date's time is NaN, which plain JSON would
      // turn into null.
      if (v instanceof Date) return ['D', enc(v.getTime())];
      if (v instanceof RegExp) return ['R', v.source, v.flags];
      if (v instanceof ArrayBuffer) return ['AB', toBase64(v)];
      if (ArrayBuffer.isView(v) && TYPED.indexOf(tag) >= 0) {
        // The whole buffer is a node of its own, so two views on one buffer still share it after
        // decoding. The length is in bytes for a DataView and in elements for a typed array, as
        // their constructors expect.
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
      // Stricter than structuredClone: a Blob passes the browser's clone and is refused here. An
      // instance of a plain class has the tag 'Object' and arrives as a plain object with its own
      // keys.
      if (tag !== 'Object') throw cloneError(tag + ' object');
      return ['O', keyed(v)];
    }
    // Strings, booleans, null and ordinary numbers stand for themselves. An array in the output is
    // a tag such as ['u'] or ['r', 3], never a page's array, which goes into the node table, so
    // the two cannot be confused.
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
          // JSON writes -0 as 0, so the sign is found by dividing: 1 / -0 is -Infinity.
          return v === 0 && 1 / v < 0 ? ['-0'] : v;
        case 'bigint':
          return ['B', v.toString()];
        case 'object':
          if (v === null) return null;
          if (seen.has(v)) return ['r', seen.get(v)];
          // The index is recorded and its slot held with null before node() goes into the
          // children. A child that points back then finds the number in `seen` instead of
          // recursing without end, and other children take later slots.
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
    // Containers are made empty and wait here to be filled. A reference back to one finds it
    // already made, and deep nesting does not deepen the call stack.
    var unfilled = [];
    // Builds a node at its first reference and returns the same object for later ones, so two
    // references to node 2 are identical after decoding.
    function get(index) {
      if (made.has(index)) return made.get(index);
      var n = nodes[index];
      if (!Array.isArray(n)) throw new TypeError('no node ' + index);
      var value;
      switch (n[0]) {
        // `>>> 0` forces an unsigned 32-bit length. Without it, a string such as "3" would make an
        // array holding that string instead of one of length 3.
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
          // With something other than a buffer, the view's constructor would take it as a length
          // or a list and ignore the offset and length that follow.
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
    // Decoding entries can add more containers to the queue, so the loop runs until it is empty.
    // Entries go in as written, which keeps the order of a Map or Set.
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
  function targetOriginOf(options) {
    var given = options !== null && typeof options === 'object' ? options.targetOrigin : options;
    var target = given === undefined && typeof options === 'object' ? '/' : String(given);
    if (target === '*' || target === '/') return target;
    try {
      return new URL(target).origin;
    } catch (error) {
      throw new DOMException("Failed to execute 'postMessage' on 'Window': Invalid target origin '" + target + "' in a call to 'postMessage'.", 'SyntaxError');
    }
  }
  // Decodes the text and dispatches it on this window. Text that cannot be decoded becomes a
  // `messageerror` event without the data, so the error does not reach the caller of the hook.
  function deliver(text, origin, source) {
    var data;
    try {
      data = decodeClone(text);
    } catch (error) {
      var failed = new MessageEvent('messageerror', { origin: origin });
      Object.defineProperty(failed, 'source', { value: source });
      window.dispatchEvent(failed);
      return;
    }
    var event = new MessageEvent('message', { data: data, origin: origin });
    // A MessageEvent's source must be a native window; the stand-in is given as the event's own.
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  }
}
/* eslint-enable no-unused-vars */

// The opener's part. A tap counts as in the share part: the browser's transient activation,
// and a trusted input event since the last window opened, which opening uses up. All but
// `window.open` and two listeners is built at the first call.
export function openerPart(send, PAGE, $clone) {
  // Kept before the replacement below, which hands it the targets that navigate an existing frame.
  // Those open no window, so they spend no tap.
  var realOpen = window.open;
  var taps = userTaps();
  taps.listen(window);
  // Set at the first call that opens a window and kept, because the ids, the window shown and the
  // told flag live in the closure it holds.
  var opening = null;
  window.open = function open(url, target, features) {
    var name = target === undefined ? '' : String(target);
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') return Reflect.apply(realOpen, window, arguments);
    opening = opening || windows();
    return opening(url === undefined ? '' : String(url), features === undefined ? '' : String(features), taps.activated(window));
  };
  function windows() {
$clone();
    var next = 1;
    // The last window this page opened, as { state, proxy }. It stays set after that window
    // closes, so it must be read together with state.closed.
    var shown = null;
    var blockedTold = false;
    // HTML's boolean window features: present with no value, yes, true or a nonzero number.
    function feature(text, wanted) {
      var parts = text.toLowerCase().split(/[\s,]+/);
      for (var i = 0; i < parts.length; i += 1) {
        var pair = parts[i].split('=');
        if (pair[0] !== wanted) continue;
        var value = pair.length > 1 ? pair[1] : '';
        // 'noopener', 'noopener=yes' and 'noopener=2' are on; 'noopener=0' and 'noopener=no' are
        // off, the last because parseInt gives NaN.
        return value === '' || value === 'yes' || value === 'true' || parseInt(value, 10) !== 0 && !isNaN(parseInt(value, 10));
      }
      return false;
    }
    function resolve(url) {
      // Resolved as a relative address, an empty string would give the document's base address
      // instead of a blank page.
      if (url === '') return 'about:blank';
      try {
        return new URL(url, document.baseURI).href;
      } catch (error) {
        throw new DOMException("Failed to execute 'open' on 'Window': Unable to open a window with invalid URL '" + url + "'.", 'SyntaxError');
      }
    }
    // Makes the object the page holds as its window. The proxy is frozen, while its getters read
    // `state`, which the hook below updates as the app reports changes.
    function proxyFor(id) {
      var state = { id: id, closed: false, href: 'about:blank' };
      function navigate(url) {
        if (!state.closed) send({ type: 'window-navigate', id: state.id, url: resolve(String(url)) });
      }
      var location = Object.freeze({
        get href() {
          // null stands for an address the opener may not read, and reading it throws as a browser
          // does for a cross-origin window. toString goes through the same getter.
          if (state.href === null) {
            throw new DOMException('Blocked a frame with origin "' + window.location.origin + '" from accessing a cross-origin frame.', 'SecurityError');
          }
          return state.href;
        },
        set href(url) { navigate(url); },
        assign: function assign(url) { navigate(url); },
        replace: function replace(url) { navigate(url); },
        toString: function toString() { return location.href; },
      });
      var proxy = Object.freeze({
        get closed() { return state.closed; },
        close: function close() {
          if (state.closed) return;
          // Set without waiting for the app, so `closed` is true right after the call and a second
          // close() sends nothing.
          state.closed = true;
          send({ type: 'window-close', id: state.id });
        },
        focus: function focus() {},
        blur: function blur() {},
        postMessage: function postMessage(message, options) {
          if (arguments.length === 0) throw new TypeError("Failed to execute 'postMessage' on 'Window': 1 argument required, but only 0 present.");
          // The target and the message are checked before `closed` is, so a bad origin or a
          // function in the message throws even when the window is gone.
          var targetOrigin = targetOriginOf(options);
          var data = encodeClone(message);
          if (!state.closed) send({ type: 'window-post', id: state.id, targetOrigin: targetOrigin, data: data });
        },
        get location() { return location; },
        // Lets a page open a blank window and then set win.location = '/pay'. Freezing the proxy
        // does not disable its setters.
        set location(url) { navigate(url); },
        get opener() { return null; },
        get window() { return proxy; },
        get self() { return proxy; },
      });
      return { state: state, proxy: proxy };
    }
    window[OPENER_HOOK] = function (page, event) {
      // PAGE ties the call to this page load. Ids start at 1 again in the next one, so the id
      // alone would not tell their windows apart.
      if (page !== PAGE || !shown || event.id !== shown.state.id) return;
      if (event.kind === 'state') {
        // Closing is final: a later state event without `closed` does not reopen the window. An
        // event without a string href makes the address unreadable.
        shown.state.closed = event.closed === true || shown.state.closed;
        shown.state.href = typeof event.href === 'string' ? event.href : null;
      } else if (event.kind === 'message' && typeof event.data === 'string') {
        deliver(event.data, String(event.origin), shown.proxy);
      }
    };
    return function (url, features, active) {
      // Resolved before the tap is checked, so an invalid address throws without spending the tap.
      var address = resolve(url);
      if (!active) {
        if (!blockedTold) send({ type: 'window-blocked' });
        blockedTold = true;
        return null;
      }
      taps.spend(window);
      // With either feature the page gets null instead of the window, and a new window is asked
      // for with opener: false.
      var related = !feature(features, 'noopener') && !feature(features, 'noreferrer');
      // One window at a time: a second open() sends the shown window to the new address and
      // returns the same proxy, under the same id.
      if (shown && !shown.state.closed) {
        send({ type: 'window-navigate', id: shown.state.id, url: address });
        return related ? shown.proxy : null;
      }
      var id = next++;
      send({ type: 'window-open', id: id, url: address, opener: related });
      shown = proxyFor(id);
      return related ? shown.proxy : null;
    };
  }
}

// The script of every page in the window: its `opener` when it has one, and a `close()`
// that any script-opened window has (HTML's script-closable). Its messages carry this
// window's secret, which frames of the page do not hold.
export function windowScript($secret, $clone, $hasOpener) {
  // A second run in the same page would otherwise wrap nothing new but reset `closed` and the
  // opener object the page may already hold.
  if (window[WINDOW_HOOK]) return;
  var SECRET = $secret;
  var bridge = window.ReactNativeWebView;
  function send(message) {
    message.secret = SECRET;
    bridge.postMessage(JSON.stringify(message));
  }
$clone();
  var closed = false;
  window.close = function close() {
    if (closed) return;
    closed = true;
    send({ type: 'window-close' });
  };
  var opener = null;
  if ($hasOpener) {
    var navigate = function (url) {
      var address;
      try {
        address = new URL(String(url), document.baseURI).href;
      } catch (error) {
        throw new DOMException("Failed to set the 'href' property on 'Location': '" + url + "' is not a valid URL.", 'SyntaxError');
      }
      send({ type: 'opener-navigate', url: address });
    };
    var openerLocation = Object.freeze({
      set href(url) { navigate(url); },
      assign: function assign(url) { navigate(url); },
      replace: function replace(url) { navigate(url); },
    });
    opener = Object.freeze({
      // The app's web view under the window stays as long as the window.
      get closed() { return false; },
      postMessage: function postMessage(message, options) {
        if (arguments.length === 0) throw new TypeError("Failed to execute 'postMessage' on 'Window': 1 argument required, but only 0 present.");
        var targetOrigin = targetOriginOf(options);
        var data = encodeClone(message);
        send({ type: 'window-post', targetOrigin: targetOrigin, data: data });
      },
      focus: function focus() {},
      blur: function blur() {},
      get location() { return openerLocation; },
      set location(url) { navigate(url); },
    });
  }
  // Replaces the browser's own `opener`, also with null when there is none. The empty setter makes
  // an assignment do nothing, where an accessor without one would throw in strict mode.
  Object.defineProperty(window, 'opener', { get: function () { return opener; }, set: function () {}, configurable: true });
  // Defined without `writable` or `configurable`, so page code can neither replace nor delete it.
  // The opener object passed on is the one `window.opener` returns, so a page comparing
  // event.source with it finds them equal.
  Object.defineProperty(window, WINDOW_HOOK, {
    value: function (event) {
      if (event.kind === 'message' && opener) deliver(String(event.data), String(event.origin), opener);
    },
  });
}
