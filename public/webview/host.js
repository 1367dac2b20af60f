// The host of a web page that the app shows in a sandboxed frame (sandbox="allow-scripts", no
// allow-same-origin: this document's origin is opaque, so it reaches none of the app's storage, cookies or DOM).
//
// The app keeps the page's files (an index.html and what it refers to); this host asks the app for them by
// postMessage, gives the page a localStorage of its own in memory, filled with the values the app hands over for
// this load only (a sandboxed document has no storage, and nothing here is ever written anywhere), and writes the
// page in place of itself with its files turned into blob: URLs. It then tells the app that the page has loaded,
// and obeys one command: click the page's games tab.
//
// Messages are taken only from the app's window (our parent, event.source) and from the origin the app named in
// this host's address; the app, in turn, answers only this frame and only with the key of this load, which it put
// into the address's fragment. Plain script, no build step.
(function () {
  'use strict';

  var PREFIX = 'zarvo-webview:';
  var params = new URLSearchParams(location.hash.slice(1));
  var key = params.get('key') || '';
  var appOrigin = params.get('app') || '';
  var parentWindow = window.parent;

  function post(message) {
    message.key = key;
    // targetOrigin is the app's own origin, so the message reaches nobody else even if the frame's parent changed.
    parentWindow.postMessage(message, appOrigin);
  }

  function fromApp(event) {
    return (
      event.source === parentWindow &&
      event.origin === appOrigin &&
      typeof event.data === 'object' &&
      event.data !== null &&
      event.data.key === key
    );
  }

  /** A Storage kept in memory for this load only. */
  function memoryStorage(initial) {
    var map = new Map();
    Object.keys(initial || {}).forEach(function (name) {
      if (typeof initial[name] === 'string') map.set(name, initial[name]);
    });
    return {
      get length() {
        return map.size;
      },
      key: function (index) {
        var keys = Array.from(map.keys());
        return index >= 0 && index < keys.length ? keys[index] : null;
      },
      getItem: function (name) {
        name = String(name);
        return map.has(name) ? map.get(name) : null;
      },
      setItem: function (name, value) {
        map.set(String(name), String(value));
      },
      removeItem: function (name) {
        map.delete(String(name));
      },
      clear: function () {
        map.clear();
      },
    };
  }

  function installStorage(values) {
    var local = memoryStorage(values);
    var session = memoryStorage({});
    Object.defineProperty(window, 'localStorage', { configurable: true, enumerable: true, get: () => local });
    Object.defineProperty(window, 'sessionStorage', {
      configurable: true,
      enumerable: true,
      get: () => session,
    });
  }

  function clickGamesTab() {
    try {
      var b = document.querySelector('[data-tab="games"]');
      if (b) {
        b.click();
      } else {
        var s = document.getElementById('games-side-tab');
        if (s) s.click();
      }
    } catch (e) {
      // A page without the tab stays on its own start view.
    }
  }

  /** "a/./b/../c" → "a/c"; null for a path that leaves the page's folder, or one with a scheme or host. */
  function relativePath(reference) {
    if (!reference || /^[a-z][a-z0-9+.-]*:/i.test(reference) || reference.startsWith('/')) return null;
    var clean = reference.split('#')[0].split('?')[0];
    var out = [];
    var parts = clean.split('/');
    for (var i = 0; i < parts.length; i++) {
      var part = parts[i];
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (out.length === 0) return null;
        out.pop();
      } else out.push(part);
    }
    return out.join('/');
  }

  function onMessage(event) {
    if (!fromApp(event)) return;
    var data = event.data;
    if (data.type === PREFIX + 'page') {
      show(data);
    } else if (data.type === PREFIX + 'clickGamesTab') {
      clickGamesTab();
    }
  }

  function show(data) {
    var files = data.files || {};
    var urls = {};
    Object.keys(files).forEach(function (path) {
      if (files[path] instanceof Blob) urls[path] = URL.createObjectURL(files[path]);
    });
    var entry = files['index.html'];
    if (!(entry instanceof Blob)) return;
    installStorage(data.storage);
    entry.text().then(function (html) {
      var doc = new DOMParser().parseFromString(html, 'text/html');
      doc.querySelectorAll('[src], link[href]').forEach(function (node) {
        var attribute = node.hasAttribute('src') ? 'src' : 'href';
        var path = relativePath(node.getAttribute(attribute));
        if (path !== null && urls[path]) node.setAttribute(attribute, urls[path]);
      });
      var text = '<!doctype html>\n' + doc.documentElement.outerHTML;
      document.open();
      document.write(text);
      document.close();
      // Opening the document dropped this window's listeners.
      window.addEventListener('message', onMessage);
      post({ type: PREFIX + 'loaded' });
    });
  }

  window.addEventListener('message', onMessage);
  post({ type: PREFIX + 'hello' });
})();
