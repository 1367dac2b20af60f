// The first requests of a start that has a stored session, sent before the app's code has arrived. The page asks for
// this script beside the first bundle; it reads the stored token and sends the GETs the app starts with (the
// session's check and the home tab's two first feed pages) with it, so that on a slow line their round trips run
// while the bundle is still on its way. The app takes these answers instead of sending the same GETs again
// (src/platform/earlyAnswers.ts); once its code runs, this script sends nothing more. A start on a fast line,
// without a stored session, or whose token cannot be read here, leaves every request to the app.
//
// The token is read as the app keeps it (src/platform/secureStorage.ts): an AES-GCM record in the IndexedDB
// database "zarvo-secure", object store "kv", sealed with the non-extractable key kept beside it. This script only
// reads: a database that is not there is not made, and a record it cannot open is left to the app.
//
// Plain script, no build step; the page's tests run it as it is.

(function () {
  'use strict';

  var DB_NAME = 'zarvo-secure';
  var STORE_NAME = 'kv';
  var TOKEN_KEY = 'zarvo.token';
  var SEALING_KEY = 'k';
  var RECORD_PREFIX = 'v:';
  var AAD_PREFIX = 'zarvo.secure:';
  var IV_BYTES = 12;
  var FIRST_PATHS = ['/v1/me', '/v1/feed/friends', '/v1/feed'];
  /** Where the app and this script meet: the app sets it once its code runs (see earlyAnswers.ts). */
  var SLOT = '__zarvoEarly';

  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return;
  // Only on a slow or metered line, as the app's slowNetwork() rates it: on a fast one the first bundle is in soon,
  // and this script's work would only run beside its evaluation.
  var connection = navigator.connection;
  var slow =
    connection !== undefined &&
    (connection.saveData === true || /^(slow-2g|2g|3g)$/.test(connection.effectiveType || ''));
  if (!slow) return;

  /** The API's base URL as the build names it in the page, else the page's own origin; null when it is not one. */
  function apiBase() {
    var meta = document.querySelector('meta[name="zarvo-api"]');
    var named = meta === null ? '' : meta.getAttribute('content') || '';
    if (named === '') return location.origin;
    try {
      var url = new URL(named);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      return named.replace(/\/+$/, '');
    } catch (_error) {
      return null;
    }
  }

  /** The stored record and the sealing key, read in one transaction; null when there is no such store. */
  function readStored() {
    return new Promise(function (resolve) {
      var opening;
      try {
        opening = indexedDB.open(DB_NAME);
      } catch (_error) {
        resolve(null);
        return;
      }
      // No database yet: nothing is stored, and the app makes it in its own layout.
      opening.onupgradeneeded = function () {
        opening.transaction.abort();
      };
      opening.onerror = function () {
        resolve(null);
      };
      opening.onsuccess = function () {
        var db = opening.result;
        db.onversionchange = function () {
          db.close();
        };
        if (!db.objectStoreNames.contains(STORE_NAME)) {
          db.close();
          resolve(null);
          return;
        }
        try {
          var tx = db.transaction(STORE_NAME, 'readonly');
          var store = tx.objectStore(STORE_NAME);
          var record = store.get(RECORD_PREFIX + TOKEN_KEY);
          var key = store.get(SEALING_KEY);
          tx.oncomplete = function () {
            db.close();
            resolve({ record: record.result, key: key.result });
          };
          tx.onerror = tx.onabort = function () {
            db.close();
            resolve(null);
          };
        } catch (_error) {
          db.close();
          resolve(null);
        }
      };
    });
  }

  function readToken() {
    return readStored().then(function (stored) {
      if (stored === null || !(stored.key instanceof CryptoKey)) return null;
      var record = stored.record;
      if (
        record === null ||
        typeof record !== 'object' ||
        !(record.iv instanceof Uint8Array) ||
        record.iv.byteLength !== IV_BYTES ||
        !(record.data instanceof ArrayBuffer)
      ) {
        return null;
      }
      return crypto.subtle
        .decrypt(
          {
            name: 'AES-GCM',
            iv: record.iv,
            additionalData: new TextEncoder().encode(AAD_PREFIX + TOKEN_KEY),
          },
          stored.key,
          record.data,
        )
        .then(function (plain) {
          return new TextDecoder().decode(plain);
        });
    });
  }

  var FEED_PATHS = ['/v1/feed/friends', '/v1/feed'];
  /** Pictures on their way, held so that their requests are not collected before they answer. */
  var pictures = [];

  /**
   * The first post's picture of a feed page, as the app asks for it once the page is in (src/core/firstFeed.ts):
   * it is what the screen opens on. Only a picture on the API's own origin, which needs the bearer, and only when
   * the media worker has been told it; a paid post the viewer may not watch draws another picture.
   */
  function askFirstPicture(page, workerTold) {
    var first =
      page !== null && typeof page === 'object' && Array.isArray(page.videos) ? page.videos[0] : null;
    if (!workerTold || first === null || typeof first !== 'object') return;
    if (first.locked === true && first.access === false) return;
    var path = first.posterUrl;
    if (typeof path !== 'string' || path.charAt(0) !== '/' || path.charAt(1) === '/') return;
    var image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = base + path;
    pictures.push(image);
  }

  var base = apiBase();
  if (base === null) return;
  readToken()
    .then(function (token) {
      // The app's code already runs (a start with its code at hand): it sends its own requests.
      if (typeof token !== 'string' || token === '' || window[SLOT] !== undefined) return;
      var bearer = 'Bearer ' + token;
      var answers = {};
      FIRST_PATHS.forEach(function (path) {
        var answer = fetch(base + path, {
          headers: { 'Content-Type': 'application/json', Authorization: bearer },
        });
        // Its taker hears of a failure; an answer nobody takes is dropped.
        answer.catch(function () {});
        answers[base + path] = answer;
      });
      window[SLOT] = { bearer: bearer, at: performance.now(), answers: answers };
      // The media worker adds the bearer to the pictures; told now, it need not wait for the app to answer it.
      var worker = navigator.serviceWorker ? navigator.serviceWorker.controller : null;
      if (worker) worker.postMessage({ type: 'zarvo-media-auth', token: token });
      FEED_PATHS.forEach(function (path) {
        answers[base + path]
          .then(function (response) {
            return response.ok ? response.clone().json() : null;
          })
          .then(function (page) {
            askFirstPicture(page, worker !== null);
          })
          .catch(function () {});
      });
    })
    .catch(function () {
      // Unreadable here: the app reads the token itself and says what it finds.
    });
})();
