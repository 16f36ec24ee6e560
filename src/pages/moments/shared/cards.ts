// What a tap on a moment card does, carried out on the list of the screen that shows the cards.
//
// Usage, in a screen model:
//   const moments = usePagedList<MomentRecord>({ ... })          // or a shallowRef of records
//   const cards = useMomentCards(ctx, pagedCards(moments))        // or refCards(theRef)
//   return { data, cards, ... }
// and in its view:
//   <IngUiMomentsList :datas="m.data.momentsList" :loading-text="…" v-on="m.cards.on" />
//
// Each reply lands on the card it belongs to by id, in the list as it stands when the reply
// arrives (reloaded, reordered or shortened meanwhile); a card whose action is still running
// ignores further taps on it. Without a login every action opens the login dialog and sends nothing.
import { shallowReactive, type Ref } from 'vue'
import type { Id, MomentComment, MomentRecord } from '@protocol/records'
import type { FollowOutcome } from '@/api/moments'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import type { PagedList } from '@/core/patterns'
import { MOMENTS_MODULE } from '@/components/ing-ui-moments-list'
import { deleteComment } from '@/pages/system/comment/shared'

export const DELETE_MOMENT_ASK = { title: '提示', content: '是否确定删除这条动态？' }

/** The owner's cards: read as they stand now, and replaced whole by each change. */
export interface MomentList {
  readonly items: readonly MomentRecord[]
  set(items: MomentRecord[]): void
}

/** A paged list's items as the cards. */
export function pagedCards<K>(list: PagedList<MomentRecord, K>): MomentList {
  return {
    get items() {
      return list.state.items
    },
    set: (items) => list.show(items),
  }
}

/** A ref's records as the cards. */
export function refCards(ref: Ref<MomentRecord[]>): MomentList {
  return {
    get items() {
      return ref.value
    },
    set: (items) => void (ref.value = items),
  }
}

const same = (a: unknown, b: unknown) => String(a) === String(b)
const isSet = (v: unknown) => v === true || Number(v) === 1

/** The card after a follow reply: every card of that author changes, or leaves with outcome 3. */
export function applyFollow(items: readonly MomentRecord[], mid: Id, outcome: FollowOutcome): MomentRecord[] {
  if (outcome === 3) return items.filter((c) => !same(c.mid, mid))
  if (outcome !== 1 && outcome !== 2) return items.slice()
  const isfollow = outcome === 1 ? 1 : 0
  return items.map((c) => (same(c.mid, mid) && c.isfollow !== isfollow ? { ...c, isfollow } : c))
}

/**
 * The card after a like reply. A card that already reads that way (reloaded after the backend
 * counted the like) stays as it is, so a like is never counted twice.
 */
export function applyLike(card: MomentRecord, liked: 0 | 1, ownAvatar: string): MomentRecord {
  if (isSet(card.isappreciate) === (liked === 1)) return card
  const count = Number(card.appreciate) || 0
  const avatar = Array.isArray(card.avatar) ? card.avatar.slice() : []
  if (liked === 1) {
    if (ownAvatar) avatar.push(ownAvatar)
  } else {
    const at = avatar.lastIndexOf(ownAvatar)
    if (ownAvatar && at >= 0) avatar.splice(at, 1)
  }
  return { ...card, isappreciate: liked, appreciate: liked === 1 ? count + 1 : Math.max(0, count - 1), avatar }
}

function withoutComment(card: MomentRecord, id: Id): MomentRecord {
  const res = Array.isArray(card.comments?.res) ? card.comments.res : []
  return { ...card, comments: { ...card.comments, res: res.filter((c) => !same(c.id, id)) } }
}

export function useMomentCards(ctx: AppContext, list: MomentList) {
  /** The actions running now, by kind and card (a follow by its author: every card of it is the same action). */
  const running = shallowReactive(new Set<string>())

  /** The same flag as an action holder, for the shared comment deletion. */
  const holder = (key: string) => ({
    get actContr() {
      return running.has(key)
    },
    set actContr(on: boolean) {
      if (on) running.add(key)
      else running.delete(key)
    },
  })

  async function hold(key: string, action: () => Promise<void>): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      await action()
    } finally {
      running.delete(key)
    }
  }

  /** Changes the card with this id, wherever it stands now; nothing when it has gone. */
  function update(id: Id, change: (card: MomentRecord) => MomentRecord) {
    const items = list.items
    const at = items.findIndex((c) => same(c.id, id))
    if (at < 0) return
    const next = change(items[at])
    if (next === items[at]) return
    const copy = items.slice()
    copy[at] = next
    list.set(copy)
  }

  /** The card as it stands now, by the id of the one tapped. */
  const current = (card: MomentRecord) => list.items.find((c) => same(c.id, card.id))

  const needsLogin = () => {
    if (ctx.state.hasLogin) return false
    ctx.state.showLogin()
    return true
  }

  async function follow(card: MomentRecord) {
    if (needsLogin()) return
    const mid = card.mid
    await hold(`follow:${mid}`, async () => {
      const r = await ctx.api.moments.follow.set(mid)
      if (r.kind === 'ok') list.set(applyFollow(list.items, mid, r.data))
    })
  }

  async function like(card: MomentRecord) {
    if (needsLogin()) return
    await hold(`like:${card.id}`, async () => {
      const now = current(card)
      if (!now) return
      const r = await ctx.api.system.appreciate.setMoment({ module: MOMENTS_MODULE, moduleId: toId(now.id) }, !isSet(now.isappreciate))
      if (r.kind !== 'ok') return
      const own = typeof ctx.state.userinfo.headimg === 'string' ? ctx.state.userinfo.headimg : ''
      update(card.id, (c) => applyLike(c, r.data, own))
    })
  }

  async function remove(card: MomentRecord) {
    if (needsLogin()) return
    // Held from the question on, so a second tap asks nothing more.
    await hold(`delete:${card.id}`, async () => {
      const choice = await ctx.ui.modal(DELETE_MOMENT_ASK)
      if (!choice.confirm) return
      const r = await ctx.api.moments.moments.delete(card.id)
      if (r.kind === 'ok') list.set(list.items.filter((c) => !same(c.id, card.id)))
    })
  }

  async function removeComment(card: MomentRecord, comment: MomentComment) {
    if (await deleteComment(ctx, holder(`comment:${comment.id}`), comment)) update(card.id, (c) => withoutComment(c, comment.id))
  }

  const open = (url: string) => ctx.nav.toPage(url)
  const preview = (urls: string[], index: number) => ctx.platform.media.previewImages(urls, index)

  return {
    follow,
    like,
    remove,
    removeComment,
    open,
    preview,
    /** The card widget's events, bound at once with `v-on`. */
    on: { open, follow, like, delete: remove, deleteComment: removeComment, preview },
  }
}

export type MomentCards = ReturnType<typeof useMomentCards>

export { MOMENTS_MODULE }
