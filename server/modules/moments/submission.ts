// What a member may publish as a moment, read and checked field by field before anything is stored.
import type { OpContext } from '../../core/context.ts'
import type { MomentSubmission } from '../../../protocol/records.ts'
import { Code, refuse } from '../../core/reply.ts'
import { likeOp } from '../../db/index.ts'
import { categoriesBelow, channelRoot } from './categories.ts'

export const CONTENT_MAX = 500
export const MAX_PICTURES = 9
/** More topic names than any channel has are a broken request. */
const MAX_TOPICS = 50
/** A resend of the same moment within this time is the one already published. */
export const RESENT_WITHIN = 10 * 60_000
export const EMPTY_MOMENT = '请写下您此刻想说的话或上传想要分享的照片/视频'

/** A publication reads exactly the fields the publish form sends. */
type Ctx = OpContext<keyof MomentSubmission>

export interface MomentVideo {
  src: string
  width: number
  height: number
  duration: number
  size: number
}

/** The part of a place record a moment keeps. */
export interface KeptPlace {
  id: string
  title: string
  address: string
  ad_info: { city: string }
  location: { lat: number; lng: number }
}

export interface Submission {
  cgid: number
  content: string
  imgs: string[]
  video: MomentVideo | null
  looktype: 1 | 2 | 3
  topics: string[]
  /** Only when the member attached the place. */
  position: KeptPlace | null
}

function bad(name: string): never {
  refuse(`参数${name}格式错误`, Code.BAD_FIELD)
}
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** Control characters other than line breaks and tabs never belong in a place's texts. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

function text(v: unknown, name: string, max: number): string {
  if (v === undefined || v === null) return ''
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : bad(name)
  if (s.length > max || CONTROL.test(s)) bad(name)
  return s.trim()
}

function number(v: unknown, name: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < min || n > max) bad(name)
  return n
}

/** Uploads of this member of one kind: pictures or videos from anywhere else are not this server's to show. */
async function ownUploads(ctx: OpContext, member: number, paths: string[], mime: 'image/%' | 'video/%', why: string) {
  if (!paths.length) return
  const own = await ctx.db
    .selectFrom('upload')
    .select('path')
    .where('path', 'in', paths)
    .where('member_id', '=', member)
    .where('mime', likeOp(ctx.db), mime)
    .execute()
  if (own.length !== paths.length) refuse(why)
}

async function readPictures(ctx: Ctx, member: number): Promise<string[]> {
  const v = ctx.f.body.imgs
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.some((p) => typeof p !== 'string')) bad('imgs')
  const paths = [...new Set(v as string[])]
  if (paths.length > MAX_PICTURES) refuse(`最多只能发布${MAX_PICTURES}张图片`)
  await ownUploads(ctx, member, paths, 'image/%', '图片无效，请重新上传')
  return paths
}

async function readVideo(ctx: Ctx, member: number): Promise<MomentVideo | null> {
  const v = ctx.f.body.video
  if (v === undefined || v === null || v === '') return null
  if (!isRecord(v)) bad('video')
  const src = text(v.src, 'video', 200)
  if (!src) return null
  await ownUploads(ctx, member, [src], 'video/%', '视频无效，请重新上传')
  // What the picker told of the video; only for drawing it, so any sane size is taken.
  const measure = (k: string, max: number) => (v[k] === undefined || v[k] === null || v[k] === '' ? 0 : Math.round(number(v[k], 'video', 0, max)))
  return { src, width: measure('width', 100_000), height: measure('height', 100_000), duration: measure('duration', 86_400), size: measure('size', 1e12) }
}

async function readTopics(ctx: Ctx): Promise<string[]> {
  const v = ctx.f.body.topicList
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.length > MAX_TOPICS) bad('topicList')
  const names = [...new Set((v as unknown[]).map((n) => text(n, 'topicList', 30)).filter(Boolean))]
  const known = new Set(names.length ? (await ctx.db.selectFrom('moments_attribute').select('name').where('name', 'in', names).execute()).map((t) => t.name) : [])
  for (const name of names) if (!known.has(name)) refuse(`话题“${name}”不存在`)
  return names
}

/** The attached place: only its identity, names, city and coordinates are kept, whatever else the record carries. */
function readPlace(ctx: Ctx): KeptPlace | null {
  if (ctx.f.int('is_position', { min: 0, max: 1 }) !== 1) return null
  const p = ctx.f.body.position
  if (!isRecord(p) || !isRecord(p.location)) bad('position')
  const id = text(p.id, 'position', 40)
  if (!id || id === '0') refuse('请选择位置')
  const info = p.ad_info === undefined || p.ad_info === null ? {} : isRecord(p.ad_info) ? p.ad_info : bad('position')
  return {
    id,
    title: text(p.title, 'position', 100),
    address: text(p.address, 'position', 200),
    ad_info: { city: text(info.city, 'position', 40) },
    location: { lat: number(p.location.lat, 'position', -90, 90), lng: number(p.location.lng, 'position', -180, 180) },
  }
}

/** Every check of a publication, in the order the member would meet them. */
export async function readSubmission(ctx: Ctx): Promise<Submission> {
  const { f } = ctx
  const member = (await ctx.member()).id
  const content = f.text('content', { max: 20_000 })
  if (content.length > CONTENT_MAX) refuse(`内容不能超过${CONTENT_MAX}个字`)
  const imgs = await readPictures(ctx, member)
  const video = await readVideo(ctx, member)
  if (imgs.length && video) refuse('图片和视频不能同时发布')
  if (!content && !imgs.length && !video) refuse(EMPTY_MOMENT)
  const cgid = f.int('cgid', { min: 0 })
  const categories = await categoriesBelow(ctx, channelRoot(ctx))
  // Without categories in the channel a moment belongs to none; with them it must name one of them.
  if (categories.length ? !categories.some((c) => c.id === cgid) : cgid !== 0) refuse(cgid ? '圈子不存在' : '请选择圈子')
  const looktype = f.int('looktype', { min: 1, max: 3, def: 0 }) as 1 | 2 | 3
  const topics = await readTopics(ctx)
  const position = readPlace(ctx)
  return { cgid, content, imgs, video, looktype, topics, position }
}
