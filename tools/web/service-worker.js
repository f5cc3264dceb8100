// The web build's service worker, written into the export by
// tools/make-service-worker.mjs, which fills in VERSION and PRECACHE.
// Installing it stores every file of the export, so after one visit the app
// opens with the network cut: the page for any address, its scripts, fonts
// and the packaged catalogue. Tesseract's worker, core and English data
// (/tesseract/) are large and needed only to read a photo: they are kept
// when the page asks, once it is idle after the first visit (it names the
// one core this browser uses), or else the first time a photo is read.
// Everything else goes to the network.
/* eslint-env serviceworker */
/* global __PRECACHE__ */
const VERSION = '__VERSION__';
const PRECACHE = __PRECACHE__;
const APP_CACHE = `kelvora-app-${VERSION}`;
const OCR_CACHE = 'kelvora-ocr';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kelvora-app-') && k !== APP_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The network's answer, else what the cache holds. */
async function networkFirst(request, fallbackPath) {
  try {
    return await fetch(request);
  } catch (e) {
    const cached = await caches.match(fallbackPath ?? request, { cacheName: APP_CACHE });
    if (cached) return cached;
    throw e;
  }
}

/** The cache's copy, else the network's answer, kept when it is whole. */
async function cacheFirst(request, cacheName) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.status === 200) await cache.put(request, response.clone());
  return response;
}

/** Keeps the named recogniser files that are not kept yet; only paths under /tesseract/ of this origin. */
async function keepRecogniserFiles(paths) {
  const cache = await caches.open(OCR_CACHE);
  const wanted = paths.filter((p) => typeof p === 'string' && /^\/tesseract\/[\w./-]+$/.test(p) && !p.includes('..'));
  await Promise.all(
    wanted.map(async (path) => {
      if (await cache.match(path)) return;
      const response = await fetch(new Request(path, { cache: 'reload' }));
      if (response.ok && response.status === 200) await cache.put(path, response);
    }),
  );
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'keep-ocr' && Array.isArray(data.paths)) {
    event.waitUntil(keepRecogniserFiles(data.paths).catch(() => undefined));
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The dealer's site and the shop are other origins: never cached here.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every address is the app's page; a fresh one when the network answers.
    event.respondWith(networkFirst(request, '/'));
  } else if (url.pathname.startsWith('/tesseract/')) {
    event.respondWith(cacheFirst(request, OCR_CACHE));
  } else if (PRECACHE.includes(url.pathname)) {
    event.respondWith(cacheFirst(request, APP_CACHE));
  }
});
