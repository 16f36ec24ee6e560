// Widgets every screen may use without declaring them. Only the loading widget is drawn before
// the first screen; the others load with the first screen that shows them.
import { defineAsyncComponent, type App } from 'vue'
import IngUiLoading from './ing-ui-loading'

export function registerGlobalWidgets(app: App) {
  app.component('ing-ui-loading', IngUiLoading)
  app.component('cu-custom', defineAsyncComponent(() => import('./cu-custom')))
  app.component('ing-ui-loading-list', defineAsyncComponent(() => import('./ing-ui-loading-list')))
  app.component('ing-ui-tips', defineAsyncComponent(() => import('./ing-ui-tips')))
  app.component('ing-ui-login', defineAsyncComponent(() => import('./ing-ui-login')))
}
