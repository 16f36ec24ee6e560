// The pictures of a form, uploaded as soon as they are picked: those still on their way count against the limit,
// and a send can wait until every one of them has answered.
import type { AppContext } from '@/core/context'
import type { LocalFile } from '@/platform/types'

export interface PictureUploads {
  /** Pictures picked and not yet answered. */
  readonly running: number
  /** Room left under the limit, counting the running uploads. */
  room(): number
  /** Uploads a batch side by side; each picture lands in `paths` as its upload answers. Resolves once all answered. */
  send(files: LocalFile[]): Promise<void>
  /** Resolves once no upload is running any more (at once when none is). */
  settled(): Promise<void>
}

export const uploadingText = (n: number) => `正在上传第${n}张图片...`

/**
 * `paths` is the form's list of uploaded pictures; `landed` runs after each one lands (or fails), even when the form's
 * screen has closed meanwhile, so that whoever keeps the form can keep that picture too.
 */
export function usePictureUploads(
  ctx: Pick<AppContext, 'request' | 'ui'>,
  opts: { paths: () => string[]; max: number; fields: Record<string, string | boolean>; counter: { running: number }; landed?: () => void },
): PictureUploads {
  const { counter } = opts
  let waiters: (() => void)[] = []

  const wake = () => {
    if (counter.running > 0) return
    const ready = waiters
    waiters = []
    for (const w of ready) w()
  }

  async function one(file: LocalFile): Promise<boolean> {
    try {
      // A failure was toasted by the client, in place of the overlay.
      const r = await ctx.request.upload(file, opts.fields)
      if (r.ok && opts.paths().length < opts.max) opts.paths().push(r.src)
      return r.ok
    } finally {
      counter.running--
      opts.landed?.()
    }
  }

  return {
    get running() {
      return counter.running
    },
    room: () => Math.max(0, opts.max - opts.paths().length - counter.running),
    async send(files) {
      if (!files.length) return
      counter.running += files.length
      let done = 0
      let failed = false
      ctx.ui.showLoading(uploadingText(1))
      await Promise.all(
        files.map(async (file) => {
          const ok = await one(file)
          done++
          failed ||= !ok
          // The overlay follows the batch and goes when its last picture answered; a failure's toast took its place.
          if (!failed && done < files.length) ctx.ui.showLoading(uploadingText(done + 1))
        }),
      )
      if (!failed) ctx.ui.hideLoading()
      wake()
    },
    settled() {
      if (counter.running === 0) return Promise.resolve()
      return new Promise((resolve) => waiters.push(resolve))
    },
  }
}
