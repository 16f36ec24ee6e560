// Record shapes that cross the wire: the backend builds them, the app reads them.
// Ids may arrive as numbers or texts from older backends, so the app's side accepts both.

export type Id = number | string

/** An article, picture set or video in a list. */
export interface ArticleSummary {
  id: Id
  type?: 'article' | 'image' | 'video' | string
  title?: string
  img?: string
  imgs?: string[] | null
  video_duration?: string
  is_top?: number | string
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  posttime?: string
  author?: string
  comments?: number | string
  hits?: number | string
  description?: string
}

/** A banner of the home screen (system adverts). */
export interface Banner {
  id?: Id
  img?: string
  linkurl?: string
  title?: string
}

/** A banner of the article channel: captioned by its name. */
export interface ArticleBanner {
  id?: Id
  name?: string
  img?: string
  linkurl?: string
}

/** An entry of the home screen's menu grid. */
export interface MenuEntry {
  id?: Id
  name?: string
  img?: string
  bgcolor?: string
  linkurl?: string
}

export interface ArticleCategory {
  id: Id
  name?: string
}

/** The member as the backend sends it at login. */
export interface Member {
  id: Id
  username?: string
  nickname?: string
  headimg?: string
  sign?: string
  sex?: number | string
  phone?: string
}

/** A child category of the information menu. */
export interface InfoClassRow {
  id: Id
  name?: string
  /** "onepage": a category of one page, opened by the category id. */
  type?: string
}

/** A page summary in an information category (also a notice). */
export interface InfoSummaryRow {
  id: Id
  title?: string
}

/** One information page with its category. */
export interface InfoPageRecord {
  id?: Id
  cgid?: Id
  title?: string
  content?: string
  hits?: number | string
  infoclass?: { id?: Id; name?: string; type?: string }
}

/** A report about an item, or a problem feedback (module "system.SystemFeedback", moduleId 0), as the app sends it. */
export interface FeedbackSubmission {
  module: string
  moduleId: Id
  /** Screenshot paths from this server's upload, at most 4. */
  imgs: string[]
  content: string
  contact: string
  /** The reported article's title (reports only). */
  title?: string
  /** The reason picked from `feedback_reason` (reports only). */
  reason?: string
}
