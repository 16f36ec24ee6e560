export { default } from './PiMap.vue'
export type { MapMarker, MapPoint, PiMapProps } from './props'
