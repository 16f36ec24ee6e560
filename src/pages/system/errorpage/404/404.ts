// The error screen: shows the message its link carries.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import type { Query } from '@/core/url'

function createErrorPage() {
  const data = reactive({ code: null as string | null, msg: null as string | null, icon: 'form' })
  return {
    data,
    // Without parameters the initial nulls stay. With some, each missing one is set to null: `{
    // msg: 'x' }` gives code null. The icon doesn't depend on the link.
    onLoad(query: Query) {
      if (query && Object.keys(query).length) {
        data.msg = query.msg ?? null
        data.code = query.code ?? null
      }
    },
  }
}

export const errorScreen = defineScreen('/pages/system/errorpage/404', { back: { title: '提示' } }, createErrorPage)
