// The avatar large, and the way to a new one: pick a picture, then crop it.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { defineScreen, type ScreenHooks } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const TITLE = '头像'

function createHeadimg(ctx: AppContext) {
  const data = reactive({ show: false, picking: false })

  /** One picture from the album or the camera, handed to the cropper. */
  async function chooseImage() {
    if (data.picking) return
    data.show = false
    data.picking = true
    try {
      const [file] = await ctx.platform.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] })
      if (file?.path) ctx.nav.push(screenUrl('/pages/member/setting/info/headimg-cropper', { src: file.path }))
    } catch {
      // The member closed the picker or refused the camera: nothing to crop.
    } finally {
      data.picking = false
    }
  }

  return {
    data,
    // Read from the member record: back from the cropper, the new avatar shows at once.
    headimg: computed(() => ctx.imgurl(ctx.state.userinfo.headimg || ctx.state.config.member?.member_headimg)),
    openSheet: () => void (data.show = true),
    closeSheet: () => void (data.show = false),
    chooseImage,
  }
}

export const headimgScreen = defineScreen<ReturnType<typeof createHeadimg> & ScreenHooks>(
  '/pages/member/setting/info/headimg',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: true, ready: 'fast', member: true },
  createHeadimg,
)
