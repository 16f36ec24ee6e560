// Widgets every screen may use without declaring them. Only the loading widget is drawn before
// the first screen; the others load with the first screen that shows them.
import { defineAsyncComponent, type App, type Component } from 'vue'
import IngUiLoading from './ing-ui-loading'

const lazy: Record<string, () => Promise<{ default: Component }>> = {
  'cu-custom': () => import('./cu-custom'),
  'ing-ui-loading-list': () => import('./ing-ui-loading-list'),
  'ing-ui-tips': () => import('./ing-ui-tips'),
  'ing-ui-login': () => import('./ing-ui-login'),
}

export function registerGlobalWidgets(app: App) {
  app.component('ing-ui-loading', IngUiLoading)
  for (const [name, load] of Object.entries(lazy)) app.component(name, defineAsyncComponent(load))
}

/** The same widgets loaded up front, for tests that draw a screen in one go. */
export async function eagerGlobalWidgets(): Promise<(app: App) => void> {
  const loaded = await Promise.all(Object.entries(lazy).map(async ([name, load]) => [name, (await load()).default] as const))
  return (app) => {
    app.component('ing-ui-loading', IngUiLoading)
    for (const [name, c] of loaded) app.component(name, c)
  }
}
