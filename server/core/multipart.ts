import type { Readable } from 'node:stream'
import { ClientGone, Closing, tooLarge } from './http.ts'
import { Code } from './reply.ts'

export interface PartHead {
  name: string
  /** Set on file parts only. */
  filename: string | null
}

/** Where a file part's bytes go; `write` may wait, which holds back the reading of the body. */
export interface FileSink {
  write(chunk: Buffer): void | Promise<void>
  end(): void | Promise<void>
}

export interface MultipartHandlers {
  /** A complete form field. Throwing stops the reading at once. */
  field(name: string, value: string): void
  /** A file part begins: a sink for its bytes, or null to skip them. Throwing stops the reading at once. */
  file(head: PartHead): FileSink | null | Promise<FileSink | null>
}

const FIELD_LIMIT = 8 * 1024
const HEAD_LIMIT = 8 * 1024
const PART_LIMIT = 32
const CRLF = Buffer.from('\r\n')
const HEAD_END = Buffer.from('\r\n\r\n')

const malformed = () => new Closing(Code.BAD_REQUEST, '上传格式错误', 400)

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]) : null
}

function parseHead(text: string): PartHead {
  const disposition = text.split('\r\n').find((l) => /^content-disposition\s*:/i.test(l))
  if (!disposition || !/:\s*form-data\b/i.test(disposition)) throw malformed()
  const param = (key: string) => {
    const m = new RegExp(`;\\s*${key}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(disposition)
    return m ? (m[1] ?? m[2]) : null
  }
  const name = param('name')
  if (name === null) throw malformed()
  return { name, filename: param('filename') }
}

/**
 * Reads a multipart/form-data body part by part as it arrives, never holding more than one chunk of a file.
 * Stops at the closing boundary, at a refusal from a handler, or past `maxSize` bytes; the rest of the body is
 * left unread, so the caller must close the connection whenever this throws.
 */
export async function readMultipart(
  stream: Readable,
  boundary: string,
  opts: { maxSize: number; /** Longest wait for the next bytes. */ idleMs: number },
  on: MultipartHandlers,
): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  // A leading CRLF lets the first boundary match the same delimiter as the others.
  let buf: Buffer = CRLF
  let state = 'preamble' as 'preamble' | 'boundary' | 'head' | 'body' | 'done'
  let size = 0
  let parts = 0
  let field: Buffer[] | null = null
  let fieldSize = 0
  let name = ''
  let sink: FileSink | null = null

  async function emit(data: Buffer) {
    if (data.length === 0) return
    if (field) {
      fieldSize += data.length
      if (fieldSize > FIELD_LIMIT) throw malformed()
      field.push(data)
    } else if (sink) await sink.write(data)
  }

  async function advance() {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buf.indexOf(delimiter)
        if (at < 0) {
          // Keep what could be the start of a delimiter split across chunks.
          const safe = buf.length - (delimiter.length - 1)
          if (safe > 0) {
            if (state === 'body') await emit(buf.subarray(0, safe))
            buf = buf.subarray(safe)
          }
          return
        }
        if (state === 'body') {
          await emit(buf.subarray(0, at))
          if (field) on.field(name, Buffer.concat(field).toString('utf8'))
          else if (sink) await sink.end()
          field = null
          sink = null
        }
        buf = buf.subarray(at + delimiter.length)
        state = 'boundary'
      } else if (state === 'boundary') {
        if (buf.length < 2) return
        if (buf[0] === 0x2d && buf[1] === 0x2d) {
          state = 'done'
          return
        }
        const eol = buf.indexOf(CRLF)
        if (eol < 0) {
          if (buf.length > 64) throw malformed()
          return
        }
        // Only transport padding may stand between a boundary and its line end.
        if (buf.subarray(0, eol).toString('latin1').trim() !== '') throw malformed()
        buf = buf.subarray(eol + 2)
        state = 'head'
      } else if (state === 'head') {
        const end = buf.indexOf(HEAD_END)
        if (end < 0) {
          if (buf.length > HEAD_LIMIT) throw malformed()
          return
        }
        if (++parts > PART_LIMIT) throw malformed()
        const head = parseHead(buf.subarray(0, end).toString('utf8'))
        buf = buf.subarray(end + HEAD_END.length)
        name = head.name
        fieldSize = 0
        if (head.filename === null) field = []
        else sink = await on.file(head)
        state = 'body'
      } else return
    }
  }

  const chunks = stream.iterator({ destroyOnReturn: false }) as AsyncIterator<Buffer>
  try {
    for (;;) {
      let next: IteratorResult<Buffer>
      let timer: NodeJS.Timeout | undefined
      try {
        // A client that stops sending would otherwise hold its upload slot until the request times out.
        const idle = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`nothing for ${opts.idleMs / 1000} s`)), opts.idleMs)
        })
        next = await Promise.race([chunks.next(), idle])
      } catch (err) {
        throw new ClientGone(`after ${size} bytes: ${err instanceof Error ? err.message : String(err)}`)
      } finally {
        clearTimeout(timer)
      }
      if (next.done) throw malformed() // the body ended before its closing boundary
      size += next.value.length
      if (size > opts.maxSize) throw tooLarge()
      buf = buf.length ? Buffer.concat([buf, next.value]) : next.value
      await advance()
      if (state === 'done') return
    }
  } finally {
    // Leaves the rest of the body unread but the socket open, so the refusal can still be sent. Not awaited:
    // after an idle wait a read is still pending, and the iterator finishes only once that read settles.
    void chunks.return?.().catch(() => {})
  }
}
