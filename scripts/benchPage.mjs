// What the bench runs inside the page. Each function is sent to the browser on its own, so it uses nothing from
// this module's scope; times are taken with the page's clock, so the round trips to Node do not count.
/* global window, document, requestAnimationFrame, cancelAnimationFrame, MutationObserver, getComputedStyle, caches */

/**
 * Installed before the app's own scripts: notes when the first post card is in the document and a frame has been
 * painted after it, in ms since the navigation began.
 */
export function noteFirstCard() {
  window.__benchFirstCard = null;
  const seen = () => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__benchFirstCard = performance.now();
      }, 0),
    );
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-post-id]') === null) return;
    observer.disconnect();
    seen();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** When the first card was painted (null: not yet). */
export const firstCardAt = () => window.__benchFirstCard;

/** The result of the toggle armed last. */
export const toggleResult = () => window.__benchToggle;

/** The longest Event Timing entry of the toggle armed last (ms; 0: none of 16 ms or more), and stops watching. */
export function toggleEventMax() {
  const events = window.__benchToggleEvents;
  for (const entry of events.takeRecords()) events.longest = Math.max(events.longest, entry.duration);
  events.disconnect();
  return events.longest;
}

/** Resolves once the first card's pictures have loaded (or failed, or 10 s passed), and a frame after them. */
export function firstCardSettled() {
  const card = document.querySelector('[data-post-id]');
  const images = card === null ? [] : [...card.querySelectorAll('img')];
  const loaded = images.map(
    (img) =>
      new Promise((resolve) => {
        if (img.complete) return resolve();
        img.addEventListener('load', resolve, { once: true });
        img.addEventListener('error', resolve, { once: true });
        setTimeout(resolve, 10_000);
      }),
  );
  return Promise.all(loaded).then(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** The last largest-contentful-paint entry so far, in ms since the navigation began. */
export function readLcp() {
  return new Promise((resolve) => {
    let last = null;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = entry;
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    requestAnimationFrame(() =>
      setTimeout(() => {
        for (const entry of observer.takeRecords()) last = entry;
        observer.disconnect();
        resolve(last === null ? null : last.startTime);
      }, 0),
    );
  });
}

/**
 * Arms the measurement of one toggle: from the next pointerdown on the card's button named `label` until its
 * `aria-pressed` flips and the frame showing it is painted. `window.__benchToggle` resolves with the time (ms), or
 * null after 15 s.
 */
export function armToggle([card, label]) {
  const button = () => card.querySelector(`button[aria-label="${label}"]`);
  const before = button()?.getAttribute('aria-pressed');
  // The tap's Event Timing entries (pointerdown, pointerup, click: each from its input to the next paint), the
  // longest kept; entries come only for events of 16 ms or more, so 0 means none was that long.
  window.__benchToggleEvents?.disconnect();
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) events.longest = Math.max(events.longest, entry.duration);
  });
  events.longest = 0;
  events.observe({ type: 'event', durationThreshold: 16 });
  window.__benchToggleEvents = events;
  window.__benchToggle = new Promise((resolve) => {
    let downAt = null;
    const onDown = () => {
      downAt = performance.now();
    };
    document.addEventListener('pointerdown', onDown, { capture: true, once: true });
    const done = (value) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const observer = new MutationObserver(() => {
      if (downAt === null || button()?.getAttribute('aria-pressed') === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - downAt), 0));
    });
    observer.observe(card, {
      attributes: true,
      subtree: true,
      childList: true,
      attributeFilter: ['aria-pressed'],
    });
    const timer = setTimeout(() => done(null), 15_000);
  });
}

/**
 * Finds the first video card whose media lies wholly below the shown part of the feed, scrolls so that it sits just
 * out of sight, and gives its post id (null when none is rendered).
 */
export function parkNextVideo() {
  // The element that scrolls the shown feed (written out in each function: they travel to the page alone).
  const feedScroller = (from) => {
    for (let el = from.parentElement; el !== null; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    }
    return document.scrollingElement;
  };
  const media = [...document.querySelectorAll('[data-testid="post-media"][data-media-kind="video"]')];
  if (media.length === 0) return null;
  const scroller = feedScroller(media[0]);
  const bottom = Math.min(scroller.getBoundingClientRect().bottom, window.innerHeight);
  const next = media.find((el) => el.getBoundingClientRect().top > bottom + 1);
  if (next === undefined) {
    scroller.scrollTop += scroller.clientHeight;
    return null;
  }
  scroller.scrollTop += next.getBoundingClientRect().top - bottom + 4;
  return next.closest('[data-post-id]').getAttribute('data-post-id');
}

