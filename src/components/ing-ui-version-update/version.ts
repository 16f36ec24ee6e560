// The update check and offer, apart from its drawing.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { looseEqual } from '@/core/format'
import type { Reply } from '@/core/request'
import { isLoopbackHost } from '@/core/settings'
import type { LocalFile } from '@/platform/types'

export const MSG = {
  latest: '已是最新版本',
  downloadFailed: '下载错误，请联系客服获取更多帮助',
  installFailed: '更新失败，请联系客服获取更多帮助,代码:',
} as const

export interface UpdateData {
  update: unknown
  ver?: string
  must?: unknown
  wgtUrl?: string
  pkgUrl?: string
  [field: string]: unknown
}

/**
 * A package address we will fetch: https (http only on loopback), on the backend's own host
 * or on one the build names. Anything else could hand the app someone else's code.
 */
export function allowedPackageUrl(address: unknown, settings: { apiUri: string; updateHosts: string[] }): boolean {
  if (typeof address !== 'string' || !address) return false
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopbackHost(u.hostname))) return false
  let apiHost = ''
  try {
    apiHost = new URL(settings.apiUri).host
  } catch {
    apiHost = ''
  }
  const hosts = settings.updateHosts.map((h) => h.trim().toLowerCase()).filter(Boolean)
  return u.host === apiHost || hosts.includes(u.host) || hosts.includes(u.hostname)
}

const isUpdate = (v: unknown) => v === true || looseEqual(v, 1)

/** The backend's answer with unusable addresses dropped; no usable address means no update. */
export function screenAnswer(reply: Reply, settings: { apiUri: string; updateHosts: string[] }): UpdateData {
  const out: UpdateData = { ...reply, update: reply.update ?? false }
  delete out.wgtUrl
  delete out.pkgUrl
  if (allowedPackageUrl(reply.wgtUrl, settings)) out.wgtUrl = reply.wgtUrl as string
  if (allowedPackageUrl(reply.pkgUrl, settings)) out.pkgUrl = reply.pkgUrl as string
  if (isUpdate(out.update) && !out.wgtUrl && !out.pkgUrl) out.update = false
  if (out.ver !== undefined) out.ver = String(out.ver)
  return out
}

export function createVersionUpdate(ctx: AppContext, opts: { autoShow: boolean }) {
  const data = reactive({
    show: false,
    updateData: { update: false } as UpdateData,
    version: '',
    progress: 0,
    completed: false,
    tempFilePath: '',
    /** A download is under way: the offer shows its bar and takes no second tap. */
    downloading: false,
    installing: false,
  })
  let file: LocalFile | undefined

  const hasUpdate = computed(() => isUpdate(data.updateData.update))

  async function checkUpdate() {
    const info = ctx.platform.runtime.appInfo()
    data.version = info.version
    const reply = await ctx.request.post('update', {
      version: info.version,
      name: info.name,
      versionCode: info.versionCode,
      platform: ctx.platformName(),
    })
    if (!reply) return
    data.updateData = screenAnswer(reply, ctx.settings)
    if (hasUpdate.value && opts.autoShow) data.show = true
  }

  function toUpdate() {
    if (hasUpdate.value) data.show = true
    else ctx.ui.toast(MSG.latest)
  }

  function hide() {
    if (looseEqual(data.updateData.must, 1)) ctx.platform.runtime.quit()
    else data.show = false
  }

  /** The package to fetch, preferring the in-app package when both are offered. */
  function target(): { url: string; store: boolean } | null {
    const { wgtUrl, pkgUrl } = data.updateData
    if (wgtUrl) return { url: wgtUrl, store: false }
    if (pkgUrl) return { url: pkgUrl, store: ctx.platformName() === 'ios' }
    return null
  }

  async function download() {
    if (!hasUpdate.value || data.downloading || data.completed) return
    const t = target()
    if (!t) return
    if (t.store) {
      // iOS updates through its app store: nothing to download here.
      ctx.platform.runtime.openURL(t.url)
      return
    }
    data.downloading = true
    data.progress = 0
    let res
    try {
      res = await ctx.platform.http.download(t.url, (p) => {
        const n = Math.round(Number(p))
        if (Number.isFinite(n)) data.progress = Math.min(100, Math.max(0, n))
      })
    } catch {
      res = undefined
    }
    if (res?.status === 200 && res.file) {
      file = res.file
      data.tempFilePath = res.file.path
      data.progress = 100
      data.completed = true
      data.downloading = false
      return
    }
    // Back to the two buttons, so the member can try again or decline.
    data.downloading = false
    data.progress = 0
    ctx.ui.toast(MSG.downloadFailed)
  }

  async function install() {
    if (!data.tempFilePath || !file || data.installing) return
    data.installing = true
    try {
      await ctx.platform.runtime.install(file)
    } catch (e) {
      data.installing = false
      const code = (e as { code?: unknown } | null)?.code
      ctx.ui.toast(MSG.installFailed + String(code ?? (e instanceof Error ? e.message : '')))
      return
    }
    ctx.platform.runtime.restart()
  }

  return { data, hasUpdate, checkUpdate, toUpdate, hide, download, install }
}
