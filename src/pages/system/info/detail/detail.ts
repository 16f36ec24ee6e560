// One information page, by its id or as the single page of a one-page category.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { isOk } from '@/core/request'
import type { ScreenHandle } from '@/core/screen'
import { sanitizeHtml } from '@/core/sanitize'
import type { Query } from '@/core/url'
import { infoId, startWhenReady, text } from '../shared'

export interface InfoPage {
  title?: string
  content?: string
  hits?: number | string
  infoclass: { name?: string; type?: string }
}

function asPage(res: unknown): InfoPage {
  const r = res && typeof res === 'object' && !Array.isArray(res) ? (res as Record<string, unknown>) : {}
  const c = r.infoclass && typeof r.infoclass === 'object' ? (r.infoclass as Record<string, unknown>) : {}
  return {
    title: text(r.title),
    content: text(r.content),
    hits: typeof r.hits === 'number' || typeof r.hits === 'string' ? r.hits : 0,
    infoclass: { name: text(c.name), type: text(c.type) },
  }
}

export function createInfoDetail(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ id: 0, cgid: 0, info: { infoclass: {} } as InfoPage })

  async function loadInfo() {
    if (!data.id && !data.cgid) return
    const reply = await ctx.request.post('api', { m: 'system.SystemInfolist', a: 'getDetail', id: data.id, cgid: data.cgid })
    if (screen.closed || !isOk(reply)) return
    data.info = asPage(reply.res)
    screen.setTitle(data.info.infoclass.name ?? '')
  }

  return {
    data,
    /** Drawn only once a page has arrived: a failed page stays blank. */
    loaded: computed(() => data.info.hits !== undefined),
    /** A one-page category's page goes without its own heading. */
    showTitle: computed(() => data.info.infoclass.type !== 'onepage' && !!data.info.title),
    html: computed(() => sanitizeHtml(data.info.content)),
    onLoad(query: Query) {
      data.id = infoId(query.id)
      // The id wins; the category is asked for only without one.
      data.cgid = data.id ? 0 : infoId(query.cgid)
    },
    onReady() {
      startWhenReady(ctx, screen, loadInfo)
    },
    loadInfo,
  }
}
