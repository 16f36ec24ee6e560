// The comment form: a comment on an item, or a reply, with pictures on top-level article comments.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { in_array } from '@/core/format'
import { guarded } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { toId } from '@/core/format'
import { removePicture, viewPictures } from '@/core/pictures'

export const MAX_LENGTH = 500
/** After a comment is saved its toast stays this long before the form closes. */
export const BACK_DELAY = 800

export const MSG = {
  empty: '请输入评论内容',
  uploading: (n: number) => '正在上传第' + n + '张截图...',
  delTitle: '删除提示',
  delContent: '确定要删除已上传的图片么？',
} as const

function createComment(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    module: '',
    moduleId: 0,
    rid: 0,
    rname: '',
    title: '',
    content: '',
    /** The most pictures a comment may carry. */
    imglen: 5,
    /** Uploaded picture paths, in the order their uploads answered. */
    imgList: [] as string[],
    /** Modules whose comments may carry pictures. */
    moduleList: ['article.Article'],
    /** Pictures chosen whose uploads have not answered yet. */
    uploading: 0,
    /** A send is under way, or the comment was saved and the form is closing. */
    actContr: false,
  })
  let picking = false

  const canAddPictures = computed(() => data.rid === 0 && in_array(data.module, data.moduleList))
  /** Pictures still allowed, counting those being uploaded. */
  const room = () => Math.max(0, data.imglen - data.imgList.length - data.uploading)

  async function chooseImage() {
    if (!canAddPictures.value || picking || room() === 0) return
    // An upload needs a member: ask for the login first rather than after a refused upload.
    if (!ctx.state.requireMember()) return
    picking = true
    let files
    try {
      files = await ctx.platform.media.chooseImages({ count: room(), sourceType: ['album'] })
    } catch {
      return
    } finally {
      picking = false
    }
    // The room is counted again: another batch may have started while the picker was open.
    const batch = files.slice(0, room())
    data.uploading += batch.length
    for (const [i, file] of batch.entries()) {
      // Left mid-batch: the rest is not sent.
      if (screen.closed) return
      ctx.ui.showLoading(MSG.uploading(i + 1), true)
      const r = await ctx.request.upload(file)
      data.uploading--
      if (r.ok && data.imgList.length < data.imglen) data.imgList.push(r.src)
      ctx.ui.hideLoading()
    }
  }

  const viewImage = (index: number) => viewPictures(ctx, data.imgList, index)
  const delImage = (index: number) => removePicture(ctx, data.imgList, index, { title: MSG.delTitle, content: MSG.delContent })

  async function saveComment() {
    if (!data.moduleId || !data.module) return
    // Sent already, or sending; also while pictures are still on their way, which would be lost.
    if (data.actContr || data.uploading) return
    if (!data.content.trim()) return ctx.ui.toast(MSG.empty, 1500)
    if (!ctx.state.requireMember()) return
    // After a success the guard stays up: a second tap while the form closes must not post again.
    const r = await guarded(
      data,
      () =>
        ctx.api.system.comment.save({
          module: data.module,
          moduleId: data.moduleId,
          title: data.title,
          content: data.content,
          imgs: data.imgList.slice(),
          rid: data.rid,
          rname: data.rname,
        }),
      { screen, succeeded: 'forLife' },
    )
    if (r?.kind === 'ok') {
      if (r.reply.msg) ctx.ui.toast(String(r.reply.msg), 1500)
      screen.setTimeout(() => ctx.nav.back(1), BACK_DELAY)
      return
    }
    // What the member typed stays; the refusal says why.
    if (r?.kind === 'refused' && r.msg) ctx.ui.toast(r.msg, 1500)
  }

  return {
    data,
    canAddPictures,
    /** The picture button: allowed here and room left. */
    showPicker: computed(() => canAddPictures.value && room() > 0),
    placeholder: computed(() => (data.rid ? '回复 ' + data.rname : '发表你的评论...')),
    counter: computed(() => `${data.content.length}/${MAX_LENGTH}`),
    /** The text as typed, never over the limit (a paste included). */
    setContent(text: string) {
      data.content = String(text ?? '').slice(0, MAX_LENGTH)
    },
    chooseImage,
    viewImage,
    delImage,
    saveComment,
    onLoad(query: Query) {
      if (query.module !== undefined) data.module = query.module
      if (query.moduleId !== undefined) data.moduleId = toId(query.moduleId)
      if (query.title !== undefined) data.title = query.title
      if (query.rid !== undefined) data.rid = Math.max(0, toId(query.rid))
      if (query.rname !== undefined) data.rname = query.rname
    },
  }
}

export const commentScreen = defineScreen(
  '/pages/system/comment/comment',
  { back: { title: '发表评论' }, login: { title: '登录后发表评论' }, ready: 'fast' },
  createComment,
)
