import type { Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { Code, Refusal } from './reply.ts'

export const JSON_LIMIT = 1024 * 1024

export const jsonLimit = (maxSize = JSON_LIMIT) =>
  bodyLimit({ maxSize, onError: (c) => c.json({ code: Code.TOO_LARGE, msg: '请求内容过大' }, 413) })

/** The body as a JSON object; anything else is a broken request. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text()
  let body: unknown
  try {
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    throw new Refusal(Code.BAD_REQUEST, '请求格式错误，请发送JSON', 400)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal(Code.BAD_REQUEST, '请求格式错误，请发送JSON对象', 400)
  return body as Record<string, unknown>
}
