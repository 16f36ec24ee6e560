export interface IngUiTagProps {
  /** The tags, each shown as "#name#"; entries without a name are left out. Default: none, and nothing is drawn. */
  datas?: Array<{ name?: string }>
  /** The screen a tag opens, with "?tag=" and the tag's name. Default "" (tags open nothing). */
  link?: string
}