/**
 * Scrolls the parked video card to just over 55 per cent visible and resolves with the time (ms) from that scroll
 * to the first frame its <video> presents, or null after 15 s.
 */
export function videoFirstFrame(postId) {
  // The element that scrolls the shown feed (written out in each function: they travel to the page alone).
  const feedScroller = (from) => {
    for (let el = from.parentElement; el !== null; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
    }
    return document.scrollingElement;
  };
  const card = document.querySelector(`[data-post-id="${postId}"]`);
  const media = card.querySelector('[data-testid="post-media"]');
  const scroller = feedScroller(media);
  const bottom = Math.min(scroller.getBoundingClientRect().bottom, window.innerHeight);
  const box = media.getBoundingClientRect();
  return new Promise((resolve) => {
    let hooked = null;
    const done = (value) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const hook = () => {
      const video = media.querySelector('video');
      if (video === null || video === hooked) return;
      hooked = video;
      video.requestVideoFrameCallback(() => done(performance.now() - startedAt));
    };
    const observer = new MutationObserver(hook);
    observer.observe(media, { childList: true, subtree: true });
    const timer = setTimeout(() => done(null), 15_000);
    const startedAt = performance.now();
    scroller.scrollTop += box.top - (bottom - box.height * 0.57);
    hook();
  });
}

/** Starts counting frames and long tasks for the wheel scroll. */
export function startFrameWatch() {
  const watch = { frames: [], longest: 0, stopped: false };
  watch.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longest = Math.max(watch.longest, entry.duration);
  });
  watch.observer.observe({ type: 'longtask' });
  const tick = (now) => {
    watch.frames.push(now);
    if (!watch.stopped) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchFrames = watch;
}

/** Stops the count: dropped frames as a share of the frames a 60 Hz screen would show, and the longest task. */
export function stopFrameWatch() {
  const watch = window.__benchFrames;
  watch.stopped = true;
  for (const entry of watch.observer.takeRecords()) watch.longest = Math.max(watch.longest, entry.duration);
  watch.observer.disconnect();
  const frame = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < watch.frames.length; i++) {
    const gap = watch.frames[i] - watch.frames[i - 1];
    if (gap > 1.5 * frame) dropped += Math.round(gap / frame) - 1;
  }
  const expected = (watch.frames.at(-1) - watch.frames[0]) / frame;
  return { droppedPct: expected > 0 ? (100 * dropped) / expected : null, longestTask: watch.longest };
}

/** The profile tab, the last one mounted after the first screen, is in the page. */
export const laterTabsMounted = () =>
  (document.querySelector('[data-shell-tab="3"]')?.childElementCount ?? 0) > 0;

export const pageFigures = () => ({
  domNodes: document.getElementsByTagName('*').length,
  videos: document.querySelectorAll('video').length,
  // A player that gave its source up (src removed, then load()) still reports its old currentSrc in Chromium, but
  // its network state is empty: it holds no resource and no decoder.
  videosWithSource: [...document.querySelectorAll('video')].filter(
    (v) => v.networkState !== 0, // NETWORK_EMPTY
  ).length,
  playing: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
});

/**
 * Uploads `mib` MiB through the app's client (the upload harness, window.zarvoUploads): "chunked" as the app sends
 * a large file, "raw" as one PUT of the same bytes to the stand-in's sink, as the app sends a whole file
 * (XMLHttpRequest, with progress). The bytes are one random MiB repeated,
 * held by a Blob, so the page's own heap holds one MiB of them. Gives the time from start to answer, in ms.
 */
export async function uploadRun([mode, mib, email, password, sinkPath]) {
  const w = window;
  if (w.__benchUploadApi === undefined) {
    const api = new w.zarvoUploads.Api({ baseUrl: window.location.origin });
    api.token = (await api.call('/v1/login', 'POST', { email, password })).token;
    w.__benchUploadApi = api;
  }
  const api = w.__benchUploadApi;
  const block = new Uint8Array(1024 * 1024);
  for (let i = 0; i < block.length; i += 65536) crypto.getRandomValues(block.subarray(i, i + 65536));
  const blob = new Blob(
    Array.from({ length: mib }, () => block),
    { type: 'video/mp4' },
  );
  // The page hands a new Blob's bytes to the browser's blob store in the background; a picked file is there
  // already. Reading its last byte waits until it is, so that the time below is the upload's alone.
  await blob.slice(blob.size - 1).arrayBuffer();
  const started = performance.now();
  if (mode === 'raw') {
    const headers = { 'Content-Type': 'application/octet-stream' };
    await api._rawUpload('PUT', window.location.origin + sinkPath, blob, headers, () => {});
  } else {
    await api.uploadBytes(blob, 'video/mp4', null, null, true);
  }
  return performance.now() - started;
}

