// One article, picture set or video with its tags and first comments, and the bar to comment, like, keep and report.
import { computed, reactive } from 'vue'
import type { ArticleDetail, CommentRecord } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { looseEqual } from '@/core/format'
import { guarded, pullDown, useLatest, withList } from '@/core/patterns'
import { followRichLink, sanitizeHtml } from '@/core/sanitize'
import { defineScreen, type ReloadRule, type ScreenHandle, type SharePayload } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { commentFormUrl } from '@/components/ing-ui-comment-list'
import { OFFLINE_TEXT } from '@/components/ing-ui-offline'
import { useCommentPages } from '@/pages/system/comment/shared'
import { toId } from '../shared'

export const MODULE = 'article.Article'
export const COMMENT_PAGE = 6
export const TAG_LINK = '/pages/article/list'

export const MSG = {
  kept: '已添加到收藏夹',
  dropped: '已移除收藏夹',
  liked: '感谢您的支持~',
  unliked: '好遗憾，我们会继续努力~',
  cellular: '手机未连接到wifi，请注意流量消耗',
  allComments: '已显示全部评论',
  missing: '文章不存在或已下架',
} as const

/** Reporting is off. */
const REPORT_OFF = 1
/** The comment form's address up to its query (the comment list's path begins alike). */
const COMMENT_FORM = commentFormUrl({ module: MODULE, moduleId: 0 }).split('?')[0] + '?'

/** Reporting needs a member. */
const REPORT_MEMBER = 2

type Article = Partial<ArticleDetail> & { id: ArticleDetail['id'] }

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const isSet = (v: unknown) => v === true || Number(v) === 1

