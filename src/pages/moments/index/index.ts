// The Moments home: the 关注 / 发现 / 同城 filters over one paged list of moments; banners,
// categories and topics on 发现, the weather and the place on 同城.
import { computed, reactive } from 'vue'
import type { Banner, MomentsCategory, MomentsTopic } from '@protocol/records'
import { MomentsFilter } from '@/api/moments'
import type { AppContext } from '@/core/context'
import { toId } from '@/core/format'
import { CacheKey } from '@/core/keys'
import { defineFields, listHooks, useLatest, withList } from '@/core/patterns'
import { defineScreen, type ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'
import type { WeatherLive } from '@/components/ing-ui-map'
import { articleShare } from '../../article/shared'
import { pagedCards, useMomentCards } from '../shared/cards'
import { openPublish, SHARE_PATH, useMomentsList } from '../shared/list'
import { readWeather } from './weather'

export const FILTERS = [
  { code: MomentsFilter.follow, name: '关 注' },
  { code: MomentsFilter.discover, name: '发 现' },
  { code: MomentsFilter.city, name: '同 城' },
] as const
export type FilterCode = (typeof FILTERS)[number]['code']

export const NO_POSITION_DIALOG = {
  title: '获取定位失败',
  content: '请在“权限请求”时选择允许或通过“设置”-“更多设置”-“权限管理”中更改权限配置',
  showCancel: false,
} as const

/** A position counts once it has an id. */
const located = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== 0

function createMomentsHome(ctx: AppContext, screen: ScreenHandle) {
  const { list: moments, tipsMsg } = useMomentsList({
    screen,
    cgid: () => data.cgid,
    fetch: (page, cgid) => ctx.api.moments.moments.listHome({ cgid, position: ctx.state.position, page }),
  })

  const data = reactive(
    withList(
      defineFields(
        {
          pid: 0,
          cgid: MomentsFilter.discover as number,
          swiperList: [] as Banner[],
          categoryList: [] as MomentsCategory[],
          attrList: [] as MomentsTopic[],
          /** The same-city panel's weather; null while none is known. */
          weather: null as WeatherLive | null,
          /** The banners' reply is on its way: the view holds their space, so the regions under them stay put. */
          swiperPending: false,
        },
        { tipsMsg },
      ),
      moments,
      'momentsList',
    ),
  )

  /** Banners, categories and topics: one run per full load, dropped if the screen closed meanwhile. */
  const fullLoads = useLatest(screen)
  const weatherLoads = useLatest(screen)

  async function getSwiper(run = fullLoads.next()) {
    const r = await run(ctx.api.system.advert.listMoments())
    if (r?.kind !== 'ok') return
    data.swiperList = r.data
    ctx.dataCache(CacheKey.momentsIndexSwiper, r.data.slice())
  }

  async function getCategoryList(run = fullLoads.next()) {
    const r = await run(ctx.api.moments.category.list(data.pid))
    if (r?.kind !== 'ok') return
    data.categoryList = r.data
    ctx.dataCache(CacheKey.momentsIndexCategoryList, r.data.slice())
  }

  async function getAttrList(run = fullLoads.next()) {
    const r = await run(ctx.api.moments.attribute.list(data.pid))
    if (r?.kind !== 'ok') return
    data.attrList = r.data
    ctx.dataCache(CacheKey.momentsIndexAttrList, r.data.slice())
  }

  function getMomentsList() {
    return moments.next()
  }

  function load(full: boolean) {
    const running: Promise<void>[] = []
    if (full) {
      const run = fullLoads.next()
      data.swiperPending = true
      running.push(
        getCategoryList(run),
        getAttrList(run),
        getSwiper(run).finally(() => {
          // A later full load holds the space until its own reply.
          if (run.current) data.swiperPending = false
        }),
      )
    }
    running.push(moments.load())
    return Promise.all(running).then(() => undefined)
  }

  async function getWeather() {
    const live = await weatherLoads.run(() => readWeather(ctx, ctx.state.position))
    if (live !== undefined) data.weather = live
  }

  async function changeTab(code: FilterCode) {
    if (code === MomentsFilter.city && !located(ctx.state.position.id)) {
      await ctx.ui.modal(NO_POSITION_DIALOG)
      return
    }
    data.cgid = code
    // The new list starts at its top, with the panel of its filter.
    screen.pageScrollTo(0)
    if (code === MomentsFilter.city) void getWeather()
    await load(false)
  }

  /** Follow, like and delete taps on the cards, carried out on this list. */
  const cards = useMomentCards(ctx, pagedCards(moments))

  /** Nothing could be loaded and nothing is kept: the screen says so and offers to try again. */
  const nothing = computed(
    () => data.loadFailed && !data.momentsList.length && !data.swiperList.length && !data.categoryList.length && !data.attrList.length,
  )

  return {
    data,
    nothing,
    cards,
    load,
    changeTab,
    getSwiper,
    getCategoryList,
    getAttrList,
    getMomentsList,
    retry: moments.retry,
    publish: () => openPublish(ctx, screen, () => void load(false)),
    /** A banner's link, or the address a category or topic tile built. */
    openLink: (link: unknown) => ctx.nav.toPage(link),
    onLoad(query: Query) {
      if (query.pid !== undefined) data.pid = toId(query.pid)
    },
    onStart() {
      if (data.pid === 0) data.pid = toId(ctx.state.config.moments?.pid)
      // What the device kept shows at once (and without a network); the replies replace it.
      data.swiperList = ctx.cache.read(CacheKey.momentsIndexSwiper) ?? []
      data.categoryList = ctx.cache.read(CacheKey.momentsIndexCategoryList) ?? []
      data.attrList = ctx.cache.read(CacheKey.momentsIndexAttrList) ?? []
      void load(true)
    },
    // The cards' follow, like and delete marks are the member's own.
    onReload: () => void load(false),
    ...listHooks(screen, () => load(false), getMomentsList),
    onShareAppMessage: () => articleShare(ctx, SHARE_PATH),
  }
}

export const momentsHomeScreen = defineScreen('/pages/moments/index', { login: true, ready: 'fast', reload: 'login' }, createMomentsHome)

export type MomentsHomeModel = ReturnType<typeof createMomentsHome>
