// Zarvo's media worker. Pictures and videos on the server's own origin need the session's bearer, which an <img>
// or a <video> cannot send; this worker adds "Authorization: Bearer <token>" to exactly those requests:
//
//   - GET requests that are not navigations,
//   - whose parsed origin (scheme, host, port) equals the API's origin,
//   - whose path is a media path: "/media/..." or "/v1/media/...".
//
// Everything else (the JSON API under /v1/, the app's own page and assets, any other host) passes untouched. The
// API's base URL comes from this script's own URL ("media-sw.js?api=<encoded base URL>"), so it is known again
// after the browser restarts an idle worker. The token is kept only in memory: the page hands it over by
// postMessage ({type: "zarvo-media-auth", token}), null makes the worker forget it, and a worker that was
// restarted (and so knows nothing) asks the requesting page for it.
//
// It also receives the app's push notifications (see the end of this file and src/platform/push.ts), and keeps
// the built app shell so that the app starts without a network (see "The app shell" below).
//
// Plain script, no build step; the page's tests run it as it is.

'use strict';

/** Path prefixes (after URL parsing, so "/media/../v1/me" is "/v1/me") that hold media files. */
var MEDIA_PATH_PREFIXES = ['/media/', '/v1/media/'];
var TOKEN_MESSAGE = 'zarvo-media-auth';
var ASK_MESSAGE = 'zarvo-media-auth:ask';
/** How long a restarted worker waits for the page to tell it the token before fetching without it. */
var ASK_TIMEOUT_MS = 1500;

function parseUrl(text) {
  try {
    return new URL(text);
  } catch (_error) {
    return null;
  }
}

