export interface ArticleBanner {
  name?: string
  img?: string
  linkurl?: string
  [field: string]: unknown
}
