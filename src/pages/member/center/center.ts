// The member's own page in the community channel: profile header, counts and further services.
import { computed, reactive } from 'vue'
import type { MemberCounts } from '@protocol/records'
import { pullDown, useLatest } from '@/core/patterns'
import { defineScreen } from '@/core/screen'
import { screenUrl } from '@/core/screens'

export const HEADER_IMG = '/resources/member_center.png'
export const NO_SIGN = '这家伙很懒...'

export interface CountEntry {
  name: string
  num: number
  /** The count of the `getInfo` reply it shows. */
  key: keyof MemberCounts
}

export const TOOLS = [
  { name: '问题反馈', icon: 'edit', path: screenUrl('/pages/member/tool/feedback/feedback') },
  { name: '收藏夹', icon: 'favor', path: screenUrl('/pages/member/tool/keep/keep') },
] as const

const COUNTS: ReadonlyArray<Omit<CountEntry, 'num'>> = [
  { name: '收藏', key: 'keep' },
  { name: '关注', key: 'follow' },
  { name: '粉丝', key: 'f_follow' },
  { name: '动态', key: 'moment' },
]

export const centerScreen = defineScreen(
  '/pages/member/center',
  // Every show counts again: coming back from the profile, a follow list or a logout elsewhere.
  // The view draws the login dialog itself: dismissing it always closes it here.
  { login: { dialog: false }, ready: 'fast', reload: 'show' },
  (ctx, screen) => {
    const data = reactive({ infoList: COUNTS.map((c) => ({ ...c, num: 0 })) as CountEntry[] })
    const loads = useLatest(screen)

    const view = {
      member: computed(() => !!ctx.state.memToken),
      avatar: computed(() => ctx.imgurl(ctx.state.userinfo.headimg || ctx.state.config.member?.member_headimg)),
      nickname: computed(() => String(ctx.state.userinfo.nickname ?? '')),
      sign: computed(() => String(ctx.state.userinfo.sign || NO_SIGN)),
    }

    async function load() {
      for (const c of data.infoList) c.num = 0
      if (!ctx.state.hasLogin) return loads.cancel()
      const r = await loads.run(() => ctx.api.member.member.info())
      if (r?.kind !== 'ok') return
      for (const c of data.infoList) c.num = r.data[c.key]
    }

    /** Where a count leads; the member's own moments need a member to name. */
    function toCount(c: CountEntry) {
      switch (c.key) {
        case 'keep':
          return ctx.nav.toPage(screenUrl('/pages/member/tool/keep/keep'))
        case 'follow':
          return ctx.nav.toPage(screenUrl('/pages/member/tool/follow/follow'))
        case 'f_follow':
          return ctx.nav.toPage(screenUrl('/pages/member/tool/follow/follow', { tabIndex: 0 }))
        case 'moment': {
          if (!ctx.state.requireMember()) return
          const { id, nickname } = ctx.state.userinfo
          return ctx.nav.toPage(screenUrl('/pages/moments/list', { mid: id, nickname: String(nickname ?? '') }))
        }
      }
    }

    return {
      data,
      view,
      load,
      toCount,
      toTool: (path: string) => ctx.nav.toPage(path),
      toHeadimg: () => ctx.nav.toPage(screenUrl('/pages/member/setting/info/headimg')),
      toInfo: () => ctx.nav.toPage(screenUrl('/pages/member/setting/info/info')),
      toSetting: () => ctx.nav.toPage(screenUrl('/pages/member/setting/setting')),
      login: () => ctx.state.showLogin(),
      onStart: () => void load(),
      onPullDownRefresh() {
        pullDown(screen, () => void load())
      },
    }
  },
)

export type CenterModel = ReturnType<typeof centerScreen.create>
