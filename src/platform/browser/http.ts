// fetch-based HTTP for the browser build and the Capacitor web view.
import type { DownloadResult, Http, LocalFile } from '../types'

/**
 * The limit covers the whole of run, body reading included, since callers read the body inside it.
 * The timer is cleared on success and failure alike, so a finished request leaves none pending.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetch(file.path)
  return res.blob()
}

export function fetchHttp(): Http {
  return {
    request: (req) =>
      withTimeout(req.timeout, async (signal) => {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
        return { status: res.status, text: await res.text() }
      }),
    upload: (req) =>
      withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
        // No content-type is set for the form: the browser must write it itself, with the
        // multipart boundary.
        form.append(req.fileField, await fileBlob(req.file), req.file.name ?? 'upload')
        const res = await fetch(req.url, { method: 'POST', body: form, signal })
        return { status: res.status, text: await res.text() }
      }),
    download: (url, onProgress, timeout = 60000) =>
      withTimeout(timeout, async (signal): Promise<DownloadResult> => {
        const res = await fetch(url, { signal })
        if (res.status !== 200 || !res.body) return { status: res.status }
        // A missing or unreadable length becomes 0, which turns off the progress steps; the caller
        // then hears only the final 100.
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          // With 512 of 2048 bytes received this reports 25. The cap is needed because
          // content-length may count compressed bytes while the chunks arrive decompressed.
          if (total) onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
        }
        onProgress?.(100)
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        // The query is not part of the name: a path ending in /a%20b.apk?v=2 gives "a b.apk", and
        // one ending in a slash gives "download".
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
        return { status: 200, file: { path: URL.createObjectURL(blob), blob, name, size: blob.size, type: blob.type, source: url } }
      }),
  }
}
