/* Quenfield offline shell. The page is fetched from the network first, so a new build is
   served as soon as the network is back; built files have hashed names (the name is the
   revision), so a file a new build shares with the last is copied over, not fetched again. */
const VERSION = __VERSION__
const ASSETS = __ASSETS__
const SHELL = 'qf-shell-' + VERSION
const SHELL_PREFIX = 'qf-shell-'
const MEDIA = 'qf-media'
const MEDIA_LIMIT = 300
// The shell's files vary only by their encoding, which the cache keeps decoded.
const ANY_SHELL = { ignoreVary: true }

async function precache() {
  const cache = await caches.open(SHELL)
  const older = (await caches.keys()).filter((k) => k.startsWith(SHELL_PREFIX) && k !== SHELL)
  const kept = async (url) => {
    for (const name of older) {
      const hit = await caches.match(url, { cacheName: name, ignoreVary: true })
      if (hit) return hit
    }
    return undefined
  }
  // All or nothing: a file that cannot be had fails the install, and the last build stays.
  await Promise.all(
    ASSETS.map(async (url) => {
      const hit = await kept(url)
      return hit ? cache.put(url, hit) : cache.add(url)
    }),
  )
  await cache.add('/')
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      precache(),
      // Built files are answered from the device by the browser itself, without starting this
      // worker: a start does not wait for it per file (the fetch handler below is the fallback).
      event.addRoutes?.({ condition: { urlPattern: { pathname: '/assets/*' }, requestMethod: 'GET' }, source: 'cache' }).catch(() => undefined),
    ]).then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The navigation is fetched while the worker starts, instead of after.
      await self.registration.navigationPreload?.enable()
      // The last build's files stay one build longer: a page still running it may yet load a screen.
      const shells = (await caches.keys()).filter((k) => k.startsWith(SHELL_PREFIX) && k !== SHELL)
      await Promise.all(shells.slice(0, -1).map((k) => caches.delete(k)))
      await self.clients.claim()
    })(),
  )
})

// The app's page: its root or a screen path, answered as HTML. Anything else opened as a page
// (a picture, a JSON refusal) must never become what a start without network shows.
const SHELL_PATH = /^\/(?:index\.html)?$|^\/pages\//
function isShell(res) {
  return (
    res.ok &&
    res.type === 'basic' &&
    SHELL_PATH.test(new URL(res.url).pathname) &&
    /^text\/html\b/i.test(res.headers.get('content-type') || '')
  )
}

// The page the network failed to give, answered from the device: it is told so, and starts as
// without a network instead of waiting for its own requests to fail.
async function fromDevice(res) {
  const html = (await res.text())
    .replace('<head>', '<head><meta name="qf-network" content="none">')
    // Nor does it fetch the banner the server named: the home shows none without a network.
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
  // The body is the decoded page, longer by the tag: the server's encoding and length no longer hold.
  const headers = new Headers(res.headers)
  headers.delete('content-encoding')
  headers.delete('content-length')
  return new Response(html, { status: res.status, statusText: res.statusText, headers })
}

async function trim(cache) {
  const keys = await cache.keys()
  for (const k of keys.slice(0, Math.max(0, keys.length - MEDIA_LIMIT))) await cache.delete(k)
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)

  if (req.mode === 'navigate' && url.origin === self.location.origin) {
    event.respondWith(
      Promise.resolve(event.preloadResponse)
        .then((preloaded) => preloaded || fetch(req))
        .then((res) => {
          // Clone now: by the time the cache is open the page has read the body.
          if (isShell(res)) {
            const copy = res.clone()
            event.waitUntil(caches.open(SHELL).then((c) => c.put('/', copy)))
          }
          return res
        })
        .catch(() => caches.match('/', { cacheName: SHELL, ignoreVary: true }).then((r) => (r ? fromDevice(r) : Response.error()))),
    )
    return
  }

  if (url.origin === self.location.origin && url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.match(req, ANY_SHELL).then(
        (hit) =>
          hit ||
          fetch(req).then((res) => {
            if (res.ok) {
              const copy = res.clone()
              event.waitUntil(caches.open(SHELL).then((c) => c.put(req, copy)))
            }
            return res
          }),
      ),
    )
    return
  }

  // Server pictures: shown from the device when offline, refreshed when online.
  if (/^\/(uploads|resources)\//.test(url.pathname)) {
    event.respondWith(
      caches.open(MEDIA).then(async (cache) => {
        const hit = await cache.match(req)
        const fresh = fetch(req)
          .then((res) => {
            if (res.ok) cache.put(req, res.clone()).then(() => trim(cache))
            return res
          })
          .catch(() => hit || Response.error())
        return hit || fresh
      }),
    )
  }
})