function createArticleDetail(ctx: AppContext, screen: ScreenHandle) {
  const comments = useCommentPages(ctx, screen, {
    item: () => (data.articleid ? { module: MODULE, moduleId: data.articleid } : null),
    pagesize: COMMENT_PAGE,
    endText: MSG.allComments,
  })
  const data = reactive(
    withList(
      {
        articleid: 0,
        article: { id: 0 } as Article,
        isKeep: 0 as 0 | 1,
        isAppreciate: 0 as 0 | 1,
        /** Why the article could not be shown ("" while it loads or shows): no network, or the backend's word. */
        loadError: '',
      },
      comments.list,
      'commentList',
    ),
  )
  const details = useLatest(screen)
  const keeping = reactive({ actContr: false })
  const liking = reactive({ actContr: false })
  let warned = false
  /** The comment form was opened from here: what the next reload finds on top may be the comment posted there. */
  let wrote = false

  const shown = () => !!data.article.id && text(data.article.id) !== '0'
  const articleConfig = () => ctx.state.config.article ?? {}
  const item = () => ({ module: MODULE, moduleId: data.articleid })
  const title = () => text(data.article.title)

  /** Moves the badge's count by `n`, as the backend's count moved. */
  function countComments(n: number) {
    const count = Number(data.article.comments)
    data.article.comments = Math.max(0, (Number.isFinite(count) ? count : 0) + n)
  }

  /** The comments shown and their replies. */
  const shownComments = () => data.commentList.flatMap((c) => [c, ...(Array.isArray(c.list) ? c.list : [])])

  /**
   * The first page of comments anew. Back from the comment form, the member's own comments and replies that
   * were not there before are what was just posted, and count on the badge (the article is not read again:
   * that would count a hit).
   */
  async function reloadComments() {
    const fromForm = wrote
    wrote = false
    const seen = new Set(shownComments().map((c) => c.id))
    await comments.load()
    if (fromForm) countComments(shownComments().filter((c) => !seen.has(c.id) && Number(c.isdelete) === 1).length)
  }

  async function getDetail() {
    if (!data.articleid) return
    data.loadError = ''
    const r = await details.run(() => ctx.api.article.article.detail(data.articleid))
    if (!r) return
    if (r.kind !== 'ok') {
      // With nothing on screen yet, the screen says why instead of loading for ever.
      if (!shown()) data.loadError = r.kind === 'none' ? OFFLINE_TEXT.msg : r.msg || MSG.missing
      return
    }
    data.article = { ...r.data, id: r.data.id ?? data.articleid }
    data.isKeep = isSet(r.data.iskeep) ? 1 : 0
    data.isAppreciate = isSet(r.data.isappreciate) ? 1 : 0
    void warnCellular()
  }

  /** Once per opening, when the body first shows: a video or picture set on a mobile connection costs data. */
  async function warnCellular() {
    if (warned) return
    warned = true
    const type = await ctx.platform.device.networkType().catch(() => 'unknown')
    if (type === '4g') ctx.ui.toast(MSG.cellular, 3000)
  }

  function setKeep() {
    if (!ctx.state.requireMember()) return
    return guarded(keeping, async () => {
      const img = text(data.article.img)
      const r = await ctx.api.system.keep.set(item(), !data.isKeep, { title: title(), img })
      if (r.kind !== 'ok') return
      data.isKeep = r.data
      ctx.ui.toast(r.data === 1 ? MSG.kept : MSG.dropped, 1500)
    })
  }

  function setAppreciate() {
    if (!ctx.state.requireMember()) return
    return guarded(liking, async () => {
      const r = await ctx.api.system.appreciate.set(item(), !data.isAppreciate)
      if (r.kind !== 'ok') return
      data.isAppreciate = r.data
      ctx.ui.toast(r.data === 1 ? MSG.liked : MSG.unliked, 1500)
    })
  }

  const feedbackType = () => articleConfig().feedback_type

  /** The article's own picture, else the first of its set. */
  function picture(): string {
    const img = text(data.article.img)
    if (img) return img
    const imgs = Array.isArray(data.article.imgs) ? data.article.imgs : []
    return typeof imgs[0] === 'string' ? imgs[0] : ''
  }

  function feedback() {
    if (!ctx.state.hasLogin && looseEqual(feedbackType(), REPORT_MEMBER)) return ctx.state.showLogin()
    ctx.nav.toPage(
      screenUrl('/pages/article/feedback/feedback', { module: MODULE, moduleId: data.article.id, articleTitle: title(), articleImg: picture() }),
    )
  }

  function share(): SharePayload {
    const a = articleConfig()
    const des = text(data.article.des)
    return {
      title: title(),
      imageUrl: ctx.imgurl(picture() || a.share_img),
      path: screenUrl('/pages/article/detail', { articleid: data.article.id }),
      content: des || text(a.share_desc),
      desc: des || text(a.share_desc),
      bgImgUrl: text(a.share_bgimg),
    }
  }

  return {
    data,
    /** Drawn once the article arrived; until then only the loading widget shows. */
    loaded: computed(shown),
    /** After a failed first load: the article and its comments again. */
    retryDetail() {
      void getDetail()
      void comments.load()
    },
    html: computed(() => (typeof data.article.content === 'string' ? sanitizeHtml(data.article.content, { base: ctx.settings.apiUri }) : '')),
    badge: computed(() => {
      const n = Number(data.article.comments)
      return n > 99 ? '99+' : String(Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)
    }),
    canReport: computed(() => !looseEqual(feedbackType(), REPORT_OFF)),
    getDetail,
    getCommentList: comments.next,
    setKeep,
    setAppreciate,
    feedback,
    openComments: () => ctx.nav.toPage(screenUrl('/pages/system/comment/commentList', { module: MODULE, moduleId: data.articleid, title: title() })),
    writeComment() {
      wrote = true
      ctx.nav.toPage(commentFormUrl({ module: MODULE, moduleId: data.articleid, title: title() }))
    },
    /** A link from a widget: a tag's list, the comment form. */
    openLink(url: string) {
      if (url.startsWith(COMMENT_FORM)) wrote = true
      ctx.nav.toPage(url)
    },
    preview: comments.preview,
    saveImage: (url: string) => ctx.saveImg(url),
    followLink: (event: Event) => followRichLink(event, ctx),
    async deleteComment(comment: CommentRecord) {
      // Gone with its thread: the badge counts the replies too.
      if (await comments.remove(comment)) countComments(-1 - (Array.isArray(comment.list) ? comment.list.length : 0))
    },
    retryComments: comments.retry,
    onLoad(query: Query) {
      data.articleid = toId(query.articleid)
    },
    ...comments.itemHooks(getDetail),
    /** Back on this screen (from the comment form, say): the first page of comments anew; another member, their marks too. */
    onReload(why: ReloadRule) {
      if (why === 'token') {
        void getDetail()
        void comments.load()
        return
      }
      void reloadComments()
    },
    onPullDownRefresh() {
      pullDown(screen, () => {
        void getDetail()
        void comments.load()
      })
    },
    onShareAppMessage: share,
  }
}

export const articleDetailScreen = defineScreen('/pages/article/detail', { back: { title: '文章详情' }, login: true, ready: 'fast', reload: ['show', 'token'] }, createArticleDetail)

export type ArticleDetailModel = ReturnType<typeof createArticleDetail>
