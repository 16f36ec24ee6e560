// The launch screen: index.html draws the app's frame (the home header with the last name and
// logo, the tab bar, the loading mark) before any of the app's code has run. The first screen
// that has drawn itself takes its place. No Vue here: the build reads this file too.

/** The element index.html draws the launch screen in. */
export const LAUNCH_ID = 'qf-launch'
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
