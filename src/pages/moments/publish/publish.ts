// Publishing a moment: text, up to nine pictures or one video, topics, a place, who may see it and its category.
// The form is kept on the device as it is written, so nothing is lost until it is published or discarded.
import { computed, reactive, watch } from 'vue'
import type { MomentPlace, MomentVideo, MomentsCategory } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { removePicture, viewPictures } from '@/core/pictures'
import { guarded } from '@/core/patterns'
import type { ApiResult } from '@/core/result'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { NO_POSITION_DIALOG } from '../index/index'
import { isBlank, momentDrafts, type MomentDraft } from './draft'
import { usePictureUploads } from './uploads'

export const MAX_LENGTH = 500
export const MAX_PICTURES = 9
/** The longest video a moment takes, in seconds. */
export const MAX_VIDEO_SECONDS = 15
export const LOOK_PICKER = ['公开', '仅关注者', '仅自己'] as const
export const MOMENTS_MODULE = 'moments.Moments'
/** The first point of interest around the device is its place. */
const PLACE_LOOKUP = 'page_size=1;page_index=1'

export const MSG = {
  placeholder: '记录这一刻，发给懂你的人...',
  empty: '请写下您此刻想说的话或上传想要分享的照片/视频',
  waiting: '图片上传中...',
  publishing: '发布中...',
  refused: '发布失败，请稍后重试',
  videoUploading: '正在上传视频...',
  videoTooLong: `视频不能超过${MAX_VIDEO_SECONDS}秒`,
  deletePicture: { title: '删除提示', content: '确定要删除已上传的图片么？' },
  deleteVideo: { title: '提示', content: '是否要删除此视频', cancelText: '取消', confirmText: '确定' },
  discard: { title: '提示', content: '确定清空已写的内容、图片和话题吗？', cancelText: '取消', confirmText: '清空' },
  restored: '已恢复上次未发布的内容',
} as const

/** A place counts once it has an id. */
export const located = (p: MomentPlace | undefined) => !!p && p.id !== undefined && p.id !== null && p.id !== '' && Number(p.id) !== 0

/** The poster frame the backend draws beside an uploaded video, under the same name. */
export const posterOf = (src: string) => (/^\/uploads\/video\/.+\.mp4$/i.test(src) ? src.replace(/\.mp4$/i, '.jpg') : '')