/** http(s) URLs with the same scheme, host and port. Never a string prefix test: "https://api.example@evil" is evil. */
function sameOrigin(url, base) {
  var a = parseUrl(url);
  var b = parseUrl(base);
  if (a === null || b === null) return false;
  if (a.protocol !== 'https:' && a.protocol !== 'http:') return false;
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

/** Whether a request may be given the bearer: a GET, not a navigation, for a media path on the API's origin. */
function shouldAuthorize(requestUrl, apiOrigin, mode, method) {
  if ((method === undefined ? 'GET' : method).toUpperCase() !== 'GET') return false;
  if (mode === 'navigate' || mode === 'websocket') return false;
  if (typeof apiOrigin !== 'string' || apiOrigin === '') return false;
  if (!sameOrigin(requestUrl, apiOrigin)) return false;
  var pathname = new URL(requestUrl).pathname;
  return MEDIA_PATH_PREFIXES.some(function (prefix) {
    return pathname.startsWith(prefix);
  });
}

/** The API's base URL, given in this script's query as "api". */
function apiBaseFromScriptUrl(scriptUrl) {
  var url = parseUrl(scriptUrl);
  var base = url === null ? null : url.searchParams.get('api');
  return base !== null && sameOrigin(base, base) ? base : null;
}

function tokenOf(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

var apiBase = apiBaseFromScriptUrl(self.location.href);
/** The session's bearer; null while signed out or not yet told. */
var token = null;
/** The page has told this worker the token (a null token included) since the worker started. */
var told = false;
/** Raised by every message from a page, so that a slower answer to an ask never overrides a newer message. */
var generation = 0;

function learn(value) {
  token = tokenOf(value);
  told = true;
  generation += 1;
}

self.addEventListener('install', function () {
  void self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  // Take over the open pages at once, so the first visit's media already carry the bearer. The shell is kept
  // when the page asks, after its first screen (see "The app shell" below).
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', function (event) {
  if (event.origin && event.origin !== self.location.origin) return;
  var data = event.data;
  if (data === null || typeof data !== 'object') return;
  if (data.type === PUSH_LAUNCH) answerLaunch(event);
  else if (data.type === TOKEN_MESSAGE) learn(data.token);
  else if (data.type === SHELL_MESSAGE) event.waitUntil(refreshShell());
});

/** Asks the page that made a request for the token: {answered: false} when it does not answer in time. */
function askToken(clientId) {
  if (!clientId) return Promise.resolve({ answered: false, token: null });
  return self.clients.get(clientId).then(function (client) {
    if (!client) return { answered: false, token: null };
    return new Promise(function (resolve) {
      var channel = new MessageChannel();
      var timer = setTimeout(function () {
        channel.port1.close();
        resolve({ answered: false, token: null });
      }, ASK_TIMEOUT_MS);
      channel.port1.onmessage = function (event) {
        clearTimeout(timer);
        channel.port1.close();
        var data = event.data;
        resolve({ answered: true, token: tokenOf(data && typeof data === 'object' ? data.token : null) });
      };
      client.postMessage({ type: ASK_MESSAGE }, [channel.port2]);
    });
  });
}

/** The token for a request: the known one, or (after a restart, or to replace one the server refused) the page's. */
function currentToken(clientId, ask) {
  if (told && !ask) return Promise.resolve(token);
  var asked = generation;
  return askToken(clientId).then(function (answer) {
    if (!answer.answered) return told ? token : null;
    if (generation === asked) learn(answer.token);
    return answer.token;
  });
}

function withBearer(request, bearer) {
  var headers = new Headers(request.headers);
  headers.set('Authorization', 'Bearer ' + bearer);
  return new Request(request.url, {
    method: 'GET',
    headers: headers,
    // A no-cors request cannot carry an Authorization header; the API's origin answers CORS requests.
    mode: 'cors',
    credentials: 'same-origin',
    // A redirect is not followed with the bearer: it could lead to another host.
    redirect: 'manual',
    cache: request.cache === 'only-if-cached' ? 'default' : request.cache,
    signal: request.signal,
  });
}

function fetchWithBearer(request, bearer) {
  var authorized;
  try {
    authorized = withBearer(request, bearer);
  } catch (_error) {
    return fetch(request);
  }
  return fetch(authorized).then(function (response) {
    // Follow a redirect as the page would have, without the bearer.
    return response.type === 'opaqueredirect' ? fetch(request) : response;
  });
}

function authorizedFetch(event) {
  var request = event.request;
  return currentToken(event.clientId, false).then(function (bearer) {
    if (bearer === null) return fetch(request);
    return fetchWithBearer(request, bearer).then(function (response) {
      if (response.status !== 401) return response;
      // The page may hold a newer token (a refreshed session) than the one it told this worker.
      return currentToken(event.clientId, true).then(function (fresh) {
        return fresh !== null && fresh !== bearer ? fetchWithBearer(request, fresh) : response;
      });
    });
  });
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (!shouldAuthorize(request.url, apiBase, request.mode, request.method)) {
    shellFetch(event);
    return;
  }
  if (request.headers.has('Authorization')) return;
  // Signed out: the browser fetches it as usual.
  if (told && token === null) return;
  event.respondWith(authorizedFetch(event));
});

// The app shell. The build lists the files of the app's shell, with a version that changes with any of them, in
// "/shell-files.json": "hashed" (the bundler's outputs, never changed under their name) and "fresh" (the page, the
// catalogues, the manifest and icons). Each version is kept whole in a cache of its own, "zarvo-shell-<version>";
// the list is read again at every start, and a new version replaces the old ones once it is complete. Hashed
// files are served from the cache first; the page and the other fresh files from the network first, from the
// cache when the network fails. Navigations answer with the cached page then, so the app starts offline; once
// online, the next start runs whatever build the server has. Requests to the API and its media never touch it.
//
// Keeping a new version never competes with the page: it starts when the page asks ({type: "zarvo-shell:keep"},
// sent once its first screen is drawn; a while after the page's own load when no page asks), fetches at low
// priority and a few files at a time, takes the hashed files the last version kept from its cache and those the
// page has loaded from the HTTP cache, and keeps what the page asks for meanwhile as it passes. A cache is filled
// file by file and its list is written last, so an interrupted one is taken up again at the next start.

var SHELL_LIST_PATH = '/shell-files.json';
var SHELL_CACHE_PREFIX = 'zarvo-shell-';
var SHELL_PAGE = '/index.html';
var SHELL_MESSAGE = 'zarvo-shell:keep';
/** How many files a new shell fetches at a time: the page's own requests keep the other connections. */
var SHELL_FETCHES = 2;
/** When no page asks for the shell to be kept (an older page), how long after a navigation it starts anyway. */
var SHELL_FALLBACK_MS = 20000;
/** Paths of the shell that are never cached whatever a list says: the API, the media and the test surface. */
var NOT_SHELL = ['/v1/', '/media/', '/__test/'];

function isShellPath(path) {
  return (
    typeof path === 'string' &&
    path.charAt(0) === '/' &&
    path.charAt(1) !== '/' &&
    !NOT_SHELL.some(function (prefix) {
      return path.startsWith(prefix);
    })
  );
}

/** The list as the build wrote it, or null when it is not one. */
function shellListOf(value) {
  if (
    !isPlainObject(value) ||
    typeof value.version !== 'string' ||
    !/^[A-Za-z0-9_-]{1,64}$/.test(value.version)
  ) {
    return null;
  }
  if (!Array.isArray(value.hashed) || !Array.isArray(value.fresh)) return null;
  if (!value.hashed.every(isShellPath) || !value.fresh.every(isShellPath)) return null;
  if (value.fresh.indexOf(SHELL_PAGE) < 0) return null;
  return { version: value.version, hashed: value.hashed, fresh: value.fresh };
}

/** The newest complete shell: its cache and its list; null before the first one is kept. */
var shellPromise = null;

function currentShell() {
  if (shellPromise === null) {
    shellPromise = self.caches
      .keys()
      .then(function (names) {
        var kept = names.filter(function (name) {
          return name.startsWith(SHELL_CACHE_PREFIX);
        });
        // Newest first; a cache without its list is one still being filled (or one that never was).
        var tryFrom = function (index) {
          if (index < 0) return null;
          var name = kept[index];
          return self.caches.open(name).then(function (cache) {
            return cache.match(SHELL_LIST_PATH).then(function (response) {
              if (!response) return tryFrom(index - 1);
              return response.json().then(function (list) {
                var valid = shellListOf(list);
                return valid === null ? tryFrom(index - 1) : { name: name, cache: cache, list: valid };
              });
            });
          });
        };
        return tryFrom(kept.length - 1);
      })
      .catch(function () {
        return null;
      });
  }
  return shellPromise;
}

function deleteShellsBut(keep) {
  return self.caches.keys().then(function (names) {
    return Promise.all(
      names
        .filter(function (name) {
          return name.startsWith(SHELL_CACHE_PREFIX) && name !== keep;
        })
        .map(function (name) {
          return self.caches.delete(name);
        }),
    );
  });
}

/** The version being kept now: its cache and its list, so that what the page loads meanwhile goes in too. */
var filling = null;

/** Reads the build's list and, when it names a version not kept yet, keeps that version whole. */
var refreshing = null;

function refreshShell() {
  if (!self.caches) return Promise.resolve();
  if (refreshing !== null) return refreshing;
  refreshing = fetch(SHELL_LIST_PATH, { cache: 'no-store', credentials: 'same-origin' })
    .then(function (response) {
      if (!response.ok) return null;
      return response.json().then(function (value) {
        var list = shellListOf(value);
        if (list === null) return null;
        return currentShell().then(function (shell) {
          if (shell !== null && shell.list.version === list.version) return null;
          return keepShell(list, shell);
        });
      });
    })
    .catch(function () {
      // Offline, or the list went away: the shell kept so far stays, and a cache filled part way is taken up again.
    })
    .then(function () {
      filling = null;
      refreshing = null;
    });
  return refreshing;
}

/** Fills the cache of `list`'s version file by file, then writes its list, which makes it the shell. */
function keepShell(list, previous) {
  var name = SHELL_CACHE_PREFIX + list.version;
  return self.caches.open(name).then(function (cache) {
    filling = { cache: cache, list: list };
    var paths = list.hashed.concat(list.fresh);
    var next = 0;
    var worker = function () {
      if (next >= paths.length) return Promise.resolve();
      var path = paths[next++];
      return keepFile(cache, path, list.hashed.indexOf(path) >= 0, previous).then(worker);
    };
    var workers = [];
    for (var i = 0; i < SHELL_FETCHES; i++) workers.push(worker());
    return Promise.all(workers)
      .then(function () {
        return cache.put(
          SHELL_LIST_PATH,
          new Response(JSON.stringify(list), { headers: { 'Content-Type': 'application/json' } }),
        );
      })
      .then(function () {
        shellPromise = Promise.resolve({ name: name, cache: cache, list: list });
        return deleteShellsBut(name);
      });
  });
}

/**
 * Puts one file of a new shell into its cache, unless it is there already (kept as the page loaded it, or by an
 * interrupted fill). A hashed file never changes under its name: the last shell's copy or the HTTP cache's will do.
 * A failure rejects, which leaves the cache without its list.
 */
function keepFile(cache, path, hashed, previous) {
  return cache.match(path).then(function (kept) {
    if (kept) return undefined;
    var fromPrevious = hashed && previous !== null ? previous.cache.match(path) : Promise.resolve(undefined);
    return fromPrevious.then(function (old) {
      if (old) return cache.put(path, old);
      var request = new Request(path, {
        cache: hashed ? 'default' : 'no-cache',
        credentials: 'same-origin',
        priority: 'low',
      });
      return fetch(request).then(function (response) {
        if (!response.ok) throw new Error('shell file ' + path + ': ' + response.status);
        return cache.put(path, response);
      });
    });
  });
}

/** A shell file the page loaded from the network while a new shell is being kept goes into it as it passes. */
function keepPassing(path, response) {
  var fill = filling;
  if (fill === null || !response.ok || fill.list.hashed.indexOf(path) < 0) return response;
  var copy = response.clone();
  fill.cache.put(path, copy).catch(function () {
    // The fill fetches it itself.
  });
  return response;
}

function fromShell(path) {
  return currentShell().then(function (shell) {
    return shell === null ? undefined : shell.cache.match(path);
  });
}

function networkFirst(request, path) {
  return fetch(request).catch(function (failure) {
    return fromShell(path).then(function (cached) {
      if (cached) return cached;
      throw failure;
    });
  });
}

/** Answers the requests of the app's own shell; everything else goes to the browser untouched. */
function shellFetch(event) {
  var request = event.request;
  if (request.method !== 'GET' || !self.caches) return;
  var url = parseUrl(request.url);
  if (url === null || url.origin !== self.location.origin || !isShellPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).then(
        function (response) {
          // Every start online looks for a newer build once the page has drawn its first screen and asks; should
          // no page ask, a while after.
          event.waitUntil(
            new Promise(function (resolve) {
              setTimeout(resolve, SHELL_FALLBACK_MS);
            }).then(refreshShell),
          );
          return response;
        },
        function (failure) {
          return fromShell(SHELL_PAGE).then(function (cached) {
            if (cached) return cached;
            throw failure;
          });
        },
      ),
    );
    return;
  }
  var path = url.pathname;
  event.respondWith(
    currentShell().then(function (shell) {
      var fromNetwork = function () {
        return fetch(request).then(function (response) {
          return keepPassing(path, response);
        });
      };
      if (shell === null) return fromNetwork();
      if (shell.list.hashed.indexOf(path) >= 0) {
        return shell.cache.match(path).then(function (cached) {
          return cached || fromNetwork();
        });
      }
      if (shell.list.fresh.indexOf(path) >= 0) return networkFirst(request, path);
      return fromNetwork();
    }),
  );
}

