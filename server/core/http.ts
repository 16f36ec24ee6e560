import type { IncomingMessage } from 'node:http'
import { Readable } from 'node:stream'
import type { Context, MiddlewareHandler } from 'hono'
import { Code, Refusal } from './reply.ts'

export const JSON_LIMIT = 1024 * 1024

/** The client went away before its body was complete: nobody is left to answer, and it is no fault of ours. */
export class ClientGone extends Error {}

/** A refusal after which the rest of the body is not read, so the connection cannot carry another request. */
export class Closing extends Refusal {}

export const tooLarge = () => new Closing(Code.TOO_LARGE, '请求内容过大', 413)

/** The length the client declared, or null for a chunked body. */
export function declaredLength(c: Context): number | null {
  const v = c.req.header('content-length')
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : null
}

/** Refuses a declared length over `maxSize` before any of the body is read. */
export const bodyLimit =
  (maxSize = JSON_LIMIT): MiddlewareHandler =>
  async (c, next) => {
    if ((declaredLength(c) ?? 0) > maxSize) throw tooLarge()
    await next()
  }

/** The Node request behind a real connection; tests hand over only its peer's address, which is no stream. */
function connection(c: Context): IncomingMessage | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
  return incoming && typeof incoming.pipe === 'function' ? incoming : undefined
}

/**
 * The request body as a Node stream. Over a real connection this is the socket's own stream, which the
 * caller may stop reading at any point and still answer; under `app.request()` it wraps the web stream.
 */
export function bodyStream(c: Context): Readable {
  const incoming = connection(c)
  if (incoming) return incoming
  const body = c.req.raw.body
  return body ? Readable.fromWeb(body as import('node:stream/web').ReadableStream) : Readable.from([])
}

const LINGER_MS = 2000
const LINGER_BYTES = 64 * 1024 * 1024

/**
 * Closes a connection whose request body was left unread without losing the reply. Node destroys such a socket
 * as soon as the reply is written; the client, still sending, then gets a reset that throws the unread reply
 * away. Instead: send the reply and our end of the connection, then read and drop what the client still sends,
 * for a short while, so that it can read the refusal.
 */
export function closeAfterReply(c: Context): void {
  const incoming = connection(c)
  const socket = incoming?.socket
  if (!incoming || !socket || incoming.readableEnded) return
  let lingering = false
  socket.destroySoon = () => {
    if (lingering) return
    lingering = true
    socket.end()
    let dropped = 0
    const stop = () => {
      clearTimeout(timer)
      socket.destroy()
    }
    const timer = setTimeout(stop, LINGER_MS)
    timer.unref()
    incoming.on('data', (chunk: Buffer) => {
      dropped += chunk.length
      if (dropped > LINGER_BYTES) stop()
    })
    incoming.once('end', stop)
    socket.once('close', () => clearTimeout(timer))
    incoming.resume()
  }
}

/** Reads a whole body of at most `maxSize` bytes; more is refused as soon as it arrives. */
export function readBody(c: Context, maxSize = JSON_LIMIT): Promise<Buffer> {
  const stream = bodyStream(c)
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = (err: Error | null) => {
      stream.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose)
      if (err) {
        stream.pause()
        reject(err)
      } else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size))
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > maxSize) done(tooLarge())
      else chunks.push(chunk)
    }
    const onEnd = () => done(null)
    const onError = () => done(new ClientGone(`after ${size} bytes`))
    const onClose = () => done(new ClientGone(`after ${size} bytes`))
    if (stream.readableEnded) return resolve(Buffer.alloc(0))
    stream.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose)
  })
}

/** The body as a JSON object; anything else is a broken request. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = (await readBody(c)).toString('utf8')
  let body: unknown
  try {
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    throw new Refusal(Code.BAD_REQUEST, '请求格式错误，请发送JSON', 400)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal(Code.BAD_REQUEST, '请求格式错误，请发送JSON对象', 400)
  return body as Record<string, unknown>
}

export interface CorsOptions {
  /** The origin to grant, or null. */
  origin: (origin: string) => string | null
  methods: string[]
  headers: string[]
  maxAge: number
}

/**
 * CORS headers set before the handler runs. Hono's own middleware appends `Vary` after the reply is built,
 * which makes it rebuild every reply as a stream: a third of the cost of a small API call.
 */
export function cors(opts: CorsOptions): MiddlewareHandler {
  const methods = opts.methods.join(',')
  const headers = opts.headers.join(',')
  return async (c, next) => {
    const origin = c.req.header('origin')
    const allowed = origin ? opts.origin(origin) : null
    if (c.req.method === 'OPTIONS') {
      const h: Record<string, string> = {
        vary: 'Origin, Access-Control-Request-Headers',
        'access-control-allow-methods': methods,
        'access-control-allow-headers': headers,
        'access-control-max-age': String(opts.maxAge),
      }
      if (allowed) h['access-control-allow-origin'] = allowed
      return c.body(null, 204, h)
    }
    c.header('vary', 'Origin')
    if (allowed) c.header('access-control-allow-origin', allowed)
    await next()
  }
}