/**
 * Reels: from now on, the most <video> elements with a source seen at any change of the page, inside the reels
 * player and in the whole document.
 */
export function armReelsWatch() {
  window.__reelSources = { reels: 0, all: 0 };
  const count = () => {
    const s = window.__reelSources;
    s.reels = Math.max(s.reels, document.querySelectorAll('[data-testid="reels-screen"] video[src]').length);
    s.all = Math.max(s.all, document.querySelectorAll('video[src]').length);
  };
  count();
  window.__reelWatch?.disconnect();
  window.__reelWatch = new MutationObserver(count);
  window.__reelWatch.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

export const reelSources = () => window.__reelSources;

/**
 * Reels: armed just before a swipe. Resolves with the ms from the swipe's input (the wheel event's time stamp, when
 * the browser took it in, not when the page got round to it) to the first frame the next post's video presents
 * while playing, or null when the page swiped to has no video (a photo, a locked post, an ad).
 */
export function armReelSwipe() {
  const current = () => document.querySelector('[data-testid="reels-screen"] [data-current]');
  const first = current();
  const before = first?.getAttribute('data-post-id') ?? null;
  // Watched without querying the document every frame: that work would weigh on the frames being measured.
  const screen = first?.closest('[data-testid="reels-screen"]') ?? document.body;
  const armedAt = performance.now();
  let t0 = null;
  document.addEventListener(
    'wheel',
    (event) => {
      t0 = event.timeStamp;
    },
    { capture: true, passive: true, once: true },
  );
  window.__reelSwipe = new Promise((resolve) => {
    let page = null;
    let movedAt = null;
    let frame = null;
    const done = (value) => {
      observer.disconnect();
      clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      resolve(value);
    };
    // Once the next page is current: its video, once it plays, and the first frame it presents then.
    const check = () => {
      frame = null;
      const video = page.querySelector('video');
      if (video !== null && !video.paused) {
        observer.disconnect();
        video.requestVideoFrameCallback((at) => done(at - (t0 ?? armedAt)));
        return;
      }
      if (performance.now() - movedAt > 3000) return done(null);
      frame = requestAnimationFrame(check);
    };
    const observer = new MutationObserver(() => {
      const now = current();
      const id = now?.getAttribute('data-post-id') ?? null;
      if (id === null || id === before || now === page) return;
      page = now;
      movedAt ??= performance.now();
      if (frame === null) frame = requestAnimationFrame(check);
    });
    observer.observe(screen, { subtree: true, attributes: true, attributeFilter: ['data-current'] });
    const timer = setTimeout(() => done(null), 10_000);
  });
}

export const reelSwipeResult = () => window.__reelSwipe;

/**
 * Arms the measurement of one opening: from the next pointerdown anywhere until an element matching `selector`,
 * other than those in the document now (a hidden tab's), is in the document and a frame showing it is painted. `window.__benchOpening` resolves with the time (ms), or null
 * after 15 s.
 */
export function armOpening(selector) {
  const before = new Set(document.querySelectorAll(selector));
  window.__benchOpening = new Promise((resolve) => {
    let downAt = null;
    const done = (value) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const check = () => {
      if (downAt === null) return;
      if (![...document.querySelectorAll(selector)].some((el) => !before.has(el))) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - downAt), 0));
    };
    document.addEventListener(
      'pointerdown',
      () => {
        downAt = performance.now();
        check();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    const timer = setTimeout(() => done(null), 15_000);
  });
}

export const openingResult = () => window.__benchOpening;

/** Whether the media worker keeps a whole app shell (a shell cache holding its list). */
export async function shellKept() {
  if (typeof caches === 'undefined') return false;
  for (const name of await caches.keys()) {
    if (!name.startsWith('zarvo-shell-')) continue;
    if ((await (await caches.open(name)).match('/shell-files.json')) !== undefined) return true;
  }
  return false;
}
