// Crops the chosen picture square, uploads it and saves it as the avatar.
import { reactive } from 'vue'
import type { LocalFile } from '@/platform/types'
import { guarded } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import type { Query } from '@/core/url'
import { saveProfile, SHORT } from '../shared'

export const TITLE = '头像'
export const MSG = {
  wait: '请稍候...',
  saving: '正在保存头像',
  failed: '图片加载失败，请重新选择',
} as const

/** What the cropper hands over when the member confirms: the cropped picture. */
export interface Cropped {
  url: string
  blob?: Blob
}

export const headimgCropperScreen = defineScreen(
  '/pages/member/setting/info/headimg-cropper',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  (ctx, screen) => {
    const data = reactive({
      src: '',
      /** The picture handed to the cropper; "" until the app is ready and the cropper can take it. */
      imageUrl: '',
      headimg: '',
      actContr: false,
    })
    // The picture goes to the cropper once both it and the app are ready, whichever comes last.
    const ready = { cropper: false, app: false }
    /** The blocking mask is up from the start until the cropper shows the picture or gives up. */
    let masked = false

    function unmask() {
      if (masked) ctx.ui.hideLoading()
      masked = false
    }

    function hand() {
      if (ready.cropper && ready.app && data.src) data.imageUrl = data.src
    }

    async function upload(c: Cropped) {
      ctx.ui.showLoading(MSG.saving, true)
      const file: LocalFile = { path: c.url, blob: c.blob, name: 'headimg.jpg', type: c.blob?.type || 'image/jpeg' }
      const up = await ctx.request.upload(file)
      // The client has said why the upload failed; its toast took the overlay's place.
      if (!up.ok) return { kind: 'none' as const }
      data.headimg = up.src
      return saveHeadimg()
    }

    async function saveHeadimg() {
      if (!ctx.state.requireMember()) {
        ctx.ui.hideLoading()
        return { kind: 'none' as const }
      }
      const r = await saveProfile(ctx, 'headimg', data.headimg)
      if (r.kind === 'ok') {
        if (!screen.closed) ctx.nav.back(2)
      } else if (r.kind === 'refused' && !r.msg) ctx.ui.hideLoading()
      return r
    }

    return {
      data,
      onLoad(query: Query) {
        data.src = typeof query.src === 'string' ? query.src : ''
      },
      onStart() {
        // Not before: a guest must be able to reach the login dialog.
        if (data.src) {
          ctx.ui.showLoading(MSG.wait, true)
          masked = true
        }
        ready.app = true
        hand()
      },
      /** The cropper can take a picture. */
      onCropperReady() {
        ready.cropper = true
        hand()
      },
      /** The cropper shows the picture. */
      onShown: unmask,
      /** The cropper could not read the picture. */
      onFailed() {
        unmask()
        ctx.ui.toast(MSG.failed, SHORT)
      },
      /** The member confirmed the crop. */
      onCropper(c: Cropped) {
        if (!c.url) return
        return guarded(data, () => upload(c))
      },
      cancel: () => ctx.nav.back(1),
      onUnload: unmask,
    }
  },
)
