// The web app's service worker. The build writes `self.lumoraShell = { version, files }` above
// this text: the URL paths of the exported files, whose names carry content hashes, and one hash
// of them all. A start without the network draws the app from these files; the live game and
// the HTTP API always go to the network, so their screens say when it cannot be reached.

const { version, files } = self.lumoraShell;
const cachePrefix = 'lumora-shell-';
const cacheName = cachePrefix + version;
const kept = new Set(files);
const page = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // Only this build's files stay: an older build's would fill the device for nothing.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page comes from the network whenever it answers, so a new build shows at once; every
    // client path (/r/CODE, /app/auth-callback) is the same page.
    event.respondWith(fetch(request).catch(() => keptFile(page)));
    return;
  }
  if (kept.has(url.pathname)) {
    event.respondWith(keptFile(url.pathname).catch(() => fetch(request)));
  }
});

async function keptFile(path) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(path);
  if (hit === undefined) throw new Error(`${path} is not kept`);
  return hit;
}
