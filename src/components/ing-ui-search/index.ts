// The search box: `useSearchBox` (box.ts) holds the words, hot words and history for a screen's
// model; the widget draws them and emits what the member does.
export { default } from './IngUiSearch.vue'
export type { IngUiSearchProps } from './props'
export { useSearchBox, type SearchBox, type SearchBoxOptions } from './box'
