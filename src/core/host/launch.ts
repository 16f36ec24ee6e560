// The launch screen: index.html draws the app's frame (the home header with the last name and
// logo, the home's last first banner, the tab bar, the loading mark) before any of the app's code has run. The first screen
// that has drawn itself takes its place. No Vue here: the build reads this file too.

/** The element index.html draws the launch screen in. */
export const LAUNCH_ID = 'qf-launch'
/** Marks the preloads of the app's stylesheets in index.html: the launch screen paints without them. */
export const APP_STYLE_ATTR = 'data-app-style'

/** Storage key of what the next launch screen shows. */
export const LAUNCH_KEY = 'qf.launch'

export interface LaunchRecord {
  name: string
  /** The logo's full address, or "". */
  logo: string
  /** The home's first banner's full address, or "" when it had none. */
  banner?: string
}

type Storage = { getItem(k: string): string | null; setItem(k: string, v: string): void }

/** Keeps what the next launch screen shows; `patch` is merged into what is kept already. */
export function rememberLaunch(storage: Storage, patch: Partial<LaunchRecord>) {
  try {
    const before = storage.getItem(LAUNCH_KEY)
    let last: unknown = null
    try {
      last = JSON.parse(before ?? 'null')
    } catch {
      // an unreadable record is replaced
    }
    const text = JSON.stringify({ ...(last && typeof last === 'object' ? last : {}), ...patch })
    if (before !== text) storage.setItem(LAUNCH_KEY, text)
  } catch {
    // A full or refused storage only costs the next launch screen its name.
  }
}

/** The home's banners reply came: `first` is the first banner's full address ("" for none), kept for the next launch screen. */
export function homeBanners(storage: Storage, first: string) {
  rememberLaunch(storage, { banner: first })
}

let homeSettled: () => void = () => undefined
const homeHandled = new Promise<void>((resolve) => (homeSettled = resolve))

/** The home's first loads were handled (shown or failed): a launch screen held for them may go. */
export function homeShown() {
  homeSettled()
}

/** How long the home's launch screen waits, once the home has drawn, for the home's first loads. */
export const HOME_WAIT_MS = 1000

/**
 * The first screen has drawn itself: the launch screen goes and leaves nothing behind. The home's
 * stays, over the app kept hidden, until the home has its first content (or gave up on it), so
 * that the home shows whole: no region pushes the others down, and the banner the launch screen
 * drew does not vanish and come back.
 */
export function endLaunch(doc: Document = document, wait = HOME_WAIT_MS): Promise<void> {
  const root = doc.documentElement
  // A start without a network shows the home from the device at once: it has nothing to wait for.
  const offline = !!doc.querySelector('meta[name="qf-network"][content="none"]')
  const held =
    root.getAttribute('data-launch') === 'home' && !offline
      ? Promise.race([homeHandled, new Promise<void>((r) => setTimeout(r, wait))]).then(
          // The content is drawn by the next frame.
          () => new Promise<void>((r) => requestAnimationFrame(() => r())),
        )
      : Promise.resolve()
  return held.then(() => {
    doc.getElementById(LAUNCH_ID)?.remove()
    root.removeAttribute('data-launch')
    root.removeAttribute('data-launch-banner')
    for (const p of ['--qf-launch-name', '--qf-launch-logo', '--qf-launch-banner']) root.style.removeProperty(p)
  })
}

/**
 * Applies the app's stylesheets that index.html only preloaded, and resolves once they are in
 * (at once when the preload has already arrived). A stylesheet that fails still lets the app start.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTR}]`)]
  return Promise.all(
    links.map((preload) => {
      const sheet = doc.createElement('link')
      sheet.rel = 'stylesheet'
      sheet.href = preload.href
      if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
      const done = new Promise<void>((resolve) => {
        sheet.addEventListener('load', () => resolve(), { once: true })
        sheet.addEventListener('error', () => resolve(), { once: true })
      })
      preload.after(sheet)
      preload.removeAttribute(APP_STYLE_ATTR)
      return done
    }),
  ).then(() => undefined)
}