function createPublish(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({
    pid: 0,
    cgid: 0,
    categoryList: [] as MomentsCategory[],
    categoryPicker: [] as string[],
    categoryIndex: 0,
    content: '',
    placeholder: MSG.placeholder,
    /** Server paths of the uploaded pictures, in the order their uploads finished. */
    imgList: [] as string[],
    video: { src: '' } as MomentVideo,
    topicList: [] as string[],
    lookType: 0,
    LookPicker: [...LOOK_PICKER],
    is_position: false,
    positionInfo: { ...ctx.state.position } as MomentPlace,
    /** Pictures picked whose uploads have not answered. */
    uploading: 0,
    /** The video is on its way. */
    videoUploading: false,
    /** A publication is under way, or done and the screen is leaving. */
    actContr: false,
  })
  /** The place came from the map or the draft: a late device lookup does not replace it. */
  let placePicked = false
  /** Until the stored draft was looked at, and while restoring or discarding: the form changes, but not by the member. */
  let quiet = true
  const drafts = momentDrafts(ctx.cache)
  const owner = () => (ctx.state.hasLogin ? String(ctx.state.userinfo.id ?? '') : '')

  const draft = (): MomentDraft => ({
    content: data.content,
    imgList: data.imgList.slice(),
    video: { ...data.video },
    topicList: data.topicList.slice(),
    lookType: data.lookType,
    cgid: data.categoryList[data.categoryIndex] ? toId(data.categoryList[data.categoryIndex].id) : data.cgid,
    is_position: data.is_position,
    positionInfo: data.positionInfo,
    placePicked,
  })
  /** Kept on every change: the app may be closed at any moment. */
  const keep = () => {
    if (!quiet) drafts.save(owner(), draft())
  }
  watch(
    () => [data.content, data.imgList.length, data.video.src, data.topicList.slice(), data.lookType, data.categoryIndex, data.is_position, data.positionInfo],
    keep,
    { flush: 'sync' },
  )

  function restore() {
    const d = drafts.read(owner())
    quiet = false
    if (!d || !isBlank(draft())) return
    quiet = true
    Object.assign(data, { content: d.content, imgList: d.imgList, video: d.video, topicList: d.topicList, lookType: d.lookType, is_position: d.is_position })
    if (d.cgid) data.cgid = d.cgid
    if (d.placePicked || d.is_position) {
      data.positionInfo = d.positionInfo
      placePicked = d.placePicked
    }
    quiet = false
    ctx.ui.toast(MSG.restored, 1500)
  }

  const uploads = usePictureUploads(ctx, {
    paths: () => data.imgList,
    max: MAX_PICTURES,
    fields: { thumb: true },
    counter: {
      get running() {
        return data.uploading
      },
      set running(n: number) {
        data.uploading = n
      },
    },
    // A picture that lands after the screen closed is kept in the draft all the same.
    landed: () => drafts.save(owner(), draft()),
  })

  /** The device's own place, unless the member already chose one. */
  async function lookUpPlace() {
    try {
      const here = await ctx.platform.location.get('gcj02')
      const pois = await ctx.platform.maps.reverseGeocode(here, PLACE_LOOKUP)
      if (pois[0] && !placePicked && !screen.closed) data.positionInfo = pois[0] as MomentPlace
    } catch {
      // No place: the AppState position stays.
    }
  }

  async function getCategoryList() {
    const r = await ctx.api.system.category.list(MOMENTS_MODULE, data.pid)
    if (r.kind !== 'ok') return
    const at = r.data.findIndex((c) => toId(c.id) === data.cgid)
    quiet = true
    data.categoryList = r.data
    data.categoryPicker = r.data.map((c) => c.name ?? '')
    data.categoryIndex = at >= 0 ? at : 0
    quiet = false
  }

  /** Hand-overs from the topic and place screens, taken once. Only a place record is ever a place. */
  function takeHandOvers() {
    const place = ctx.cache.read(CacheKey.selectPlace)
    if (place) {
      ctx.cache.remove(CacheKey.selectPlace)
      placePicked = true
      data.positionInfo = place
      data.is_position = true
    }
    const topics = ctx.cache.read(CacheKey.selectTopic)
    if (topics) {
      ctx.cache.remove(CacheKey.selectTopic)
      data.topicList = [...new Set(topics)]
    }
  }

  async function chooseUp() {
    if (data.video.src || data.videoUploading || uploads.room() === 0) return
    if (!ctx.state.requireMember()) return
    let files
    try {
      files = await ctx.platform.media.chooseImages({ count: uploads.room(), sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    // Counted again: another batch may have started while the picker was open.
    await uploads.send(files.slice(0, uploads.room()))
  }

  async function chooseVideo() {
    if (data.video.src || data.videoUploading || data.imgList.length || data.uploading) return
    if (!ctx.state.requireMember()) return
    const file = await ctx.platform.media.chooseVideo().catch(() => null)
    if (!file) return
    if ((file.duration ?? 0) > MAX_VIDEO_SECONDS + 0.5) return ctx.ui.toast(MSG.videoTooLong, 1500)
    data.videoUploading = true
    ctx.ui.showLoading(MSG.videoUploading)
    try {
      const r = await ctx.request.upload(file, { dir: 'video' })
      if (!r.ok) return
      ctx.ui.hideLoading()
      data.video = { src: r.src, duration: Math.round(file.duration ?? 0), width: file.width ?? 0, height: file.height ?? 0, size: file.size ?? 0 }
      drafts.save(owner(), draft())
    } finally {
      data.videoUploading = false
    }
  }

  async function delVideo() {
    const { confirm } = await ctx.ui.modal(MSG.deleteVideo)
    if (confirm) data.video = { src: '' }
  }

  function showPosition() {
    if (located(data.positionInfo)) data.is_position = !data.is_position
    else void ctx.ui.modal(NO_POSITION_DIALOG)
  }

  function openMap() {
    const loc = data.positionInfo.location
    ctx.nav.push(screenUrl('/pages/system/map/mapSelect', loc?.lat && loc?.lng ? { lat: loc.lat, lng: loc.lng } : {}))
  }

  async function discard() {
    const { confirm } = await ctx.ui.modal(MSG.discard)
    if (!confirm) return
    quiet = true
    Object.assign(data, { content: '', imgList: [], video: { src: '' }, topicList: [], lookType: 0, is_position: false })
    quiet = false
    drafts.clear(owner())
  }

  function lookChange(index: number) {
    data.lookType = Math.min(Math.max(0, index), LOOK_PICKER.length - 1)
  }

  function categoryChange(index: number) {
    if (index >= 0 && index < data.categoryList.length) data.categoryIndex = index
  }

  /** What goes to the backend: the place only when the member attached it. */
  const submission = () => ({
    imgs: data.imgList.slice(),
    cgid: data.cgid,
    video: data.video.src ? { ...data.video } : { src: '' },
    looktype: (data.lookType + 1) as 1 | 2 | 3,
    content: data.content,
    position: data.is_position ? { ...data.positionInfo } : {},
    is_position: (data.is_position ? 1 : 0) as 0 | 1,
    topicList: data.topicList.slice(),
  })

  /**
   * One publication at a time. Pictures still on their way are waited for, so none is left behind; a refusal or a
   * lost reply closes the overlay and keeps the whole form; after success the guard stays up while the screen leaves.
   */
  const saveData = () =>
    guarded(
      data,
      async (): Promise<ApiResult<string> | undefined> => {
        data.cgid = data.categoryList[data.categoryIndex] ? toId(data.categoryList[data.categoryIndex].id) : 0
        if (!ctx.state.requireMember()) return
        const empty = () => !data.content.trim() && !data.imgList.length && !data.video.src
        if (empty() && !data.uploading) return void ctx.ui.toast(MSG.empty, 1500)
        if (data.uploading) {
          ctx.ui.showLoading(MSG.waiting)
          await uploads.settled()
          if (screen.closed) return
          if (empty()) return void ctx.ui.toast(MSG.empty, 1500)
        }
        ctx.ui.showLoading(MSG.publishing)
        const r = await ctx.api.moments.moments.save(submission())
        if (r.kind === 'none') return r
        ctx.ui.hideLoading()
        if (r.kind === 'refused') {
          ctx.ui.toast(r.msg || MSG.refused, 1500)
          return r
        }
        quiet = true
        drafts.clear(owner())
        await ctx.ui.modal({ title: '提示', content: r.data || '发布成功', showCancel: false })
        if (!screen.closed) ctx.nav.back(1)
        return r
      },
      { screen, succeeded: 'forLife' },
    )

  return {
    data,
    counter: computed(() => `${data.content.length}/${MAX_LENGTH}`),
    /** Room for more pictures, counting those on their way. */
    canAddPictures: computed(() => !data.video.src && !data.videoUploading && MAX_PICTURES - data.imgList.length - data.uploading > 0),
    canAddVideo: computed(() => !data.video.src && !data.videoUploading && !data.imgList.length && !data.uploading),
    /** The two choices under the form: who may see it, and its category (only when the channel has some). */
    choiceRows: computed(() => [
      { name: '谁可以看', labels: data.LookPicker, value: data.lookType, choose: lookChange },
      ...(data.categoryList.length ? [{ name: '选择圈子', labels: data.categoryPicker, value: data.categoryIndex, choose: categoryChange }] : []),
    ]),
    placeLine: computed(() => [data.positionInfo.ad_info?.city, data.positionInfo.title].filter(Boolean).join('·')),
    poster: computed(() => posterOf(data.video.src)),
    blank: computed(() => isBlank(data)),
    /** The text as typed, never over the limit (a paste included). */
    setContent(text: string) {
      data.content = String(text ?? '').slice(0, MAX_LENGTH)
    },
    LookChange: lookChange,
    CategoryChange: categoryChange,
    chooseUp,
    chooseVideo,
    delVideo,
    viewImage: (index: number) => viewPictures(ctx, data.imgList, index),
    delImage: (index: number) => removePicture(ctx, data.imgList, index, MSG.deletePicture),
    showPosition,
    openMap,
    openTopics: () => ctx.nav.push(screenUrl('/pages/moments/topic/topicSelect')),
    discard,
    saveData,
    getCategoryList,
    onLoad(query: Query) {
      const cgid = toId(query.cgid)
      if (cgid > 0) data.cgid = cgid
      void lookUpPlace()
    },
    // Runs once a member is logged in: the frame asks a guest to log in first.
    onStart() {
      restore()
      if (!data.pid) data.pid = toId(ctx.state.config.moments?.pid)
      void getCategoryList()
    },
    onShow() {
      takeHandOvers()
    },
  }
}

export const publishScreen = defineScreen(
  '/pages/moments/publish',
  { back: { title: '发布动态', action: { text: '发 布', run: (m: PublishModel) => void m.saveData() } }, login: true, member: true, ready: 'fast' },
  createPublish,
)

export type PublishModel = ReturnType<typeof createPublish>
