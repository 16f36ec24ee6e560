// The member's relations in three tabs: fans, followed members and the blacklist.
import { reactive } from 'vue'
import type { FollowRelation, Id } from '@protocol/records'
import type { FollowMode, FollowType } from '@/api/moments'
import { guarded, guardsById, listHooks, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import type { AppContext } from '@/core/context'

export const TABS = [
  { code: 0, name: '粉 丝' },
  { code: 1, name: '关 注' },
  { code: 2, name: '黑名单' },
] as const
export const Tab = { fans: 0, following: 1, blacklist: 2 } as const
export const END_TEXT = '已显示全部'

/** What a `setFollow` answer says. */
const Follow = { now: 1, no: 2, unblocked: 4 } as const

/** A tab from the query; anything else opens the followed members. */
const asTab = (v: unknown): FollowMode => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 0 || n === 1 || n === 2 ? n : Tab.following
}
const sameId = (a: Id, b: Id) => String(a) === String(b)

function createFollow(ctx: AppContext, screen: ScreenHandle) {
  const relations = usePagedList<FollowRelation, FollowMode>({
    screen,
    endText: END_TEXT,
    // The tab a load was started for: a late page of another tab never lands in this one.
    key: (): FollowMode => data.tabIndex,
    fetch: (page, mode) => ctx.api.moments.follow.list(mode, page),
  })
  const data = reactive(withList({ tabIndex: Tab.following as FollowMode }, relations, 'followList'))
  /** One request at a time per member: a double tap would toggle twice. */
  const guardOf = guardsById()

  function load() {
    return relations.load()
  }

  function changeTab(tab: FollowMode) {
    data.tabIndex = tab
    return load()
  }

  /** Applies an answer to the list as it stands now, to the row of that member wherever it is. */
  function apply(memberId: Id, follow: number) {
    const tab = data.tabIndex
    const list = relations.state.items
    const isRow = (r: FollowRelation) => sameId(r.member.id, memberId)
    if ((follow === Follow.no && tab === Tab.following) || (follow === Follow.unblocked && tab === Tab.blacklist)) {
      relations.show(list.filter((r) => !isRow(r)))
    } else if ((follow === Follow.no || follow === Follow.now) && tab === Tab.fans) {
      const isfollow = follow === Follow.now ? 1 : 0
      relations.show(list.map((r) => (isRow(r) ? { ...r, isfollow } : r)))
    }
  }

  async function setFollow(record: FollowRelation, type: FollowType) {
    if (!ctx.state.requireMember()) return
    const id = record.member.id
    const r = await guarded(guardOf(id), () => ctx.api.moments.follow.set(id, type))
    if (r?.kind === 'ok') apply(id, r.data)
  }

  function toLink(record: FollowRelation) {
    if (data.tabIndex === Tab.blacklist) return
    ctx.nav.push(screenUrl('/pages/moments/list', { mid: record.member.id, nickname: record.member.nickname ?? '' }))
  }

  return {
    data,
    load,
    changeTab,
    setFollow,
    toLink,
    retry: relations.retry,
    back: () => ctx.nav.back(1),
    onLoad(query: Query) {
      if (query.tabIndex !== undefined) data.tabIndex = asTab(query.tabIndex)
    },
    onStart() {
      // The list is asked for all the same: the backend answers a guest with its own refusal.
      if (!ctx.state.hasLogin) ctx.state.showLogin()
      void load()
    },
    ...listHooks(screen, () => load(), () => relations.next()),
  }
}

export const followScreen = defineScreen('/pages/member/tool/follow/follow', { login: true, ready: 'fast', reload: 'login' }, createFollow)

export type FollowModel = ReturnType<typeof createFollow>
