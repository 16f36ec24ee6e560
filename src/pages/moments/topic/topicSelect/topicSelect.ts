// The topic screen: the channel's topics twelve at a time, any number ticked, handed back to the publish form.
import { reactive } from 'vue'
import type { MomentsTopic } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { linkFields, pullDown, usePagedList, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'

export const END_TEXT = '已显示全部话题'

function createTopicSelect(ctx: AppContext, screen: ScreenHandle) {
  // The list is built before data exists, so its fetch reads the channel id from this object.
  // linkFields ties data.pid to it: a pid set in onLoad is the one the next page asks for.
  const root = { pid: 0 }
  const list = usePagedList<MomentsTopic>({
    screen,
    fetch: (page) => ctx.api.moments.attribute.listAll(root.pid, page),
    endText: END_TEXT,
    setsEmpty: false,
  })
  const data = reactive(withList(linkFields({ selectList: [] as string[] }, root, ['pid']), list, 'attrList'))

  /** A topic's line: members, moments and pictures. */
  const counts = (t: MomentsTopic) => `${t.mem_total ?? 0}人参与·${t.total ?? 0}动态·${t.img_total ?? 0}图片`

  return {
    data,
    counts,
    // Ticks are kept by name, not id, so topics of the same name are ticked together, and one
    // without a name never counts as ticked.
    isSelected: (name: string | undefined) => !!name && data.selectList.includes(name),
    setTopic(name: string | undefined) {
      if (!name) return
      const at = data.selectList.indexOf(name)
      if (at >= 0) data.selectList.splice(at, 1)
      else data.selectList.push(name)
    },
    /** Hands the ticked names back (none ticked empties the form's topics) and returns. */
    saveData() {
      // Written before going back, so the names are in the cache by the time the form shows; slice
      // hands over an array detached from the one the screen goes on changing.
      ctx.cache.write(CacheKey.selectTopic, data.selectList.slice())
      ctx.nav.back(1)
    },
    retry: list.retry,
    onLoad(query: Query) {
      const pid = toId(query.pid)
      if (pid > 0) data.pid = pid
    },
    onStart() {
      // An id from the query wins over the configured one, and it has to be settled before load,
      // because fetch reads it.
      if (!data.pid) data.pid = toId(ctx.state.config.moments?.pid)
      void list.load()
    },
    onPullDownRefresh() {
      pullDown(screen, () => void list.load())
    },
    onReachBottom() {
      void list.next()
    },
  }
}

export const topicSelectScreen = defineScreen(
  '/pages/moments/topic/topicSelect',
  { back: { title: '话题', action: { text: '完 成', run: (m: TopicSelectModel) => m.saveData() } }, login: true, ready: 'fast' },
  createTopicSelect,
)

export type TopicSelectModel = ReturnType<typeof createTopicSelect>
