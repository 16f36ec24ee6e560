export { default } from './IngUiMap.vue'
export type { IngUiMapProps, WeatherLive } from './props'
