/**
 * A tab's category; the id may be number or text.
 */
export interface ArticleCategory {
  id: number | string
  name?: string
}
