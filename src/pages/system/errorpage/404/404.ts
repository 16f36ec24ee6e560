// The error screen: shows the message its link carries.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { ScreenHandle } from '@/core/screen'
import type { Query } from '@/core/url'

export function createErrorPage(_ctx: AppContext, _screen: ScreenHandle) {
  const data = reactive({ code: null as string | null, msg: null as string | null, icon: 'form' })
  return {
    data,
    onLoad(query: Query) {
      if (query && Object.keys(query).length) {
        data.msg = query.msg ?? null
        data.code = query.code ?? null
      }
    },
  }
}
