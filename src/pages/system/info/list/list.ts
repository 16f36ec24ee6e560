// The pages of one information category.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { fetchRows, infoId, pageUrl, startWhenReady, text } from '../shared'

export interface InfoSummary {
  id: number
  title: string
}

export function createInfoList(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ cgid: 0, infoList: [] as InfoSummary[], name: '' })

  async function loadInfo() {
    data.infoList = []
    const got = await fetchRows(ctx, screen, 'system.SystemInfolist', { cgid: data.cgid })
    if (!got) return
    data.infoList = got.rows.map((r) => ({ id: infoId(r.id), title: text(r.title) }))
    data.name = got.name
    screen.setTitle(data.name)
  }

  return {
    data,
    onLoad(query: Query) {
      data.cgid = infoId(query.cgid)
    },
    onReady() {
      startWhenReady(ctx, screen, loadInfo)
    },
    loadInfo,
    open(item: InfoSummary) {
      ctx.nav.push(pageUrl(item.id))
    },
  }
}
