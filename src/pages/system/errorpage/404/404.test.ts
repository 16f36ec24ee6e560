import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { registerGlobalWidgets } from '@/components/global'
import { createScreenHandle } from '@/core/screen'
import { testContext } from '@/test/context'
import { createErrorPage } from './404'
import ErrorPage from './404.vue'

describe('error screen', () => {
  it.each([
    [{ msg: '活动已结束', code: '410' }, { msg: '活动已结束', code: '410' }],
    [{ msg: '活动已结束' }, { msg: '活动已结束', code: null }],
    [{ code: '404' }, { msg: null, code: '404' }],
    [{}, { msg: null, code: null }],
  ])('opened with %j keeps %j and the mark "form"', (query, kept) => {
    const m = createErrorPage(testContext().ctx, createScreenHandle())
    m.onLoad(query)
    expect(m.data).toEqual({ ...kept, icon: 'form' })
  })

  it('opened without `msg` shows the mark alone', () => {
    const { ctx, stack } = testContext({ stack: ['/pages/index', '/pages/system/errorpage/404'] })
    // Outside the host the view is loaded without a query.
    const w = mount(ErrorPage, { global: { plugins: [registerGlobalWidgets], provide: { [CTX as symbol]: ctx } } })
    const tips = w.find('.ing-ui-tips')
    expect(tips.find('.icon').exists()).toBe(true)
    expect(tips.text()).toBe('')
    expect(tips.findAll('button')).toHaveLength(0)
    expect(w.find('.cu-content').text()).toBe('提示')
    expect(stack.log).toEqual([])
  })
})
