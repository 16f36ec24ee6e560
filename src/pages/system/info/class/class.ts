// The category menu: the child categories of one parent, each opening its page or its list.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { ScreenHandle } from '@/core/screen'
import { buildUrl, type Query } from '@/core/url'
import { fetchRows, INFO_DETAIL, INFO_LIST, infoId, startWhenReady, text } from '../shared'

export interface InfoClass {
  id: number
  name: string
  type: string
}

/** A one-page category opens its single page; any other its list. */
export function classUrl(item: Pick<InfoClass, 'id' | 'type'>): string {
  return buildUrl(item.type === 'onepage' ? INFO_DETAIL : INFO_LIST, { cgid: item.id })
}

export function createInfoClass(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ pid: 0, infoList: [] as InfoClass[], title: '' })

  async function loadInfo() {
    data.infoList = []
    const got = await fetchRows(ctx, screen, 'system.SystemInfoclass', { pid: data.pid })
    if (!got) return
    data.infoList = got.rows.map((r) => ({ id: infoId(r.id), name: text(r.name), type: text(r.type) }))
    data.title = got.name
    screen.setTitle(data.title)
  }

  return {
    data,
    onLoad(query: Query) {
      data.pid = infoId(query.pid)
    },
    onReady() {
      startWhenReady(ctx, screen, loadInfo)
    },
    loadInfo,
    open(item: InfoClass) {
      ctx.nav.push(classUrl(item))
    },
  }
}
