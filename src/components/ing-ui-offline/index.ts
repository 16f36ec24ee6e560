export { default } from './IngUiOffline.vue'
export { OFFLINE_TEXT, type IngUiOfflineProps } from './props'
