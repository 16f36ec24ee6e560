import type { DeviceInfo } from '@/platform/types'

/**
 * The one console line an uncaught error leaves: the device, then the error's message. The stack
 * follows only in a development build. Nothing is shown or sent.
 */
export function errorLine(d: Pick<DeviceInfo, 'brand' | 'model' | 'system' | 'platform'>, err: unknown, withStack = false): string {
  const message = err instanceof Error ? err.message || String(err) : String(err)
  const stack = withStack && err instanceof Error && err.stack ? '\n' + err.stack : ''
  return (
    '发生错误：' +
    `手机品牌：${d.brand}；手机型号：${d.model}；操作系统版本：${d.system}；客户端平台：${d.platform}；错误描述：${message}` +
    stack
  )
}
