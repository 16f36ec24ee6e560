// Widgets every screen may use without declaring them.
import type { App } from 'vue'
import CuCustom from './cu-custom'
import IngUiLoading from './ing-ui-loading'
import IngUiLoadingList from './ing-ui-loading-list'
import IngUiTips from './ing-ui-tips'
import IngUiLogin from './ing-ui-login'

export function registerGlobalWidgets(app: App) {
  app.component('cu-custom', CuCustom)
  app.component('ing-ui-loading', IngUiLoading)
  app.component('ing-ui-loading-list', IngUiLoadingList)
  app.component('ing-ui-tips', IngUiTips)
  app.component('ing-ui-login', IngUiLogin)
}
