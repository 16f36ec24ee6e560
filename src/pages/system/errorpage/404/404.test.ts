/*
 * Checks which link parameters the error screen keeps, first on its model and then in the mounted
 * view.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/context'
import { mountScreen } from '@/test/mount'
import { errorScreen } from './404'

describe('error screen', () => {
  it.each([
    [{ msg: '活动已结束', code: '410' }, { msg: '活动已结束', code: '410' }],
    [{ msg: '活动已结束' }, { msg: '活动已结束', code: null }],
    [{ code: '404' }, { msg: null, code: '404' }],
    [{}, { msg: null, code: null }],
  ])('opened with %j keeps %j and the mark "form"', (query, kept) => {
    const { m } = openScreen(errorScreen, { query })
    // A parameter the link lacks must be null, not undefined: the comparison tells the two apart.
    expect(m.data).toEqual({ ...kept, icon: 'form' })
  })

  it('opened without `msg` shows the mark alone, under the bar "提示"', async () => {
    const { wrapper, stack } = await mountScreen('/pages/system/errorpage/404', () => import('./404.vue'))
    const tips = wrapper.find('.ing-ui-tips')
    expect(tips.find('.icon').exists()).toBe(true)
    expect(tips.text()).toBe('')
    // With no message there is no text and no button either, and opening the screen must not
    // navigate.
    expect(tips.findAll('button')).toHaveLength(0)
    expect(wrapper.find('.cu-content').text()).toBe('提示')
    expect(stack.log).toEqual([])
  })
})