// Push notifications. A push while a window of the app is visible is handed to the windows, which count it; any
// other push is drawn as a notification. A tap on one focuses a window of the app and hands it the push's data,
// or opens a window, which asks for the tap that launched it. The windows route the tap; this worker only carries
// the data.

var PUSH_MESSAGE = 'zarvo-push:message';
var PUSH_TAP = 'zarvo-push:tap';
var PUSH_LAUNCH = 'zarvo-push:launch';
var PUSH_TOKEN = 'zarvo-push:token';
/** A launching tap older than this is not handed to a window that asks: it belongs to an earlier launch. */
var LAUNCH_TAP_MS = 60000;
var PUSH_ICON = '/assets/zarvo-icon.png';

/** The tap that opened a window, until that window asks for it. */
var launchTap = null;

function isPlainObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The push's data map with every value as text; the payload's "data", else the payload itself. */
function pushDataOf(payload) {
  var source = isPlainObject(payload) && isPlainObject(payload.data) ? payload.data : payload;
  var data = {};
  if (!isPlainObject(source)) return data;
  Object.keys(source).forEach(function (key) {
    if (key === 'notification') return;
    var value = source[key];
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    else if (value === null || value === undefined) data[key] = '';
    else data[key] = JSON.stringify(value);
  });
  return data;
}

