export { default } from './PiSearchEntry.vue'
export type { PiSearchEntryProps } from './props'
