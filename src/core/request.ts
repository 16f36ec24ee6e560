// The one request client every screen talks to the backend through.
import type { Feedback, Http, LocalFile } from '@/platform/types'
import type { Settings } from './settings'
import type { Reply } from '@protocol/envelope'

export const TIMEOUT = 60000

export type Endpoint = 'api' | 'config' | 'checkLogin' | 'update'

export type { Reply }

export interface UploadOk {
  ok: true
  src: string
}
export interface UploadFailed {
  ok: false
  msg: string
}
export type UploadResult = UploadOk | UploadFailed

export interface RequestClient {
  /** Completes with the reply, or undefined when the transport failed (already toasted). */
  post(endpoint: Endpoint, body: Record<string, unknown>): Promise<Reply | undefined>
  /** Multipart upload of one file; never rejects. Failures are toasted here. */
  upload(file: LocalFile, fields?: Record<string, string | boolean>): Promise<UploadResult>
}

export const NET_ERROR = '请检查网络'
export const HTTP_ERROR = '服务器请求错误,代码：'
export const UPLOAD_FAILED = '上传失败，请稍后重试'

export function isOk(reply: Reply | undefined): reply is Reply {
  // Only 0 or "0": any other JSON value (an object can even refuse conversion) is no success.
  const code = reply?.code
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) === 0
}

function parseObject(text: string): Reply | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : undefined
  } catch {
    return undefined
  }
}

export function createRequest(deps: {
  http: Http
  ui: Feedback
  settings: Pick<Settings, 'apiUri' | 'uploadUri' | 'token'>
  memToken: () => string | null
}): RequestClient {
  const { http, ui, settings } = deps

  async function post(endpoint: Endpoint, body: Record<string, unknown>) {
    let reply
    try {
      reply = await http.request({
        url: `${settings.apiUri}/api/index/${endpoint}`,
        method: 'POST',
        headers: { 'content-type': 'application/json', token: settings.token },
        body: JSON.stringify(body),
        timeout: TIMEOUT,
      })
    } catch {
      ui.toast(NET_ERROR)
      return undefined
    }
    if (reply.status !== 200) {
      ui.toast(HTTP_ERROR + reply.status)
      return undefined
    }
    // A 200 that is not a JSON object carries nothing a caller could read: treat it as empty.
    return parseObject(reply.text) ?? {}
  }

  async function upload(file: LocalFile, extra: Record<string, string | boolean> = {}): Promise<UploadResult> {
    const fields: Record<string, string> = { token: settings.token, memToken: deps.memToken() ?? '' }
    for (const [k, v] of Object.entries(extra)) fields[k] = String(v)
    const fail = (msg: string): UploadFailed => {
      ui.toast(msg, 1500)
      return { ok: false, msg }
    }
    let reply
    try {
      reply = await http.upload({ url: settings.uploadUri, file, fileField: 'filedata', fields, timeout: TIMEOUT })
    } catch (e) {
      return fail(e instanceof Error && e.message ? e.message : UPLOAD_FAILED)
    }
    const parsed = parseObject(String(reply.text ?? '').replace(/\uFEFF/g, ''))
    const src = parsed?.src
    // A reply without a usable path is a refusal, never a picture.
    if (typeof src !== 'string' || !src.trim()) {
      const msg = typeof parsed?.msg === 'string' && parsed.msg ? parsed.msg : UPLOAD_FAILED
      return fail(msg)
    }
    return { ok: true, src }
  }

  return { post, upload }
}
