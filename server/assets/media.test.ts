/*
 * Checks the seeded database against the media files on disk and against what the app answers. All
 * cases share one test app, whose tables are read directly with SQL and whose API is called for
 * what a client would receive. Addresses found in rows become file paths by dropping the
 * `/resources/` prefix and joining the rest to `RESOURCES_DIR`. Film lengths are read from the MP4
 * bytes, so a replaced film fails here until its seeded length matches.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { RESOURCES_DIR } from '../routes/files.ts'
import { testApp, type Json } from '../test/harness.ts'
import { clock } from './media.ts'

const t = await testApp()

/** Every /resources/… address anywhere in the seeded database. */
async function seededResources(): Promise<Set<string>> {
  const tables = (await t.db.introspection.getTables()).map((table) => table.name)
  const found = new Set<string>()
  // Rows are searched as JSON text, so addresses inside HTML or nested JSON columns are found too.
  // The pattern stops at a backslash because stringify writes an inner quote as \", which would
  // otherwise leave a stray backslash on the address.
  for (const table of tables)
    for (const row of await t.rows(`SELECT * FROM "${table}"`))
      for (const m of JSON.stringify(row).matchAll(/\/resources\/[^"'\s<>)\\]+/g)) found.add(m[0])
  return found
}

/** The length of an MP4 in seconds, from its movie header. */
function mp4Seconds(file: string): number {
  const bytes = fs.readFileSync(file)
  // `at` points at the box's type name, with the version byte right after its four letters.
  // Version 1 stores the two timestamps before the scale in 8 bytes each instead of 4, which moves
  // the scale from +16 to +24 and widens the duration to 64 bits.
  const at = bytes.indexOf('mvhd')
  const version = bytes[at + 4]
  const [scale, duration] = version === 1 ? [bytes.readUInt32BE(at + 24), Number(bytes.readBigUInt64BE(at + 28))] : [bytes.readUInt32BE(at + 16), bytes.readUInt32BE(at + 20)]
  return duration / scale
}

describe('seeded media', () => {
  it('every picture, video and page the seed names is a file the server holds', async () => {
    const named = await seededResources()
    const missing = [...named].filter((url) => !fs.existsSync(path.join(RESOURCES_DIR, url.slice('/resources/'.length))))
    // Without a lower bound, a scan that found nothing would leave `missing` empty and pass.
    expect(named.size).toBeGreaterThan(150)
    expect(missing).toEqual([])
  })

  it('a video article lists the real length of its film, and the Moments video carries it too', async () => {
    const videos = (await t.rows("SELECT video, video_duration FROM article WHERE type = 'video'")) as { video: string; video_duration: string }[]
    expect(videos.length).toBeGreaterThan(3)
    // `clock` does not round, so 45.02 s must become 45 first to give "00:45". The address sits in
    // both pairs so that a failure names the film.
    for (const v of videos) expect([v.video, clock(Math.round(mp4Seconds(path.join(RESOURCES_DIR, v.video.slice('/resources/'.length)))))]).toEqual([v.video, v.video_duration])
    const moment = (await t.api('moments.Moments', 'getList', { cgid: -4, pagesize: 50 })).res.find((m: Json) => m.type === 'video').video
    const file = path.join(RESOURCES_DIR, moment.src.slice('/resources/'.length))
    expect([Math.round(mp4Seconds(file)), fs.statSync(file).size]).toEqual([moment.duration, moment.size])
  })

  it('a product gallery shows that product only', async () => {
    const rows = (await t.rows('SELECT id, imgs FROM product')) as { id: number; imgs: string }[]
    for (const { id, imgs } of rows) {
      const own = `/resources/seed/store/p${String(id).padStart(2, '0')}`
      const list = JSON.parse(imgs) as string[]
      expect(list.length).toBeGreaterThan(1)
      // The character after the number matters: for product 10, a bare `p10` prefix would also
      // accept `p100.jpg`.
      expect(list.filter((src) => !src.startsWith(own + '.') && !src.startsWith(own + '-'))).toEqual([])
    }
  })

  it('the activity link leads to the page this server holds, which runs nothing', async () => {
    const menu = (await t.api('system.SystemMenu', 'getList', {})).res.find((m: Json) => m.name === '精彩活动')
    const address = new URL(menu.linkurl)
    expect(address.origin).toBe(t.settings.appUrl)
    const res = await t.app.request(address.pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    expect(await res.text()).toContain('运河边的周末市集')
    // Nothing seeded leads off the machine.
    const banners = [
      ...(await t.api('system.SystemAdvert', 'getSwiper', {})).res,
      ...(await t.api('article.ArticleSwiper', 'getSwiper', {})).res,
      ...(await t.api('system.SystemMenu', 'getList', {})).res,
    ].map((b: Json) => b.linkurl as string)
    // Relative links pass; an absolute one must begin with the app's own address.
    expect(banners.filter((l) => /^https?:/.test(l) && !l.startsWith(t.settings.appUrl))).toEqual([])
  })
})
