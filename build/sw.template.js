/* Quenfield offline shell. The page is fetched from the network first, so a new build is
   served as soon as the network is back; built files have hashed names and are kept. */
const VERSION = __VERSION__
const ASSETS = __ASSETS__
const SHELL = 'qf-shell-' + VERSION
const MEDIA = 'qf-media'
const MEDIA_LIMIT = 300
// The shell's files vary only by their encoding, which the cache keeps decoded.
const SHELL_MATCH = { cacheName: SHELL, ignoreVary: true }

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(['/', ...ASSETS]))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('qf-shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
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
  const html = (await res.text()).replace('<head>', '<head><meta name="qf-network" content="none">')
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
      fetch(req)
        .then((res) => {
          // Clone now: by the time the cache is open the page has read the body.
          if (isShell(res)) {
            const copy = res.clone()
            event.waitUntil(caches.open(SHELL).then((c) => c.put('/', copy)))
          }
          return res
        })
        .catch(() => caches.match('/', SHELL_MATCH).then((r) => (r ? fromDevice(r) : Response.error()))),
    )
    return
  }

  if (url.origin === self.location.origin && url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.match(req, SHELL_MATCH).then(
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
