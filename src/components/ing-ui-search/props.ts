export interface IngUiSearchProps {
  /** The words in the box (`v-model:keywords`). Default "". */
  keywords?: string
  /** Hot words; the section shows when the first one is not empty. Default none. */
  hotList?: string[]
  /** Past searches, newest first. Default none. */
  historyList?: string[]
  /** The box's placeholder. Default "". */
  placeholder?: string
  /** "custom": the bar sits under a custom title bar; anything else: at the top, under the status bar. Default "custom". */
  nav?: string
}
