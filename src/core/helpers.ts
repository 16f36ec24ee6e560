// Helpers that reach the phone: clipboard, phone call and picture saving.
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'

export const SAVE = {
  title: '保存',
  content: '是否将图片保存到本地相册',
  confirm: '保存',
  cancel: '取消',
  loading: '保存中',
  ok: '保存成功',
  failed: '保存失败，请稍后重试',
}

export function createDeviceHelpers(platform: Pick<Platform, 'clipboard' | 'phone' | 'http' | 'media' | 'ui'>) {
  /** `$actContr`: true while a picture save is under way. */
  const globalGuard = reactive({ actContr: false })

  async function copy(text: string, label?: string) {
    try {
      // Null or undefined is copied as an empty text.
      await platform.clipboard.setText(String(text ?? ''))
    } catch {
      // A refused copy ends silently, so the toast below appears after a successful copy and at no
      // other time.
      return
    }
    platform.ui.toast((label || '内容') + '已复制')
  }

  function tel(number: unknown) {
    const n = String(number ?? '').trim()
    // A missing or blank number starts no call.
    if (n) platform.phone.call(n)
  }

  async function saveImg(address: string) {
    if (globalGuard.actContr) return
    const choice = await platform.ui.modal({
      title: SAVE.title,
      content: SAVE.content,
      confirmText: SAVE.confirm,
      cancelText: SAVE.cancel,
    })
    // The guard is read again because two calls can both pass the first check while their dialogs
    // are open; the one confirmed second stops here.
    if (!choice.confirm || globalGuard.actContr) return
    platform.ui.showLoading(SAVE.loading, true)
    globalGuard.actContr = true
    try {
      const res = await platform.http.download(address)
      // Thrown to reach the catch below, so a bad status ends in the same toast as a failed
      // download or album write.
      if (res.status !== 200 || !res.file) throw new Error('download failed')
      await platform.media.saveToAlbum(res.file)
      platform.ui.toast(SAVE.ok)
    } catch {
      platform.ui.toast(SAVE.failed)
    } finally {
      // Runs on success and failure alike; without the reset, later saves would return at the
      // first check.
      platform.ui.hideLoading()
      globalGuard.actContr = false
    }
  }

  return { copy, tel, saveImg, globalGuard }
}
