/*
 * Feeds hand-built multipart bodies to readMultipart and compares the fields and files its
 * handlers collect. One body full of near-boundaries is parsed whole and then in small chunks,
 * which must make no difference. Broken and stalled bodies must reject, each with its own error
 * class.
 */
import { PassThrough, Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { ClientGone, Closing } from './http.ts'
import { readMultipart } from './multipart.ts'

const B = 'xyzBOUNDARYxyz'
/**
 * Holds text before the first boundary and after the last, a header name in lower case, and a
 * field and a file containing pieces of the delimiter. The file ends in CR LF and one dash, right
 * against the real delimiter.
 */
const body = Buffer.concat([
  Buffer.from(`preamble\r\n--${B}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n`),
  Buffer.from(`--${B}\r\ncontent-disposition: form-data; name="note"\r\n\r\nline one\r\n--${B.slice(0, 5)} not a boundary\r\n`),
  Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="filedata"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
  Buffer.from([0, 13, 10, 45, 45, 255, 13, 10, 45]),
  Buffer.from(`\r\n--${B}--\r\nepilogue`),
])

/**
 * A file's bytes are filled in only by end, so a sink that was never ended would show up as an
 * empty buffer.
 */
async function parse(chunks: Buffer[], idleMs = 5000) {
  const fields: [string, string][] = []
  const files: { name: string; filename: string | null; bytes: Buffer }[] = []
  await readMultipart(Readable.from(chunks), B, { maxSize: 1 << 20, idleMs }, {
    field: (name, value) => void fields.push([name, value]),
    file(head) {
      const parts: Buffer[] = []
      files.push({ ...head, bytes: Buffer.alloc(0) })
      return { write: (c) => void parts.push(c), end: () => void (files.at(-1)!.bytes = Buffer.concat(parts)) }
    },
  })
  return { fields, files }
}

describe('readMultipart', () => {
  it('reads the same fields and file however the body is split into chunks', async () => {
    const whole = await parse([body])
    expect(whole.fields).toEqual([
      ['token', 'abc'],
      ['note', `line one\r\n--${B.slice(0, 5)} not a boundary`],
    ])
    expect(whole.files).toEqual([{ name: 'filedata', filename: 'a.bin', bytes: Buffer.from([0, 13, 10, 45, 45, 255, 13, 10, 45]) }])
    // The delimiter is 18 bytes long, so these sizes cut it at many different places, down to one
    // byte at a time.
    for (let size = 1; size < 40; size++) {
      const chunks = Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.subarray(i * size, (i + 1) * size))
      expect(await parse(chunks), `chunks of ${size}`).toEqual(whole)
    }
  })

  // Cutting 20 bytes removes the 12 after the last boundary name and 8 of the name itself, so the
  // stream ends inside the delimiter.
  it.each([
    ['no closing boundary', body.subarray(0, body.length - 20)],
    ['a part without a name', Buffer.from(`--${B}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${B}--`)],
    ['garbage after a boundary', Buffer.from(`--${B}junk\r\n\r\n--${B}--`)],
  ])('refuses %s as a broken upload', async (_name, broken) => {
    await expect(parse([broken])).rejects.toMatchObject({ constructor: Closing, code: 40003 })
  })

  it('gives up on a client that stops sending', async () => {
    const stalled = new PassThrough()
    // The stream is never ended: the reader gets one byte into the second part's head, then waits
    // out the 50 ms.
    stalled.write(body.subarray(0, 100))
    const reading = readMultipart(stalled, B, { maxSize: 1 << 20, idleMs: 50 }, { field: () => {}, file: () => null })
    await expect(reading).rejects.toBeInstanceOf(ClientGone)
  })
})
