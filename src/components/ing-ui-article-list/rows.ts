// How one article record is drawn in a list row.

export interface ArticleRecord {
  id: number | string
  type?: string
  title?: string
  img?: string
  imgs?: string[] | null
  video_duration?: string
  is_top?: number | string
  posttime?: string
  author?: string
  comments?: number | string
}

export interface RowShape {
  /** Thumbnail at the right; the text column then takes 70 %. */
  side: boolean
  video: boolean
  /** The first three pictures, when there are at least three. */
  three: string[]
  /** "<n>P" on picture sets with the three-image row. */
  count: string
  pinned: boolean
}

export function rowShape(a: ArticleRecord): RowShape {
  const imgs = Array.isArray(a.imgs) ? a.imgs.filter((s) => typeof s === 'string' && s) : []
  const video = a.type === 'video'
  const hasThree = imgs.length >= 3
  return {
    side: !!a.img && !video && !hasThree,
    video,
    three: hasThree ? imgs.slice(0, 3) : [],
    count: hasThree && a.type === 'image' ? imgs.length + 'P' : '',
    pinned: Number(a.is_top) === 1,
  }
}
