/*
 * Checks the word list's heading, chips and optional clear button, and the events that a tap on
 * them emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IngUiWords from '.'

const draw = (props: Record<string, unknown>) => mount(IngUiWords, { props: { title: '热门搜索', words: [], ...props } })

describe('ing-ui-words', () => {
  // The empty string and null get no chip, so index 2 is the third drawn chip, "龙井", and not the
  // third entry of `words`. The number 2026 is drawn as text.
  it('draws its heading and a chip per word, leaving out empty ones; a tap picks the word', async () => {
    const w = draw({ words: ['西湖', '', null, 2026, '龙井'] })
    expect(w.find('h2').text()).toBe('热门搜索')
    expect(w.findAll('.qf-tag').map((t) => t.text())).toEqual(['西湖', '2026', '龙井'])
    await w.findAll('.qf-tag')[2].trigger('click')
    expect(w.emitted('pick')).toEqual([['龙井']])
  })

  // The label is "清除" followed by the title, so two lists on one screen can be told apart by a
  // screen reader.
  it('offers a clear button, named by the heading, only when asked', async () => {
    expect(draw({}).find('button.delete').exists()).toBe(false)
    const w = draw({ title: '历史记录', words: ['美食'], clearable: true })
    const clear = w.find('button.delete')
    expect(clear.attributes('aria-label')).toBe('清除历史记录')
    await clear.trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('draws the store chips in the store colours when hot', () => {
    expect(draw({ words: ['茶'], hot: true }).find('.qf-tag').classes()).toContain('hot')
    expect(draw({ words: ['茶'] }).find('.qf-tag').classes()).not.toContain('hot')
  })
})
