// The widgets only some frames draw (pull-down, the platform bar), loaded with the first screen that needs them.
import { isScreenPath, SCREENS } from '../screens'
import { remembered } from './lazy'

export const loadPullRefresh = remembered(() => import('./pull-refresh'))
export const loadNavBar = remembered(() => import('./nav-bar'))

/** Loads what the frame of the screen at `path` draws, so that a start can have it before mounting. */
export function loadFrameWidgets(path: string): Promise<unknown> {
  const row = isScreenPath(path) ? SCREENS[path] : undefined
  return Promise.all([row?.pull ? loadPullRefresh() : null, row?.bar !== undefined ? loadNavBar() : null])
}
