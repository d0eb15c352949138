// The app's service worker: Angular's worker keeps the app's own files; this one, in front of it,
// keeps the pictures the app shows (post pictures, avatars, thumbnails, pictures in bodies,
// category pictures) for as long as the saved posts they belong to, so a saved post still shows
// its pictures offline after the browser's own cache is gone.
//
// Kept pictures live in one Cache API cache. Each kept answer carries the time it was kept and
// its size in two headers, so the worker holds no state of its own and the page may clear the
// cache at any time.

(function (scope) {
  'use strict';

  var PICTURES_CACHE = 'varn-pictures-v1';
  // The page's message listing the pictures it showed before this worker ran it.
  var KEEP_SHOWN = 'varn-keep-shown-pictures';
  var KEPT_AT = 'x-varn-kept-at';
  var KEPT_BYTES = 'x-varn-kept-bytes';
  // As long as a saved copy of a server answer.
  var LIFETIME_MS = 15 * 24 * 60 * 60 * 1000;
  // A picture shown again is fetched afresh at most once a day, which also restarts its lifetime.
  var REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;
  var CAP_BYTES = 50 * 1024 * 1024;
  // The most pictures one page may hand over at once.
  var MAX_HANDED_OVER = 300;
  // Files the app ships: Angular's worker keeps those.
  var OWN_FILES = /^\/(?:assets|icons)\/|^\/favicon\.ico$/;

  /**
   * The keep. `options`: caches (a CacheStorage), fetch, now (ms), capBytes, origin.
   * A failing cache never fails an answer: the network's is handed on instead.
   */
  function createPictureKeep(options) {
    var caches = options.caches;
    var fetchFrom = options.fetch;
    var now = options.now || Date.now;
    var capBytes = options.capBytes || CAP_BYTES;
    var origin = options.origin;
    // Hosts that refused a CORS request: their pictures cannot be measured, so are not kept.
    var opaqueHosts = new Set();
    // Writes and evictions one at a time, so the total stays under the cap.
    var writes = Promise.resolve();
    // Bytes kept as far as this worker knows: exact after a trim, then counted up on each write
    // (a picture written again, or the page clearing the keep, makes it too high, never too low).
    var keptTotal = null;

    function serially(task) {
      var run = writes.then(task, task);
      writes = run.catch(function () {});
      return run;
    }

    /** True for a picture request the keep answers. */
    function handles(request) {
      if (request.method !== 'GET' || request.destination !== 'image') return false;
      var url;
      try {
        url = new URL(request.url);
      } catch (error) {
        return false;
      }
      if (url.origin === origin) return !OWN_FILES.test(url.pathname);
      // The page takes pictures only from itself and https hosts; nothing else is kept.
      return url.protocol === 'https:';
    }

    function keptAt(response) {
      var value = Number(response.headers.get(KEPT_AT));
      return Number.isFinite(value) ? value : 0;
    }

    function keptBytes(response) {
      var value = Number(response.headers.get(KEPT_BYTES));
      return Number.isFinite(value) && value > 0 ? value : 0;
    }

    function isPicture(response) {
      var type = response.headers.get('content-type') || '';
      return response.status === 200 && /^image\//i.test(type);
    }

    /** Fetches a picture in a form whose size can be read, or gives the plain answer. */
    function fetchPicture(request) {
      var url = new URL(request.url);
      if (url.origin === origin || opaqueHosts.has(url.host)) return fetchFrom(request);
      return fetchFrom(url.href, { mode: 'cors', credentials: 'omit' }).catch(function () {
        // Only a host that answers the plain request refused CORS; otherwise it was unreachable.
        return fetchFrom(request).then(function (response) {
          opaqueHosts.add(url.host);
          return response;
        });
      });
    }

    /** Keeps a copy of a fetched picture; gives the answer to hand to the page. */
    function keep(key, response) {
      if (!isPicture(response) || response.type === 'opaque') return Promise.resolve(response);
      return response.blob().then(function (body) {
        var headers = new Headers(response.headers);
        headers.set(KEPT_AT, String(now()));
        headers.set(KEPT_BYTES, String(body.size));
        var kept = new Response(body, { status: 200, statusText: 'OK', headers: headers });
        if (body.size <= capBytes) {
          // Copied now: the page reads the answer before the copy is written.
          var copy = kept.clone();
          serially(function () {
            return caches.open(PICTURES_CACHE).then(function (cache) {
              return cache.put(key, copy).then(function () {
                return afterKeeping(cache, body.size);
              });
            });
          }).catch(function () {});
        }
        return kept;
      });
    }

    /**
     * After a picture of `bytes` was kept: reading every kept answer is slow, so that is done
     * only at this worker's first write and when the running total passes the cap.
     */
    function afterKeeping(cache, bytes) {
      if (keptTotal !== null && keptTotal + bytes <= capBytes) {
        keptTotal += bytes;
        return Promise.resolve();
      }
      return trim(cache);
    }

    /**
     * Drops expired pictures and, above the cap, the oldest until a tenth of the cap is free, so
     * the next writes need no trim. Leaves `keptTotal` exact.
     */
    function trim(cache) {
      return cache.keys().then(function (keys) {
        return Promise.all(
          keys.map(function (key) {
            return cache.match(key).then(function (response) {
              return { key: key, response: response };
            });
          }),
        ).then(function (entries) {
          var time = now();
          var live = [];
          var drops = [];
          var total = 0;
          entries.forEach(function (entry) {
            if (!entry.response || time - keptAt(entry.response) > LIFETIME_MS) {
              drops.push(entry.key);
            } else {
              live.push(entry);
              total += keptBytes(entry.response);
            }
          });
          var room = total > capBytes ? capBytes * 0.9 : capBytes;
          live.sort(function (a, b) {
            return keptAt(b.response) - keptAt(a.response);
          });
          var kept = 0;
          live.forEach(function (entry) {
            var bytes = keptBytes(entry.response);
            if (kept + bytes > room) drops.push(entry.key);
            else kept += bytes;
          });
          keptTotal = kept;
          return Promise.all(
            drops.map(function (key) {
              return cache.delete(key);
            }),
          );
        });
      });
    }

    function fromNetwork(key, request) {
      return fetchPicture(request).then(function (response) {
        return keep(key, response);
      });
    }

    /**
     * The answer to a picture request: the kept copy while it lives, else the network's (kept
     * on the way). `later` receives work that may finish after the answer.
     */
    function answer(request, later) {
      var key = request.url;
      return caches
        .open(PICTURES_CACHE)
        .then(function (cache) {
          return cache.match(key);
        })
        .catch(function () {
          return undefined;
        })
        .then(function (kept) {
          var age = kept ? now() - keptAt(kept) : Infinity;
          if (!kept || age > LIFETIME_MS) return fromNetwork(key, request);
          if (age > REFRESH_AFTER_MS && later) {
            // Offline, or a failing host: the kept copy simply stays as it is.
            later(fromNetwork(key, request).catch(function () {}));
          }
          return kept;
        });
    }

    /** Bytes of pictures kept now. */
    function usage() {
      return caches.open(PICTURES_CACHE).then(function (cache) {
        return cache.keys().then(function (keys) {
          return Promise.all(
            keys.map(function (key) {
              return cache.match(key);
            }),
          ).then(function (responses) {
            return responses.reduce(function (sum, response) {
              return sum + (response ? keptBytes(response) : 0);
            }, 0);
          });
        });
      });
    }

    function sweep() {
      return serially(function () {
        return caches.open(PICTURES_CACHE).then(trim);
      });
    }

    /**
     * Keeps pictures the page showed before this worker ran it, one after the other; the
     * browser's cache usually still holds them, so this rarely reaches the network.
     */
    function keepShown(urls) {
      var wanted = (Array.isArray(urls) ? urls : [])
        .filter(function (url) {
          return typeof url === 'string';
        })
        .slice(0, MAX_HANDED_OVER);
      return wanted.reduce(function (previous, url) {
        return previous.then(function () {
          if (!handles({ url: url, method: 'GET', destination: 'image' })) return undefined;
          return caches
            .open(PICTURES_CACHE)
            .then(function (cache) {
              return cache.match(url);
            })
            .then(function (kept) {
              if (!kept) return fromNetwork(url, new Request(url));
              return undefined;
            })
            .catch(function () {});
        });
      }, Promise.resolve());
    }

    /** Settles once the writes started so far are done. */
    function idle() {
      return writes;
    }

    return {
      handles: handles,
      answer: answer,
      usage: usage,
      sweep: sweep,
      keepShown: keepShown,
      idle: idle,
    };
  }

  scope.createPictureKeep = createPictureKeep;
  scope.PICTURES_CACHE = PICTURES_CACHE;
  scope.KEEP_SHOWN = KEEP_SHOWN;

  if (typeof scope.importScripts !== 'function' || !scope.registration) return;

  var pictures = createPictureKeep({
    caches: scope.caches,
    fetch: scope.fetch.bind(scope),
    origin: scope.location.origin,
  });

  // Added before Angular's worker, so this runs first and stops it for pictures.
  scope.addEventListener('fetch', function (event) {
    if (!pictures.handles(event.request)) return;
    event.stopImmediatePropagation();
    event.respondWith(
      pictures.answer(event.request, function (work) {
        event.waitUntil(work);
      }),
    );
  });
  scope.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== KEEP_SHOWN) return;
    event.waitUntil(pictures.keepShown(data.urls));
  });
  scope.addEventListener('activate', function (event) {
    event.waitUntil(pictures.sweep().catch(function () {}));
  });

  scope.importScripts('ngsw-worker.js');
})(self);
