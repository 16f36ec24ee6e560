// The moment being written, kept on the device as it changes, so that a reload, a closed app or a back tap loses
// nothing; it goes when the moment is published or the member discards it. Each member finds only their own.
import type { MomentPlace, MomentVideo } from '@protocol/records'
import type { Cache } from '@/core/cache'
import { CacheKey } from '@/core/keys'

export interface MomentDraft {
  content: string
  imgList: string[]
  video: MomentVideo
  topicList: string[]
  /** A position in the visibility choices. */
  lookType: number
  /** The chosen category's id; 0 none yet. */
  cgid: number
  is_position: boolean
  positionInfo: MomentPlace
  /** The place was chosen on the map: no device lookup replaces it. */
  placePicked: boolean
}

interface Stored extends MomentDraft {
  /** The member who wrote it. */
  owner: string
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [])
const whole = (v: unknown, max: number) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max ? (v as number) : 0)

/** A stored draft, field by field; whatever does not have its shape reads as empty. */
function readDraft(v: Record<string, unknown>): Stored {
  const video = isObject(v.video) && typeof v.video.src === 'string' ? (v.video as unknown as MomentVideo) : { src: '' }
  return {
    owner: typeof v.owner === 'string' ? v.owner : '',
    content: typeof v.content === 'string' ? v.content : '',
    imgList: texts(v.imgList),
    video,
    topicList: texts(v.topicList),
    lookType: whole(v.lookType, 2),
    cgid: whole(v.cgid, Number.MAX_SAFE_INTEGER),
    is_position: v.is_position === true,
    positionInfo: isObject(v.positionInfo) ? (v.positionInfo as MomentPlace) : {},
    placePicked: v.placePicked === true,
  }
}

/** Nothing a member would miss: no text, picture, video or topic. */
export const isBlank = (d: Pick<MomentDraft, 'content' | 'imgList' | 'video' | 'topicList'>) =>
  !d.content.trim() && !d.imgList.length && !d.video.src && !d.topicList.length

export function momentDrafts(cache: Cache) {
  return {
    /** The draft `owner` left, if any. */
    read(owner: string): MomentDraft | undefined {
      const v = cache.read(CacheKey.momentDraft)
      if (!v || !owner) return undefined
      const { owner: writer, ...draft } = readDraft(v)
      return writer === owner ? draft : undefined
    },
    /** Keeps the form as it is now; a blank form leaves no draft, unless it is another member's. */
    save(owner: string, d: MomentDraft) {
      if (!owner) return
      if (isBlank(d)) {
        const held = cache.read(CacheKey.momentDraft)
        if (held && readDraft(held).owner === owner) cache.remove(CacheKey.momentDraft)
        return
      }
      cache.write(CacheKey.momentDraft, JSON.parse(JSON.stringify({ ...d, owner })) as Record<string, unknown>)
    },
    clear(owner: string) {
      const held = cache.read(CacheKey.momentDraft)
      if (held && readDraft(held).owner === owner) cache.remove(CacheKey.momentDraft)
    },
  }
}
