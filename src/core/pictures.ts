// The uploaded pictures of a form (a comment, a feedback): viewed full size, removed after asking.
import type { AppContext } from './context'

/** Shows the form's pictures full size, from the tapped one. */
export function viewPictures(ctx: Pick<AppContext, 'platform' | 'imgurl'>, paths: readonly string[], index: number) {
  ctx.platform.media.previewImages(
    paths.map((p) => ctx.imgurl(p)),
    index,
  )
}

/**
 * Removes the picture at `index` once the member confirms. The list may change while the
 * dialog is open (an upload lands): the picture is found again by its path.
 */
export async function removePicture(ctx: Pick<AppContext, 'ui'>, paths: string[], index: number, ask: { title: string; content: string }) {
  const path = paths[index]
  if (path === undefined) return
  const { confirm } = await ctx.ui.modal({ ...ask, cancelText: '取消', confirmText: '确定' })
  if (!confirm) return
  const at = paths.indexOf(path)
  if (at >= 0) paths.splice(at, 1)
}
