// The category menu: the child categories of one parent, each opening its page or its list.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { useLatest } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import { screenUrl } from '@/core/screens'
import type { Query } from '@/core/url'
import { infoBar, infoId, text } from '../shared'

export interface InfoClass {
  id: number
  name: string
  type: string
}

/** A one-page category opens its single page; any other its list. */
export function classUrl(item: Pick<InfoClass, 'id' | 'type'>): string {
  // A category with id 3 and type `onepage` opens the detail page with `cgid` 3; an empty type,
  // which `loadInfo` makes of a missing one, goes to the list.
  return item.type === 'onepage'
    ? screenUrl('/pages/system/info/detail', { cgid: item.id })
    : screenUrl('/pages/system/info/list', { cgid: item.id })
}

function createInfoClass(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ pid: 0, infoList: [] as InfoClass[], title: '' })
  const loads = useLatest(screen)

  async function loadInfo() {
    // Emptied before the request, so a refused load shows no rows of an earlier one; `title` keeps
    // its last value.
    data.infoList = []
    const r = await loads.run(() => ctx.api.system.infoclass.list(data.pid))
    if (r?.kind !== 'ok') return
    // An unusable id becomes 0 and its row is still listed, not dropped.
    data.infoList = r.data.items.map((c) => ({ id: infoId(c.id), name: text(c.name), type: text(c.type) }))
    data.title = r.data.name
    screen.setTitle(data.title)
  }

  return {
    data,
    onLoad(query: Query) {
      // `loadInfo` reads `pid` when it is called, so this has to run first; an absent or invalid
      // `pid` gives 0.
      data.pid = infoId(query.pid)
    },
    onStart: () => void loadInfo(),
    loadInfo,
    open(item: InfoClass) {
      ctx.nav.push(classUrl(item))
    },
  }
}

type Model = ReturnType<typeof createInfoClass>
export const infoClassScreen = defineScreen('/pages/system/info/class', infoBar((m: Model) => m.data.title), createInfoClass)
