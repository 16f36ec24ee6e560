// The favourites: the member's kept articles, opened or taken out one by one.
import { reactive } from 'vue'
import type { KeepItem } from '@protocol/records'
import { guarded, guardsById, pullDown, usePagedList, withList } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const TITLE = '收藏夹'
export const END_TEXT = '已显示全部'
export const REMOVED = '已移除收藏夹'
/** "查看" confirms; the action that removes sits on the cancel side. A dismissal is neither. */
export const ITEM_DIALOG = { content: '你想要...', confirmText: '查看', cancelText: '移出收藏' } as const

const SHORT = 1500

export const keepScreen = defineScreen(
  '/pages/member/tool/keep/keep',
  { back: { title: TITLE, bg: 'bg-theme-nav' }, login: { title: '登录后查看收藏' }, ready: 'fast', member: true, reload: 'token' },
  (ctx, screen) => {
    const moduleList = ctx.globals.$module
    const list = usePagedList<KeepItem, string>({
      screen,
      endText: END_TEXT,
      key: (): string => moduleList[data.tabIndex]?.value ?? '',
      fetch: (page, module) => ctx.api.system.keep.list(module, page),
    })
    const data = reactive(withList({ moduleList, tabIndex: 0 }, list, 'keepList'))
    /** One removal at a time per item. */
    const guardOf = guardsById()

    function load() {
      if (!ctx.state.hasLogin) return
      return list.load()
    }

    async function setKeep(item: KeepItem) {
      if (!ctx.state.requireMember()) return
      const module = moduleList[data.tabIndex]?.value ?? ''
      const info = { title: String(item.moduleInfo?.title ?? ''), img: String(item.moduleInfo?.img ?? '') }
      const r = await guarded(guardOf(item.id), () => ctx.api.system.keep.setRemoval({ module, moduleId: Number(item.moduleId) }, info))
      if (r?.kind !== 'ok' || r.data !== 0) return
      ctx.ui.toast(REMOVED, SHORT)
      list.show(list.state.items.filter((k) => String(k.id) !== String(item.id)))
    }

    /** A tap asks what to do: "查看" opens the article, "移出收藏" takes it out; a dismissal does nothing. */
    async function toAction(item: KeepItem) {
      const { confirm, cancel } = await ctx.ui.modal(ITEM_DIALOG)
      if (screen.closed) return
      if (confirm) return ctx.nav.push(screenUrl('/pages/article/detail', { articleid: item.moduleId }))
      if (cancel) return setKeep(item)
    }

    return {
      data,
      load,
      toAction,
      retry: list.retry,
      onStart: () => void load(),
      onPullDownRefresh() {
        pullDown(screen, () => void load())
      },
      onReachBottom() {
        if (ctx.state.hasLogin) void list.next()
      },
    }
  },
)