function payloadOf(pushData) {
  if (!pushData) return {};
  try {
    return pushData.json();
  } catch (_error) {
    return {};
  }
}

function textOrNull(value) {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function onPush(payload) {
  var data = pushDataOf(payload);
  var shown = isPlainObject(payload) && isPlainObject(payload.notification) ? payload.notification : {};
  return appWindows().then(function (windows) {
    var visible = windows.filter(function (client) {
      return client.visibilityState === 'visible';
    });
    if (visible.length > 0) {
      visible.forEach(function (client) {
        client.postMessage({ type: PUSH_MESSAGE, data: data });
      });
      return undefined;
    }
    return self.registration
      .showNotification(textOrNull(shown.title) || 'ZARVO', {
        body: textOrNull(shown.body) || '',
        icon: PUSH_ICON,
        data: data,
      })
      .catch(function () {
        // Notifications are not allowed: the push is dropped.
      });
  });
}

/** Hands a tapped push to a window of the app, opening one when none is open. */
function openTap(data) {
  var tapped = pushDataOf(data);
  return appWindows().then(function (windows) {
    var target =
      windows.find(function (client) {
        return client.focused;
      }) ||
      windows.find(function (client) {
        return client.visibilityState === 'visible';
      }) ||
      windows[0];
    if (target) {
      var focused =
        typeof target.focus === 'function' ? target.focus().catch(function () {}) : Promise.resolve();
      return focused.then(function () {
        target.postMessage({ type: PUSH_TAP, data: tapped });
      });
    }
    // Kept also when the browser refuses the window: the app opened by hand within the minute still shows what was
    // tapped.
    launchTap = { data: tapped, at: Date.now() };
    return self.clients.openWindow('/').then(
      function () {},
      function () {},
    );
  });
}

self.addEventListener('push', function (event) {
  event.waitUntil(onPush(payloadOf(event.data)));
});

self.addEventListener('notificationclick', function (event) {
  var data = event.notification.data;
  event.notification.close();
  // Started before it is handed to waitUntil, which refuses an event that was not dispatched by the browser.
  var opening = openTap(data);
  event.waitUntil(opening);
});

/** Answers a window's question for the tap that opened it (the message listener above hands it here). */
function answerLaunch(event) {
  var port = event.ports && event.ports[0];
  if (!port) return;
  var tap = launchTap !== null && Date.now() - launchTap.at <= LAUNCH_TAP_MS ? launchTap.data : null;
  // One launch, one tap: a reload of the window does not open the page again.
  launchTap = null;
  port.postMessage({ data: tap });
}

self.addEventListener('pushsubscriptionchange', function (event) {
  var options = event.oldSubscription ? event.oldSubscription.options : null;
  if (!options) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe(options)
      .then(function (subscription) {
        var token = JSON.stringify(subscription.toJSON());
        return appWindows().then(function (windows) {
          windows.forEach(function (client) {
            client.postMessage({ type: PUSH_TOKEN, token: token });
          });
        });
      })
      .catch(function () {
        // The next launch registers whatever subscription there is then.
      }),
  );
});
