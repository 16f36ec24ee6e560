import { serve } from '@hono/node-server'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll } from 'vitest'

type Fetchable = { fetch: (req: Request, env?: unknown) => Response | Promise<Response> }

const open: (() => Promise<void>)[] = []
afterAll(async () => {
  await Promise.all(open.splice(0).map((close) => close()))
})

/** Serves an app on a free loopback port over real sockets, for faults `app.request()` cannot show. */
export async function listen(app: Fetchable): Promise<{ port: number }> {
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  open.push(
    () =>
      new Promise<void>((done) => {
        ;(server as http.Server).closeAllConnections?.()
        server.close(() => done())
      }),
  )
  return { port: (server.address() as AddressInfo).port }
}

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  json: Record<string, any>
}

/**
 * A POST whose body the test writes by hand. `reply` settles with the first reply, whether or not the
 * body was finished; `written` counts the body bytes handed to the socket so far.
 */
export function rawPost(port: number, path: string, headers: http.OutgoingHttpHeaders) {
  // Keep-alive by default, so a test sees whether the server itself says it will close.
  const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers: { connection: 'keep-alive', ...headers }, agent: false })
  let written = 0
  let answered = false
  req.on('error', () => {}) // the server may close the socket while the test is still writing
  const reply = new Promise<RawReply>((resolve, reject) => {
    req.on('response', (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(Buffer.concat(chunks).toString() || 'null') })
        } catch (err) {
          reject(err)
        }
      })
    })
    req.on('close', () => answered || reject(new Error('closed without a reply')))
  })
  reply.catch(() => {}) // a test that stops early need not await every reply
  req.flushHeaders()
  return {
    req,
    reply,
    get written() {
      return written
    },
    get answered() {
      return answered
    },
    /** Writes and waits until the bytes are handed to the socket; false once the server has answered or gone. */
    write(chunk: Buffer | string): Promise<boolean> {
      if (answered || req.destroyed) return Promise.resolve(false)
      written += Buffer.byteLength(chunk)
      return new Promise((resolve) => {
        const done = () => {
          req.off('close', done)
          resolve(!answered && !req.destroyed)
        }
        req.once('close', done)
        req.write(chunk, done)
      })
    },
  }
}

/** Settles with `p`, or fails with `what` when it takes longer than `ms`. */
export function within<T>(ms: number, p: Promise<T>, what: string): Promise<T> {
  return Promise.race([p, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms))])
}

/** A multipart body split where the file's bytes go, so a test can stream or stall them. */
export function multipart(fields: readonly (readonly [string, string])[], file?: { field?: string; filename?: string }) {
  const boundary = '----qfTestBoundary7MA4YWxkTrZu0gW'
  let head = ''
  for (const [name, value] of fields) head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  if (file) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'filedata'}"; filename="${file.filename ?? 'upload.bin'}"\r\n`
    head += 'Content-Type: application/octet-stream\r\n\r\n'
  }
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head: Buffer.from(head),
    tail: Buffer.from(`${file ? '\r\n' : ''}--${boundary}--\r\n`),
  }
}
