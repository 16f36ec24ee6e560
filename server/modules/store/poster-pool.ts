// A small pool of threads that render the posters (poster-worker.mjs): a drawing waits for a free
// thread instead of taking the event loop, so the other requests are answered meanwhile.
import os from 'node:os'
import { Worker } from 'node:worker_threads'

const WORKER = new URL('./poster-worker.mjs', import.meta.url)

interface Job {
  id: number
  svg: string
  font: string
  resolve: (png: Uint8Array) => void
  reject: (err: Error) => void
}

interface Thread {
  worker: Worker
  job?: Job
}

export class PosterPool {
  private readonly threads: Thread[] = []
  private readonly queue: Job[] = []
  private next = 1

  /** `size` threads at most, started when first needed. */
  constructor(readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1))) {}

  /** The SVG as PNG bytes; `font` is the font file the texts are set in. */
  render(svg: string, font: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.next++, svg, font, resolve, reject })
      this.pump()
    })
  }

  /** Jobs waiting for a thread, and threads at work. */
  get load() {
    return { waiting: this.queue.length, busy: this.threads.filter((t) => t.job).length }
  }

  async close() {
    const threads = this.threads.splice(0)
    for (const j of this.queue.splice(0)) j.reject(new Error('poster pool closed'))
    await Promise.all(threads.map((t) => t.worker.terminate()))
  }

  private pump() {
    while (this.queue.length) {
      const thread = this.threads.find((t) => !t.job) ?? (this.threads.length < this.size ? this.spawn() : undefined)
      if (!thread) return
      const job = this.queue.shift()!
      thread.job = job
      thread.worker.postMessage({ id: job.id, svg: job.svg, font: job.font })
    }
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER)
    // An idle pool does not keep the process alive.
    worker.unref()
    const thread: Thread = { worker }
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const job = thread.job
      if (!job || job.id !== m.id) return
      thread.job = undefined
      if (m.png) job.resolve(m.png)
      else job.reject(new Error(`poster not drawn: ${m.error}`))
      this.pump()
    })
    // A thread that dies fails its job; the next job gets a new thread.
    const lost = (err: Error) => {
      const i = this.threads.indexOf(thread)
      if (i >= 0) this.threads.splice(i, 1)
      thread.job?.reject(err)
      thread.job = undefined
      this.pump()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`poster thread exited with ${code}`)))
    this.threads.push(thread)
    return thread
  }
}
