// One information page, by its id or as the single page of a one-page category.
import { computed, reactive } from 'vue'
import type { InfoPageRecord } from '@protocol/records'
import type { AppContext } from '@/core/context'
import { useLatest } from '@/core/patterns'
import { followRichLink, sanitizeHtml } from '@/core/sanitize'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import { infoBar, infoId, text } from '../shared'

export interface InfoPage {
  title?: string
  content?: string
  hits?: number | string
  infoclass: { name?: string; type?: string }
}

function asPage(r: Partial<InfoPageRecord>): InfoPage {
  const c = r.infoclass && typeof r.infoclass === 'object' ? r.infoclass : {}
  return {
    title: text(r.title),
    content: text(r.content),
    hits: typeof r.hits === 'number' || typeof r.hits === 'string' ? r.hits : 0,
    infoclass: { name: text(c.name), type: text(c.type) },
  }
}

function createInfoDetail(ctx: AppContext, screen: ScreenHandle) {
  const data = reactive({ id: 0, cgid: 0, info: { infoclass: {} } as InfoPage })
  const loads = useLatest(screen)

  async function loadInfo() {
    if (!data.id && !data.cgid) return
    const r = await loads.run(() => ctx.api.system.infolist.detail(data.id, data.cgid))
    if (r?.kind !== 'ok') return
    data.info = asPage(r.data)
    screen.setTitle(data.info.infoclass.name ?? '')
  }

  return {
    data,
    /** Drawn only once a page has arrived: a failed page stays blank. */
    loaded: computed(() => data.info.hits !== undefined),
    /** A one-page category's page goes without its own heading. */
    showTitle: computed(() => data.info.infoclass.type !== 'onepage' && !!data.info.title),
    html: computed(() => sanitizeHtml(data.info.content, { base: ctx.settings.apiUri })),
    /** A tapped link in the page: a phone number dials, a screen or web address opens in the app. */
    followLink: (event: Event) => followRichLink(event, ctx),
    onLoad(query: Query) {
      data.id = infoId(query.id)
      // The id wins; the category is asked for only without one.
      data.cgid = data.id ? 0 : infoId(query.cgid)
    },
    onStart: () => void loadInfo(),
    loadInfo,
  }
}

type Model = ReturnType<typeof createInfoDetail>
export const infoDetailScreen = defineScreen('/pages/system/info/detail', infoBar((m: Model) => m.data.info.infoclass.name), createInfoDetail)
