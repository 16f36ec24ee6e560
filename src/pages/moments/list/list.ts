// The moments of one category, one member, one city or one topic.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import { defineFields, listHooks, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { articleShare } from '../../article/shared'
import { pagedCards, useMomentCards } from '../shared/cards'
import { openPublish, SHARE_PATH, useMomentsList } from '../shared/list'

/**
 * The list and the fields need each other: the list reads its parameters from data, and data is
 * built around the list. Load, next page, refresh and return from publishing all go through the
 * two guarded functions below.
 */
function createMomentsList(ctx: AppContext, screen: ScreenHandle) {
  const { list: moments, tipsMsg } = useMomentsList({
    screen,
    // This must stay a function: data is declared further down, and reading it while the list is
    // being made would throw.
    cgid: () => data.cgid,
    fetch: (page, cgid) =>
      ctx.api.moments.moments.list({ cgid, mid: data.mid, city: data.city, attr: data.tag, position: ctx.state.position, page }),
  })

  const data = reactive(withList(defineFields({ cgid: 0, cgname: '', mid: 0, nickname: '', city: '', tag: '' }, { tipsMsg }), moments, 'momentsList'))

  /** Opened without any of its parameters it has nothing to list, and asks for nothing. */
  const hasSubject = () => data.cgid !== 0 || data.mid !== 0 || data.city !== '' || data.tag !== ''

  // Without a subject it still gives a resolved promise, so callers can wait on it either way.
  function getMomentsList() {
    return hasSubject() ? moments.next() : Promise.resolve()
  }

  function load() {
    return hasSubject() ? moments.load() : Promise.resolve()
  }

  // The parts are joined as they are, empty ones adding nothing: '美食' with the tag '西湖' gives
  // '美食#西湖#'.
  function title(): string {
    return data.cgname + data.nickname + data.city + (data.tag ? `#${data.tag}#` : '')
  }

  /** Follow, like and delete taps on the cards, carried out on this list. */
  const cards = useMomentCards(ctx, pagedCards(moments))

  return {
    data,
    cards,
    load,
    getMomentsList,
    hasSubject,
    title,
    retry: moments.retry,
    publish: () => openPublish(ctx, screen, () => void load()),
    // This has to run before onStart, whose load does nothing while the fields are still empty. A
    // name is taken only along with its id, so cgname without cgid leaves the title alone.
    onLoad(query: Query) {
      if (query.cgid !== undefined) {
        data.cgid = toId(query.cgid)
        data.cgname = query.cgname ?? ''
      }
      if (query.mid !== undefined) {
        data.mid = toId(query.mid)
        data.nickname = query.nickname ?? ''
      }
      if (query.city !== undefined) data.city = query.city
      if (query.tag !== undefined) data.tag = query.tag
    },
    onStart: () => void load(),
    ...listHooks(screen, () => load(), getMomentsList),
    onShareAppMessage: () => articleShare(ctx, SHARE_PATH),
  }
}

/**
 * The title is worked out from the model, so it follows the fields that onLoad fills.
 */
export const momentsListScreen = defineScreen(
  '/pages/moments/list',
  {
    back: { title: (m: MomentsListModel) => m.title(), action: { text: '+', run: (m: MomentsListModel) => m.publish() } },
    login: true,
    ready: 'fast',
    reload: 'login',
  },
  createMomentsList,
)

export type MomentsListModel = ReturnType<typeof createMomentsList>
