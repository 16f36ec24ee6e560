import type { DeviceInfo } from '@/platform/types'

/** The one console line an uncaught error leaves. Nothing is shown or sent. */
export function errorLine(d: Pick<DeviceInfo, 'brand' | 'model' | 'system' | 'platform'>, err: unknown): string {
  const text = err instanceof Error ? err.stack || err.message : String(err)
  return (
    '发生错误：' +
    `手机品牌：${d.brand}；手机型号：${d.model}；操作系统版本：${d.system}；客户端平台：${d.platform}；错误描述：${text}`
  )
}
