// The launch screen: index.html draws the app's frame (the home header with the last name and
// logo, the tab bar, the loading mark) before any of the app's code has run. The first screen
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
}

/** Keeps the configuration's name and logo for the next launch screen. */
export function rememberLaunch(storage: { getItem(k: string): string | null; setItem(k: string, v: string): void }, record: LaunchRecord) {
  const text = JSON.stringify(record)
  try {
    if (storage.getItem(LAUNCH_KEY) !== text) storage.setItem(LAUNCH_KEY, text)
  } catch {
    // A full or refused storage only costs the next launch screen its name.
  }
}

/** The first screen has drawn itself: the launch screen goes and leaves nothing behind. */
export function endLaunch(doc: Document = document) {
  doc.getElementById(LAUNCH_ID)?.remove()
  const root = doc.documentElement
  root.removeAttribute('data-launch')
  root.style.removeProperty('--qf-launch-name')
  root.style.removeProperty('--qf-launch-logo')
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
