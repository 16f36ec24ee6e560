// The pages of one information category.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { useLatest } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { infoBar, infoId, pageUrl, text } from '../shared'

export interface InfoSummary {
  id: number
  title: string
}

function createInfoList(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ cgid: 0, infoList: [] as InfoSummary[], name: '' })
  const loads = useLatest(screen)

  async function loadInfo() {
    data.infoList = []
    const r = await loads.run(() => ctx.api.system.infolist.list(data.cgid))
    // Leaving here keeps the name and platform title of the last good load, although the list is
    // already empty.
    if (r?.kind !== 'ok') return
    // Only the id and title are kept; a title that is neither string nor number becomes '', and
    // the row stays.
    data.infoList = r.data.items.map((p) => ({ id: infoId(p.id), title: text(p.title) }))
    data.name = r.data.name
    screen.setTitle(data.name)
  }

  return {
    data,
    onLoad(query: Query) {
      data.cgid = infoId(query.cgid)
    },
    onStart: () => void loadInfo(),
    loadInfo,
    open(item: InfoSummary) {
      // Goes by the page's own id, not the category: id 13 opens the detail page with `id=13`.
      ctx.nav.push(pageUrl(item.id))
    },
  }
}

type Model = ReturnType<typeof createInfoList>
/**
 * The bar reads `data.name` from the model, so it is empty until the first good reply.
 */
export const infoListScreen = defineScreen('/pages/system/info/list', infoBar((m: Model) => m.data.name), createInfoList)
