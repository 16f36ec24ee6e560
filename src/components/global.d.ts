// Lets templates type-check the widgets registered for every screen.
export {}

/**
 * The empty export above makes this file a module, so this block merges into Vue's own types;
 * without it the block would stand in for them.
 */
declare module 'vue' {
  export interface GlobalComponents {
    'cu-custom': (typeof import('./cu-custom/CuCustom.vue'))['default']
    'ing-ui-loading': (typeof import('./ing-ui-loading/IngUiLoading.vue'))['default']
    'ing-ui-loading-list': (typeof import('./ing-ui-loading-list/IngUiLoadingList.vue'))['default']
    'ing-ui-tips': (typeof import('./ing-ui-tips/IngUiTips.vue'))['default']
    'ing-ui-login': (typeof import('./ing-ui-login/IngUiLogin.vue'))['default']
  }
}
