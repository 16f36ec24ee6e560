/*
 * Runs PosterPool on real worker threads: small SVG drawings go in, PNG bytes come back, and the
 * width read from each PNG tells which drawing it came from. The first two tests share one pool of
 * two threads, while the third builds its own pool of one because it kills the thread.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { PosterPool } from './poster-pool.ts'

const svg = (w: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="10"><rect width="${w}" height="10" fill="#c8372a"/></svg>`
/** Width of a PNG, from its header. */
const widthOf = (png: Uint8Array) => Buffer.from(png).readUInt32BE(16)

describe('the poster threads', () => {
  const pool = new PosterPool(2)
  afterAll(() => pool.close())

  it('render each job on a thread, at most as many at once as the pool has, the rest waiting in order', async () => {
    const jobs = [10, 20, 30, 40, 50].map((w) => pool.render(svg(w), ''))
    // Readable without awaiting: render queues its job and hands it out before returning the
    // promise, so five calls on two threads leave 5 - 2 = 3 waiting.
    expect(pool.load).toEqual({ busy: 2, waiting: 3 })
    const pngs = await Promise.all(jobs)
    expect(pngs.map((p) => Buffer.from(p).subarray(1, 4).toString())).toEqual(Array(5).fill('PNG'))
    expect(pngs.map(widthOf)).toEqual([10, 20, 30, 40, 50])
    expect(pool.load).toEqual({ busy: 0, waiting: 0 })
  })

  it('a drawing that fails is refused alone; the pool goes on', async () => {
    const [bad, good] = await Promise.allSettled([pool.render('<svg', ''), pool.render(svg(7), '')])
    expect(bad.status).toBe('rejected')
    expect(good.status === 'fulfilled' && widthOf(good.value)).toBe(7)
  })

  it('a thread that dies fails its job only, and the next job gets a new one', async () => {
    const small = new PosterPool(1)
    try {
      await small.render(svg(5), '')
      // The sole thread is idle now but still in the pool, so the slow drawing goes to this very
      // worker, and terminating it rejects that job through the exit event.
      const thread = (small as unknown as { threads: { worker: { terminate(): Promise<number> } }[] }).threads[0]
      // A long drawing (a large blur), so that the thread dies in the middle of it.
      const slow = '<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="3000"><filter id="b"><feGaussianBlur stdDeviation="200"/></filter><rect width="3000" height="3000" fill="#c8372a" filter="url(#b)"/></svg>'
      const lost = small.render(slow, '')
      await thread.worker.terminate()
      await expect(lost).rejects.toThrow(/exited/)
      expect(widthOf(await small.render(svg(8), ''))).toBe(8)
    } finally {
      await small.close()
    }
  })
})
